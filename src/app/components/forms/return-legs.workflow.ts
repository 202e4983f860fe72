import { Injectable, inject } from '@angular/core';
import { waitBlocksClose } from '../../Services/Api/answers';
import { LocationScanService } from '../../Services/Api/location-scan.service';
import { ReturnLeg, ScanResult } from '../../Services/Api/records';
import { ServerTimeService } from '../../Services/Api/server-time.service';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../../Services/Storage/storage-web.service';
import { INVALID_CODE_MESSAGE, OPEN_WAIT_MESSAGE } from '../marcacion/scan-messages';
import {
  NO_LEGS_MESSAGE,
  NO_REQUEST_MESSAGE,
  SCAN_AGAIN_MESSAGE,
  WAIT_OPEN_LEG_MESSAGE,
  hasIncompleteLeg,
  incompleteLegsMessage,
  newLeg,
  recorridoText,
} from './close-rules';
import { CloseOutcome, failureMessage, refuse, stop } from './close-outcome';
import { CloseView, CloseWorkflow } from './close.workflow';

export type WaitCheckKind = 'created' | 'close';

/** The form's legs as they are now (a scan reads them when it ends). */
export type CurrentLegs = () => readonly ReturnLeg[];

/** Whether a leg may be added, or a close through a leg start: the refusal while a wait is open. */
export type WaitCheck = { kind: 'clear' } | { kind: 'open'; message: string };

/** How a leg scan ended: the changed list to show and store, a message for the porter, or nothing. */
export type LegScanOutcome =
  { kind: 'scanned'; legs: ReturnLeg[] } | { kind: 'refused'; message: string } | { kind: 'nothing' };

/**
 * The return legs of a request. Each change gives a new list, which the form shows and
 * then hands to `storeLegs`: the whole list is stored on the request and mirrored into the
 * `RECORRIDO` answer. A changed leg is a new object; the one it replaced leads to it, so
 * a scan under way still finds the leg that started it.
 */
@Injectable({ providedIn: 'root' })
export class ReturnLegsWorkflow {
  private readonly storage = inject(StorageWebService);
  private readonly locations = inject(LocationScanService);
  private readonly clock = inject(ServerTimeService);
  private readonly close = inject(CloseWorkflow);
  /** Each replaced leg and the leg that replaced it; kept only while the old one is referenced. */
  private readonly successors = new WeakMap<ReturnLeg, ReturnLeg>();

  /** No leg is added, and no close through a leg starts, while a wait is open. */
  async validateWait(id: string, kind: WaitCheckKind): Promise<WaitCheck> {
    // 1
    const refusal = kind === 'close' ? OPEN_WAIT_MESSAGE : WAIT_OPEN_LEG_MESSAGE;
    // 2: an unreadable store counts as no request.
    const record = await this.storage.getRequest(id).catch(() => null);
    return waitBlocksClose(record?.extras.Values) ? { kind: 'open', message: refusal } : { kind: 'clear' };
  }

  addRoute(legs: readonly ReturnLeg[]): ReturnLeg[] {
    return [...legs, newLeg()];
  }

  deleteRoute(legs: readonly ReturnLeg[], leg: ReturnLeg): ReturnLeg[] {
    return legs.filter((candidate) => candidate !== leg);
  }

  changeMot(legs: readonly ReturnLeg[], reason: string, leg: ReturnLeg): ReturnLeg[] {
    return this.replaced(legs, leg, { motivo: reason });
  }

  /** Stores the whole list, then rewrites `RECORRIDO` from it; the porter's message when the store fails. */
  async storeLegs(id: string, legs: ReturnLeg[]): Promise<string | null> {
    try {
      if ((await this.storage.updateFormRoutes(id, legs)) === false) return null;
      await this.storage.updateActiveForm({ id, api: 'RECORRIDO', value: recorridoText(legs) });
      return null;
    } catch {
      return STORE_FAILED_MESSAGE;
    }
  }

  /**
   * Scans the leg's location and stamps it with the server time. The result goes to the
   * leg that started the scan wherever it now stands, and is dropped if it was deleted.
   */
  async scannerQRRoute(leg: ReturnLeg, legs: CurrentLegs): Promise<LegScanOutcome> {
    try {
      // 1
      const porter = await this.storage.getPorter();
      if (!porter) return { kind: 'nothing' };
      // 2: a dismissed or failing scanner leaves the leg as it was, without a word.
      const scanned = await this.locations.scan(porter);
      if (scanned.kind === 'failed') return { kind: 'refused', message: failureMessage(scanned.error) };
      // 3
      if (scanned.kind === 'refused') return { kind: 'refused', message: INVALID_CODE_MESSAGE };
      if (scanned.kind !== 'found') return { kind: 'nothing' };
      // 4
      const time = await this.clock.read(porter.AccessToken);
      if (time.kind === 'failed') return { kind: 'refused', message: failureMessage(time.error) };
      if (time.kind === 'refused') return { kind: 'refused', message: SCAN_AGAIN_MESSAGE };
      // 5
      const current = legs();
      const now = this.followed(leg, current);
      if (!now) return { kind: 'nothing' };
      const { Name: destino, ID } = scanned.location;
      return { kind: 'scanned', legs: this.replaced(current, now, { fecha: time.reply, destino, ID }) };
    } catch (error) {
      return { kind: 'refused', message: failureMessage(error) };
    }
  }

  /** "Cerrar Servicio con Retorno": the destination close at the last leg's location, without a scan. */
  async closeIgnoreDest(view: CloseView, legs: CurrentLegs): Promise<CloseOutcome> {
    // 1
    const record = await this.storage.getRequest(view.id).catch(() => null);
    if (!record) return refuse(NO_REQUEST_MESSAGE);
    // 2
    const stored = record.extras.routes;
    if (!Array.isArray(stored)) return refuse(NO_LEGS_MESSAGE);
    // 3
    if (hasIncompleteLeg(stored)) return refuse(incompleteLegsMessage(view.aislado));
    // 4
    const last = legs().at(-1);
    if (!last) return stop();
    const result: ScanResult = { next: true, msg: '', loc: [{ ID: last.ID }] };
    return this.close.validObservaciones(view, result);
  }

  /** The list with one leg replaced by a changed copy, which the old leg now leads to. */
  private replaced(legs: readonly ReturnLeg[], leg: ReturnLeg, fields: Partial<ReturnLeg>): ReturnLeg[] {
    const changed = { ...leg, ...fields };
    this.successors.set(leg, changed);
    return legs.map((candidate) => (candidate === leg ? changed : candidate));
  }

  /** The leg as it now stands in the list, following its replacements; undefined once deleted. */
  private followed(leg: ReturnLeg, legs: readonly ReturnLeg[]): ReturnLeg | undefined {
    let at: ReturnLeg | undefined = leg;
    while (at && !legs.includes(at)) at = this.successors.get(at);
    return at;
  }
}
