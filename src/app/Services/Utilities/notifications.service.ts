import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { PushService } from '../../platform/push.service';

/** Push start-up and the installation's push user identifier. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly push = inject(PushService);

  /** "sin id" until the push service reports this installation's user identifier. */
  readonly $usuarioID = new BehaviorSubject<string>('sin id');

  /** Starts the push service once, after the platform is ready. */
  async configuracionInicial(): Promise<void> {
    try {
      this.push.initialize(environment.push);
      await this.push.onUserId((userId) => this.$usuarioID.next(userId));
      // Foreground notifications show as system ones: set in the native push config.
      await this.push.onReceived((notification) => console.debug('notificacion recibida', notification));
      await this.push.onOpened((data) => this.detectarCambio(data));
      await this.push.finishSetUp();
    } catch (error) {
      console.debug('No permitido servicio', error);
    }
  }

  /** An opened notification changes nothing on screen: the app has no screen for it. */
  detectarCambio(data: unknown): void {
    console.debug('notificacion abierta', data);
  }
}
