import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  NavController,
  RefresherCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDone, helpBuoy, person } from 'ionicons/icons';
import { MarcacionComponent } from '../components/marcacion/marcacion.component';
import { PageHeaderComponent } from '../components/page-header/page-header.component';
import { PipesModule } from '../Pipes/pipes.module';
import { ActivityRecord, LoginRecord, ScanResult } from '../Services/Api/records';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { ToastService } from '../Services/Utilities/toast.service';
import { OneAtATime } from '../Services/Utilities/one-at-a-time';
import { DetailOutcome, Notice } from './detail-outcome';
import { OriginCheckWorkflow } from './origin-check.workflow';
import { RequestDetailWorkflow } from './request-detail.workflow';
import { isSupportPorter } from '../Services/Utilities/support-porter';

/** One request: its answers, the origin check and the cancellation. */
@Component({
  selector: 'app-tab2',
  imports: [
    PageHeaderComponent,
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
  private readonly workflow = inject(RequestDetailWorkflow);
  private readonly origin = inject(OriginCheckWorkflow);
  private readonly toasts = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);

  id = '';
  protected readonly activitiesList = signal<ActivityRecord[]>([]);
  protected readonly load = signal(false);
  protected readonly aditional = signal(false);
  protected readonly stop = signal(false);
  protected readonly loadCancel = signal(false);
  /** The origin check, from a scan or from "ENTRAR": a second one while it runs is ignored. */
  private readonly originCheck = new OneAtATime();

  constructor() {
    addIcons({ person, checkmarkDone, helpBuoy });
  }

  ionViewWillEnter(): void {
    this.stop.set(false);
    this.id = this.route.snapshot.paramMap.get('id') ?? '';
    void this.activo();
  }

  ionViewWillLeave(): void {
    this.stop.set(true);
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    this.load.set(false);
    this.activitiesList.set([]);
    try {
      await this.activo();
    } finally {
      await event.target.complete();
    }
  }

  /** Loads the request; reports its opening until the backend has accepted one report. */
  async activo(): Promise<void> {
    this.activitiesList.set([]);
    const record = await this.store.getRequest(this.id).catch(() => null);
    if (!record) {
      this.load.set(true);
      return;
    }
    this.aditional.set(isSupportPorter(record.extras?.ExternalID));
    const porter = await this.store.getPorter();
    if (porter && this.workflow.mustReportOpening(this.id, record.extras?.read))
      void this.reportOpened(porter, this.id);
    this.activitiesList.set([record]);
    this.load.set(true);
  }

  private async reportOpened(porter: LoginRecord, id: string): Promise<void> {
    if (await this.workflow.reportOpened(porter, id)) await this.msg('Actividad leída');
    else await this.errorMSG('La actividad se sincronizó pero no se pudo amrcar su evento');
  }

  /** The origin scan's outcome: a match runs the origin check, then the form opens. */
  protected async scannerQR(result: ScanResult): Promise<void> {
    if (this.stop()) return;
    await this.originCheck.run(async () => {
      if (!result.next) {
        await this.errorMSG(result.msg);
        return;
      }
      await this.toasts.plain(result.msg, 2000);
      const id = this.id;
      await this.showOrigin(id, await this.origin.checkOrigin(id, result));
    });
  }

  /** "ENTRAR": the form opens once the origin check is complete, completing it first if need be. */
  protected async changeStatus(): Promise<void> {
    await this.originCheck.run(async () => {
      const id = this.id;
      await this.showOrigin(id, await this.origin.enter(id));
    });
  }

  private async showOrigin(id: string, outcome: DetailOutcome): Promise<void> {
    await this.show(outcome, async () => {
      if (outcome.kind === 'done' && outcome.registered) await this.toasts.plain('Origen Registrado', 5000);
      await this.nav.navigateRoot(['/tabs/tab2/form', id]);
    });
  }

  /** Cancels the request with a reason from the form's `CANCELACION` options. */
  protected async caceled(): Promise<void> {
    if (this.workflow.cancelledOnBackend(this.id)) {
      await this.showCancellation(await this.workflow.forget(this.id));
      return;
    }
    const offered = await this.workflow.reasons();
    if (offered.kind === 'stopped') {
      if (offered.notice) await this.notify(offered.notice);
      return;
    }
    const reason = await this.askReason(offered.reasons);
    if (reason === undefined) return;
    if (reason === '') {
      await this.errorMSG('Debe seleccionar una opciòn');
      return;
    }
    let outcome: DetailOutcome;
    try {
      outcome = await this.workflow.cancel(this.id, reason, () => this.loadCancel.set(true));
    } finally {
      this.loadCancel.set(false);
    }
    await this.showCancellation(outcome);
  }

  private async showCancellation(outcome: DetailOutcome): Promise<void> {
    await this.show(outcome, async () => {
      await this.toasts.plain('Solicitud cancelada correctamente', 5000);
      await this.nav.navigateRoot('/tabs/tab1');
    });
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

  private async show(outcome: DetailOutcome, done: () => Promise<void>): Promise<void> {
    if (outcome.kind === 'done') await done();
    else if (outcome.notice) await this.notify(outcome.notice);
  }

  private notify(notice: Notice): Promise<void> {
    return notice.plain ? this.toasts.plain(notice.text, 5000) : this.errorMSG(notice.text);
  }

  errorMSG(message: string): Promise<void> {
    return this.toasts.error(message);
  }

  msg(message: string): Promise<void> {
    return this.toasts.plain(message, 2000);
  }
}
