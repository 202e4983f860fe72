import { Injectable, inject } from '@angular/core';
import { EventReportService } from '../../../Services/Api/event-report.service';
import { EntityCode, EventCode } from '../../../Services/Api/records';
import { ServerTimeService } from '../../../Services/Api/server-time.service';
import { StorageWebService } from '../../../Services/Storage/storage-web.service';

/** The delay reason that asks the porter to type the reason. */
export const OTHER_REASON = 'Otro';

export type WaitStartOutcome =
  | { kind: 'started' }
  /** No porter signed in, or a store write failed: the chain ended silently. */
  | { kind: 'stopped' }
  | { kind: 'no-server-time' }
  | { kind: 'server-time-failed'; error: unknown }
  | { kind: 'event-not-taken' };

/**
 * Starts a wait on a request: server time, event 68, then `Espera`, `DEMORA` and, for
 * "Otro", the typed text appended under `OTROMOTIVO`. Each step runs only when the one
 * before succeeded; what was stored stays when a later step fails.
 */
@Injectable({ providedIn: 'root' })
export class WaitStartWorkflow {
  private readonly storage = inject(StorageWebService);
  private readonly serverTime = inject(ServerTimeService);
  private readonly events = inject(EventReportService);

  /** `otherText` is the text typed for "Otro"; ignored for every other reason. */
  async start(id: string, reason: string, otherText = ''): Promise<WaitStartOutcome> {
    // 1. The porter's token goes with both calls.
    const porter = await this.storage.getPorter().catch(() => null);
    if (!porter) return { kind: 'stopped' };

    // 2. Server time.
    const time = await this.serverTime.read(porter.AccessToken);
    if (time.kind === 'failed') return { kind: 'server-time-failed', error: time.error };
    if (time.kind === 'refused') return { kind: 'no-server-time' };
    const serverTime = time.reply;

    // 3. Event 68 for the request.
    const event = await this.events.report(porter.AccessToken, EventCode.EventWaitStart, EntityCode.EntityActivity, id);
    if (event.kind !== 'accepted') return { kind: 'event-not-taken' };

    // 4.–6. The stamps, each after the previous write landed.
    try {
      if (!(await this.storage.updateActiveForm({ id, api: 'Espera', value: serverTime }))) return { kind: 'stopped' };
      if (!(await this.storage.updateActiveForm({ id, api: 'DEMORA', value: reason }))) return { kind: 'stopped' };
      if (reason === OTHER_REASON) {
        const written = await this.storage.updateActiveForm({ id, api: 'OTROMOTIVO', value: otherText, edit: true });
        if (!written) return { kind: 'stopped' };
      }
    } catch {
      return { kind: 'stopped' };
    }
    return { kind: 'started' };
  }
}
