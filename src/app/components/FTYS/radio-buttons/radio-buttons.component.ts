import { Component, DestroyRef, ElementRef, OnInit, inject, input, output, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, IonItem, IonRadio, IonRadioGroup, IonSpinner } from '@ionic/angular';
import { answerTextOf, holdsValue } from '../../../Services/Api/answers';
import { failureText } from '../../../Services/Api/handler-error';
import { FieldOption, FieldValue } from '../../../Services/Api/records';
import { StorageWebService } from '../../../Services/Storage/storage-web.service';
import { ConnectService } from '../../../Services/Utilities/connect.service';
import { OneAtATime } from '../../../Services/Utilities/one-at-a-time';
import { ToastService } from '../../../Services/Utilities/toast.service';
import {
  EXTRA_PORTERS_LOCKED_MESSAGE,
  ExtraPorterOutcome,
  ExtraPorterSteps,
  ExtraPorterWorkflow,
} from '../extra-porter.workflow';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { isSet } from '../field-text';
import { FieldWrites } from '../field-writes';
import { OTHER_REASON, WaitStartOutcome, WaitStartWorkflow } from './wait-start.workflow';

export const MORE_DELAYS_MESSAGE = 'No puede seleccionar más motivos de demora';

/** Whether a stored `DEMORA` value counts as a reason already given: only a non-empty one does. */
export function delayGiven(stored: { status: boolean; value?: unknown }): boolean {
  return stored.status && holdsValue(stored.value);
}

/**
 * A radio field. Most keys store the choice; `DEMORA` starts a wait, `ADICIONAL` asks for
 * extra porters once, `RB_ADICIONAL` shows or hides the extra-porter fields.
 */
@Component({
  selector: 'app-radio-buttons',
  imports: [FieldHeaderComponent, IonSpinner, IonRadioGroup, IonRadio, IonItem],
  templateUrl: './radio-buttons.component.html',
  styleUrl: '../field.scss',
})
export class RadioButtonsComponent implements OnInit {
  readonly api = input<string>('');
  readonly readonly = input<string>('');
  readonly lab = input<string>('');
  readonly required = input<string>('');
  readonly hel = input<string>('');
  readonly opts = input<FieldOption[]>([]);
  readonly values = input<FieldValue[]>([]);
  readonly idActivity = input<string>('');
  /** Emits `status` false once a wait has started. */
  readonly cerrado = output<{ status: boolean }>();

  private readonly storage = inject(StorageWebService);
  private readonly connect = inject(ConnectService);
  private readonly toasts = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly waitStart = inject(WaitStartWorkflow);
  private readonly extraPorters = inject(ExtraPorterWorkflow);
  private readonly writes = inject(FieldWrites);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly value = signal('');
  private readonly group = viewChild<ElementRef<HTMLIonRadioGroupElement>>('group');
  protected readonly loadNumeric = signal(false);
  protected readonly load = signal(false);
  /** Set once the field holds an answer at start: its radios are disabled. */
  protected readonly locked = signal(false);
  /** Extra porters were requested for this request. */
  marker = false;
  // A second choice while the first one's chain runs is refused like one after it.
  private readonly delayRun = new OneAtATime();
  private readonly extraRun = new OneAtATime();

  ngOnInit(): void {
    const api = this.api();
    if (api === 'ADICIONAL') {
      this.connect.$aditional
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((shown) => this.load.set(shown === true));
    } else {
      this.load.set(true);
    }
    const value = answerTextOf(this.values(), api);
    this.value.set(value);
    if (api === 'ADICIONAL' && value !== '') this.marker = true;
    this.locked.set(value !== '' || isSet(this.readonly()));
    // A request that a restart cut short is finished now.
    if (api === 'ADICIONAL') void this.finishCutShort();
  }

  protected async change(choice: string): Promise<void> {
    // Follows what the radios show, so that a choice that did not land can be taken back.
    this.value.set(choice);
    switch (this.api()) {
      case 'DEMORA':
        return this.chooseDelay(choice);
      case 'ADICIONAL':
        return this.chooseExtraPorters(choice);
      default:
        return this.storeChoice(choice);
    }
  }

  /** Asks to confirm a delay reason ("Otro" also asks for the text) and then starts the wait. */
  async myAlert(reason: string): Promise<void> {
    const confirm = await this.alerts.create({
      header: 'Hola',
      message: '¿Desea seleccionar este motivo de demora?',
      buttons: [
        { text: 'Si', role: 'confirm' },
        { text: 'No', role: 'cancel' },
      ],
    });
    await confirm.present();
    if ((await confirm.onDidDismiss()).role !== 'confirm') return;
    let otherText = '';
    if (reason === OTHER_REASON) {
      const typed = await this.askOtherReason();
      if (typed === null) return;
      otherText = typed;
    }
    this.showWaitStart(await this.waitStart.start(this.idActivity(), reason, otherText));
  }

  msgError(message: string): Promise<void> {
    return this.toasts.error(message);
  }

  private async chooseDelay(reason: string): Promise<void> {
    if (this.delayRun.busy) return this.msgError(MORE_DELAYS_MESSAGE);
    await this.delayRun.run(async () => {
      const stored = await this.storage.getActiveFormApi({ id: this.idActivity(), api: 'DEMORA' });
      // Toasts are not awaited inside the run: a retry right after a message is not refused.
      // A wait start whose stamps did not land takes the next choice.
      if (delayGiven(stored) && !this.waitStart.unstampedStart(this.idActivity()))
        void this.msgError(MORE_DELAYS_MESSAGE);
      else await this.myAlert(reason);
    });
  }

  private async askOtherReason(): Promise<string | null> {
    const ask = await this.alerts.create({
      header: 'Mensaje',
      message: 'Específique el motivo demora de la solicitud',
      backdropDismiss: false,
      inputs: [{ name: 'motivo', type: 'text', placeholder: 'Escriba Motivo', attributes: { 'aria-label': 'Motivo' } }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', role: 'confirm' },
      ],
    });
    await ask.present();
    const { role, data } = await ask.onDidDismiss<{ values?: { motivo?: string } }>();
    return role === 'confirm' ? String(data?.values?.motivo ?? '') : null;
  }

  private showWaitStart(outcome: WaitStartOutcome): void {
    switch (outcome.kind) {
      case 'started':
        this.cerrado.emit({ status: false });
        return;
      case 'no-server-time':
        void this.msgError('No se pudo consultar la fecha del servidor, inténtelo nuevamente');
        return;
      case 'server-time-failed':
        void this.msgError(failureText(outcome.error));
        return;
      case 'event-not-taken':
        void this.msgError('Error al procesar el evento, inténtelo nuevamente');
        return;
      case 'not-stored':
        void this.notStored();
        return;
      case 'stopped':
        return;
    }
  }

  private async chooseExtraPorters(count: string): Promise<void> {
    if (this.marker || this.extraRun.busy) {
      await this.toasts.plain(EXTRA_PORTERS_LOCKED_MESSAGE, 4000, 'error');
      return;
    }
    await this.runExtraPorters((steps) => this.extraPorters.request(this.idActivity(), this.api(), count, steps));
  }

  private async finishCutShort(): Promise<void> {
    const [id, api] = [this.idActivity(), this.api()];
    if (!(await this.extraPorters.cutShort(id, api))) return;
    await this.runExtraPorters((steps) => this.extraPorters.resume(id, api, steps));
  }

  private async runExtraPorters(call: (steps: ExtraPorterSteps) => Promise<ExtraPorterOutcome | null>): Promise<void> {
    await this.extraRun.run(async () => {
      const outcome = await call({
        dispatching: () => this.loadNumeric.set(true),
        dispatched: () => (this.marker = true),
      });
      this.loadNumeric.set(false);
      if (outcome) this.showExtraPorters(outcome);
    });
  }

  /** Shown without waiting for the toast, so the run ends as soon as the outcome is known. */
  private showExtraPorters(outcome: ExtraPorterOutcome): void {
    switch (outcome.kind) {
      case 'created':
        void this.toasts.newCreatedToast('Solicitud adicional creada', true);
        return;
      case 'request-refused':
        void this.msgError('No se pudo crear la solicitud adicional ' + outcome.description);
        return;
      case 'request-failed':
        this.marker = false;
        void this.msgError('No se creó la solicitud adicional');
        return;
      case 'dispatch-refused':
        void this.msgError('Error ' + outcome.message);
        return;
      case 'dispatch-failed':
        void this.msgError(failureText(outcome.error));
        return;
      case 'not-stored':
        void this.notStored();
        return;
    }
  }

  private async storeChoice(choice: string): Promise<void> {
    const api = this.api();
    if (api === 'RB_ADICIONAL') this.connect.aditionalField(choice === 'SI');
    if (!(await this.writes.store({ id: this.idActivity(), api, value: choice }))) await this.showStored();
  }

  /** A choice whose write did not land: the porter is told, and the field shows what is stored. */
  private async notStored(): Promise<void> {
    void this.writes.failed();
    await this.showStored();
  }

  private async showStored(): Promise<void> {
    const api = this.api();
    const value = await this.writes.storedText(this.idActivity(), api);
    this.value.set(value);
    // The radios may not have been drawn with the choice yet, so the binding alone might not move them back.
    const group = this.group()?.nativeElement;
    if (group) group.value = value;
    if (api === 'RB_ADICIONAL') this.connect.aditionalField(value === 'SI');
  }
}
