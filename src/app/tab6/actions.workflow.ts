import { Injectable, inject } from '@angular/core';
import { ApiService } from '../Services/Api/api.service';
import { EventReportService } from '../Services/Api/event-report.service';
import { EntityCode, EventCode, LocationRecord } from '../Services/Api/records';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { QrScannerService } from '../platform/qr-scanner.service';
import { GateOutcome, gate } from './gate';

export const BREAK_MARKER = 'descanso';

/** `started`: the break marker and its start are stored. */
export type BreakStartOutcome = 'started' | 'refused' | 'not-stored' | 'signed-out';

/**
 * `checked-out`: event 22 was accepted and the phone may be cleared; `nothing`: the scan,
 * the look-up or its reply gave no location, and nothing is shown.
 */
export type CheckOutOutcome = 'checked-out' | 'invalid-code' | 'refused' | 'nothing';

/** The steps of the actions screen: the gate, the break start and the sign-out check-out. */
@Injectable({ providedIn: 'root' })
export class ActionsWorkflow {
  private readonly storage = inject(StorageWebService);
  private readonly api = inject(ApiService);
  private readonly events = inject(EventReportService);
  private readonly scanner = inject(QrScannerService);

  /** Reads the stored requests at each press; a store that cannot be read counts as a missing key. */
  async gate(): Promise<GateOutcome> {
    try {
      return gate(await this.storage.getActive());
    } catch (error) {
      console.error('stored requests could not be read', error);
      return { kind: 'missing' };
    }
  }

  /** Event 60 for the porter, then the marker, then the start time. */
  async startBreak(): Promise<BreakStartOutcome> {
    const porter = await this.storage.getPorter();
    if (!porter) return 'signed-out';
    const outcome = await this.events.report(
      porter.AccessToken,
      EventCode.EventBreakStart,
      EntityCode.EntityUser,
      porter.UserID,
    );
    if (outcome.kind !== 'accepted') return 'refused';
    try {
      await this.storage.insertEvent(BREAK_MARKER);
      await this.storage.DescUpdate();
    } catch (error) {
      console.error('break could not be stored', error);
      return 'not-stored';
    }
    return 'started';
  }

  /** Scan, look the location up and report event 22 for it; the location is not stored. */
  async checkOut(): Promise<CheckOutOutcome> {
    const porter = await this.storage.getPorter();
    if (!porter) return 'nothing';
    let reply: LocationRecord[] | null;
    try {
      const text = await this.scanner.scan();
      reply = await this.api.markPosition(porter.AccessToken, porter.LocationConfig, text);
    } catch (error) {
      console.debug('sign-out scan stopped:', (error as Error)?.message);
      return 'nothing';
    }
    const first: LocationRecord | undefined = reply?.[0];
    if (!first) return 'nothing';
    if (typeof first.Status === 'string' && first.Status.includes('Error')) return 'invalid-code';
    const outcome = await this.events.report(
      porter.AccessToken,
      EventCode.EventCheckOut,
      EntityCode.EntityLocation,
      first.ID,
    );
    return outcome.kind === 'accepted' ? 'checked-out' : 'refused';
  }
}
