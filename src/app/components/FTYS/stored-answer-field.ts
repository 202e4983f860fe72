import { Directive, OnInit, input, signal } from '@angular/core';
import { answerTextOf } from '../../Services/Api/answers';
import { FieldValue } from '../../Services/Api/records';

/** The template of a field that shows its stored answer in a disabled button. */
export const STORED_ANSWER_TEMPLATE = `<app-field-header [lab]="lab()" [hel]="hel()" [req]="required()"></app-field-header>
  <app-answer-button [value]="value()" [lab]="lab()"></app-answer-button>`;

/** A field that shows its stored answer, unchanged, looked up once when it starts. */
@Directive()
export abstract class StoredAnswerField implements OnInit {
  readonly readonly = input('');
  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly values = input<FieldValue[]>([]);
  readonly api = input('');
  readonly idActivity = input('');
  protected readonly value = signal('');

  ngOnInit(): void {
    this.value.set(answerTextOf(this.values(), this.api()));
  }
}
