import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { failureText } from '../Api/handler-error';

/** Longer texts (a backend error page, say) would cover the screen: they are cut, ending in "…". */
export const TOAST_TEXT_LIMIT = 300;

/** `text` cut to `TOAST_TEXT_LIMIT` characters, never inside a character made of two UTF-16 units. */
export function cutToastText(text: string): string {
  const characters = Array.from(text);
  return characters.length <= TOAST_TEXT_LIMIT ? text : characters.slice(0, TOAST_TEXT_LIMIT - 1).join('') + '…';
}

/** Every toast of the app: the standard one, a plain one and the error one. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  /** The standard toast: header "Ks Message", style "ok" or "not", 5000 ms. A backend failure shows as its failure text. */
  newCreatedToast(message: unknown, status: boolean): Promise<void> {
    return this.show({
      header: 'Ks Message',
      message: message instanceof Error ? failureText(message) : String(message),
      cssClass: status ? 'ok' : 'not',
      duration: 5000,
    });
  }

  /** A toast without the standard header; resolves once it is on screen. */
  plain(message: string, duration: number, cssClass?: string): Promise<void> {
    return this.show({ message, duration, ...(cssClass ? { cssClass } : {}) });
  }

  /** The failure toast of the screens: style "error", 5000 ms. */
  error(message: string): Promise<void> {
    return this.plain(message, 5000, 'error');
  }

  private async show(options: {
    header?: string;
    message: string;
    duration: number;
    cssClass?: string;
  }): Promise<void> {
    const toast = await this.toasts.create({ ...options, message: cutToastText(options.message) });
    await toast.present();
  }
}
