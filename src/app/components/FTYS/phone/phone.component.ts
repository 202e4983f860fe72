import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { FreeInputComponent } from '../free-input/free-input.component';
import { FREE_TEXT_TEMPLATE, FreeTextField } from '../free-text-field';

/** A phone field, laid out as the cell-phone one: what is typed is stored nowhere. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-phone',
  imports: [FieldHeaderComponent, FreeInputComponent],
  template: FREE_TEXT_TEMPLATE,
})
export class PhoneComponent extends FreeTextField {
  protected readonly inputType = 'number';
  protected readonly defaultPlaceholder = 'Escribe el número de teléfono';
}
