import { Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cafe } from 'ionicons/icons';
import { STORE_FAILED_MESSAGE } from '../Services/Storage/storage-web.service';
import { LoadingService } from '../Services/Utilities/loading.service';
import { OneAtATime } from '../Services/Utilities/one-at-a-time';
import { ToastService } from '../Services/Utilities/toast.service';
import { BREAK_NOT_PROCESSED_MESSAGE, BreakWorkflow } from './break.workflow';

/** The break screen: minutes on break and the only way on, the end of the break. */
@Component({
  selector: 'app-tab5',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './tab5.page.html',
  styleUrl: './tab5.page.scss',
})
export class Tab5Page {
  private readonly breaks = inject(BreakWorkflow);
  private readonly loading = inject(LoadingService);
  private readonly toasts = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly guard = new OneAtATime();

  protected readonly minute = signal(0);

  constructor() {
    addIcons({ cafe });
  }

  ionViewWillEnter(): void {
    void this.getMinute();
  }

  /**
   * Counted on entering and on a tap of the cup; it does not tick by itself. Both are also
   * the moments to store a break the phone holds only in memory.
   */
  protected async getMinute(): Promise<void> {
    if (!(await this.breaks.keepHeld())) void this.toasts.error(STORE_FAILED_MESSAGE);
    try {
      const minutes = await this.breaks.minutes();
      if (minutes !== null) this.minute.set(minutes);
    } catch (error) {
      console.error('break start could not be read', error);
    }
  }

  /** "Finalizar descanso". */
  protected markerDes(): Promise<void> {
    return this.guard.run(() => this.endBreak()).then(() => undefined);
  }

  private async endBreak(): Promise<void> {
    await this.loading.createLoading('Entrando de descanso...', 5000);
    const outcome = await this.breaks.endBreak();
    // Signed out: the overlay goes by itself and the porter stays.
    if (outcome === 'signed-out') return;
    if (outcome === 'not-cleared') {
      await this.loading.cancelLoading();
      void this.toasts.error(STORE_FAILED_MESSAGE);
      return;
    }
    if (outcome === 'ended') {
      await this.nav.navigateRoot('/tabs/tab1');
      await this.loading.cancelLoading();
      return;
    }
    await this.loading.cancelLoading();
    // Not awaited: a press during the toast's entrance is a new press.
    void this.toasts.plain(BREAK_NOT_PROCESSED_MESSAGE, 5000);
  }
}
