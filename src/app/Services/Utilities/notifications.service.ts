import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** Push start-up and the installation's push user identifier. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  readonly $usuarioID = new BehaviorSubject<string>('sin id');

  // SKELETON: push start-up lands with the start-up work.
  async configuracionInicial(): Promise<void> {}

  detectarCambio(_data: unknown): void {}
}
