import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { firstAnswer, hasValue } from '../../Services/Api/answers';
import { messageOf } from '../../Services/Api/call-outcome';
import { VERSION_APP } from '../../Services/Api/config';
import { answersText } from '../../Services/Api/dispatch';
import { DispatchService } from '../../Services/Api/dispatch.service';
import { EventReportService, REQUEST_EVENT_FAILED_MESSAGE } from '../../Services/Api/event-report.service';
import { ApiFailure, NO_CONNECTION_MESSAGE, failureText } from '../../Services/Api/handler-error';
import {
  ActivityRecord,
  CloseProgress,
  EntityCode,
  EventCode,
  LocationRecord,
  LoginRecord,
  ScanResult,
} from '../../Services/Api/records';
import { NO_SERVER_TIME_MESSAGE, ServerTimeService } from '../../Services/Api/server-time.service';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../../Services/Storage/storage-web.service';
import { SyncService } from '../../Services/Utilities/sync.service';
import { FieldWrites } from '../FTYS/field-writes';
import { CloseGuard } from './close-guard';
import { CloseOutcome, failureMessage, plain, refuse, settled, stop } from './close-outcome';
import { CloseProgressKeeper } from './close-progress';
import {
  NO_REQUEST_MESSAGE,
  OBSERVATIONS_MESSAGE,
  SAVED_MESSAGE,
  hasIncompleteLeg,
  incompleteLegsMessage,
  observationsMissing,
} from './close-rules';

export const END_WAIT_QUESTION = '¿Esta seguro de que desea terminar espera?';
export const CANCEL_QUESTION = '¿Esta seguro de que desea cancelar el servicio?';
/** New server times asked for when the read-back request lacks its arrival stamp. */
export const STAMP_REPEATS = 3;

/** What a close needs of the form that started it. */
export interface CloseView {
  /** The request's `ID`. */
  readonly id: string;
  /** Isolation transport: selects the incomplete-legs wording. */
  readonly aislado: boolean;
  /** "Procesando" shows from here until the close's outcome is shown. */
  processing(): void;
}

/**
 * Ends a request on the form: the wait end, the cancel close during a wait and the
 * destination close (by scan or through the last return leg). Each step waits for the
 * previous one; a step that fails stops the close and leaves every answer stored, so
 * the porter can start again. What the backend accepted is kept with the request, and a
 * close started again sends only the rest; once a dispatch was accepted, any close of the
 * request finishes that dispatch's close.
 */
@Injectable({ providedIn: 'root' })
export class CloseWorkflow {
  private readonly dispatches = inject(DispatchService);
  private readonly events = inject(EventReportService);
  private readonly clock = inject(ServerTimeService);
  private readonly storage = inject(StorageWebService);
  private readonly sync = inject(SyncService);
  private readonly alerts = inject(AlertController);
  private readonly fieldWrites = inject(FieldWrites);
  private readonly guard = inject(CloseGuard);
  private readonly kept = inject(CloseProgressKeeper);

  /** Runs one close or wait end of the request, with the showing of its outcome; a start while one is under way is ignored. */
  async oneAtATime(id: string, task: () => Promise<void>): Promise<void> {
    await this.guard.run(id, task);
  }

  /** "Terminar Espera": event 69, then the wait's end stamp. */
  pendingEnd(view: CloseView): Promise<CloseOutcome> {
    return settled(async () => {
      // 1
      if (!(await this.confirm(END_WAIT_QUESTION))) return stop();
      // 2
      const porter = await this.storage.getPorter();
      if (!porter) return stop();
      const record = await this.storedRequest(view.id);
      if (!record) return stop();
      let { waitEnd } = this.kept.of(record);
      if (waitEnd === undefined) {
        const time = await this.serverTime(porter);
        if (typeof time !== 'string') return time;
        // 3
        const reported = await this.events.report(
          porter.AccessToken,
          EventCode.EventWaitEnd,
          EntityCode.EntityActivity,
          view.id,
        );
        if (reported.kind !== 'accepted') return refuse(REQUEST_EVENT_FAILED_MESSAGE);
        await this.kept.keep(view.id, { ...this.kept.of(record), waitEnd: time });
        waitEnd = time;
      }
      // 4
      return (await this.stamp(view.id, 'Esperafin', waitEnd)) ? { kind: 'wait-ended' } : stop();
    });
  }

  /** "Cancelar Servicio": ends the wait if needed, then the cancel close. */
  closeService(view: CloseView): Promise<CloseOutcome> {
    return settled(async () => {
      // 1
      if (!(await this.confirm(CANCEL_QUESTION))) return stop();
      // 2: this one time also stamps the arrival.
      const porter = await this.storage.getPorter();
      if (!porter) return stop();
      const time = await this.serverTime(porter);
      if (typeof time !== 'string') return time;
      // 3: a wait whose end the backend accepted ends at that time.
      const record = await this.storedRequest(view.id);
      if (!record) return stop();
      const waitEnd = firstAnswer(record.extras.Values, 'Esperafin');
      const endedAt = this.kept.of(record).waitEnd ?? time;
      if (!hasValue(waitEnd) && !(await this.stamp(view.id, 'Esperafin', endedAt))) return stop();
      // 4
      return this.validObservaciones(view, null, true, time, porter);
    });
  }

  /** The destination scan's result: legs and observations are checked before the location. */
  scannerQR(view: CloseView, result: ScanResult): Promise<CloseOutcome> {
    return settled(async () => {
      // 1
      const record = await this.storedRequest(view.id);
      if (!record) return refuse(NO_REQUEST_MESSAGE);
      // 2
      if (hasIncompleteLeg(record.extras.routes)) return refuse(incompleteLegsMessage(view.aislado));
      // 3
      return this.validObservaciones(view, result);
    });
  }

  /**
   * A close whose dispatch may have landed goes no further here; then a wait reason given
   * needs observations; then the destination close or the cancel close.
   */
  validObservaciones(
    view: CloseView,
    result: ScanResult | null,
    cancel = false,
    serverTime = '',
    porter: LoginRecord | null = null,
  ): Promise<CloseOutcome> {
    return settled(async () => {
      // Typed text that did not land goes in first, so the check and the dispatch carry it.
      if (!(await this.fieldWrites.flushTyped(view.id))) return refuse(STORE_FAILED_MESSAGE);
      const record = await this.storedRequest(view.id);
      if (!record) return stop();
      const resumed = await this.resumed(view, record);
      if (resumed) return resumed;
      // 1
      if (observationsMissing(record.extras.Values)) return refuse(OBSERVATIONS_MESSAGE);
      // 2
      if (cancel) return porter ? this.closeSave(view, serverTime, porter) : stop();
      return result ? this.executeDestiny(view, result) : stop();
    });
  }

  /** The arrival stamps, read back until the arrival is there. */
  executeDestiny(view: CloseView, result: ScanResult): Promise<CloseOutcome> {
    return settled(async () => {
      // 1
      if (!result.next) return refuse(result.msg);
      // 2
      const porter = await this.storage.getPorter();
      if (!porter) return stop();
      for (let repeat = 0; repeat <= STAMP_REPEATS; repeat++) {
        // 3
        const time = await this.serverTime(porter);
        if (typeof time !== 'string') return time;
        // 4, 5
        if (!(await this.stamp(view.id, 'FechaLlegadaDestino', time))) return stop();
        if (!(await this.stamp(view.id, 'KS_APP_VERSION', VERSION_APP.number))) return stop();
        // 6
        const record = await this.storedRequest(view.id);
        if (!record) return stop();
        view.processing();
        // 7
        if (hasValue(firstAnswer(record.extras.Values, 'FechaLlegadaDestino'))) {
          return this.saveDestiny(view, result, record, porter);
        }
      }
      return refuse(NO_SERVER_TIME_MESSAGE);
    });
  }

  /** The `completado` dispatch, then the rest of the close; `leave` then removes the request. */
  saveDestiny(view: CloseView, result: ScanResult, record: ActivityRecord, porter: LoginRecord): Promise<CloseOutcome> {
    return settled(async () => {
      const progress = this.kept.of(record);
      if (progress.dispatched) return this.finish(view, porter, progress);
      // 1: the dispatch carries the same text, so it never holds its own copy.
      const values = answersText(record);
      if (!(await this.stamp(view.id, 'JSON', values))) return stop();
      // 2, 3
      const location = result.loc?.[0] as LocationRecord | undefined;
      const marked = await this.kept.markSent(view.id, { ...progress, sent: 'completado', location });
      if (!marked) return stop();
      const dispatched = await this.dispatches.send(porter, record, 'completado', values);
      if (dispatched.kind === 'failed') return refuse(failureMessage(dispatched.error));
      if (dispatched.kind === 'refused') {
        await this.kept.unmark(view.id, { ...progress, sent: undefined });
        return plain('Error, no se pudo sincronizar ' + messageOf(dispatched.reply));
      }
      return this.finish(view, porter, await this.kept.keep(view.id, { ...marked, dispatched: true }));
    });
  }

  /** After a saved destination close: the request leaves the phone and the list opens. */
  leave(view: CloseView): Promise<CloseOutcome> {
    return settled(async () => {
      // 8
      if ((await this.storage.deleteActive(view.id)) === false) return stop();
      this.kept.forget(view.id);
      return { kind: 'closed', to: '/tabs/tab1' };
    });
  }

  /** The cancel close: event 69, the stamps, the `cancelado` dispatch, then the rest of the close. */
  closeSave(view: CloseView, serverTime: string, porter: LoginRecord): Promise<CloseOutcome> {
    return settled(async () => {
      const stored = await this.storedRequest(view.id);
      if (!stored) return stop();
      let progress = this.kept.of(stored);
      if (progress.dispatched) return this.finish(view, porter, progress);
      // 1
      if (progress.waitEnd === undefined) {
        const token = porter.AccessToken;
        const waitEnd = await this.events.report(token, EventCode.EventWaitEnd, EntityCode.EntityActivity, view.id);
        if (waitEnd.kind !== 'accepted') return refuse(REQUEST_EVENT_FAILED_MESSAGE);
        progress = await this.kept.keep(view.id, { ...progress, waitEnd: serverTime });
      }
      // 2
      if (!(await this.stamp(view.id, 'FechaLlegadaDestino', serverTime))) return stop();
      if (!(await this.stamp(view.id, 'KS_APP_VERSION', VERSION_APP.number))) return stop();
      // 3
      const record = await this.storedRequest(view.id);
      if (!record) return stop();
      view.processing();
      // 4
      const values = answersText(record);
      if (!(await this.stamp(view.id, 'JSON', values))) return stop();
      // 5: the event 58 names the position as it is when the dispatch goes.
      const [position] = (await this.storage.getPosition()) ?? [];
      const location = typeof position === 'object' && position !== null ? position : undefined;
      const marked = await this.kept.markSent(view.id, { ...progress, sent: 'cancelado', location });
      if (!marked) return stop();
      const dispatched = await this.dispatches.send(porter, record, 'cancelado', values);
      if (dispatched.kind === 'failed') return refuse(failureMessage(dispatched.error));
      if (dispatched.kind === 'refused') {
        await this.kept.unmark(view.id, { ...progress, sent: undefined });
        return plain('Error ' + messageOf(dispatched.reply));
      }
      return this.finish(view, porter, await this.kept.keep(view.id, { ...marked, dispatched: true }));
    });
  }

  /**
   * A close whose dispatch was sent but whose acceptance is not kept: the backend's list
   * tells whether it landed. An unlisted request leaves the phone; null lets the close go on.
   * A close whose dispatch was accepted is finished, whatever started it.
   */
  private async resumed(view: CloseView, record: ActivityRecord): Promise<CloseOutcome | null> {
    const progress = this.kept.of(record);
    if (!progress.sent) return null;
    const porter = await this.storage.getPorter();
    if (!porter) return stop();
    view.processing();
    if (progress.dispatched) return this.finish(view, porter, progress);
    const listed = await this.sync.stillListed(porter, view.id);
    if (listed === null) return refuse(failureText(new ApiFailure(NO_CONNECTION_MESSAGE)));
    if (listed) return null;
    this.kept.forget(view.id);
    return { kind: 'closed', to: '/tabs/tab1' };
  }

  /** What the backend has not yet accepted of a close whose dispatch it accepted. */
  private finish(view: CloseView, porter: LoginRecord, progress: CloseProgress): Promise<CloseOutcome> {
    return progress.sent === 'cancelado'
      ? this.finishCancel(view, porter, progress)
      : this.finishDestiny(view, porter, progress);
  }

  /** The two events 58 and the position; the porter is then told, and `leave` removes the request. */
  private async finishDestiny(view: CloseView, porter: LoginRecord, progress: CloseProgress): Promise<CloseOutcome> {
    const token = porter.AccessToken;
    // 4
    if (!progress.locationReported) {
      const atLocation = await this.events.report(
        token,
        EventCode.EventDestinationReached,
        EntityCode.EntityLocation,
        progress.location?.ID,
      );
      if (atLocation.kind !== 'accepted') return refuse(REQUEST_EVENT_FAILED_MESSAGE);
      progress = await this.kept.keep(view.id, { ...progress, locationReported: true });
    }
    // 5
    if (!progress.requestReported) {
      const atRequest = await this.events.report(
        token,
        EventCode.EventDestinationReached,
        EntityCode.EntityActivity,
        view.id,
      );
      if (atRequest.kind === 'failed') return refuse(failureMessage(atRequest.error));
      if (atRequest.kind === 'refused') return refuse(REQUEST_EVENT_FAILED_MESSAGE);
      progress = await this.kept.keep(view.id, { ...progress, requestReported: true });
    }
    // 6
    if (progress.location) await this.storage.insertPosition(progress.location);
    // 7: the porter is told before the request leaves the phone.
    return { kind: 'saved' };
  }

  /** Event 58 for the position, then the request leaves the phone. */
  private async finishCancel(view: CloseView, porter: LoginRecord, progress: CloseProgress): Promise<CloseOutcome> {
    // 6: the backend has the dispatch; without a place to report, the request stays.
    const [stored] = (await this.storage.getPosition()) ?? [];
    const location = progress.location ?? stored;
    if (typeof location !== 'object' || location === null) return plain(SAVED_MESSAGE);
    // 7, 8: a refused report still ends the request; only an undelivered one keeps it.
    if (!progress.locationReported) {
      const reached = await this.events.report(
        porter.AccessToken,
        EventCode.EventDestinationReached,
        EntityCode.EntityLocation,
        location.ID,
      );
      if (reached.kind === 'failed') return plain(SAVED_MESSAGE);
      await this.kept.keep(view.id, { ...progress, location, locationReported: true });
    }
    await this.storage.deleteActive(view.id);
    this.kept.forget(view.id);
    return { kind: 'closed', to: '/login', notice: { text: SAVED_MESSAGE, plain: true } };
  }

  /** A confirmation with "Si" and "No"; true on "Si". */
  private async confirm(message: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: 'Mensaje',
      message,
      buttons: [
        { text: 'Si', role: 'confirm' },
        { text: 'No', role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** The server's time, or the outcome that stops the close without it. */
  private async serverTime(porter: LoginRecord): Promise<string | CloseOutcome> {
    const time = await this.clock.read(porter.AccessToken);
    if (time.kind === 'failed') return refuse(failureMessage(time.error));
    if (time.kind === 'refused') return refuse(NO_SERVER_TIME_MESSAGE);
    return time.reply;
  }

  /** Writes one answer; false when there was no request list to write into. */
  private async stamp(id: string, api: string, value: string): Promise<boolean> {
    return (await this.storage.updateActiveForm({ id, api, value })) !== false;
  }

  /** The request as stored; an unreadable store counts as none. */
  private storedRequest(id: string): Promise<ActivityRecord | null> {
    return this.storage.getRequest(id).catch(() => null);
  }
}
