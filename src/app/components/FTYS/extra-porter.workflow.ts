import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../Services/Api/api.service';
import { messageOf } from '../../Services/Api/call-outcome';
import { DispatchService } from '../../Services/Api/dispatch.service';
import { StatusReply } from '../../Services/Api/records';
import { StorageWebService } from '../../Services/Storage/storage-web.service';

/** The refusal of a second extra-porter request, by the radio and by the numeric field. */
export const EXTRA_PORTERS_LOCKED_MESSAGE = 'Ya especificó camilleros adicionales, no puede cambiar su cantidad';

/** What became of one extra-porter request; the widgets word the messages. */
export type ExtraPorterOutcome =
  /** The count was not stored, or the porter or the request is gone: nothing was sent. */
  | { kind: 'not-stored' }
  | { kind: 'dispatch-refused'; message: string }
  | { kind: 'dispatch-failed'; error: unknown }
  | { kind: 'created' }
  | { kind: 'request-refused'; description: string }
  | { kind: 'request-failed'; error: unknown };

/** Moments of the request that the widgets show as they happen. */
export interface ExtraPorterSteps {
  /** The count is stored and the dispatch is about to go. */
  dispatching(): void;
  /** The backend took the dispatch; the extra porters are asked for next. */
  dispatched(): void;
}

/**
 * Asks for extra porters: stores the count, dispatches the request as `solicitud` with
 * its answers, then calls `App/RequestEntity`. Shared by the numeric field and the
 * `ADICIONAL` radio, which differ only in their messages, indicator and lock.
 */
@Injectable({ providedIn: 'root' })
export class ExtraPorterWorkflow {
  private readonly storage = inject(StorageWebService);
  private readonly api = inject(ApiService);
  private readonly dispatches = inject(DispatchService);

  async request(id: string, api: string, count: string, steps: ExtraPorterSteps): Promise<ExtraPorterOutcome> {
    // 1. Store the count; 2. read the porter and the request as now stored.
    const stored = await this.storage.updateActiveForm({ id, api, value: count }).catch(() => false as const);
    if (!stored) return { kind: 'not-stored' };
    const porter = await this.storage.getPorter().catch(() => null);
    const record = await this.storage.getRequest(id).catch(() => null);
    if (!porter || !record) return { kind: 'not-stored' };

    // 3.–4. Dispatch with every answer, the new count included.
    steps.dispatching();
    const dispatched = await this.dispatches.send(porter, record, 'solicitud');
    if (dispatched.kind === 'failed') return { kind: 'dispatch-failed', error: dispatched.error };
    if (dispatched.kind === 'refused') return { kind: 'dispatch-refused', message: messageOf(dispatched.reply) };
    steps.dispatched();

    // 5. The extra porters themselves, for the request's ID.
    let answer: StatusReply[] | null;
    try {
      answer = await this.api.userAditional(porter.AccessToken, record.extras.ID, count + '|1');
    } catch (error) {
      return { kind: 'request-failed', error };
    }
    const first = Array.isArray(answer) ? answer[0] : undefined;
    if (first?.Status === 'OK') return { kind: 'created' };
    return { kind: 'request-refused', description: String(first?.Description ?? '') };
  }
}
