import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { failureText } from '../Api/handler-error';

/** The app's standard toast: header "Ks Message", style "ok" or "not", 5000 ms. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  /** Completes once the toast is on screen. A backend failure shows as its failure text. */
  async newCreatedToast(message: unknown, status: boolean): Promise<void> {
    const toast = await this.toasts.create({
      header: 'Ks Message',
      message: message instanceof Error ? failureText(message) : String(message),
      cssClass: status ? 'ok' : 'not',
      duration: 5000,
    });
    await toast.present();
  }
}
