import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonItem, IonTextarea } from '@ionic/angular';
import { answerTextOf } from '../../../Services/Api/answers';
import { FieldValue } from '../../../Services/Api/records';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { isSet, placeholderOr } from '../field-text';
import { FieldWrites } from '../field-writes';

/** Every editable text area keeps the porter's observations under this one key. */
export const OBSERVATIONS_KEY = 'EQUIPO_MEDELLIN';

/** A text area: shows its field's answer and stores the porter's text, as typed, under the observations key. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-textarea',
  imports: [FieldHeaderComponent, IonItem, IonTextarea],
  template: `<app-field-header [lab]="lab()" [hel]="hel()" [req]="required()"></app-field-header>
    @if (locked()) {
      <div class="read-only" dir="auto" data-testid="read-only">{{ value() }}</div>
    } @else {
      <ion-item lines="full">
        <ion-textarea
          rows="5"
          dir="auto"
          [value]="value()"
          [placeholder]="placeholder()"
          [attr.aria-label]="lab() || placeholder()"
          (ionInput)="setValue($event.detail.value ?? '')"
        ></ion-textarea>
      </ion-item>
    }`,
  styles: `
    .read-only {
      min-height: 2.5em;
      padding: 10px 12px;
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-light-contrast, #000);
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
  `,
})
export class TextareaComponent implements OnInit {
  private readonly writes = inject(FieldWrites);

  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly pho = input('');
  readonly values = input<FieldValue[]>([]);
  readonly api = input('');
  readonly readonly = input('');
  readonly idActivity = input('');
  protected readonly value = signal('');
  protected readonly locked = computed(() => isSet(this.readonly()));
  protected readonly placeholder = computed(() => placeholderOr(this.pho(), 'Escriba aqui'));

  ngOnInit(): void {
    this.value.set(answerTextOf(this.values(), this.api()));
  }

  /**
   * Stores the whole text at once on every change. The store applies the writes of one
   * key in the order they start, so the last one leaves the box's text; a failed write
   * is told once and repaired by the next change, which carries the whole text again (or
   * by the close, which writes it first). Nothing on screen waits for the write.
   */
  protected setValue(text: string): void {
    void this.writes.typed({ id: this.idActivity(), api: OBSERVATIONS_KEY, value: text, edit: false });
  }
}
