import { Injectable } from '@angular/core';

/**
 * One close or wait end at a time per request, for the whole app: a close goes on when
 * the porter leaves the form and opens it again, while other requests close freely.
 */
@Injectable({ providedIn: 'root' })
export class CloseGuard {
  private readonly running = new Set<string>();

  /** Whether a close of the request is under way. */
  busy(id: string): boolean {
    return this.running.has(id);
  }

  /** Runs the task unless a close of the same request is under way (then it is ignored). */
  async run(id: string, task: () => Promise<void>): Promise<void> {
    if (this.running.has(id)) return;
    this.running.add(id);
    try {
      await task();
    } finally {
      this.running.delete(id);
    }
  }
}
