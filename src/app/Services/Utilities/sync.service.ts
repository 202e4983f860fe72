import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { ApiService } from '../Api/api.service';
import { ActivityDetail, ActivityRecord, DispatchRow, EntityCode, EventCode, LoginRecord } from '../Api/records';
import { StorageWebService } from '../Storage/storage-web.service';
import { priorityOf, sortByPriority } from './priority';
import { showErrorToast, showPlainToast } from './plain-toast';

export const SYNC_PERIOD_MS = 30000;

/** What a run shows: the requests list screen, or nothing while no list exists. */
export interface SyncView {
  readonly shown: WritableSignal<ActivityRecord[]>;
  readonly loading: WritableSignal<boolean>;
  readonly footerName: WritableSignal<string>;
}

function detachedView(): SyncView {
  return { shown: signal([]), loading: signal(true), footerName: signal('') };
}

/** A detail query that failed, or whose reply cannot be a request's detail. */
class DetailFailed extends Error {}

/**
 * Brings the porter's requests to the phone. Runs never overlap: loads asked
 * for during a run make one further run. One 30 s repetition serves the
 * signed-in porter, whichever screen of the shell is open.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly api = inject(ApiService);
  private readonly store = inject(StorageWebService);
  private readonly toasts = inject(ToastController);

  private view: SyncView = detachedView();
  private waiting: (() => void)[] = [];
  private busy = false;
  private repetition?: ReturnType<typeof setInterval>;

  /** The list screen that runs and ticks refresh from now on. */
  attach(view: SyncView): void {
    this.view = view;
  }

  detach(view: SyncView): void {
    if (this.view === view) this.view = detachedView();
  }

  /** Starts the repetition unless one still runs for the porter. */
  startRepetition(): void {
    if (this.repetition !== undefined) return;
    this.repetition = setInterval(() => void this.tick(), SYNC_PERIOD_MS);
  }

  get repeating(): boolean {
    return this.repetition !== undefined;
  }

  /** Asks for a run; completes once the run serving it has started or could not start. */
  load(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.busy) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.busy = true;
    while (this.waiting.length > 0) {
      const served = this.waiting.splice(0);
      const started = () => served.forEach((resolve) => resolve());
      try {
        await this.activities(this.view, started);
      } catch (error) {
        console.debug('synchronisation run ended', (error as Error)?.message);
      } finally {
        started();
      }
    }
    this.busy = false;
  }

  private async tick(): Promise<void> {
    try {
      if (!(await this.isWorking())) return;
      this.view.loading.set(true);
      const login = await this.store.getLogin();
      if (!Array.isArray(login)) return;
      if (login.length === 0) {
        this.stopRepetition();
        return;
      }
      void this.load();
    } catch (error) {
      console.debug('synchronisation tick ended', (error as Error)?.message);
    }
  }

  /** Not on a break, and the requests key exists: what the creation's load and each tick need. */
  async isWorking(): Promise<boolean> {
    const events = await this.store.getEvents();
    if (!Array.isArray(events) || events.length > 0) return false;
    return Boolean(await this.store.getActive());
  }

  private stopRepetition(): void {
    clearInterval(this.repetition);
    this.repetition = undefined;
  }

  /** Start of a run: the porter, the stored requests, then the run itself. */
  private async activities(view: SyncView, started: () => void): Promise<void> {
    const login = await this.store.getLogin();
    if (!Array.isArray(login) || login.length === 0) return;
    view.footerName.set(login[0].Login);
    const active = await this.store.getActive();
    if (!Array.isArray(active)) return;
    if (active.length > 0) view.shown.set([...active]);
    const run = this.loadlIstActivities(
      view,
      login,
      active.map((record) => record.ID),
    );
    started();
    await run;
  }

  /** One run against the list reply; `ids` are the requests stored when it started. */
  private async loadlIstActivities(view: SyncView, login: LoginRecord[], ids: string[]): Promise<void> {
    try {
      await this.runOnce(view, login[0], ids);
    } finally {
      view.loading.set(false);
    }
  }

  private async runOnce(view: SyncView, porter: LoginRecord, ids: string[]): Promise<void> {
    let rows: unknown;
    try {
      rows = await this.api.getMyActivities(porter.AccessToken, porter.FormGUID);
    } catch {
      return;
    }
    if (!Array.isArray(rows)) return;
    const listed = rows.filter(isRow);

    if (listed.length === 0) {
      if (ids.length > 0) {
        await this.store.deleteActiveAll();
        view.shown.set([]);
      }
      return;
    }

    const listedIds = new Set(listed.map((row) => row.ID));
    for (const id of ids.filter((stored) => !listedIds.has(stored))) {
      await this.store.deleteActive(id);
      view.shown.update((shown) => shown.filter((record) => record.ID !== id));
    }

    const stored = new Set(ids);
    const fresh = uniqueById(listed.filter((row) => !stored.has(row.ID)));
    if (fresh.length === 0) return;

    let arrived: ActivityRecord[];
    try {
      arrived = await Promise.all(fresh.map((row) => this.withDetail(row, porter)));
    } catch (error) {
      if (!(error instanceof DetailFailed)) throw error;
      void showPlainToast(this.toasts, 'No se puede traer la informacion de la actividad', 3000);
      return;
    }
    await this.complete(view, porter, ids.length > 0, arrived);
  }

  private async withDetail(row: DispatchRow, porter: LoginRecord): Promise<ActivityRecord> {
    let reply: unknown;
    try {
      reply = await this.api.getActivitieInfo(porter.AccessToken, row.GUID);
    } catch {
      reply = undefined;
    }
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw new DetailFailed();
    const extras = { ...reply, validate: false } as ActivityDetail;
    if (!Array.isArray(extras.Values)) extras.Values = [];
    if (isPriorityZone(porter.WorkzoneID)) extras.prioridad = priorityOf(extras.Values);
    return { ...row, extras };
  }

  private async complete(
    view: SyncView,
    porter: LoginRecord,
    hadStored: boolean,
    arrived: ActivityRecord[],
  ): Promise<void> {
    if (hadStored) {
      view.shown.update((shown) => {
        const onScreen = new Set(shown.map((record) => record.ID));
        return [...shown, ...arrived.filter((record) => !onScreen.has(record.ID))];
      });
    } else {
      view.shown.set(arrived);
    }
    view.shown.update((shown) => sortByPriority(shown));

    const events = await this.store.getEvents();
    if (!Array.isArray(events) || events.length > 0) return;
    const ordered = sortByPriority(arrived);
    await this.store.insertActive(ordered);
    for (const record of ordered) void this.reportReceived(porter, record.ID);
    void showPlainToast(this.toasts, ordered.length + ' solicitudes sincronizadas en el dispositivo', 5000);
  }

  private async reportReceived(porter: LoginRecord, id: string): Promise<void> {
    let accepted = false;
    try {
      const reply = await this.api.eventRegister(
        porter.AccessToken,
        EventCode.EventActivitySynced,
        EntityCode.EntityActivity,
        id,
        0,
        0,
      );
      accepted = reply?.Status === 'OK';
    } catch {
      accepted = false;
    }
    if (!accepted) await this.msgError('La actividad se sincronizó pero no se pudo amrcar su evento');
  }

  async msgError(message: string): Promise<void> {
    await showErrorToast(this.toasts, message);
  }
}

function isRow(row: unknown): row is DispatchRow {
  return row !== null && typeof row === 'object' && !Array.isArray(row);
}

/** Duplicate rows of one reply would show, store and report a request twice. */
function uniqueById(rows: DispatchRow[]): DispatchRow[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (seen.has(row.ID)) return false;
    seen.add(row.ID);
    return true;
  });
}

function isPriorityZone(workzone: unknown): boolean {
  return String(workzone) === '6842' || String(workzone) === '6993';
}
