import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FieldValue } from '../../../Services/Api/records';

/** A date-time field shows nothing: the porter never enters it and the row stays empty. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-date-time',
  template: ``,
})
export class DateTimeComponent {
  readonly readonly = input('');
  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly hid = input('');
  readonly values = input<FieldValue[]>([]);
  readonly idActivity = input('');
}
