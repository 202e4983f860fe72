import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';

/** The phone's push plugin, or `null` where there is none; tests give their own. */
export const PUSH_PLUGIN = new InjectionToken<PushNotificationsPlugin | null>('PUSH_PLUGIN', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? PushNotifications : null),
});

export interface PushSettings {
  /** Push application identifier. */
  appId: string;
  /** Push sender project number; on a phone it must match the native project's push config. */
  senderId: string;
}

/**
 * The push service of this installation. On a phone it is the platform's push
 * notifications; in a browser there are none, and the installation's identifier
 * is one generated once and kept, so each browser profile is a phone of its own.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly native = inject(PUSH_PLUGIN);
  private settings?: PushSettings;

  /** Begins the set-up with the deployment's push settings. */
  initialize(settings: PushSettings): void {
    this.settings = settings;
  }

  /** Hands this installation's user identifier to `handler` once, as soon as it is known. */
  async onUserId(handler: (userId: string) => void): Promise<void> {
    const push = this.native;
    if (!push) {
      const userId = this.browserUserId();
      void Promise.resolve().then(() => handler(userId));
      return;
    }
    let told = false;
    await push.addListener('registration', (token) => {
      if (told) return;
      told = true;
      handler(token.value);
    });
    await push.addListener('registrationError', (error) => console.debug('push registration failed', error.error));
  }

  async onReceived(handler: (notification: unknown) => void): Promise<void> {
    await this.native?.addListener('pushNotificationReceived', handler);
  }

  /** `handler` receives the additional data of each notification the porter taps. */
  async onOpened(handler: (data: unknown) => void): Promise<void> {
    await this.native?.addListener('pushNotificationActionPerformed', (action) => handler(action.notification.data));
  }

  /**
   * Ends the set-up. On a phone it asks for notification permission and registers
   * whatever the answer: the identifier is issued even when the porter declines.
   */
  async finishSetUp(): Promise<void> {
    const push = this.native;
    if (!push) return;
    await push.requestPermissions().catch((error: unknown) => console.debug('push permission not asked', error));
    await push.register();
  }

  private browserUserId(): string {
    const key = 'push-user-id:' + (this.settings?.appId ?? '');
    let userId = localStorage.getItem(key);
    if (!userId) {
      userId = newInstallationId();
      localStorage.setItem(key, userId);
    }
    return userId;
  }
}

/** A random identifier in UUID form; getRandomValues also works outside secure origins. */
function newInstallationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}
