import { Injectable, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { ApiService } from '../../Services/Api/api.service';
import { VERSION_APP } from '../../Services/Api/config';
import { answersText, buildDispatch } from '../../Services/Api/dispatch';
import { EventReportService } from '../../Services/Api/event-report.service';
import { ApiFailure, failureText } from '../../Services/Api/handler-error';
import {
  ActivityRecord,
  EntityCode,
  EventCode,
  LocationRecord,
  LoginRecord,
  ScanResult,
} from '../../Services/Api/records';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../../Services/Storage/storage-web.service';
import { OneAtATime } from '../../Services/Utilities/one-at-a-time';
import { ToastService } from '../../Services/Utilities/toast.service';
import {
  EVENT_FAILED_MESSAGE,
  NO_REQUEST_MESSAGE,
  NO_SERVER_TIME_MESSAGE,
  OBSERVATIONS_MESSAGE,
  SAVED_MESSAGE,
  answer,
  hasIncompleteLeg,
  hasValue,
  incompleteLegsMessage,
  observationsMissing,
  serverTimeOf,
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
  /** Shows or hides "Procesando". */
  processing(shown: boolean): void;
  /** The wait's end is stamped: the wait row goes. */
  waitEnded(): void;
  /** The request is closed and gone: the host removes the form. */
  closed(): void;
}

/**
 * Ends a request on the form: the wait end, the cancel close during a wait and the
 * destination close (by scan or through the last return leg). Each step waits for the
 * previous one; a step that fails stops the close and leaves every answer stored, so
 * the porter can start again. A closing message is not awaited: a press during its
 * entrance is a new start.
 */
@Injectable({ providedIn: 'root' })
export class CloseWorkflow {
  private readonly api = inject(ApiService);
  private readonly events = inject(EventReportService);
  private readonly storage = inject(StorageWebService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  // One for the app: a close goes on when the porter leaves the form and opens it again.
  private readonly guard = new OneAtATime();

  /**
   * Runs one close or wait end; a start while one is under way is ignored. A backend
   * call that failed after its retries shows its failure text, a store that failed says
   * so; whatever stops the close ends "Procesando".
   */
  async oneAtATime(view: CloseView, operation: () => Promise<void>): Promise<void> {
    await this.guard.run(async () => {
      try {
        await operation();
      } catch (error) {
        // What failed is a backend call after its retries, or the phone's store.
        void this.toast.error(error instanceof ApiFailure ? failureText(error) : STORE_FAILED_MESSAGE);
      } finally {
        view.processing(false);
      }
    });
  }

  /** "Terminar Espera": event 69, then the wait's end stamp. */
  pendingEnd(view: CloseView): Promise<void> {
    return this.oneAtATime(view, async () => {
      // 1
      if (!(await this.confirm(END_WAIT_QUESTION))) return;
      // 2
      const porter = await this.storage.getPorter();
      if (!porter) return;
      const time = await this.serverTime(porter);
      if (time === '') return;
      // 3
      const reported = await this.events.report(
        porter.AccessToken,
        EventCode.EventWaitEnd,
        EntityCode.EntityActivity,
        view.id,
      );
      if (reported.kind !== 'accepted') {
        void this.toast.error(EVENT_FAILED_MESSAGE);
        return;
      }
      // 4
      if (await this.stamp(view.id, 'Esperafin', time)) view.waitEnded();
    });
  }

  /** "Cancelar Servicio": ends the wait if needed, then the cancel close. */
  closeService(view: CloseView): Promise<void> {
    return this.oneAtATime(view, async () => {
      // 1
      if (!(await this.confirm(CANCEL_QUESTION))) return;
      // 2: this one time also stamps the arrival.
      const porter = await this.storage.getPorter();
      if (!porter) return;
      const time = await this.serverTime(porter);
      if (time === '') return;
      // 3
      const record = await this.storedRequest(view.id);
      if (!record) return;
      const waitEnd = answer(record.extras.Values, 'Esperafin');
      if (!hasValue(waitEnd) && !(await this.stamp(view.id, 'Esperafin', time))) return;
      // 4
      await this.validObservaciones(view, null, true, time, porter);
    });
  }

  /** The destination scan's result: legs and observations are checked before the location. */
  scannerQR(view: CloseView, result: ScanResult): Promise<void> {
    return this.oneAtATime(view, async () => {
      // 1
      const record = await this.storedRequest(view.id);
      if (!record) {
        void this.toast.error(NO_REQUEST_MESSAGE);
        return;
      }
      // 2
      if (hasIncompleteLeg(record.extras.routes)) {
        void this.toast.error(incompleteLegsMessage(view.aislado));
        return;
      }
      // 3
      await this.validObservaciones(view, result);
    });
  }

  /** A wait reason given needs observations; then the destination close or the cancel close. */
  async validObservaciones(
    view: CloseView,
    result: ScanResult | null,
    cancel = false,
    serverTime = '',
    porter: LoginRecord | null = null,
  ): Promise<void> {
    // 1
    const record = await this.storedRequest(view.id);
    if (!record) return;
    if (observationsMissing(record.extras.Values)) {
      void this.toast.error(OBSERVATIONS_MESSAGE);
      return;
    }
    // 2
    if (cancel) {
      if (porter) await this.closeSave(view, serverTime, porter);
    } else if (result) {
      await this.executeDestiny(view, result);
    }
  }

  /** The arrival stamps, read back until the arrival is there. */
  async executeDestiny(view: CloseView, result: ScanResult): Promise<void> {
    // 1
    if (!result.next) {
      void this.toast.error(result.msg);
      return;
    }
    // 2
    const porter = await this.storage.getPorter();
    if (!porter) return;
    for (let repeat = 0; repeat <= STAMP_REPEATS; repeat++) {
      // 3
      const time = await this.serverTime(porter);
      if (time === '') return;
      // 4, 5
      if (!(await this.stamp(view.id, 'FechaLlegadaDestino', time))) return;
      if (!(await this.stamp(view.id, 'KS_APP_VERSION', VERSION_APP.number))) return;
      // 6
      const record = await this.storedRequest(view.id);
      if (!record) return;
      view.processing(true);
      // 7
      if (hasValue(answer(record.extras.Values, 'FechaLlegadaDestino'))) {
        await this.saveDestiny(view, result, record, porter);
        return;
      }
    }
    view.processing(false);
    void this.toast.error(NO_SERVER_TIME_MESSAGE);
  }

  /** The `completado` dispatch, the two events 58 and the clean-up. */
  async saveDestiny(view: CloseView, result: ScanResult, record: ActivityRecord, porter: LoginRecord): Promise<void> {
    const token = porter.AccessToken;
    // 1: the dispatch carries the same text, so it never holds its own copy.
    const values = answersText(record);
    if (!(await this.stamp(view.id, 'JSON', values))) return;
    // 2, 3
    const reply = await this.api.aceptActivity(buildDispatch(porter, record, 'completado', values));
    if (reply?.Status !== 'OK') {
      view.processing(false);
      void this.toast.plain('Error, no se pudo sincronizar ' + messageOf(reply), 5000);
      return;
    }
    // 4
    const location = result.loc?.[0] as LocationRecord | undefined;
    const atLocation = await this.events.report(
      token,
      EventCode.EventDestinationReached,
      EntityCode.EntityLocation,
      location?.ID,
    );
    if (atLocation.kind !== 'accepted') {
      view.processing(false);
      void this.toast.error(EVENT_FAILED_MESSAGE);
      return;
    }
    // 5
    const atRequest = await this.events.report(
      token,
      EventCode.EventDestinationReached,
      EntityCode.EntityActivity,
      view.id,
    );
    if (atRequest.kind === 'failed') throw atRequest.error;
    if (atRequest.kind === 'refused') {
      view.processing(false);
      void this.toast.error(EVENT_FAILED_MESSAGE);
      return;
    }
    // 6
    if (location) await this.storage.insertPosition(location);
    // 7: shown before the request leaves the phone.
    view.processing(false);
    await this.toast.plain(SAVED_MESSAGE, 5000);
    // 8
    if ((await this.storage.deleteActive(view.id)) === false) return;
    await this.nav.navigateRoot('/tabs/tab1');
    view.closed();
  }

  /** The cancel close: event 69, the stamps, the `cancelado` dispatch, event 58 for the last position. */
  async closeSave(view: CloseView, serverTime: string, porter: LoginRecord): Promise<void> {
    const token = porter.AccessToken;
    // 1
    const waitEnd = await this.events.report(token, EventCode.EventWaitEnd, EntityCode.EntityActivity, view.id);
    if (waitEnd.kind !== 'accepted') {
      void this.toast.error(EVENT_FAILED_MESSAGE);
      return;
    }
    // 2
    if (!(await this.stamp(view.id, 'FechaLlegadaDestino', serverTime))) return;
    if (!(await this.stamp(view.id, 'KS_APP_VERSION', VERSION_APP.number))) return;
    // 3
    const record = await this.storedRequest(view.id);
    if (!record) return;
    view.processing(true);
    // 4
    const values = answersText(record);
    if (!(await this.stamp(view.id, 'JSON', values))) return;
    // 5
    const reply = await this.api.aceptActivity(buildDispatch(porter, record, 'cancelado', values));
    if (reply?.Status !== 'OK') {
      view.processing(false);
      void this.toast.plain('Error ' + messageOf(reply), 5000);
      return;
    }
    // 6: the backend has the dispatch; without a place to report, the request stays.
    const [position] = (await this.storage.getPosition()) ?? [];
    if (typeof position !== 'object' || position === null) {
      view.processing(false);
      void this.toast.plain(SAVED_MESSAGE, 5000);
      return;
    }
    // 7, 8: a refused report still ends the request; only an undelivered one keeps it.
    const reached = await this.events.report(
      token,
      EventCode.EventDestinationReached,
      EntityCode.EntityLocation,
      position.ID,
    );
    if (reached.kind !== 'failed') {
      await this.storage.deleteActive(view.id);
      await this.nav.navigateRoot('/login');
      view.closed();
    }
    view.processing(false);
    void this.toast.plain(SAVED_MESSAGE, 5000);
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

  /** The server's time; empty, with the porter told, when the reply holds none. */
  private async serverTime(porter: LoginRecord): Promise<string> {
    const time = serverTimeOf(await this.api.getDateServer(porter.AccessToken));
    if (time === '') void this.toast.error(NO_SERVER_TIME_MESSAGE);
    return time;
  }

  /** Writes one answer; false when there was no request list to write into. */
  private async stamp(id: string, api: string, value: string): Promise<boolean> {
    return (await this.storage.updateActiveForm({ id, api, value })) !== false;
  }

  private async storedRequest(id: string): Promise<ActivityRecord | null> {
    const found = await this.storage.getActive(id);
    const record = Array.isArray(found) ? found[0] : undefined;
    return record && typeof record.extras === 'object' && record.extras !== null ? record : null;
  }
}

function messageOf(reply: unknown): string {
  const message = (reply as { Message?: unknown } | null)?.Message;
  return message === undefined || message === null ? '' : String(message);
}
