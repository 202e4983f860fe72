import { Injectable, inject } from '@angular/core';
import { ApiService } from '../Services/Api/api.service';
import { buildDispatch } from '../Services/Api/dispatch';
import { EventReportService } from '../Services/Api/event-report.service';
import { failureText } from '../Services/Api/handler-error';
import {
  EntityCode,
  EventCode,
  FormDefinition,
  LocationRecord,
  LoginRecord,
  ScanResult,
} from '../Services/Api/records';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { assignmentStep } from './assignment-rule';

/** A message for the porter: the error toast, or with `plain` a plain toast of 5000 ms. */
export interface Notice {
  text: string;
  plain?: true;
}

/** How an origin check or a cancellation ended; `notice` is what the porter is told. */
export type DetailOutcome = { kind: 'done' } | { kind: 'stopped'; notice?: Notice };

/** The reasons a cancellation offers, or why none can be offered. */
export type ReasonsOutcome = { kind: 'reasons'; reasons: string[] } | { kind: 'stopped'; notice?: Notice };

const stopped = (notice?: Notice): { kind: 'stopped'; notice?: Notice } => ({ kind: 'stopped', notice });
const failed = (text: string): { kind: 'stopped'; notice: Notice } => ({ kind: 'stopped', notice: { text } });

/** The request detail's operations: the opening report, the origin check, entering and the cancellation. */
@Injectable({ providedIn: 'root' })
export class RequestDetailWorkflow {
  private readonly api = inject(ApiService);
  private readonly store = inject(StorageWebService);
  private readonly events = inject(EventReportService);

  /** Reports the opening (event 67); true once the backend accepted it and `read` is stored. */
  async reportOpened(porter: LoginRecord, id: string): Promise<boolean> {
    const outcome = await this.events.report(
      porter.AccessToken,
      EventCode.EventActivityRead,
      EntityCode.EntityActivity,
      id,
    );
    if (outcome.kind !== 'accepted') return false;
    try {
      await this.store.updateActiveRead(id);
      return true;
    } catch {
      return false;
    }
  }

  /** Origin check after an accepted scan: verification, server time, stamps, then the backend half. */
  async checkOrigin(id: string, result: ScanResult): Promise<DetailOutcome> {
    if ((await this.store.updateForm(id)) === false) return stopped();
    const porter = await this.store.getPorter();
    if (!porter) return stopped();

    let serverTime: string;
    try {
      const reply = await this.api.getDateServer(porter.AccessToken);
      serverTime = typeof reply?.Datetime_SVR === 'string' ? reply.Datetime_SVR : '';
    } catch (error) {
      return failed(failureText(error));
    }
    if (serverTime === '') return failed('No se pudo consultar la fecha del servidor, inténtelo nuevamente');

    const arrival = { id, api: 'FechallegaOrigen', value: serverTime };
    if ((await this.store.updateActiveForm(arrival)) === false) return stopped();
    const assignment = await this.store.getActiveFormApi({ id, api: 'FechaAsignacionCamillero' });
    if (assignmentStep(assignment, serverTime) !== 'keep') {
      const stamp = { id, api: 'FechaAsignacionCamillero', value: serverTime };
      if ((await this.store.updateActiveForm(stamp)) === false) return stopped();
    }
    return this.validOrg(result, porter, id);
  }

  /** The backend half of the origin check: the `solicitud` dispatch and the two arrival events. */
  async validOrg(result: ScanResult, porter: LoginRecord, id: string): Promise<DetailOutcome> {
    const found = await this.store.getActive(id);
    if (!found || found.length === 0) return stopped();
    const record = found[0];
    if (record.extras.validorigen) return stopped();
    const location = result.loc?.[0] as LocationRecord | undefined;

    let dispatched;
    try {
      dispatched = await this.api.aceptActivity(buildDispatch(porter, record, 'solicitud'));
    } catch (error) {
      return failed(failureText(error));
    }
    if (dispatched?.Status !== 'OK') return stopped({ text: 'Error ' + (dispatched?.Message ?? ''), plain: true });

    const token = porter.AccessToken;
    const atLocation = await this.events.report(
      token,
      EventCode.EventOriginReached,
      EntityCode.EntityLocation,
      location?.ID,
    );
    if (atLocation.kind !== 'accepted') return failed('Error al procesar el evento, inténtelo nuevamente');

    const atRequest = await this.events.report(token, EventCode.EventOriginReached, EntityCode.EntityActivity, id);
    if (atRequest.kind === 'failed') return failed(failureText(atRequest.error));
    if (atRequest.kind === 'refused') return failed('Error al procesar el evento, entidad 9 código origen');

    if (location) await this.store.insertPosition(location);
    await this.store.upt(id);
    return { kind: 'done' };
  }

  /** "ENTRAR": the request is under way again; false when no request is stored at all. */
  async enter(id: string): Promise<boolean> {
    return (await this.store.updateForm(id)) !== false;
  }

  /** The reasons of the stored form's `CANCELACION` field. */
  async reasons(): Promise<ReasonsOutcome> {
    const form = await this.store.getForm();
    if (!form || form.length === 0) return stopped();
    const reasons = cancellationReasons(form[0]);
    if (reasons.length === 0) return failed('No tiene las opciones sincronizadas, no puede cancelar el servicio');
    return { kind: 'reasons', reasons };
  }

  /**
   * Cancels with the chosen reason: the reason is stored first, then `sending` runs and
   * the `servicio_cancelado` dispatch goes; an accepted one removes the request.
   */
  async cancel(id: string, reason: string, sending: () => void): Promise<DetailOutcome> {
    const written = await this.store.updateActiveForm({ id, api: 'CANCELACION', value: reason });
    if (written === false) return stopped();
    sending();
    const found = await this.store.getActive(id);
    const porter = await this.store.getPorter();
    if (!found || found.length === 0 || !porter) return stopped();
    let reply;
    try {
      reply = await this.api.aceptActivity(buildDispatch(porter, found[0], 'servicio_cancelado'));
    } catch (error) {
      return failed(failureText(error));
    }
    if (reply?.Status !== 'OK') {
      return stopped({ text: 'Error, no se pudo sincronizar ' + (reply?.Message ?? ''), plain: true });
    }
    await this.store.deleteActive(id);
    return { kind: 'done' };
  }
}

/** The `txt` of each option of the first section's `CANCELACION` field, in order. */
export function cancellationReasons(definition: FormDefinition): string[] {
  const fields = Array.isArray(definition) ? definition[0]?.Values : undefined;
  const field = Array.isArray(fields) ? fields.find((candidate) => candidate?.apiId === 'CANCELACION') : undefined;
  const options = Array.isArray(field?.opt) ? field.opt : [];
  return options.map((option) => (typeof option?.txt === 'string' ? option.txt : String(option?.txt ?? '')));
}
