import { Injectable, inject } from '@angular/core';
import {
  ActiveAnswerChange,
  STORE_FAILED_MESSAGE,
  StorageWebService,
} from '../../Services/Storage/storage-web.service';
import { ToastService } from '../../Services/Utilities/toast.service';

/** Whether an answer write landed: a rejected write, or one that found no request list, did not. */
export function answerWritten(storage: StorageWebService, change: ActiveAnswerChange): Promise<boolean> {
  return storage.updateActiveForm(change).then(
    (written) => written !== false,
    () => false,
  );
}

/**
 * The field widgets' answer writes and the one message the porter reads when one does not
 * land. A choice is told at each failed write. Typing is told once until a write lands again,
 * and its last text that did not land is kept per request and key, so that a close can write
 * it before it reads the answers.
 */
@Injectable({ providedIn: 'root' })
export class FieldWrites {
  private readonly storage = inject(StorageWebService);
  private readonly toasts = inject(ToastService);
  /** Per request and key: the last typed change whose write has not landed yet. */
  private readonly unsaved = new Map<string, ActiveAnswerChange>();
  /** Requests and keys whose last typed write failed and was told. */
  private readonly told = new Set<string>();

  /** Tells the porter that what they entered is not on the phone; not awaited by the callers. */
  failed(): Promise<void> {
    return this.toasts.error(STORE_FAILED_MESSAGE);
  }

  /** The text stored under the key, which a field whose choice did not land shows again; empty when there is none. */
  async storedText(id: string, api: string): Promise<string> {
    const stored = await this.storage.getActiveFormApi({ id, api });
    return stored.status && typeof stored.value === 'string' ? stored.value : '';
  }

  /** One action's write; false, with the porter told, when it did not land. */
  async store(change: ActiveAnswerChange): Promise<boolean> {
    const written = await answerWritten(this.storage, change);
    if (!written) void this.failed();
    return written;
  }

  /** One change of typed text: written at once, told only on the first failure of a run of them. */
  async typed(change: ActiveAnswerChange): Promise<void> {
    const key = keyOf(change);
    this.unsaved.set(key, change);
    if (await answerWritten(this.storage, change)) {
      this.landed(key, change);
      return;
    }
    if (this.told.has(key)) return;
    this.told.add(key);
    void this.failed();
  }

  /** Writes the request's typed texts that have not landed; false when one still does not. Tells nothing. */
  async flushTyped(id: string): Promise<boolean> {
    for (const [key, change] of [...this.unsaved]) {
      if (change.id !== id) continue;
      if (!(await answerWritten(this.storage, change))) return false;
      this.landed(key, change);
    }
    return true;
  }

  private landed(key: string, change: ActiveAnswerChange): void {
    this.told.delete(key);
    // A later change still on its way stays kept.
    if (this.unsaved.get(key) === change) this.unsaved.delete(key);
  }
}

function keyOf(change: ActiveAnswerChange): string {
  return JSON.stringify([change.id, change.api]);
}
