import { Component, input, output } from '@angular/core';
import { FieldOption, FieldValue } from '../../../Services/Api/records';

// PLACEHOLDER: the radio field lands with its own work.
@Component({ selector: 'app-radio-buttons', template: `` })
export class RadioButtonsComponent {
  readonly api = input('');
  readonly readonly = input('');
  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly opts = input<FieldOption[]>([]);
  readonly values = input<FieldValue[]>([]);
  readonly idActivity = input('');
  readonly cerrado = output<{ status: boolean }>();
}
