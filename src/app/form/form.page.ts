/*
 * Shows the work form of the request named in the route. On entry `load` reads the login, the
 * request and the form list from the store in that order and, only when all three are present,
 * sets the `loaded` signal, which makes the template create `app-forms`. The signal returns to
 * null when the form emits `propagar` or the screen is left, which removes that component together
 * with its state.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonTitle } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { FormsComponent } from '../components/forms/forms.component';
import { PageHeaderComponent } from '../components/page-header/page-header.component';
import { ActivityRecord, FormDefinition } from '../Services/Api/records';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { LoadingService } from '../Services/Utilities/loading.service';

/** What the host hands the form once it has loaded the request and the stored form. */
interface LoadedForm {
  id: string;
  activity: ActivityRecord;
  response: FormDefinition;
}

/** The screen of one request's work form. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-form',
  imports: [PageHeaderComponent, IonButtons, IonBackButton, IonTitle, IonContent, FormsComponent],
  template: `<ion-header appPageHeader>
      <ion-buttons slot="start">
        <ion-back-button defaultHref="/tabs/tab1" icon="chevron-back" text="" aria-label="Volver"></ion-back-button>
      </ion-buttons>
      <ion-title>Formulario</ion-title>
    </ion-header>
    <ion-content>
      @if (loaded(); as form) {
        <app-forms
          [response]="form.response"
          [activity]="form.activity"
          [id]="form.id"
          (propagar)="loaded.set(null)"
        ></app-forms>
      }
    </ion-content>`,
})
export class FormPage {
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(StorageWebService);
  private readonly loading = inject(LoadingService);

  /** The form on screen; null while loading, without a request, or once the form was closed. */
  protected readonly loaded = signal<LoadedForm | null>(null);

  constructor() {
    addIcons({ chevronBack });
  }

  /**
   * Ionic can keep a page alive in its navigation stack, so loading here and not in the
   * constructor rereads the store on each entry.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  /** The form keeps its state only while the screen shows it. */
  ionViewWillLeave(): void {
    this.loaded.set(null);
  }

  async load(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    const login = await this.store.getLogin();
    if (!Array.isArray(login) || login.length === 0) return;
    // A request whose read fails is treated like one that does not exist: `activity` is falsy in
    // both cases and the screen stays without a form.
    const activity = await this.store.getRequest(id).catch(() => null);
    if (!activity) return;
    // The overlay comes after the login and request checks, so those early returns have none to
    // close. An empty form list returns before `cancelLoading`, and the overlay is then left to
    // the duration given here.
    await this.loading.createLoading('Descangando formulario...', 10_000);
    const form = await this.store.getForm();
    if (!Array.isArray(form) || form.length === 0) return;
    await this.loading.cancelLoading();
    // With `[a, b]` stored, `a` is handed over and `b` is ignored.
    this.loaded.set({ id, activity, response: form[0] });
  }
}
