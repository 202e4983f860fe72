import { Injectable, inject } from '@angular/core';
import { BreakStart, StorageWebService } from '../Storage/storage-web.service';

/** The text stored under `events` while a break runs. */
export const BREAK_MARKER = 'descanso';

/**
 * The break the backend accepted but the phone could not store yet. Until its marker and
 * start are written it counts as a break for everyone who asks, and is written again on
 * each chance the break screen gives.
 */
@Injectable({ providedIn: 'root' })
export class RunningBreakService {
  private readonly storage = inject(StorageWebService);
  private unstored: BreakStart | null = null;

  /** The start held in memory; null once it is stored or when there is none. */
  get held(): BreakStart | null {
    return this.unstored;
  }

  /** Holds a break that has just started, with the start it is to be stored with. */
  hold(start: BreakStart): void {
    this.unstored = start;
  }

  /** The break is over (or was never the phone's): nothing is held any more. */
  release(): void {
    this.unstored = null;
  }

  /** Writes the marker, then the start; once both are stored the memory lets go. */
  async storeHeld(): Promise<boolean> {
    const start = this.unstored;
    if (!start) return true;
    try {
      await this.storage.insertEvent(BREAK_MARKER);
      await this.storage.DescUpdate(start);
    } catch (error) {
      console.error('break could not be stored', error);
      return false;
    }
    if (this.unstored === start) this.unstored = null;
    return true;
  }

  /** On a break: one is held, or `events` (as read from the store) holds the marker. */
  isOnBreak(events: unknown): boolean {
    return this.unstored !== null || (Array.isArray(events) && events.length > 0);
  }
}
