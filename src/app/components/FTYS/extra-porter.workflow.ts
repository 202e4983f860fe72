import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../Services/Api/api.service';
import { messageOf } from '../../Services/Api/call-outcome';
import { DispatchService } from '../../Services/Api/dispatch.service';
import { ActivityRecord, ExtraPorterProgress, LoginRecord, StatusReply } from '../../Services/Api/records';
import { StorageWebService } from '../../Services/Storage/storage-web.service';
import { answerWritten } from './field-writes';

/** The refusal of a second extra-porter request, by the radio and by the numeric field. */
export const EXTRA_PORTERS_LOCKED_MESSAGE = 'Ya especificó camilleros adicionales, no puede cambiar su cantidad';

/** What became of one extra-porter request; the widgets word the messages. */
export type ExtraPorterOutcome =
  /** The count or its progress was not stored, or the porter or the request is gone: nothing more was sent. */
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
 *
 * The request's record keeps the progress (never an answer), marked before the dispatch
 * and again before `App/RequestEntity`: a request cut short by a restart is finished when
 * the form opens again, and `App/RequestEntity` is never sent twice.
 */
@Injectable({ providedIn: 'root' })
export class ExtraPorterWorkflow {
  private readonly storage = inject(StorageWebService);
  private readonly api = inject(ApiService);
  private readonly dispatches = inject(DispatchService);

  async request(id: string, api: string, count: string, steps: ExtraPorterSteps): Promise<ExtraPorterOutcome> {
    // 1. Store the count, and mark the request as under way before its dispatch.
    const progress: ExtraPorterProgress = { api, count, step: 'dispatch' };
    if (!(await answerWritten(this.storage, { id, api, value: count }))) return notStored();
    if (!(await this.mark(id, progress))) return notStored();
    // 2. The porter and the request as now stored.
    const porter = await this.storage.getPorter().catch(() => null);
    const record = await this.storage.getRequest(id).catch(() => null);
    if (!porter || !record) return notStored();
    return this.send(porter, record, progress, steps);
  }

  /** Whether the request holds an extra-porter request of the field `api` that a restart cut short. */
  async cutShort(id: string, api: string): Promise<boolean> {
    const record = await this.storage.getRequest(id).catch(() => null);
    return record?.extras.extraPorters?.api === api;
  }

  /**
   * Finishes, when the form opens, a request of the field `api` that a restart cut short.
   * Null when there is none to finish; one whose `App/RequestEntity` was sent is only
   * forgotten, never sent again.
   */
  async resume(id: string, api: string, steps: ExtraPorterSteps): Promise<ExtraPorterOutcome | null> {
    const record = await this.storage.getRequest(id).catch(() => null);
    const progress = record?.extras.extraPorters;
    if (!record || progress?.api !== api) return null;
    if (progress.step === 'request') {
      await this.mark(id, null);
      return null;
    }
    const porter = await this.storage.getPorter().catch(() => null);
    if (!porter) return notStored();
    return this.send(porter, record, progress, steps);
  }

  private async send(
    porter: LoginRecord,
    record: ActivityRecord,
    progress: ExtraPorterProgress,
    steps: ExtraPorterSteps,
  ): Promise<ExtraPorterOutcome> {
    const id = record.ID;
    // 3.–4. Dispatch with every answer, the count included. A dispatch that failed stays
    // marked: the next opening of the form sends it again.
    steps.dispatching();
    const dispatched = await this.dispatches.send(porter, record, 'solicitud');
    if (dispatched.kind === 'failed') return { kind: 'dispatch-failed', error: dispatched.error };
    if (dispatched.kind === 'refused') {
      await this.mark(id, null);
      return { kind: 'dispatch-refused', message: messageOf(dispatched.reply) };
    }
    steps.dispatched();

    // 5. Marked as sent first: a reply lost to a restart is not answered by a second request.
    if (!(await this.mark(id, { ...progress, step: 'request' }))) return notStored();
    let answer: StatusReply[] | null;
    try {
      answer = await this.api.userAditional(porter.AccessToken, record.extras.ID, progress.count + '|1');
    } catch (error) {
      await this.mark(id, null);
      return { kind: 'request-failed', error };
    }
    await this.mark(id, null);
    const first = Array.isArray(answer) ? answer[0] : undefined;
    if (first?.Status === 'OK') return { kind: 'created' };
    return { kind: 'request-refused', description: String(first?.Description ?? '') };
  }

  /** Stores the progress; false when the store failed or found no request list. */
  private async mark(id: string, progress: ExtraPorterProgress | null): Promise<boolean> {
    try {
      return (await this.storage.updateExtraPorterProgress(id, progress)) !== false;
    } catch (error) {
      console.error('extra-porter progress not stored', error);
      return false;
    }
  }
}

const notStored = (): ExtraPorterOutcome => ({ kind: 'not-stored' });
