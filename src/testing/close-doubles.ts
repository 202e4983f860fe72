// Test doubles for the closes and the return legs: what the porter is told and answers,
// where the app navigates, and a backend whose replies a test sets per operation.
import { Provider } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { ApiService } from '../app/Services/Api/api.service';
import { ToastService } from '../app/Services/Utilities/toast.service';
import { QrScannerService } from '../app/platform/qr-scanner.service';

export interface Told {
  message: string;
  /** "error" for error toasts, "" for plain ones. */
  style: string;
  duration: number;
}

/** The porter's side of the screen: toasts shown, confirmations asked and answered, navigations. */
export class Porter {
  readonly told: Told[] = [];
  readonly asked: { header?: string; message?: string; buttons?: { text: string }[] }[] = [];
  readonly navigations: string[] = [];
  /** What the porter answers to the next confirmations; "Si" once the list runs out. */
  readonly answers: ('Si' | 'No')[] = [];
  /** Texts the scanner gives next; an Error rejects the scan (dismissed or failing). */
  readonly scans: (string | Error)[] = [];
  /** Called as each toast shows, to look at the store at that moment. */
  onToast: (message: string) => void | Promise<void> = () => undefined;

  messages(): string[] {
    return this.told.map((toast) => toast.message);
  }

  private async show(message: string, style: string, duration: number): Promise<void> {
    this.told.push({ message, style, duration });
    await this.onToast(message);
  }

  providers(api: Partial<Record<keyof ApiService, unknown>>): Provider[] {
    return [
      { provide: ApiService, useValue: api },
      {
        provide: ToastService,
        useValue: {
          plain: (message: string, duration: number, cssClass?: string) => this.show(message, cssClass ?? '', duration),
          error: (message: string) => this.show(message, 'error', 5000),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: Porter['asked'][number]) => {
            this.asked.push(options);
            const answer = this.answers.shift() ?? 'Si';
            return {
              present: async () => undefined,
              onDidDismiss: async () => ({ role: answer === 'Si' ? 'confirm' : 'cancel' }),
            };
          },
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateRoot: async (url: string) => {
            this.navigations.push(url);
            return true;
          },
        },
      },
      {
        provide: QrScannerService,
        useValue: {
          scan: async () => {
            const next = this.scans.shift() ?? new Error('Escaneo cancelado');
            if (next instanceof Error) throw next;
            return next;
          },
        },
      },
    ];
  }
}
