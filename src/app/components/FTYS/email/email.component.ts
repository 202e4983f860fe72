import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { FreeInputComponent } from '../free-input/free-input.component';
import { FREE_TEXT_TEMPLATE, FreeTextField } from '../free-text-field';

/** An e-mail field: what is typed is stored nowhere. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-email',
  imports: [FieldHeaderComponent, FreeInputComponent],
  template: FREE_TEXT_TEMPLATE,
})
export class EmailComponent extends FreeTextField {
  protected readonly inputType = 'email';
  protected readonly defaultPlaceholder = 'Escribe el correo Electrónicos';
}
