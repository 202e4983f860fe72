import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../Services/Api/api.service';
import { buildDispatch } from '../../Services/Api/dispatch';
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

  async request(id: string, api: string, count: string, steps: ExtraPorterSteps): Promise<ExtraPorterOutcome> {
    // 1. Store the count; 2. read the porter and the request as now stored.
    const stored = await this.storage.updateActiveForm({ id, api, value: count }).catch(() => false as const);
    if (!stored) return { kind: 'not-stored' };
    const porter = await this.storage.getPorter().catch(() => null);
    const found = await this.storage.getActive(id);
    const record = Array.isArray(found) ? found[0] : undefined;
    if (!porter || !record) return { kind: 'not-stored' };

    // 3.–4. Dispatch with every answer, the new count included.
    steps.dispatching();
    let reply: StatusReply | null;
    try {
      reply = await this.api.aceptActivity(buildDispatch(porter, record, 'solicitud'));
    } catch (error) {
      return { kind: 'dispatch-failed', error };
    }
    if (reply?.Status !== 'OK') return { kind: 'dispatch-refused', message: String(reply?.Message ?? '') };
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
