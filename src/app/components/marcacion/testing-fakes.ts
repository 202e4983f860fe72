// Test doubles shared by the scan button's and the login screen's tests.
import { Provider } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { ApiService } from '../../Services/Api/api.service';
import { ToastService } from '../../Services/Utilities/toast.service';

export interface ShownToast {
  message: string;
  duration?: number;
  cssClass?: string;
}

/** Toasts as the porter would see them, standard ("Ks Message") and plain, in order. */
export class ToastLog {
  readonly shown: (ShownToast & { standard: boolean; ok?: boolean })[] = [];
  /** Set to hold `present()` of the next toasts until released. */
  gate: Promise<void> | null = null;

  readonly controller = {
    create: async (options: ShownToast) => ({
      present: async () => {
        await this.gate;
        this.shown.push({ ...options, standard: false });
      },
    }),
  };

  readonly service = {
    newCreatedToast: async (message: unknown, status: boolean) => {
      await this.gate;
      this.shown.push({ message: String(message), standard: true, ok: status });
    },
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
    { provide: ToastService, useValue: toasts.service },
    { provide: ToastController, useValue: toasts.controller },
    { provide: NavController, useValue: { navigateRoot } },
  ];
}
