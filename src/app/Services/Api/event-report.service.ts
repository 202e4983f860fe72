import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { EntityCode, EventCode, StatusReply } from './records';

/**
 * What became of one event report: the backend took it (`Status` "OK"), answered
 * something else (the whole reply, since some messages show it), or could not be
 * reached after the client's retries.
 */
export type EventOutcome =
  { kind: 'accepted'; reply: StatusReply } | { kind: 'refused'; reply: unknown } | { kind: 'failed'; error: Error };

/** Every event report of the app goes through here, at latitude and longitude 0. */
@Injectable({ providedIn: 'root' })
export class EventReportService {
  private readonly api = inject(ApiService);

  async report(accessToken: string, event: EventCode, entity: EntityCode, entityId: unknown): Promise<EventOutcome> {
    let reply: unknown;
    try {
      reply = await this.api.eventRegister(accessToken, event, entity, entityId, 0, 0);
    } catch (error) {
      return { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) };
    }
    if (isAccepted(reply)) return { kind: 'accepted', reply };
    return { kind: 'refused', reply };
  }
}

function isAccepted(reply: unknown): reply is StatusReply {
  return typeof reply === 'object' && reply !== null && (reply as StatusReply).Status === 'OK';
}
