// Test doubles shared by the scan button's and the login screen's tests.
import { Provider } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { ApiService } from '../app/Services/Api/api.service';

export interface ShownToast {
  message: string;
  duration?: number;
  cssClass?: string;
}

/**
 * Toasts as the porter would see them, in order, as the app's `ToastService` makes them:
 * standard ones (header "Ks Message") noted with their style as `ok`, plain ones as made.
 */
export class ToastLog {
  readonly shown: (ShownToast & { standard: boolean; ok?: boolean })[] = [];
  /** Set to hold `present()` of the next toasts until released. */
  gate: Promise<void> | null = null;

  readonly controller = {
    create: async ({ header, ...options }: ShownToast & { header?: string }) => ({
      present: async () => {
        await this.gate;
        this.shown.push(
          header === 'Ks Message'
            ? { message: options.message, standard: true, ok: options.cssClass === 'ok' }
            : { ...options, standard: false },
        );
      },
    }),
  };

  messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }
}

type Fn = (...args: never[]) => unknown;

/** The backend operations the sign-in and the location scan call. */
export type FakeApi = Record<
  'postLogin' | 'getConfigUser' | 'getFormsAutomatic' | 'getDeviceID' | 'markPosition' | 'eventRegister',
  Fn
>;

export function fakeProviders(api: FakeApi, toasts: ToastLog, navigateRoot: Fn): Provider[] {
  return [
    { provide: ApiService, useValue: api },
    { provide: ToastController, useValue: toasts.controller },
    { provide: NavController, useValue: { navigateRoot } },
  ];
}
