import { Component, input } from '@angular/core';
import { FieldValue } from '../../../Services/Api/records';

// PLACEHOLDER: the signature field lands with its own work.
@Component({ selector: 'app-signature', template: `` })
export class SignatureComponent {
  readonly readonly = input('');
  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly api = input('');
  readonly values = input<FieldValue[]>([]);
  readonly idActivity = input('');
}
