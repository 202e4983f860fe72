import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../Services/Api/api.service';
import { ApiFailure, failureText } from '../../Services/Api/handler-error';
import { LocationRecord, ReturnLeg, ScanResult } from '../../Services/Api/records';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../../Services/Storage/storage-web.service';
import { ToastService } from '../../Services/Utilities/toast.service';
import { QrScannerService } from '../../platform/qr-scanner.service';
import { INVALID_CODE_MESSAGE, OPEN_WAIT_MESSAGE } from '../marcacion/marcacion.component';
import { CloseWorkflow, CloseView } from './close.workflow';
import {
  NO_LEGS_MESSAGE,
  NO_REQUEST_MESSAGE,
  SCAN_AGAIN_MESSAGE,
  WAIT_OPEN_LEG_MESSAGE,
  hasIncompleteLeg,
  incompleteLegsMessage,
  isWaitOpen,
  newLeg,
  recorridoText,
  serverTimeOf,
} from './close-rules';

/** The form's copy of the legs: read it, or replace it with a changed list. */
export interface LegList {
  (): ReturnLeg[];
  set(legs: ReturnLeg[]): void;
}

export type WaitCheckKind = 'created' | 'close';

/**
 * The return legs of a request: every change is made on the form's copy, then the whole
 * list is stored on the request and mirrored into the `RECORRIDO` answer.
 */
@Injectable({ providedIn: 'root' })
export class ReturnLegsWorkflow {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageWebService);
  private readonly toast = inject(ToastService);
  private readonly scanner = inject(QrScannerService);
  private readonly close = inject(CloseWorkflow);

  /** No leg is added, and no close through a leg starts, while a wait is open. */
  async validateWait(view: CloseView, legs: LegList, kind: WaitCheckKind): Promise<void> {
    // 1
    const refusal = kind === 'close' ? OPEN_WAIT_MESSAGE : WAIT_OPEN_LEG_MESSAGE;
    // 2
    const found = await this.storage.getActive(view.id);
    const record = Array.isArray(found) ? found[0] : undefined;
    if (isWaitOpen(record?.extras?.Values)) {
      await this.toast.error(refusal);
      return;
    }
    // 3
    if (kind === 'close') await this.closeIgnoreDest(view, legs);
    else await this.addRoute(view.id, legs);
  }

  addRoute(id: string, legs: LegList): Promise<void> {
    return this.change(id, legs, [...legs(), newLeg()]);
  }

  deleteRoute(id: string, legs: LegList, leg: ReturnLeg): Promise<void> {
    return this.change(
      id,
      legs,
      legs().filter((candidate) => candidate !== leg),
    );
  }

  changeMot(id: string, legs: LegList, reason: string, leg: ReturnLeg): Promise<void> {
    return this.change(id, legs, replaced(legs(), leg, { motivo: reason }));
  }

  /**
   * Scans the leg's location and stamps it with the server time. The result goes to the
   * leg that started the scan wherever it now stands, and is dropped if it was deleted.
   */
  async scannerQRRoute(id: string, legs: LegList, leg: ReturnLeg): Promise<void> {
    try {
      // 1
      const porter = await this.storage.getPorter();
      if (!porter) return;
      // 2: a dismissed or failing scanner leaves the leg as it was, without a word.
      let text: string;
      try {
        text = await this.scanner.scan();
      } catch {
        return;
      }
      const reply = await this.api.markPosition(porter.AccessToken, porter.LocationConfig, text);
      // 3
      const location: LocationRecord | undefined = Array.isArray(reply) ? reply[0] : undefined;
      if (!location) return;
      if (typeof location.Status === 'string' && location.Status.includes('Error')) {
        await this.toast.error(INVALID_CODE_MESSAGE);
        return;
      }
      // 4
      const time = serverTimeOf(await this.api.getDateServer(porter.AccessToken));
      if (time === '') {
        await this.toast.error(SCAN_AGAIN_MESSAGE);
        return;
      }
      // 5
      if (!legs().includes(leg)) return;
      await this.change(id, legs, replaced(legs(), leg, { fecha: time, destino: location.Name, ID: location.ID }));
    } catch (error) {
      await this.toast.error(error instanceof ApiFailure ? failureText(error) : STORE_FAILED_MESSAGE);
    }
  }

  /** "Cerrar Servicio con Retorno": the destination close at the last leg's location, without a scan. */
  closeIgnoreDest(view: CloseView, legs: LegList): Promise<void> {
    return this.close.oneAtATime(view, async () => {
      // 1
      const found = await this.storage.getActive(view.id);
      const record = Array.isArray(found) ? found[0] : undefined;
      if (!record?.extras) {
        void this.toast.error(NO_REQUEST_MESSAGE);
        return;
      }
      // 2
      const stored = record.extras.routes;
      if (!Array.isArray(stored)) {
        void this.toast.error(NO_LEGS_MESSAGE);
        return;
      }
      // 3
      if (hasIncompleteLeg(stored)) {
        void this.toast.error(incompleteLegsMessage(view.aislado));
        return;
      }
      // 4
      const last = legs().at(-1);
      if (!last) return;
      const result: ScanResult = { next: true, msg: '', loc: [{ ID: last.ID }] };
      await this.close.validObservaciones(view, result);
    });
  }

  /** Shows the changed list, stores it whole, then rewrites `RECORRIDO` from it. */
  private async change(id: string, legs: LegList, changed: ReturnLeg[]): Promise<void> {
    legs.set(changed);
    try {
      if ((await this.storage.updateFormRoutes(id, changed)) === false) return;
      await this.storage.updateActiveForm({ id, api: 'RECORRIDO', value: recorridoText(changed) });
    } catch {
      await this.toast.error(STORE_FAILED_MESSAGE);
    }
  }
}

/** The list with one leg changed; the leg keeps its identity, so a scan under way still finds it. */
function replaced(legs: ReturnLeg[], leg: ReturnLeg, fields: Partial<ReturnLeg>): ReturnLeg[] {
  Object.assign(leg, fields);
  return [...legs];
}
