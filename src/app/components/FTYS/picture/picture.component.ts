import { Component, input } from '@angular/core';
import { FieldValue } from '../../../Services/Api/records';

// PLACEHOLDER: the photo field lands with its own work.
@Component({ selector: 'app-picture', template: `` })
export class PictureComponent {
  readonly readonly = input('');
  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly values = input<FieldValue[]>([]);
  readonly idActivity = input('');
}
