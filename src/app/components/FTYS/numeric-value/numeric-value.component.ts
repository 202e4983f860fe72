import { Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon, IonInput, IonItem, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eyeOutline } from 'ionicons/icons';
import { answerTextOf } from '../../../Services/Api/answers';
import { failureText } from '../../../Services/Api/handler-error';
import { FieldValue } from '../../../Services/Api/records';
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
import { isSet, placeholderOr } from '../field-text';
import { FieldWrites } from '../field-writes';
import { withinLimit } from './count-limit';

export const LIMIT_MESSAGE = 'Solo se permite hasta 2 camilleros';

/**
 * The count of extra porters, shown while the extra-porter switch is on. A committed entry
 * (leaving the field or pressing enter) is stored and asks for extra porters, once a visit.
 */
@Component({
  selector: 'app-numeric-value',
  imports: [FieldHeaderComponent, IonIcon, IonItem, IonInput, IonSpinner],
  templateUrl: './numeric-value.component.html',
  styleUrl: '../field.scss',
})
export class NumericValueComponent implements OnInit {
  readonly lab = input<string>('');
  readonly required = input<string>('');
  readonly hel = input<string>('');
  readonly pho = input<string>('');
  readonly values = input<FieldValue[]>([]);
  readonly api = input<string>('');
  readonly readonly = input<string>('');
  readonly idActivity = input<string>('');

  private readonly connect = inject(ConnectService);
  private readonly toasts = inject(ToastService);
  private readonly extraPorters = inject(ExtraPorterWorkflow);
  private readonly writes = inject(FieldWrites);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly value = signal('');
  private readonly count = viewChild<ElementRef<HTMLIonInputElement>>('count');
  protected readonly placeholder = signal('');
  protected readonly loadNumeric = signal(false);
  protected readonly load = signal(false);
  protected readonly locked = computed(() => isSet(this.readonly()));
  /** Extra porters were requested in this visit. */
  marker = false;
  // An entry while the first one's dispatch is under way is refused like one after it.
  private readonly running = new OneAtATime();

  constructor() {
    addIcons({ eyeOutline });
  }

  ngOnInit(): void {
    this.connect.$aditional
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((shown) => this.load.set(shown === true));
    this.placeholder.set(placeholderOr(this.pho(), 'Digitar valor'));
    this.value.set(answerTextOf(this.values(), this.api()));
    // A request that a restart cut short is finished now.
    void this.finishCutShort();
  }

  protected async change(entered: unknown): Promise<void> {
    const text = entered === null || entered === undefined ? '' : String(entered);
    // Follows what the input shows, so that a count that did not land can be taken back.
    this.value.set(text);
    // 1. The limit comes first, even once the count was given.
    if (!withinLimit(text)) {
      await this.toasts.plain(LIMIT_MESSAGE, 3000, 'error');
      return;
    }
    // 2. The lock of this visit.
    if (this.marker || this.running.busy) {
      await this.toasts.plain(EXTRA_PORTERS_LOCKED_MESSAGE, 4000, 'error');
      return;
    }
    // 3.–8. Store, dispatch and ask for the extra porters.
    await this.runExtraPorters((steps) => this.extraPorters.request(this.idActivity(), this.api(), text, steps));
  }

  private async finishCutShort(): Promise<void> {
    const [id, api] = [this.idActivity(), this.api()];
    if (!(await this.extraPorters.cutShort(id, api))) return;
    await this.runExtraPorters((steps) => this.extraPorters.resume(id, api, steps));
  }

  private async runExtraPorters(call: (steps: ExtraPorterSteps) => Promise<ExtraPorterOutcome | null>): Promise<void> {
    await this.running.run(async () => {
      const outcome = await call({
        dispatching: () => this.loadNumeric.set(true),
        dispatched: () => {
          this.marker = true;
          this.loadNumeric.set(false);
          void this.toasts.plain('Información enviada ', 5000);
        },
      });
      this.loadNumeric.set(false);
      if (outcome) this.show(outcome);
    });
  }

  /** Shown without waiting for the toast, so the run ends as soon as the outcome is known. */
  private show(outcome: ExtraPorterOutcome): void {
    switch (outcome.kind) {
      case 'created':
        void this.toasts.plain('Solicitud adicional creada', 5000);
        return;
      case 'request-refused':
        void this.toasts.plain('No se pudo crear la solicitud adicional ' + outcome.description, 5000);
        return;
      case 'request-failed':
        this.marker = false;
        void this.toasts.plain('No se creó la solicitud adicional', 5000);
        return;
      case 'dispatch-refused':
        void this.toasts.plain('Error ' + outcome.message, 5000);
        return;
      case 'dispatch-failed':
        void this.toasts.error(failureText(outcome.error));
        return;
      case 'not-stored':
        void this.notStored();
        return;
    }
  }

  /** A count whose write did not land: the porter is told, and the input shows what is stored. */
  private async notStored(): Promise<void> {
    void this.writes.failed();
    const stored = await this.writes.storedText(this.idActivity(), this.api());
    this.value.set(stored);
    // The input may not have been drawn with the entry yet, so the binding alone might not take it back.
    const input = this.count()?.nativeElement;
    if (input) input.value = stored;
  }
}
