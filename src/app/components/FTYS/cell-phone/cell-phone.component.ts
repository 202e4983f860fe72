import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { FreeInputComponent } from '../free-input/free-input.component';
import { FREE_TEXT_TEMPLATE, FreeTextField } from '../free-text-field';

/** A cell-phone field: what is typed is stored nowhere. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-cell-phone',
  imports: [FieldHeaderComponent, FreeInputComponent],
  template: FREE_TEXT_TEMPLATE,
})
export class CellPhoneComponent extends FreeTextField {
  protected readonly inputType = 'number';
  protected readonly defaultPlaceholder = 'Escribe el número celular';
}
