import { Injectable, inject } from '@angular/core';
import { firstAnswer, hasText } from '../Services/Api/answers';
import { messageOf } from '../Services/Api/call-outcome';
import { DispatchService } from '../Services/Api/dispatch.service';
import { EventReportService, REQUEST_EVENT_FAILED_MESSAGE } from '../Services/Api/event-report.service';
import { failureText } from '../Services/Api/handler-error';
import {
  ActivityRecord,
  EntityCode,
  EventCode,
  LocationRecord,
  LoginRecord,
  OriginProgress,
  ScanResult,
} from '../Services/Api/records';
import { NO_SERVER_TIME_MESSAGE, ServerTimeService } from '../Services/Api/server-time.service';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { assignmentStep } from './assignment-rule';
import { DetailOutcome, failed, guarded, stopped } from './detail-outcome';

/**
 * The origin check of a request: verification, server time and stamps, then the backend
 * half (the `solicitud` dispatch, event 59 for the location, then for the request). Each
 * step the backend accepts is kept with the request, so a check whose backend half failed
 * is completed later, from "ENTRAR", without a new scan and without sending anything twice.
 */
@Injectable({ providedIn: 'root' })
export class OriginCheckWorkflow {
  private readonly dispatches = inject(DispatchService);
  private readonly serverTime = inject(ServerTimeService);
  private readonly store = inject(StorageWebService);
  private readonly events = inject(EventReportService);
  /** Progress the store could not take; it still counts for the rest of the app's run. */
  private readonly unsaved = new Map<string, OriginProgress>();

  /** After an accepted origin scan (`loc` holds the matching locations). */
  checkOrigin(id: string, result: ScanResult): Promise<DetailOutcome> {
    return guarded(async () => {
      if ((await this.store.updateForm(id)) === false) return stopped();
      const porter = await this.store.getPorter();
      const record = await this.store.getRequest(id);
      if (!porter || !record || record.extras.validorigen) return stopped();
      let progress = this.progressOf(record);
      const matched = result.loc?.[0] as LocationRecord | undefined;
      if (matched && !progress?.locationReported) progress = { ...progress, location: matched };
      if (!progress) return stopped();
      await this.keep(id, progress);
      if (!progress.dispatched) {
        const unstamped = await this.stamp(porter, id);
        if (unstamped) return unstamped;
      }
      return this.validOrg(porter, id);
    });
  }

  /**
   * "ENTRAR": the request is under way again. Its form opens at once when the origin check
   * is complete; otherwise the steps that did not complete run first.
   */
  enter(id: string): Promise<DetailOutcome> {
    return guarded(async () => {
      if ((await this.store.updateForm(id)) === false) return stopped();
      const record = await this.store.getRequest(id);
      if (!record || record.extras.validorigen) return { kind: 'done' };
      const porter = await this.store.getPorter();
      if (!porter) return stopped();
      if (!this.progressOf(record)?.dispatched && !hasArrival(record)) {
        const unstamped = await this.stamp(porter, id);
        if (unstamped) return unstamped;
      }
      return this.validOrg(porter, id);
    });
  }

  /** The backend half: what the backend has not accepted yet, then the position and `validorigen`. */
  private async validOrg(porter: LoginRecord, id: string): Promise<DetailOutcome> {
    const record = await this.store.getRequest(id);
    if (!record || record.extras.validorigen) return stopped();
    let progress = this.progressOf(record);
    if (!progress) return failed(REQUEST_EVENT_FAILED_MESSAGE);
    const token = porter.AccessToken;

    if (!progress.dispatched) {
      const dispatched = await this.dispatches.send(porter, record, 'solicitud');
      if (dispatched.kind === 'failed') return failed(failureText(dispatched.error));
      if (dispatched.kind === 'refused') return stopped({ text: 'Error ' + messageOf(dispatched.reply), plain: true });
      progress = await this.keep(id, { ...progress, dispatched: true });
    }

    if (!progress.locationReported) {
      const reported = await this.events.report(
        token,
        EventCode.EventOriginReached,
        EntityCode.EntityLocation,
        progress.location.ID,
      );
      if (reported.kind !== 'accepted') return failed(REQUEST_EVENT_FAILED_MESSAGE);
      progress = await this.keep(id, { ...progress, locationReported: true });
    }

    if (!progress.requestReported) {
      const reported = await this.events.report(token, EventCode.EventOriginReached, EntityCode.EntityActivity, id);
      if (reported.kind === 'failed') return failed(failureText(reported.error));
      if (reported.kind === 'refused') return failed('Error al procesar el evento, entidad 9 código origen');
      progress = await this.keep(id, { ...progress, requestReported: true });
    }

    await this.store.insertPosition(progress.location);
    await this.store.upt(id);
    this.unsaved.delete(id);
    return { kind: 'done', registered: true };
  }

  /** Server time, then `FechallegaOrigen` and the assignment rule; null once both are written. */
  private async stamp(porter: LoginRecord, id: string): Promise<DetailOutcome | null> {
    const time = await this.serverTime.read(porter.AccessToken);
    if (time.kind === 'failed') return failed(failureText(time.error));
    if (time.kind === 'refused') return failed(NO_SERVER_TIME_MESSAGE);
    const serverTime = time.reply;

    if ((await this.store.updateActiveForm({ id, api: 'FechallegaOrigen', value: serverTime })) === false) {
      return stopped();
    }
    const assignment = await this.store.getActiveFormApi({ id, api: 'FechaAsignacionCamillero' });
    if (assignmentStep(assignment, serverTime) !== 'keep') {
      const written = await this.store.updateActiveForm({ id, api: 'FechaAsignacionCamillero', value: serverTime });
      if (written === false) return stopped();
    }
    return null;
  }

  private progressOf(record: ActivityRecord): OriginProgress | undefined {
    return this.unsaved.get(record.ID) ?? record.extras.originProgress;
  }

  /** Keeps the progress with the request; held in memory as well until the store has it. */
  private async keep(id: string, progress: OriginProgress): Promise<OriginProgress> {
    this.unsaved.set(id, progress);
    await this.store.updateOriginProgress(id, progress);
    this.unsaved.delete(id);
    return progress;
  }
}

function hasArrival(record: ActivityRecord): boolean {
  return hasText(firstAnswer(record.extras.Values, 'FechallegaOrigen'));
}
