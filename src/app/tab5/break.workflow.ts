import { Injectable, inject } from '@angular/core';
import { EventReportService } from '../Services/Api/event-report.service';
import { EntityCode, EventCode } from '../Services/Api/records';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { RunningBreakService } from '../Services/Utilities/running-break.service';
import { minutesOnBreak } from './break-minutes';

/** A break's start or end that the backend did not take. */
export const BREAK_NOT_PROCESSED_MESSAGE = 'No se proceso la solicitud, inténtelo nuevamente';

/** `ended`: event 61 was accepted and the break is cleared from the phone. */
export type BreakEndOutcome = 'ended' | 'refused' | 'not-cleared' | 'signed-out';

/** The break screen's steps: the minutes so far and the end of the break. */
@Injectable({ providedIn: 'root' })
export class BreakWorkflow {
  private readonly storage = inject(StorageWebService);
  private readonly events = inject(EventReportService);
  private readonly runningBreak = inject(RunningBreakService);
  /** Event 61 was accepted and the phone has not yet cleared the break. */
  private endAccepted = false;

  /** Writes a break held in memory; false when the phone could not store it. */
  keepHeld(): Promise<boolean> {
    return this.runningBreak.storeHeld();
  }

  /** Minutes since the start held in memory, else the stored one; null when there is none. */
  async minutes(): Promise<number | null> {
    const held = this.runningBreak.held;
    const [start] = held ? [held] : ((await this.storage.getDesc()) ?? []);
    return minutesOnBreak(start?.descanso);
  }

  /**
   * Event 61 for the porter, then the marker, then the start. An end the backend accepted
   * but the phone could not clear is not reported again: the next press only clears.
   */
  async endBreak(): Promise<BreakEndOutcome> {
    if (!this.endAccepted) {
      const porter = await this.storage.getPorter();
      if (!porter) return 'signed-out';
      const outcome = await this.events.report(
        porter.AccessToken,
        EventCode.EventBreakEnd,
        EntityCode.EntityUser,
        porter.UserID,
      );
      if (outcome.kind !== 'accepted') return 'refused';
      this.endAccepted = true;
      // The backend ended the break: one held in memory is over too, whatever the store does.
      this.runningBreak.release();
    }
    try {
      await this.storage.deleteEvents();
      await this.storage.deleteDesc();
    } catch (error) {
      console.error('break could not be cleared', error);
      return 'not-cleared';
    }
    this.endAccepted = false;
    return 'ended';
  }
}
