import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../Services/Api/api.service';
import { ActivityRecord, LoginRecord } from '../../Services/Api/records';
import { StorageWebService } from '../../Services/Storage/storage-web.service';

/**
 * `handed-back`: the backend answered and the request is leaving the phone; otherwise it
 * stays. `unreadable`: the porter could not be read from the store, nothing was sent.
 */
export type HandBackOutcome = 'handed-back' | 'failed' | 'signed-out' | 'unreadable';

/** Gives one queued request back to the user who created it, with the status `pendiente`. */
@Injectable({ providedIn: 'root' })
export class HandBackWorkflow {
  private readonly storage = inject(StorageWebService);
  private readonly api = inject(ApiService);

  async handBack(record: ActivityRecord): Promise<HandBackOutcome> {
    let porter: LoginRecord | null;
    try {
      porter = await this.storage.getPorter();
    } catch (error) {
      console.debug('hand-back: store not read', record.ID, (error as Error)?.message);
      return 'unreadable';
    }
    if (!porter) return 'signed-out';
    try {
      // Any reply will do: a refused hand-back that the backend still lists comes back with the next sync.
      await this.api.reasignedNew(
        porter.AccessToken,
        record.extras?.GUID,
        record.extras?.CreatedByGUID,
        porter.pendiente ?? '',
      );
    } catch (error) {
      console.debug('hand-back not delivered', record.ID, (error as Error)?.message);
      return 'failed';
    }
    // Not awaited: the modal moves on while the store catches up.
    this.storage.deleteActive(record.ID).catch((error: unknown) => console.error('removal failed', record.ID, error));
    return 'handed-back';
  }
}
