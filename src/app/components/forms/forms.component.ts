/*
 * Shows the work form of a request and holds its screen state in signals. The set-up reads the
 * store, has `planForm` decide everything in one step and copies the plan into the signals,
 * raising `loadForm` last. User actions go on to a `FormActions` object that shares the `routes`
 * signal and reports back through callbacks, so the workflows change the screen without knowing
 * the component. `stop` is raised on destroy and keeps late reports from emitting or showing the
 * wait row.
 */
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
import { LEG_REASONS } from './close-rules';
import { FieldWidgetDirective } from './field-widget.directive';
import { fieldRow, planForm } from './form-rules';
import { FormActions } from './form-actions';
import { WaitCheckKind } from './return-legs.workflow';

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

  /**
   * The source of the fields on screen, of which the plan uses the first section only. The form in
   * the store merely has to exist for the set-up to go on.
   */
  readonly response = input<FormDefinition>([]);
  readonly activity = input<ActivityRecord>();
  readonly id = input('');
  /**
   * Emits after a finished close, unless the form has been destroyed by then.
   */
  readonly propagar = output<{ next: boolean }>();

  readonly values = signal<FieldValue[]>([]);
  readonly pages = signal<FieldDefinition[]>([]);
  readonly routes = signal<ReturnLeg[]>([]);
  /**
   * Drives the wait row: set from the stored answers, raised by `validBtn` and lowered when the
   * workflow reports the wait as ended.
   */
  readonly pending = signal(false);
  readonly aislado = signal(false);
  readonly aditional = signal(false);
  readonly loadDestiny = signal(false);
  /**
   * Stays false when the set-up ends early, which tells that case from a form whose fields are all
   * filtered out.
   */
  readonly loadForm = signal(false);
  readonly stop = signal(false);

  protected readonly rows = computed(() => this.pages().map(fieldRow));
  /**
   * Must stand below `routes`, which is read right here and handed over as the signal itself. The
   * initializer runs in an injection context, which the workflow tests also arrange for this
   * class.
   */
  private readonly actions = new FormActions({
    // Passed as a function because the input has no bound value yet while the component is being
    // constructed.
    id: () => this.id(),
    aislado: () => this.aislado(),
    legs: this.routes,
    processing: (shown) => this.loadDestiny.set(shown),
    waitEnded: () => this.pending.set(false),
    closed: () => {
      // A close that outlives the form changes nothing on it.
      if (!this.stop()) this.propagar.emit({ next: true });
    },
  });
  protected readonly reasons = LEG_REASONS;

  constructor() {
    addIcons({ helpBuoy, barcodeOutline, trash });
  }

  ngOnInit(): void {
    // Not awaited, so the first render happens with no fields and `loadForm` false.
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
    // This return and the next one skip `cancelLoading`, so the overlay is not dismissed from
    // here.
    if (!Array.isArray(form) || form.length === 0) return;
    // A rejected look-up is turned into null and ends the set-up just like a request that is not
    // stored.
    const record = await this.store.getRequest(this.id()).catch(() => null);
    if (!record) return;

    const plan = planForm(this.response(), record);
    this.routes.set(plan.routes);
    this.values.set(plan.values);
    this.aislado.set(plan.aislado);
    this.pending.set(plan.pending);
    // Compared with undefined because false is a real answer: 'NO' has to reach the channel, while
    // a request without the answer leaves it alone.
    if (plan.extraPorters !== undefined) this.connect.aditionalField(plan.extraPorters);
    this.aditional.set(plan.aditional);

    // Awaited before the pages are set, so the fields appear only once the dismissal has resolved.
    await this.loading.cancelLoading();
    this.pages.set(plan.pages);
    this.loadForm.set(true);
  }

  /** A radio field reports a started wait: the wait row shows at once. */
  validBtn(result: { status: boolean }): void {
    // Only an exact false counts; a missing result or status true changes nothing.
    if (!this.stop() && result?.status === false) this.pending.set(true);
  }

  errorMSG(text: string): Promise<void> {
    return this.toasts.error(text);
  }

  // ---- Wait end, cancel close, return legs and destination close ----
  // Their workflows live beside this component; these are the screen's entry points.

  pendingEnd(): Promise<void> {
    return this.actions.pendingEnd();
  }

  closeService(): Promise<void> {
    return this.actions.closeService();
  }

  closeSave(serverTime: string, login: LoginRecord): Promise<void> {
    return this.actions.closeSave(serverTime, login);
  }

  /**
   * Refuses with an error toast while a wait is open. Otherwise 'created' adds a leg and 'close'
   * goes on to the close through the last leg.
   */
  validateWait(kind: WaitCheckKind): Promise<void> {
    return this.actions.validateWait(kind);
  }

  addRoute(): Promise<void> {
    return this.actions.addRoute();
  }

  /**
   * The position is turned into the leg itself at the moment of the call, so a list that changes
   * while the workflow awaits does not redirect it to a neighbour.
   */
  deleteRoute(position: number): Promise<void> {
    return this.actions.deleteRoute(this.routes()[position]);
  }

  changeMot(text: string, position: number): Promise<void> {
    return this.actions.changeMot(text, this.routes()[position]);
  }

  /**
   * With two legs, a scan started for position 1 still lands in that leg when position 0 is
   * deleted before the server time arrives.
   */
  scannerQRRoute(position: number): Promise<void> {
    return this.actions.scannerQRRoute(this.routes()[position]);
  }

  closeIgnoreDest(): Promise<void> {
    return this.actions.closeIgnoreDest();
  }

  scannerQR(result: ScanResult): Promise<void> {
    return this.actions.scannerQR(result);
  }

  /**
   * With only a result given, this passes on a run that does not cancel, with an empty server time
   * and no login.
   */
  validObservaciones(result: ScanResult | null, cancel = false, serverTime = '', login: LoginRecord | null = null) {
    return this.actions.validObservaciones(result, cancel, serverTime, login);
  }

  executeDestiny(result: ScanResult): Promise<void> {
    return this.actions.executeDestiny(result);
  }

  saveDestiny(result: ScanResult, record: ActivityRecord, login: LoginRecord): Promise<void> {
    return this.actions.saveDestiny(result, record, login);
  }
}
