import { Injectable, inject } from '@angular/core';
import { EventReportService, SIGN_IN_EVENT_FAILED_MESSAGE } from '../../Services/Api/event-report.service';
import { LocationScanService } from '../../Services/Api/location-scan.service';
import { EntityCode, EventCode, LocationRecord, LoginCredentials, ScanResult } from '../../Services/Api/records';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../../Services/Storage/storage-web.service';
import { waitBlocksClose } from '../../Services/Api/answers';
import {
  INVALID_CODE_MESSAGE,
  OPEN_WAIT_MESSAGE,
  SCAN_FAILED_MESSAGE,
  VALID_CODE_MESSAGE,
  WELCOME_MESSAGE,
  WRONG_LOCATION_MESSAGE,
} from './scan-messages';
import { CloseGuard } from '../forms/close-guard';
import { SignInWorkflow } from './sign-in.workflow';

export type ScanType = 'login' | 'origen' | 'destino';

/** One press of the scan button, with what its host set on it. */
export interface ScanPress {
  type: ScanType | string;
  /** The location name that "origen" and "destino" require, compared exactly. */
  compare: string;
  /** The request's ID, for the destination wait test. */
  id: string;
  credentials?: LoginCredentials;
}

/** How a press ended: a result for the host, an error toast for the porter, or nothing to show. */
export type ScanPressOutcome =
  { kind: 'result'; result: ScanResult } | { kind: 'refused'; message: string } | { kind: 'nothing' };

const NOTHING: ScanPressOutcome = { kind: 'nothing' };
const refused = (message: string): ScanPressOutcome => ({ kind: 'refused', message });
const result = (scan: ScanResult): ScanPressOutcome => ({ kind: 'result', result: scan });

/**
 * The scan button's steps: in login mode the sign-in first, then the scan and look-up of
 * a location, its storing as the position, and the check-in event or the name comparison.
 */
@Injectable({ providedIn: 'root' })
export class ScanWorkflow {
  private readonly storage = inject(StorageWebService);
  private readonly locations = inject(LocationScanService);
  private readonly events = inject(EventReportService);
  private readonly signIn = inject(SignInWorkflow);
  private readonly closes = inject(CloseGuard);

  async press(press: ScanPress): Promise<ScanPressOutcome> {
    if (press.type === 'login') {
      const outcome = await this.signIn.run(press.credentials as LoginCredentials);
      return outcome === 'check-in' ? this.Markposition(press) : NOTHING;
    }
    if (press.type === 'destino') return this.validateWait(press);
    return this.Markposition(press);
  }

  /**
   * A request with a delay reason closes only once its wait has ended; an unreadable store
   * counts as none. While a close of the request runs, the scanner does not open, so the
   * stored position stays the one that close uses.
   */
  async validateWait(press: ScanPress): Promise<ScanPressOutcome> {
    if (this.closes.busy(press.id)) return NOTHING;
    const record = await this.storage.getRequest(press.id).catch(() => null);
    if (waitBlocksClose(record?.extras.Values)) return refused(OPEN_WAIT_MESSAGE);
    return this.Markposition(press);
  }

  async Markposition(press: ScanPress): Promise<ScanPressOutcome> {
    try {
      return await this.scanLocation(press);
    } catch (error) {
      // At check-in the sign-in is undone and the porter told; elsewhere a look-up that
      // failed after its retries (or a store that cannot be read) ends the scan quietly.
      if (press.type === 'login') await this.signIn.undo(error);
      else console.debug('location scan stopped:', (error as Error)?.message);
      return NOTHING;
    }
  }

  private async scanLocation(press: ScanPress): Promise<ScanPressOutcome> {
    const porter = await this.storage.getPorter();
    if (!porter) return NOTHING;
    const scanned = await this.locations.scan(porter);
    if (scanned.kind === 'failed') throw scanned.error;
    if (scanned.kind === 'scanner-failed') {
      if (press.type === 'login') return this.refuseCode(press);
      const detail = scanned.error instanceof Error ? scanned.error.message : String(scanned.error);
      return refused(SCAN_FAILED_MESSAGE + detail);
    }
    if (scanned.kind !== 'found') return this.refuseCode(press);
    // The position is the location scanned, whether or not it turns out to match.
    if (!(await this.storePosition(scanned.location))) {
      // At check-in the sign-in is undone as well: the porter starts again.
      if (press.type === 'login') await this.storage.deleteLogin();
      return refused(STORE_FAILED_MESSAGE);
    }
    if (press.type === 'login') return this.checkIn(porter.AccessToken, scanned.location);
    return this.compareNames(press.compare, scanned.reply);
  }

  /** False when the phone's store did not take the position. */
  private async storePosition(location: LocationRecord): Promise<boolean> {
    try {
      await this.storage.insertPosition(location);
      return true;
    } catch (error) {
      console.debug('position not stored:', (error as Error)?.message);
      return false;
    }
  }

  private async checkIn(token: string, location: LocationRecord): Promise<ScanPressOutcome> {
    const outcome = await this.events.report(token, EventCode.EventCheckIn, EntityCode.EntityLocation, location.ID);
    if (outcome.kind === 'accepted') return result({ next: true, msg: WELCOME_MESSAGE });
    const shown = outcome.kind === 'refused' ? JSON.stringify(outcome.reply) : '{}';
    return result({ next: false, msg: SIGN_IN_EVENT_FAILED_MESSAGE + shown });
  }

  private compareNames(expected: string, reply: LocationRecord[]): ScanPressOutcome {
    const loc = reply.filter(
      (location) => location?.Name !== undefined && location?.Name !== null && String(location.Name) === expected,
    );
    return result(
      loc.length > 0 ? { next: true, msg: VALID_CODE_MESSAGE, loc } : { next: false, msg: WRONG_LOCATION_MESSAGE },
    );
  }

  /** A refused check-in code also undoes the sign-in: the porter starts again. */
  private async refuseCode(press: ScanPress): Promise<ScanPressOutcome> {
    if (press.type === 'login') await this.storage.deleteLogin();
    return refused(INVALID_CODE_MESSAGE);
  }
}
