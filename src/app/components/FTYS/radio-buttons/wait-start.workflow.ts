import { Injectable, inject } from '@angular/core';
import { EventReportService } from '../../../Services/Api/event-report.service';
import { EntityCode, EventCode } from '../../../Services/Api/records';
import { ServerTimeService } from '../../../Services/Api/server-time.service';
import { StorageWebService } from '../../../Services/Storage/storage-web.service';
import { answerWritten } from '../field-writes';

/** The delay reason that asks the porter to type the reason. */
export const OTHER_REASON = 'Otro';

export type WaitStartOutcome =
  | { kind: 'started' }
  /** No porter signed in: the chain ended silently. */
  | { kind: 'stopped' }
  /** A stamp did not land; the accepted event 68 and its server time are kept for the next choice. */
  | { kind: 'not-stored' }
  | { kind: 'no-server-time' }
  | { kind: 'server-time-failed'; error: unknown }
  | { kind: 'event-not-taken' };

/**
 * Starts a wait on a request: server time, event 68, then `Espera`, `DEMORA` and, for
 * "Otro", the typed text appended under `OTROMOTIVO`. Each step runs only when the one
 * before succeeded; what was stored stays when a later step fails. A wait start that the
 * backend took but whose stamps did not land is kept in memory per request: the next
 * choice writes its stamps with that server time and reports no second event 68 (which
 * carries no reason, so the reason chosen then is the one stamped).
 */
@Injectable({ providedIn: 'root' })
export class WaitStartWorkflow {
  private readonly storage = inject(StorageWebService);
  private readonly serverTime = inject(ServerTimeService);
  private readonly events = inject(EventReportService);
  /** Per request: the server time of a wait start the backend took, while its stamps are not stored. */
  private readonly unstamped = new Map<string, string>();

  /** Whether the request has a wait start the backend took whose stamps are not all stored. */
  unstampedStart(id: string): boolean {
    return this.unstamped.has(id);
  }

  /** `otherText` is the text typed for "Otro"; ignored for every other reason. */
  async start(id: string, reason: string, otherText = ''): Promise<WaitStartOutcome> {
    // 1. The porter's token goes with both calls.
    const porter = await this.storage.getPorter().catch(() => null);
    if (!porter) return { kind: 'stopped' };

    const taken = this.unstamped.get(id);
    if (taken !== undefined) return this.stamp(id, taken, reason, otherText);

    // 2. Server time.
    const time = await this.serverTime.read(porter.AccessToken);
    if (time.kind === 'failed') return { kind: 'server-time-failed', error: time.error };
    if (time.kind === 'refused') return { kind: 'no-server-time' };
    const serverTime = time.reply;

    // 3. Event 68 for the request.
    const event = await this.events.report(porter.AccessToken, EventCode.EventWaitStart, EntityCode.EntityActivity, id);
    if (event.kind !== 'accepted') return { kind: 'event-not-taken' };
    return this.stamp(id, serverTime, reason, otherText);
  }

  /** 4.–6. The stamps, each after the previous write landed. */
  private async stamp(id: string, serverTime: string, reason: string, otherText: string): Promise<WaitStartOutcome> {
    this.unstamped.set(id, serverTime);
    const written =
      (await answerWritten(this.storage, { id, api: 'Espera', value: serverTime })) &&
      (await answerWritten(this.storage, { id, api: 'DEMORA', value: reason })) &&
      (reason !== OTHER_REASON ||
        (await answerWritten(this.storage, { id, api: 'OTROMOTIVO', value: otherText, edit: true })));
    if (!written) return { kind: 'not-stored' };
    this.unstamped.delete(id);
    return { kind: 'started' };
  }
}
