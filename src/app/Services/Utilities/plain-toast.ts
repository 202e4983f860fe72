import { ToastController } from '@ionic/angular';

/** A toast without the standard header; resolves once it is on screen. */
export async function showPlainToast(
  toasts: ToastController,
  message: string,
  duration: number,
  cssClass?: string,
): Promise<void> {
  const toast = await toasts.create({ message, duration, ...(cssClass ? { cssClass } : {}) });
  await toast.present();
}

/** The failure toast of the screens: style "error", 5000 ms. */
export function showErrorToast(toasts: ToastController, message: string): Promise<void> {
  return showPlainToast(toasts, message, 5000, 'error');
}
