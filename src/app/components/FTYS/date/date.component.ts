import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AnswerButtonComponent } from '../answer-button/answer-button.component';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { STORED_ANSWER_TEMPLATE, StoredAnswerField } from '../stored-answer-field';

/** A date field: the stored answer, unchanged, in a disabled button. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-date',
  imports: [FieldHeaderComponent, AnswerButtonComponent],
  template: STORED_ANSWER_TEMPLATE,
})
export class DateComponent extends StoredAnswerField {}
