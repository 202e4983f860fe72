import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from '../Api/api.service';
import { EventReportService } from '../Api/event-report.service';
import { ActivityDetail, ActivityRecord, DispatchRow, EntityCode, EventCode, LoginRecord } from '../Api/records';
import { StorageWebService } from '../Storage/storage-web.service';
import { priorityOf, sortByPriority } from './priority';
import { RunningBreakService } from './running-break.service';
import { isRequestDetail, listedRows } from './sync-replies';
import { ToastService } from './toast.service';

export const SYNC_PERIOD_MS = 30000;

/** A detail query that failed, or whose reply cannot be a request's detail. */
class DetailFailed extends Error {}

/**
 * Brings the porter's requests to the phone and owns what the requests list shows.
 * Runs never overlap: loads asked for during a run make one further run. One 30 s
 * repetition serves the signed-in porter, whichever screen of the shell is open.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly api = inject(ApiService);
  private readonly store = inject(StorageWebService);
  private readonly events = inject(EventReportService);
  private readonly toasts = inject(ToastService);
  private readonly runningBreak = inject(RunningBreakService);

  private readonly shownList = signal<ActivityRecord[]>([]);
  private readonly loadingState = signal(true);
  private readonly porterName = signal('');
  /** The requests the list shows, in display order. */
  readonly shown = this.shownList.asReadonly();
  /** Whether the list shows its loading spinner. */
  readonly loading = this.loadingState.asReadonly();
  /** The porter's login in the list's footer; empty until a run starts. */
  readonly footerName = this.porterName.asReadonly();

  private waiting: (() => void)[] = [];
  private busy = false;
  private repetition?: ReturnType<typeof setInterval>;

  /** A new list screen starts loading, with nothing shown and no footer name yet. */
  openList(): void {
    this.shownList.set([]);
    this.loadingState.set(true);
    this.porterName.set('');
  }

  /** Entering (`loading` false) or pulling (`loading` true): the shown list empties and a load is asked for. */
  reload(loading: boolean): Promise<void> {
    if (loading) this.loadingState.set(true);
    this.shownList.set([]);
    return this.load();
  }

  /** A request the watchdog removed leaves the shown list. */
  dropShown(id: string): void {
    this.shownList.update((shown) => shown.filter((record) => record.ID !== id));
  }

  /** Starts the repetition unless one still runs for the porter. */
  startRepetition(): void {
    if (this.repetition !== undefined) return;
    this.repetition = setInterval(() => void this.tick(), SYNC_PERIOD_MS);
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
        await this.activities(started);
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
      this.loadingState.set(true);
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
    if (!Array.isArray(events) || this.runningBreak.isOnBreak(events)) return false;
    return Boolean(await this.store.getActive());
  }

  private stopRepetition(): void {
    clearInterval(this.repetition);
    this.repetition = undefined;
  }

  /** Start of a run: the porter, the stored requests, then the run itself. */
  private async activities(started: () => void): Promise<void> {
    const porter = await this.store.getPorter();
    if (!porter) return;
    this.porterName.set(porter.Login);
    const active = await this.store.getActive();
    if (!Array.isArray(active)) return;
    if (active.length > 0) this.shownList.set([...active]);
    const run = this.loadlIstActivities(
      porter,
      active.map((record) => record.ID),
    );
    started();
    await run;
  }

  /** One run against the list reply; `ids` are the requests stored when it started. */
  private async loadlIstActivities(porter: LoginRecord, ids: string[]): Promise<void> {
    try {
      await this.runOnce(porter, ids);
    } finally {
      this.loadingState.set(false);
    }
  }

  /**
   * Whether the backend still lists the request; one it no longer lists leaves the phone
   * as a run removes it. Null when the list could not be had; rejects as the query does.
   */
  async stillListed(porter: LoginRecord, id: string): Promise<boolean | null> {
    const listed = await this.listed(porter);
    if (listed === null) return null;
    if (listed.some((row) => row.ID === id)) return true;
    await this.store.deleteActive(id);
    this.dropShown(id);
    return false;
  }

  /** The porter's listed rows; null for a reply that is no list or a malformed one. */
  private async listed(porter: LoginRecord): Promise<DispatchRow[] | null> {
    const rows = await this.api.getMyActivities(porter.AccessToken, porter.FormGUID);
    return Array.isArray(rows) ? listedRows(rows) : null;
  }

  private async runOnce(porter: LoginRecord, ids: string[]): Promise<void> {
    let listed: DispatchRow[] | null;
    try {
      listed = await this.listed(porter);
    } catch {
      return;
    }
    // A malformed reply ends the run as a failed query would.
    if (listed === null) return;

    if (listed.length === 0) {
      if (ids.length > 0) {
        await this.store.deleteActiveAll();
        this.shownList.set([]);
      }
      return;
    }

    const listedIds = new Set(listed.map((row) => row.ID));
    for (const id of ids.filter((stored) => !listedIds.has(stored))) {
      await this.store.deleteActive(id);
      this.dropShown(id);
    }

    const stored = new Set(ids);
    const fresh = uniqueById(listed.filter((row) => !stored.has(row.ID)));
    if (fresh.length === 0) return;

    let arrived: ActivityRecord[];
    try {
      arrived = await Promise.all(fresh.map((row) => this.withDetail(row, porter)));
    } catch (error) {
      if (!(error instanceof DetailFailed)) throw error;
      void this.toasts.plain('No se puede traer la informacion de la actividad', 3000);
      return;
    }
    await this.complete(porter, ids.length > 0, arrived);
  }

  private async withDetail(row: DispatchRow, porter: LoginRecord): Promise<ActivityRecord> {
    let reply: Partial<ActivityDetail> | null;
    try {
      reply = await this.api.getActivitieInfo(porter.AccessToken, row.GUID);
    } catch {
      reply = null;
    }
    if (reply === null || !isRequestDetail(reply)) throw new DetailFailed();
    const extras = { ...reply, validate: false } as ActivityDetail;
    if (!Array.isArray(extras.Values)) extras.Values = [];
    if (isPriorityZone(porter.WorkzoneID)) extras.prioridad = priorityOf(extras.Values);
    return { ...row, extras };
  }

  private async complete(porter: LoginRecord, hadStored: boolean, arrived: ActivityRecord[]): Promise<void> {
    if (hadStored) {
      this.shownList.update((shown) => {
        const onScreen = new Set(shown.map((record) => record.ID));
        return [...shown, ...arrived.filter((record) => !onScreen.has(record.ID))];
      });
    } else {
      this.shownList.set(arrived);
    }
    this.shownList.update((shown) => sortByPriority(shown));

    const events = await this.store.getEvents();
    if (!Array.isArray(events) || this.runningBreak.isOnBreak(events)) return;
    const ordered = sortByPriority(arrived);
    await this.store.insertActive(ordered);
    for (const record of ordered) void this.reportReceived(porter, record.ID);
    void this.toasts.plain(ordered.length + ' solicitudes sincronizadas en el dispositivo', 5000);
  }

  private async reportReceived(porter: LoginRecord, id: string): Promise<void> {
    const outcome = await this.events.report(
      porter.AccessToken,
      EventCode.EventActivitySynced,
      EntityCode.EntityActivity,
      id,
    );
    if (outcome.kind !== 'accepted') await this.msgError('La actividad se sincronizó pero no se pudo amrcar su evento');
  }

  async msgError(message: string): Promise<void> {
    await this.toasts.error(message);
  }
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
