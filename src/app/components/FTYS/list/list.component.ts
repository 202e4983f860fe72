/*
 * Reads the answer for `api` out of `values` into a signal that the answer button shows, and
 * writes nothing back.
 */
import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { FieldValue } from '../../../Services/Api/records';
import { AnswerButtonComponent } from '../answer-button/answer-button.component';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { storedAnswer } from '../field-text';

/** A drop-down list field (no choices are offered): the stored answer, unchanged, in a disabled button. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-list',
  imports: [FieldHeaderComponent, AnswerButtonComponent],
  template: `<app-field-header [lab]="lab()" [hel]="hel()" [req]="required()"></app-field-header>
    <app-answer-button [value]="value()" [lab]="lab()"></app-answer-button>`,
})
export class ListComponent implements OnInit {
  readonly readonly = input('');
  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly values = input<FieldValue[]>([]);
  readonly api = input('');
  readonly idActivity = input('');
  readonly value = signal('');

  ngOnInit(): void {
    // Inputs hold their bound values here but not yet in the constructor. The lookup runs once, so
    // a later change of `values` or `api` leaves the shown text as it was.
    this.value.set(storedAnswer(this.values(), this.api()));
  }
}
