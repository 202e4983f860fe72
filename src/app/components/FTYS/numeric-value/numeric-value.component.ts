import { Component, input } from '@angular/core';
import { FieldValue } from '../../../Services/Api/records';

// PLACEHOLDER: the numeric field lands with its own work.
@Component({ selector: 'app-numeric-value', template: `` })
export class NumericValueComponent {
  readonly readonly = input('');
  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly pho = input('');
  readonly api = input('');
  readonly values = input<FieldValue[]>([]);
  readonly idActivity = input('');
}
