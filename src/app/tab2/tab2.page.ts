import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  MenuController,
  NavController,
  RefresherCustomEvent,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDone, helpBuoy, menu, person } from 'ionicons/icons';
import { MarcacionComponent } from '../components/marcacion/marcacion.component';
import { PipesModule } from '../Pipes/pipes.module';
import { ApiService } from '../Services/Api/api.service';
import { failureText } from '../Services/Api/handler-error';
import {
  ActivityRecord,
  EntityCode,
  EventCode,
  FormDefinition,
  LocationRecord,
  LoginRecord,
  ScanResult,
} from '../Services/Api/records';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { assignmentStep } from './assignment-rule';
import { buildDispatch } from './dispatch-request';
import { isSupportPorter } from './support-porter';
import { showErrorToast, showPlainToast } from '../Services/Utilities/plain-toast';

/** One request: its answers, the origin check and the cancellation. */
@Component({
  selector: 'app-tab2',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    MarcacionComponent,
    PipesModule,
  ],
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
})
export class Tab2Page {
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(StorageWebService);
  private readonly api = inject(ApiService);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  id = '';
  readonly activitiesList = signal<ActivityRecord[]>([]);
  readonly load = signal(false);
  readonly aditional = signal(false);
  readonly stop = signal(false);
  readonly loadCancel = signal(false);

  constructor() {
    addIcons({ menu, person, checkmarkDone, helpBuoy });
  }

  ionViewWillEnter(): void {
    this.stop.set(false);
    this.id = this.route.snapshot.paramMap.get('id') ?? '';
    void this.activo();
  }

  ionViewWillLeave(): void {
    this.stop.set(true);
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    this.load.set(false);
    this.activitiesList.set([]);
    try {
      await this.activo();
    } finally {
      await event.target.complete();
    }
  }

  openMenu(): void {
    void this.menu.open('menu');
  }

  /** Loads the request; reports its opening until the backend has accepted one report. */
  async activo(): Promise<void> {
    this.activitiesList.set([]);
    const found = await this.store.getActive(this.id);
    if (!Array.isArray(found) || found.length === 0) {
      this.load.set(true);
      return;
    }
    const record = found[0];
    this.aditional.set(isSupportPorter(record.extras?.ExternalID));
    const login = await this.store.getLogin();
    if (record.extras?.read !== true && login?.[0]) void this.reportOpened(login[0], this.id);
    this.activitiesList.set([record]);
    this.load.set(true);
  }

  private async reportOpened(porter: LoginRecord, id: string): Promise<void> {
    try {
      const reply = await this.api.eventRegister(
        porter.AccessToken,
        EventCode.EventActivityRead,
        EntityCode.EntityActivity,
        id,
        0,
        0,
      );
      if (reply?.Status === 'OK') {
        await this.store.updateActiveRead(id);
        await this.msg('Actividad leída');
        return;
      }
    } catch {
      // Refused or undelivered alike: the next load reports the opening again.
    }
    await this.errorMSG('La actividad se sincronizó pero no se pudo amrcar su evento');
  }

  /** Origin check, first half: the scan's outcome, the verification and the time stamps. */
  async scannerQR(result: ScanResult): Promise<void> {
    if (this.stop()) return;
    if (!result.next) {
      await this.errorMSG(result.msg);
      return;
    }
    await showPlainToast(this.toasts, result.msg, 2000);
    const id = this.id;
    if ((await this.store.updateForm(id)) === false) return;

    const login = await this.store.getLogin();
    const porter = login?.[0];
    if (!porter) return;
    let serverTime: string;
    try {
      const reply = await this.api.getDateServer(porter.AccessToken);
      serverTime = typeof reply?.Datetime_SVR === 'string' ? reply.Datetime_SVR : '';
    } catch (error) {
      await this.errorMSG(failureText(error));
      return;
    }
    if (serverTime === '') {
      await this.errorMSG('No se pudo consultar la fecha del servidor, inténtelo nuevamente');
      return;
    }

    const arrival = { id, api: 'FechallegaOrigen', value: serverTime };
    if ((await this.store.updateActiveForm(arrival)) === false) return;
    const assignment = await this.store.getActiveFormApi({ id, api: 'FechaAsignacionCamillero' });
    if (assignmentStep(assignment, serverTime) !== 'keep') {
      const stamp = { id, api: 'FechaAsignacionCamillero', value: serverTime };
      if ((await this.store.updateActiveForm(stamp)) === false) return;
    }
    await this.validOrg(result, porter, id);
  }

  /** Origin check, second half: the `solicitud` dispatch and the two arrival events. */
  async validOrg(result: ScanResult, porter: LoginRecord, id: string = this.id): Promise<void> {
    const found = await this.store.getActive(id);
    if (!Array.isArray(found) || found.length === 0) return;
    const record = found[0];
    if (record.extras.validorigen) return;
    const location = result.loc?.[0] as LocationRecord | undefined;

    try {
      const dispatched = await this.api.aceptActivity(buildDispatch(porter, record, 'solicitud'));
      if (dispatched?.Status !== 'OK') {
        await showPlainToast(this.toasts, 'Error ' + (dispatched?.Message ?? ''), 5000);
        return;
      }
    } catch (error) {
      await this.errorMSG(failureText(error));
      return;
    }

    if (!(await this.reportOrigin(porter, EntityCode.EntityLocation, location?.ID))) {
      await this.errorMSG('Error al procesar el evento, inténtelo nuevamente');
      return;
    }

    try {
      const reached = await this.api.eventRegister(
        porter.AccessToken,
        EventCode.EventOriginReached,
        EntityCode.EntityActivity,
        id,
        0,
        0,
      );
      if (reached?.Status !== 'OK') {
        await this.errorMSG('Error al procesar el evento, entidad 9 código origen');
        return;
      }
    } catch (error) {
      await this.errorMSG(failureText(error));
      return;
    }

    if (location) await this.store.insertPosition(location);
    await this.store.upt(id);
    await showPlainToast(this.toasts, 'Origen Registrado', 5000);
    await this.nav.navigateRoot(['/tabs/tab2/form', id]);
  }

  private async reportOrigin(porter: LoginRecord, entity: EntityCode, entityId: unknown): Promise<boolean> {
    try {
      const reply = await this.api.eventRegister(
        porter.AccessToken,
        EventCode.EventOriginReached,
        entity,
        entityId,
        0,
        0,
      );
      return reply?.Status === 'OK';
    } catch {
      return false;
    }
  }

  /** "ENTRAR": the request is under way again and its form opens. */
  async changeStatus(): Promise<void> {
    if ((await this.store.updateForm(this.id)) === false) return;
    await this.nav.navigateRoot(['/tabs/tab2/form', this.id]);
  }

  /** Cancels the request with a reason from the form's `CANCELACION` options. */
  async caceled(): Promise<void> {
    const form = await this.store.getForm();
    if (!Array.isArray(form) || form.length === 0) return;
    const reasons = cancellationReasons(form[0]);
    if (reasons.length === 0) {
      await this.errorMSG('No tiene las opciones sincronizadas, no puede cancelar el servicio');
      return;
    }
    const reason = await this.askReason(reasons);
    if (reason === undefined) return;
    if (reason === '') {
      await this.errorMSG('Debe seleccionar una opciòn');
      return;
    }

    const id = this.id;
    const written = await this.store.updateActiveForm({ id, api: 'CANCELACION', value: reason });
    if (written === false) return;
    this.loadCancel.set(true);
    try {
      await this.sendCancellation(id);
    } finally {
      this.loadCancel.set(false);
    }
  }

  private async sendCancellation(id: string): Promise<void> {
    const found = await this.store.getActive(id);
    const login = await this.store.getLogin();
    const porter = login?.[0];
    if (!Array.isArray(found) || found.length === 0 || !porter) return;
    let reply;
    try {
      reply = await this.api.aceptActivity(buildDispatch(porter, found[0], 'servicio_cancelado'));
    } catch (error) {
      this.loadCancel.set(false);
      await this.errorMSG(failureText(error));
      return;
    }
    this.loadCancel.set(false);
    if (reply?.Status !== 'OK') {
      await showPlainToast(this.toasts, 'Error, no se pudo sincronizar ' + (reply?.Message ?? ''), 5000);
      return;
    }
    await showPlainToast(this.toasts, 'Solicitud cancelada correctamente', 5000);
    await this.store.deleteActive(id);
    await this.nav.navigateRoot('/tabs/tab1');
  }

  /** The chosen reason; `undefined` when the alert was closed without "Seleccionar". */
  private async askReason(reasons: string[]): Promise<string | undefined> {
    const alert = await this.alerts.create({
      header: 'Seleccione Motivo',
      inputs: reasons.map((reason) => ({ type: 'radio' as const, label: reason, value: reason })),
      buttons: [{ text: 'Seleccionar', role: 'confirm' }],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    if (role !== 'confirm') return undefined;
    const chosen = data?.values;
    return typeof chosen === 'string' ? chosen : '';
  }

  async errorMSG(message: string): Promise<void> {
    await showErrorToast(this.toasts, message);
  }

  async msg(message: string): Promise<void> {
    await showPlainToast(this.toasts, message, 2000);
  }
}

/** The `txt` of each option of the first section's `CANCELACION` field, in order. */
export function cancellationReasons(definition: FormDefinition): string[] {
  const fields = Array.isArray(definition) ? definition[0]?.Values : undefined;
  const field = Array.isArray(fields) ? fields.find((candidate) => candidate?.apiId === 'CANCELACION') : undefined;
  const options = Array.isArray(field?.opt) ? field.opt : [];
  return options.map((option) => (typeof option?.txt === 'string' ? option.txt : String(option?.txt ?? '')));
}
