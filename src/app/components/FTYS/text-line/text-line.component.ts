/*
 * Looks up the answer stored under `api` once, when the field starts, and shows it in an input
 * that cannot be edited; nothing is written back. Answers passed in later do not change what is
 * shown.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, input, signal } from '@angular/core';
import { IonInput, IonItem } from '@ionic/angular';
import { answerTextOf } from '../../../Services/Api/answers';
import { FieldValue } from '../../../Services/Api/records';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { placeholderOr } from '../field-text';

/** A text-line field: the stored answer in a disabled input. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-text-line',
  imports: [FieldHeaderComponent, IonItem, IonInput],
  template: `<app-field-header [lab]="lab()" [hel]="hel()" [req]="required()"></app-field-header>
    <ion-item lines="full">
      <ion-input
        disabled="true"
        dir="auto"
        [value]="value()"
        [placeholder]="placeholder()"
        [attr.aria-label]="lab() || placeholder()"
      ></ion-input>
    </ion-item>`,
})
export class TextLineComponent implements OnInit {
  readonly id = input('');
  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly pho = input('');
  readonly api = input('');
  readonly values = input<FieldValue[]>([]);
  readonly readonly = input('');
  readonly idActivity = input('');
  protected readonly value = signal('');
  /**
   * Falls back to "Escriba aqui" when the form gives no placeholder; the result is also the
   * input's accessible name when `lab` is empty.
   */
  protected readonly placeholder = computed(() => placeholderOr(this.pho(), 'Escriba aqui'));

  /**
   * The look-up waits for this hook because in the constructor `values` and `api` would still hold
   * their empty defaults.
   */
  ngOnInit(): void {
    this.value.set(answerTextOf(this.values(), this.api()));
  }
}
