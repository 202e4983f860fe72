import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { FreeInputComponent } from '../free-input/free-input.component';
import { FREE_TEXT_TEMPLATE, FreeTextField } from '../free-text-field';

/** An address field: what is typed is stored nowhere. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-address',
  imports: [FieldHeaderComponent, FreeInputComponent],
  template: FREE_TEXT_TEMPLATE,
})
export class AddressComponent extends FreeTextField {
  protected readonly inputType = 'text';
  protected readonly defaultPlaceholder = 'Escribe la dirección';
}
