import { Injectable, inject } from '@angular/core';
import { ApiService } from '../Services/Api/api.service';
import { firstAnswer, hasText } from '../Services/Api/answers';
import { buildDispatch } from '../Services/Api/dispatch';
import { EventReportService } from '../Services/Api/event-report.service';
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
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { assignmentStep } from './assignment-rule';
import { DetailOutcome, failed, guarded, stopped } from './detail-outcome';

const LOCATION_EVENT_FAILED = 'Error al procesar el evento, inténtelo nuevamente';

/**
 * The origin check of a request: verification, server time and stamps, then the backend
 * half (the `solicitud` dispatch, event 59 for the location, then for the request). Each
 * step the backend accepts is kept with the request, so a check whose backend half failed
 * is completed later, from "ENTRAR", without a new scan and without sending anything twice.
 */
@Injectable({ providedIn: 'root' })
export class OriginCheckWorkflow {
  private readonly api = inject(ApiService);
  private readonly store = inject(StorageWebService);
  private readonly events = inject(EventReportService);
  /** Progress the store could not take; it still counts for the rest of the app's run. */
  private readonly unsaved = new Map<string, OriginProgress>();

  /** After an accepted origin scan (`loc` holds the matching locations). */
  checkOrigin(id: string, result: ScanResult): Promise<DetailOutcome> {
    return guarded(async () => {
      if ((await this.store.updateForm(id)) === false) return stopped();
      const porter = await this.store.getPorter();
      const record = await this.request(id);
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
      const record = await this.request(id);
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
    const record = await this.request(id);
    if (!record || record.extras.validorigen) return stopped();
    let progress = this.progressOf(record);
    if (!progress) return failed(LOCATION_EVENT_FAILED);
    const token = porter.AccessToken;

    if (!progress.dispatched) {
      let reply;
      try {
        reply = await this.api.aceptActivity(buildDispatch(porter, record, 'solicitud'));
      } catch (error) {
        return failed(failureText(error));
      }
      if (reply?.Status !== 'OK') return stopped({ text: 'Error ' + (reply?.Message ?? ''), plain: true });
      progress = await this.keep(id, { ...progress, dispatched: true });
    }

    if (!progress.locationReported) {
      const reported = await this.events.report(
        token,
        EventCode.EventOriginReached,
        EntityCode.EntityLocation,
        progress.location.ID,
      );
      if (reported.kind !== 'accepted') return failed(LOCATION_EVENT_FAILED);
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
    let serverTime: string;
    try {
      const reply = await this.api.getDateServer(porter.AccessToken);
      serverTime = typeof reply?.Datetime_SVR === 'string' ? reply.Datetime_SVR : '';
    } catch (error) {
      return failed(failureText(error));
    }
    if (serverTime === '') return failed('No se pudo consultar la fecha del servidor, inténtelo nuevamente');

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

  private async request(id: string): Promise<ActivityRecord | undefined> {
    const found = await this.store.getActive(id);
    if (found === false) throw new Error('active could not be read');
    return found?.[0];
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
