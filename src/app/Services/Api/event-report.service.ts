import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { CallOutcome, callOutcome, statusOk } from './call-outcome';
import { EntityCode, EventCode, StatusReply } from './records';

/** A sign-in's event (the check-in, a break's end) that did not go through. */
export const SIGN_IN_EVENT_FAILED_MESSAGE = 'Error al procesar el evento, inténtelo nuvamente';
/** A request's event (its origin, its wait's end, its destination) that did not go through. */
export const REQUEST_EVENT_FAILED_MESSAGE = 'Error al procesar el evento, inténtelo nuevamente';

/** What became of one event report: accepted when its `Status` is "OK". */
export type EventOutcome = CallOutcome<StatusReply>;

/** Every event report of the app goes through here, at latitude and longitude 0. */
@Injectable({ providedIn: 'root' })
export class EventReportService {
  private readonly api = inject(ApiService);

  report(accessToken: string, event: EventCode, entity: EntityCode, entityId: unknown): Promise<EventOutcome> {
    return callOutcome(() => this.api.eventRegister(accessToken, event, entity, entityId, 0, 0), statusOk);
  }
}
