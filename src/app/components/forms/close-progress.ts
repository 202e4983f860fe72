import { Injectable, inject } from '@angular/core';
import { ActivityRecord, CloseProgress } from '../../Services/Api/records';
import { StorageWebService } from '../../Services/Storage/storage-web.service';

/**
 * What the backend has accepted of each request's wait end and close, kept with the
 * request (`closeProgress`, never an answer). Progress the store could not take is held in
 * memory, so it still counts for the rest of the app's run.
 */
@Injectable({ providedIn: 'root' })
export class CloseProgressKeeper {
  private readonly storage = inject(StorageWebService);
  private readonly unsaved = new Map<string, CloseProgress>();

  /**
   * The last step before a close's dispatch: the request is marked as sent, so that a
   * restart during the dispatch does not send it blindly. Null when there was no request
   * list to write into; rejects when the store fails, and then nothing is sent.
   */
  async markSent(id: string, progress: CloseProgress): Promise<CloseProgress | null> {
    const marked: CloseProgress = { ...progress, locationReported: false, requestReported: false };
    if ((await this.storage.updateCloseProgress(id, marked)) === false) return null;
    this.unsaved.delete(id);
    return marked;
  }

  /**
   * A refused dispatch did not land: the mark goes, so the next close needs no list. If
   * the store fails here, the mark stays and the next close asks the list instead.
   */
  async unmark(id: string, progress: CloseProgress): Promise<void> {
    await this.storage.updateCloseProgress(id, progress).catch(() => false);
  }

  /** The request's progress: what memory holds, else what the store holds. */
  of(record: ActivityRecord): CloseProgress {
    return this.unsaved.get(record.ID) ?? record.extras.closeProgress ?? {};
  }

  /** Keeps the progress with the request; held in memory as well until the store has it. */
  async keep(id: string, progress: CloseProgress): Promise<CloseProgress> {
    this.unsaved.set(id, progress);
    if ((await this.storage.updateCloseProgress(id, progress)) !== false) this.unsaved.delete(id);
    return progress;
  }

  /** The request has left the phone: nothing of its close is held any more. */
  forget(id: string): void {
    this.unsaved.delete(id);
  }
}
