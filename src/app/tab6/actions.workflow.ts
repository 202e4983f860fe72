import { Injectable, inject } from '@angular/core';
import { EventReportService } from '../Services/Api/event-report.service';
import { LocationScanService } from '../Services/Api/location-scan.service';
import { EntityCode, EventCode } from '../Services/Api/records';
import { StorageWebService, breakStartNow } from '../Services/Storage/storage-web.service';
import { RunningBreakService } from '../Services/Utilities/running-break.service';
import { GateOutcome, gate } from './gate';

/**
 * `started`: the break marker and its start are stored; `not-stored`: the backend has the
 * break and the phone holds it in memory until the break screen stores it.
 */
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
  private readonly events = inject(EventReportService);
  private readonly locations = inject(LocationScanService);
  private readonly runningBreak = inject(RunningBreakService);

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
    // From here the phone is on break, stored or not.
    this.runningBreak.hold(breakStartNow());
    return (await this.runningBreak.storeHeld()) ? 'started' : 'not-stored';
  }

  /** Scan, look the location up and report event 22 for it; the location is not stored. */
  async checkOut(): Promise<CheckOutOutcome> {
    const porter = await this.storage.getPorter();
    if (!porter) return 'nothing';
    const scanned = await this.locations.scan(porter);
    if (scanned.kind === 'failed' || scanned.kind === 'scanner-failed') {
      console.debug('sign-out scan stopped:', (scanned.error as Error)?.message);
      return 'nothing';
    }
    if (scanned.kind === 'none') return 'nothing';
    if (scanned.kind === 'refused') return 'invalid-code';
    const outcome = await this.events.report(
      porter.AccessToken,
      EventCode.EventCheckOut,
      EntityCode.EntityLocation,
      scanned.location.ID,
    );
    return outcome.kind === 'accepted' ? 'checked-out' : 'refused';
  }
}
