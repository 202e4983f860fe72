/*
 * Follows the push identifier, shows the credentials form once there is a usable one, and handles
 * the outcome of the check-in scan. Each identifier goes through `identify` to the signal that
 * switches between spinner and form, to the credentials and to the store. The outcome reaches
 * `scannerQR`, which either opens the requests list or removes the stored login again. Store
 * writes on entry and on a new identifier run in the background, and their failure is only logged.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { InputCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { MarcacionComponent } from '../components/marcacion/marcacion.component';
import { REQUESTS_LIST } from '../components/marcacion/sign-in.workflow';
import { VERSION_APP } from '../Services/Api/config';
import { LoginCredentials, ScanResult } from '../Services/Api/records';
import { KeyStore } from '../Services/Storage/key-store';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../Services/Storage/storage-web.service';
import { NotificationsService } from '../Services/Utilities/notifications.service';
import { ToastService } from '../Services/Utilities/toast.service';

/** Identifier value the push service has not replaced yet. */
const NOT_IDENTIFIED = 'sin id';

/** The screen of a porter who is not signed in: credentials, then the check-in scan. */
@Component({
  selector: 'app-login',
  imports: [
    IonContent,
    IonFooter,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSpinner,
    IonTitle,
    IonToolbar,
    MarcacionComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly notifications = inject(NotificationsService);
  private readonly storage = inject(StorageWebService);
  private readonly keys = inject(KeyStore);
  private readonly toasts = inject(ToastService);
  private readonly nav = inject(NavController);

  protected readonly version = VERSION_APP.number;
  /** The push user identifier, the phone's identity for the backend. */
  private readonly id = signal<string | null | undefined>(NOT_IDENTIFIED);
  /** The form shows only once the phone is identified; until then, the spinner. */
  protected readonly identified = computed(() => {
    const id = this.id();
    // Null, `''` and `sin id` give false; `push-1` gives true.
    return typeof id === 'string' && id !== '' && id !== NOT_IDENTIFIED;
  });
  /**
   * Changed in place and never replaced, so a typed user name and password outlast a refused scan
   * and a change of identifier.
   */
  protected readonly credentials: LoginCredentials = { user: '', password: '', device: '' };

  constructor() {
    addIcons({ personOutline, lockClosedOutline });
    // The current identifier arrives during `subscribe`, so `id` and `credentials` must already be
    // set, which their field initialisers ensure. `takeUntilDestroyed` without an argument needs
    // the injection context that a constructor provides.
    this.notifications.$usuarioID.pipe(takeUntilDestroyed()).subscribe((value) => this.identify(value));
  }

  /** The text in a credentials field after the porter typed into it. */
  protected typed(event: Event): string {
    // A null or undefined value becomes an empty string and not the text `null`.
    return String((event as InputCustomEvent).detail.value ?? '');
  }

  ionViewWillEnter(): void {
    // A missing key becomes an empty list, while a login already stored is left alone.
    this.keys.createIfMissing('login').catch((error: unknown) => {
      console.debug('login key not created:', (error as Error)?.message);
    });
  }

  /** Outcome of the check-in scan. */
  protected async scannerQR(result: ScanResult): Promise<void> {
    if (result.next) {
      // Awaited first, so that the list does not open before the toast call has finished.
      await this.toasts.plain(result.msg, 2000);
      await this.nav.navigateRoot(REQUESTS_LIST);
      return;
    }
    try {
      // A refused check-in must not leave the porter signed in: a login still in the store would
      // make the login guard send them on to the shell. If the removal fails, the storage message
      // takes the place of the refusal's own.
      await this.storage.deleteLogin();
    } catch {
      await this.toasts.error(STORE_FAILED_MESSAGE);
      return;
    }
    await this.toasts.error(result.msg);
  }

  private identify(value: string | null | undefined): void {
    this.id.set(value);
    // Set before the write and independent of it, so the credentials carry the identifier even
    // when storing it fails.
    this.credentials.device = value as string;
    this.storage.insertID(value as string).catch((error: unknown) => {
      console.debug('device not stored:', (error as Error)?.message);
    });
  }
}
