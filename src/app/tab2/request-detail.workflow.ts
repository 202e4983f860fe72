import { Injectable, inject } from '@angular/core';
import { messageOf } from '../Services/Api/call-outcome';
import { DispatchService } from '../Services/Api/dispatch.service';
import { EventReportService } from '../Services/Api/event-report.service';
import { failureText } from '../Services/Api/handler-error';
import { EntityCode, EventCode, FormDefinition, LoginRecord } from '../Services/Api/records';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { DetailOutcome, Stopped, failed, guarded, stopped } from './detail-outcome';

/** The reasons a cancellation offers, or why none can be offered. */
export type ReasonsOutcome = { kind: 'reasons'; reasons: string[] } | Stopped;

/** The request detail's opening report and its cancellation. */
@Injectable({ providedIn: 'root' })
export class RequestDetailWorkflow {
  private readonly dispatches = inject(DispatchService);
  private readonly store = inject(StorageWebService);
  private readonly events = inject(EventReportService);
  /** Accepted by the backend, but not yet written to the store: never sent again in this run. */
  private readonly openedUnsaved = new Set<string>();
  private readonly cancelledUnsaved = new Set<string>();

  /** Whether the opening still has to be reported (`read` unset and not accepted in this run). */
  mustReportOpening(id: string, read: unknown): boolean {
    return read !== true && !this.openedUnsaved.has(id);
  }

  /**
   * Reports the opening (event 67); true once the backend accepted it. An accepted report
   * whose `read` cannot be written still counts: it is not sent again in this run.
   */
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
    } catch (error) {
      console.debug('read not stored:', (error as Error)?.message);
      this.openedUnsaved.add(id);
    }
    return true;
  }

  /** Whether the backend accepted a cancellation of the request that the phone could not finish. */
  cancelledOnBackend(id: string): boolean {
    return this.cancelledUnsaved.has(id);
  }

  /** The reasons of the stored form's `CANCELACION` field. */
  reasons(): Promise<ReasonsOutcome> {
    return guarded(async () => {
      const form = await this.store.getForm();
      if (!form || form.length === 0) return stopped();
      const reasons = cancellationReasons(form[0]);
      if (reasons.length === 0) return failed('No tiene las opciones sincronizadas, no puede cancelar el servicio');
      return { kind: 'reasons', reasons } as const;
    });
  }

  /**
   * Cancels with the chosen reason: the reason is stored first, then `sending` runs and
   * the `servicio_cancelado` dispatch goes; an accepted one removes the request.
   */
  cancel(id: string, reason: string, sending: () => void): Promise<DetailOutcome> {
    return guarded(async () => {
      const written = await this.store.updateActiveForm({ id, api: 'CANCELACION', value: reason });
      if (written === false) return stopped();
      sending();
      const record = await this.store.getRequest(id);
      const porter = await this.store.getPorter();
      if (!record || !porter) return stopped();
      const dispatched = await this.dispatches.send(porter, record, 'servicio_cancelado');
      if (dispatched.kind === 'failed') return failed(failureText(dispatched.error));
      if (dispatched.kind === 'refused') {
        return stopped({ text: 'Error, no se pudo sincronizar ' + messageOf(dispatched.reply), plain: true });
      }
      this.cancelledUnsaved.add(id);
      return this.forget(id);
    });
  }

  /** Removes a request whose cancellation the backend accepted. */
  forget(id: string): Promise<DetailOutcome> {
    return guarded(async () => {
      await this.store.deleteActive(id);
      this.cancelledUnsaved.delete(id);
      return { kind: 'done' } as const;
    });
  }
}

/** The `txt` of each option of the first section's `CANCELACION` field, in order. */
export function cancellationReasons(definition: FormDefinition): string[] {
  const fields = Array.isArray(definition) ? definition[0]?.Values : undefined;
  const field = Array.isArray(fields) ? fields.find((candidate) => candidate?.apiId === 'CANCELACION') : undefined;
  const options = Array.isArray(field?.opt) ? field.opt : [];
  return options.map((option) => (typeof option?.txt === 'string' ? option.txt : String(option?.txt ?? '')));
}
