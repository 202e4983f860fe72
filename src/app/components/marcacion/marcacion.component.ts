import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import { LoginCredentials, ScanResult } from '../../Services/Api/records';
import { ToastService } from '../../Services/Utilities/toast.service';
import { OneAtATime } from '../../Services/Utilities/one-at-a-time';
import { ScanPress, ScanPressOutcome, ScanType, ScanWorkflow } from './scan.workflow';

/**
 * The button with which a porter proves where they are: a press goes to the scan
 * workflow, and its outcome goes to the host (`propagar`) or to the porter (a toast).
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

  private readonly scans = inject(ScanWorkflow);
  private readonly toasts = inject(ToastService);

  /** A press while the previous one still runs (chain, scan or look-up) is ignored. */
  private readonly presses = new OneAtATime();

  constructor() {
    addIcons({ barcodeOutline });
  }

  protected async init(): Promise<void> {
    await this.presses.run(async () => this.show(await this.scans.press(this.scanPress())));
  }

  /** A request with a delay reason closes only once its wait has ended. */
  async validateWait(): Promise<void> {
    await this.show(await this.scans.validateWait(this.scanPress()));
  }

  async Markposition(): Promise<void> {
    await this.show(await this.scans.Markposition(this.scanPress()));
  }

  async errorMSG(message: string): Promise<void> {
    await this.toasts.error(message);
  }

  private scanPress(): ScanPress {
    return { type: this.type(), compare: this.compare(), id: this.id(), credentials: this.lg() };
  }

  private async show(outcome: ScanPressOutcome): Promise<void> {
    if (outcome.kind === 'result') this.propagar.emit(outcome.result);
    else if (outcome.kind === 'refused') await this.errorMSG(outcome.message);
  }
}
