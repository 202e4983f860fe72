import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import { ApiService } from '../../Services/Api/api.service';
import { EventReportService } from '../../Services/Api/event-report.service';
import { EntityCode, EventCode, LocationRecord, LoginCredentials, ScanResult } from '../../Services/Api/records';
import { StorageWebService } from '../../Services/Storage/storage-web.service';
import { QrScannerService } from '../../platform/qr-scanner.service';
import { ToastService } from '../../Services/Utilities/toast.service';
import { OneAtATime } from '../../Services/Utilities/one-at-a-time';
import { isWaitOpen } from '../forms/close-rules';
import { EVENT_FAILED_MESSAGE, SignInWorkflow } from './sign-in.workflow';

export { EVENT_FAILED_MESSAGE };

export type ScanType = 'login' | 'origen' | 'destino';

export const WELCOME_MESSAGE = 'Bienvenido a Lorven';
export const VALID_CODE_MESSAGE = 'Código Válido';
export const WRONG_LOCATION_MESSAGE = 'El código escaneado no corresponde al origen de la solicitud';
export const INVALID_CODE_MESSAGE = 'El codigo no es valido, por favor verificar QR';
export const SCAN_FAILED_MESSAGE = 'Error al intentar escanear el QR';
export const OPEN_WAIT_MESSAGE = 'Debe de terminar espera para cerrar servicio';

/**
 * The button with which a porter proves where they are: scan a location's QR code,
 * look it up, and hand the outcome to the host. In login mode it runs the sign-in first.
 */
@Component({
  selector: 'app-marcacion',
  imports: [IonButton, IonIcon],
  template: `<ion-button expand="block" [color]="color()" (click)="init()">
    <ion-icon slot="start" name="barcode-outline" aria-hidden="true"></ion-icon>
    {{ txt() }}
  </ion-button>`,
})
export class MarcacionComponent {
  readonly color = input('');
  readonly txt = input('');
  readonly type = input<ScanType | string>('');
  /** The location name that "origen" and "destino" require, compared exactly. */
  readonly compare = input('');
  readonly lg = input<LoginCredentials>();
  /** The request's ID, for the destination wait test. */
  readonly id = input('');
  readonly pending = input(false);
  readonly propagar = output<ScanResult>();

  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageWebService);
  private readonly scanner = inject(QrScannerService);
  private readonly events = inject(EventReportService);
  private readonly toasts = inject(ToastService);
  private readonly signIn = inject(SignInWorkflow);

  /** A press while the previous one still runs (chain, scan or look-up) is ignored. */
  private readonly presses = new OneAtATime();

  constructor() {
    addIcons({ barcodeOutline });
  }

  async init(): Promise<void> {
    await this.presses.run(() => this.press());
  }

  private async press(): Promise<void> {
    const type = this.type();
    if (type === 'login') {
      const outcome = await this.signIn.run(this.lg() as LoginCredentials);
      if (outcome === 'check-in') await this.Markposition();
    } else if (type === 'destino') {
      await this.validateWait();
    } else {
      await this.Markposition();
    }
  }

  /** A request with a delay reason closes only once its wait has ended. */
  async validateWait(): Promise<void> {
    const found = await this.storage.getActive(this.id());
    if (isWaitOpen(Array.isArray(found) ? found[0]?.extras?.Values : undefined)) {
      await this.errorMSG(OPEN_WAIT_MESSAGE);
      return;
    }
    await this.Markposition();
  }

  async Markposition(): Promise<void> {
    try {
      await this.scanLocation();
    } catch (error) {
      // At check-in the sign-in is undone and the porter told; elsewhere a look-up that
      // failed after its retries (or a store failure) ends the scan quietly.
      if (this.type() === 'login') await this.signIn.undo(error);
      else console.debug('location scan stopped:', (error as Error)?.message);
    }
  }

  async errorMSG(message: string): Promise<void> {
    await this.toasts.error(message);
  }

  private async scanLocation(): Promise<void> {
    const porter = await this.storage.getPorter();
    if (!porter) return;
    const token = porter.AccessToken;
    let text: string;
    try {
      text = await this.scanner.scan();
    } catch (error) {
      await this.refuseScan(error);
      return;
    }
    const reply = (await this.api.markPosition(token, porter.LocationConfig, text)) ?? [];
    const first: LocationRecord | undefined = reply[0];
    if (!first || (typeof first.Status === 'string' && first.Status.includes('Error'))) {
      await this.refuseCode();
      return;
    }
    // The position is the location scanned, whether or not it turns out to match.
    await this.storage.insertPosition(first);
    if (this.type() === 'login') {
      await this.checkIn(token, first);
    } else {
      this.compareNames(reply);
    }
  }

  private async checkIn(token: string, location: LocationRecord): Promise<void> {
    const outcome = await this.events.report(token, EventCode.EventCheckIn, EntityCode.EntityLocation, location.ID);
    if (outcome.kind === 'accepted') {
      this.propagar.emit({ next: true, msg: WELCOME_MESSAGE });
    } else {
      const shown = outcome.kind === 'refused' ? JSON.stringify(outcome.reply) : '{}';
      this.propagar.emit({ next: false, msg: EVENT_FAILED_MESSAGE + shown });
    }
  }

  private compareNames(reply: LocationRecord[]): void {
    const expected = this.compare();
    const loc = reply.filter(
      (location) => location?.Name !== undefined && location?.Name !== null && String(location.Name) === expected,
    );
    if (loc.length > 0) {
      this.propagar.emit({ next: true, msg: VALID_CODE_MESSAGE, loc });
    } else {
      this.propagar.emit({ next: false, msg: WRONG_LOCATION_MESSAGE });
    }
  }

  private async refuseScan(error: unknown): Promise<void> {
    if (this.type() === 'login') {
      await this.refuseCode();
      return;
    }
    const detail = error instanceof Error ? error.message : String(error);
    await this.errorMSG(SCAN_FAILED_MESSAGE + detail);
  }

  /** A refused check-in code also undoes the sign-in: the porter starts again. */
  private async refuseCode(): Promise<void> {
    if (this.type() === 'login') await this.storage.deleteLogin();
    await this.errorMSG(INVALID_CODE_MESSAGE);
  }
}
