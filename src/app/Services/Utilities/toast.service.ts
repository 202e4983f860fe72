import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

/** The app's standard toast: header "Ks Message", style "ok" or "not", 5000 ms. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  async newCreatedToast(message: unknown, status: boolean): Promise<void> {
    const toast = await this.toasts.create({
      header: 'Ks Message',
      message: message instanceof Error ? message.message : String(message),
      cssClass: status ? 'ok' : 'not',
      duration: 5000,
    });
    await toast.present();
  }
}
