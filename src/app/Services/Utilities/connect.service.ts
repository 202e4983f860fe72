import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** Session watchdog and the channels `$delete` and `$aditional`. */
@Injectable({ providedIn: 'root' })
export class ConnectService {
  /** ID of the last request the watchdog dropped; empty until the first. */
  readonly $delete = new BehaviorSubject<string>('');
  /** Whether the extra-porter field is offered; empty until first set (read as false). */
  readonly $aditional = new BehaviorSubject<boolean | ''>('');

  // SKELETON: the watchdog lands with the start-up work.
  async closeSession(): Promise<void> {}

  async msgError(_message: string): Promise<void> {}

  aditionalField(flag: boolean): void {
    this.$aditional.next(flag);
  }
}
