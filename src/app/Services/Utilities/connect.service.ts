import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../Api/api.service';
import { DeviceSessionReply, LoginRecord } from '../Api/records';
import { StorageWebService } from '../Storage/storage-web.service';
import { ToastService } from './toast.service';

export const WATCHDOG_PERIOD_MS = 40000;
export const OTHER_DEVICE_MESSAGE =
  'Su usuario esta utilizando la app desde otro dispositivo o fue liberado, la sesión será finalizada';
export const SIGN_OUT_FAILED_MESSAGE = 'No se pudo cerrar sesion';

/** Session watchdog and the channels `$delete` and `$aditional`. */
@Injectable({ providedIn: 'root' })
export class ConnectService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageWebService);
  private readonly toasts = inject(ToastService);
  private readonly nav = inject(NavController);
  private cycle?: ReturnType<typeof setInterval>;

  /** ID of the last request the watchdog dropped; empty until the first. */
  readonly $delete = new BehaviorSubject<string>('');
  /** Whether the extra-porter field is offered; empty until first set (read as false). */
  readonly $aditional = new BehaviorSubject<boolean | ''>('');

  constructor() {
    this.deletedAutomatic();
    // The root injector lives as long as the app; this only ends test injectors' cycles.
    inject(DestroyRef).onDestroy(() => clearInterval(this.cycle));
  }

  /** Starts the one watchdog cycle of the app's life; the first check comes a period later. */
  deletedAutomatic(): void {
    this.cycle ??= setInterval(() => void this.check(), WATCHDOG_PERIOD_MS);
  }

  /** The forced sign-out: each key after the previous one, then the login screen as root. */
  async closeSession(): Promise<void> {
    try {
      await this.storage.closeSession();
      await this.storage.deleteActiveAll();
      await this.storage.deleteForm();
      await this.storage.deletePosition();
      await this.nav.navigateRoot('/login');
    } catch (error) {
      console.error('forced sign-out stopped', error);
      // Duration 0 keeps it until dismissed: the porter must see that the phone is still signed in.
      await this.toasts.plain(SIGN_OUT_FAILED_MESSAGE, 0);
    }
  }

  async msgError(message: string): Promise<void> {
    await this.toasts.error(message);
  }

  aditionalField(flag: boolean): void {
    this.$aditional.next(flag);
  }

  private async check(): Promise<void> {
    const record = await this.signedInRecord();
    if (!record) return;
    // The device call is sent first; the deletion checks do not wait for its reply.
    const device = this.api.getDeviceID(record.AccessToken);
    void this.testDevice(device);
    void this.checkDeletions(record.AccessToken);
  }

  private async signedInRecord(): Promise<LoginRecord | null> {
    try {
      return await this.storage.getPorter();
    } catch {
      return null;
    }
  }

  private async testDevice(call: Promise<DeviceSessionReply | null>): Promise<void> {
    let reply: DeviceSessionReply | null;
    let device: unknown;
    try {
      reply = await call;
      device = await this.storage.getDevice();
    } catch {
      return; // the next tick asks again
    }
    if (!Array.isArray(device) || device.length === 0) return;
    const otherDevice = reply?.DeviceID !== device[0];
    const hasLastEvent = reply?.LastEventID !== '';
    if (otherDevice && hasLastEvent) {
      void this.msgError(OTHER_DEVICE_MESSAGE);
      await this.closeSession();
    }
  }

  private async checkDeletions(accessToken: string): Promise<void> {
    let active: unknown;
    try {
      active = await this.storage.getActive();
    } catch {
      return;
    }
    if (!Array.isArray(active)) return;
    const ids = active.map((request: { ID?: unknown } | null) => request?.ID).filter((id) => typeof id === 'string');
    await Promise.all(ids.map((id) => this.checkDeletion(accessToken, id)));
  }

  private async checkDeletion(accessToken: string, id: string): Promise<void> {
    try {
      const reply = await this.api.isDeleted(accessToken, id);
      if (reply?.isDeleted !== true) return;
    } catch {
      return;
    }
    // The ID is published and shown whatever the removal found.
    await this.storage.deleteActive(id).catch((error: unknown) => console.error('removal failed', id, error));
    this.$delete.next(id);
    await this.toasts.plain('Solicitud cancelada ' + id, 5000);
  }
}
