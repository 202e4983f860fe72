import { Component, OnDestroy, OnInit, computed, inject, input, output, signal } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCol,
  IonGrid,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonListHeader,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { barcodeOutline, helpBuoy, trash } from 'ionicons/icons';
import { PipesModule } from '../../Pipes/pipes.module';
import {
  ActivityRecord,
  FieldDefinition,
  FieldValue,
  FormDefinition,
  LoginRecord,
  ReturnLeg,
  ScanResult,
} from '../../Services/Api/records';
import { StorageWebService } from '../../Services/Storage/storage-web.service';
import { ConnectService } from '../../Services/Utilities/connect.service';
import { LoadingService } from '../../Services/Utilities/loading.service';
import { ToastService } from '../../Services/Utilities/toast.service';
import { MarcacionComponent } from '../marcacion/marcacion.component';
import { CloseService, CloseView } from './close.service';
import { LEG_REASONS } from './close-rules';
import { FieldWidgetDirective } from './field-widget.directive';
import { fieldRow, planForm } from './form-rules';
import { ReturnLegsService, WaitCheckKind } from './return-legs.service';

/** The work form of one request: its fields, the wait row, the return legs and the closes. */
@Component({
  selector: 'app-forms',
  imports: [
    FieldWidgetDirective,
    MarcacionComponent,
    PipesModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonGrid,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonList,
    IonSelect,
    IonSelectOption,
    IonRow,
    IonCol,
    IonIcon,
    IonListHeader,
    IonSpinner,
  ],
  templateUrl: './forms.component.html',
  styleUrl: './forms.component.scss',
})
export class FormsComponent implements OnInit, OnDestroy {
  private readonly store = inject(StorageWebService);
  private readonly loading = inject(LoadingService);
  private readonly connect = inject(ConnectService);
  private readonly toasts = inject(ToastService);
  private readonly close = inject(CloseService);
  private readonly returnLegs = inject(ReturnLegsService);

  readonly response = input<FormDefinition>([]);
  readonly activity = input<ActivityRecord>();
  readonly id = input('');
  readonly propagar = output<{ next: boolean }>();

  readonly values = signal<FieldValue[]>([]);
  readonly pages = signal<FieldDefinition[]>([]);
  readonly routes = signal<ReturnLeg[]>([]);
  readonly pending = signal(false);
  readonly aislado = signal(false);
  readonly aditional = signal(false);
  readonly loadDestiny = signal(false);
  readonly loadForm = signal(false);
  readonly stop = signal(false);

  protected readonly rows = computed(() => this.pages().map(fieldRow));
  protected readonly reasons = LEG_REASONS;

  constructor() {
    addIcons({ helpBuoy, barcodeOutline, trash });
  }

  ngOnInit(): void {
    void this.setUp();
  }

  ngOnDestroy(): void {
    this.stop.set(true);
  }

  /** Lays the form out from the stored request; a missing form or request ends it silently. */
  async setUp(): Promise<void> {
    this.stop.set(false);
    await this.loading.createLoading('Cargando Formulario, por favor espere');
    const form = await this.store.getForm();
    if (!Array.isArray(form) || form.length === 0) return;
    const found = await this.store.getActive(this.id());
    if (!Array.isArray(found) || found.length === 0) return;

    const plan = planForm(this.response(), found[0]);
    this.routes.set(plan.routes);
    this.values.set(plan.values);
    this.aislado.set(plan.aislado);
    this.pending.set(plan.pending);
    if (plan.extraPorters !== undefined) this.connect.aditionalField(plan.extraPorters);
    this.aditional.set(plan.aditional);

    await this.loading.cancelLoading();
    this.pages.set(plan.pages);
    this.loadForm.set(true);
  }

  /** A radio field reports a started wait: the wait row shows at once. */
  validBtn(result: { status: boolean }): void {
    if (!this.stop() && result?.status === false) this.pending.set(true);
  }

  errorMSG(text: string): Promise<void> {
    return this.toasts.error(text);
  }

  // ---- Wait end, cancel close, return legs and destination close ----
  // Their workflows live beside this component; these are the screen's entry points.

  pendingEnd(): Promise<void> {
    return this.close.pendingEnd(this.closeView());
  }

  closeService(): Promise<void> {
    return this.close.closeService(this.closeView());
  }

  closeSave(serverTime: string, login: LoginRecord): Promise<void> {
    return this.close.closeSave(this.closeView(), serverTime, login);
  }

  validateWait(kind: WaitCheckKind): Promise<void> {
    return this.returnLegs.validateWait(this.closeView(), this.routes, kind);
  }

  addRoute(): Promise<void> {
    return this.returnLegs.addRoute(this.id(), this.routes);
  }

  deleteRoute(position: number): Promise<void> {
    return this.returnLegs.deleteRoute(this.id(), this.routes, this.routes()[position]);
  }

  changeMot(text: string, position: number): Promise<void> {
    return this.returnLegs.changeMot(this.id(), this.routes, text, this.routes()[position]);
  }

  scannerQRRoute(position: number): Promise<void> {
    return this.returnLegs.scannerQRRoute(this.id(), this.routes, this.routes()[position]);
  }

  closeIgnoreDest(): Promise<void> {
    return this.returnLegs.closeIgnoreDest(this.closeView(), this.routes);
  }

  scannerQR(result: ScanResult): Promise<void> {
    return this.close.scannerQR(this.closeView(), result);
  }

  validObservaciones(result: ScanResult | null, cancel = false, serverTime = '', login: LoginRecord | null = null) {
    return this.close.validObservaciones(this.closeView(), result, cancel, serverTime, login);
  }

  executeDestiny(result: ScanResult): Promise<void> {
    return this.close.executeDestiny(this.closeView(), result);
  }

  saveDestiny(result: ScanResult, record: ActivityRecord, login: LoginRecord): Promise<void> {
    return this.close.saveDestiny(this.closeView(), result, record, login);
  }

  /** What a close needs of this form; a close that outlives the form changes nothing on it. */
  private closeView(): CloseView {
    return {
      id: this.id(),
      aislado: this.aislado(),
      processing: (shown) => this.loadDestiny.set(shown),
      waitEnded: () => this.pending.set(false),
      closed: () => {
        if (!this.stop()) this.propagar.emit({ next: true });
      },
    };
  }
}
