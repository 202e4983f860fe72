import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  MenuController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack, menu } from 'ionicons/icons';
import { FormsComponent } from '../components/forms/forms.component';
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
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, FormsComponent],
  template: `<ion-header>
      <ion-toolbar color="danger">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab1" icon="chevron-back" text="" aria-label="Volver"></ion-back-button>
        </ion-buttons>
        <ion-title>Formulario</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Menú" (click)="openMenu()">
            <ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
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
  private readonly menu = inject(MenuController);

  /** The form on screen; null while loading, without a request, or once the form was closed. */
  protected readonly loaded = signal<LoadedForm | null>(null);

  constructor() {
    addIcons({ chevronBack, menu });
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  /** The form keeps its state only while the screen shows it. */
  ionViewWillLeave(): void {
    this.loaded.set(null);
  }

  openMenu(): void {
    void this.menu.open('menu');
  }

  async load(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    const login = await this.store.getLogin();
    if (!Array.isArray(login) || login.length === 0) return;
    const activity = await this.store.getRequest(id).catch(() => null);
    if (!activity) return;
    await this.loading.createLoading('Descangando formulario...', 10_000);
    const form = await this.store.getForm();
    if (!Array.isArray(form) || form.length === 0) return;
    await this.loading.cancelLoading();
    this.loaded.set({ id, activity, response: form[0] });
  }
}
