import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  ModalController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cafe, chevronBack, power } from 'ionicons/icons';
import { EncolaComponent } from '../components/encola/encola.component';
import { PageHeaderComponent } from '../components/page-header/page-header.component';
import { ActivityRecord } from '../Services/Api/records';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { ConnectService } from '../Services/Utilities/connect.service';
import { LoadingService } from '../Services/Utilities/loading.service';
import { OneAtATime } from '../Services/Utilities/one-at-a-time';
import { ToastService } from '../Services/Utilities/toast.service';
import { INVALID_CODE_MESSAGE } from '../components/marcacion/scan-messages';
import { BREAK_NOT_PROCESSED_MESSAGE } from '../tab5/break.workflow';
import { ActionsWorkflow } from './actions.workflow';
import { underWayMessage } from './gate';

export const CHECK_OUT_FAILED_MESSAGE = 'No se pudo cambiarel estado,inténtelo nuevamente';
export const FAREWELL_MESSAGE = 'Kestrum te desea un feliz descanso!';

/** The actions screen: start a break, or sign out by scanning a location. */
@Component({
  selector: 'app-tab6',
  imports: [PageHeaderComponent, IonButtons, IonBackButton, IonIcon, IonContent, IonCard, IonCardContent],
  templateUrl: './tab6.page.html',
  styleUrl: './tab6.page.scss',
})
export class Tab6Page {
  private readonly storage = inject(StorageWebService);
  private readonly actions = inject(ActionsWorkflow);
  private readonly connect = inject(ConnectService);
  private readonly loading = inject(LoadingService);
  private readonly toasts = inject(ToastService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly breakGuard = new OneAtATime();
  private readonly signOutGuard = new OneAtATime();

  /** Whether the two action cards show. */
  protected readonly load = signal(false);

  constructor() {
    addIcons({ cafe, chevronBack, power });
  }

  ionViewWillEnter(): void {
    void this.activo();
  }

  ionViewWillLeave(): void {
    this.load.set(false);
  }

  /** The cards show once the key `active` exists, an empty list included. */
  async activo(): Promise<void> {
    try {
      this.load.set(Array.isArray(await this.storage.getActive()));
    } catch (error) {
      console.error('stored requests could not be read', error);
    }
  }

  /** "Entrar a Descanso". */
  protected markerDes(): Promise<void> {
    return this.breakGuard.run(() => this.startBreak()).then(() => undefined);
  }

  /** "Cerrar Sesiòn". */
  protected scannerQR(): Promise<void> {
    return this.signOutGuard.run(() => this.procesar()).then(() => undefined);
  }

  /** The local sign-out, the same as the watchdog's. */
  closeSession(): Promise<void> {
    return this.connect.closeSession();
  }

  msgError(message: string): Promise<void> {
    return this.toasts.error(message);
  }

  private async startBreak(): Promise<void> {
    // The overlay ends by itself after 5 s, also when the gate finds no key.
    await this.loading.createLoading('Entrando a descanso...', 5000);
    const gate = await this.actions.gate();
    if (gate.kind === 'missing') return;
    if (gate.kind !== 'clear') {
      await this.loading.cancelLoading();
      await this.refuse(gate.kind === 'under-way' ? gate.count : gate.queued);
      return;
    }
    const outcome = await this.actions.startBreak();
    if (outcome === 'signed-out') return;
    await this.loading.cancelLoading();
    // Not stored: the break screen tries the writes again and says when they fail.
    if (outcome === 'started' || outcome === 'not-stored') {
      await this.nav.navigateRoot('/tabs/tab5');
      return;
    }
    void this.toasts.plain(BREAK_NOT_PROCESSED_MESSAGE, 5000);
  }

  private async procesar(): Promise<void> {
    const gate = await this.actions.gate();
    if (gate.kind === 'missing') return;
    if (gate.kind !== 'clear') {
      await this.refuse(gate.kind === 'under-way' ? gate.count : gate.queued);
      return;
    }
    const outcome = await this.actions.checkOut();
    if (outcome === 'checked-out') {
      // The farewell does not wait for the clearing.
      void this.closeSession();
      void this.toasts.newCreatedToast(FAREWELL_MESSAGE, true);
    } else if (outcome === 'invalid-code') {
      void this.msgError(INVALID_CODE_MESSAGE);
    } else if (outcome === 'refused') {
      void this.msgError(CHECK_OUT_FAILED_MESSAGE);
    }
  }

  /**
   * Requests under way are counted; queued ones open the hand-back modal. Toasts are not
   * awaited in the guarded runs: a press during a toast's entrance is a new press.
   */
  private async refuse(blocking: number | ActivityRecord[]): Promise<void> {
    if (typeof blocking === 'number') {
      void this.toasts.plain(underWayMessage(blocking), 5000);
      return;
    }
    const modal = await this.modals.create({ component: EncolaComponent, componentProps: { listado: blocking } });
    await modal.present();
  }
}
