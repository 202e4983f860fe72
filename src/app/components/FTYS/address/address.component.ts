import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FieldValue } from '../../../Services/Api/records';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { isSet, placeholderOr } from '../field-text';
import { FreeInputComponent } from '../free-input/free-input.component';

/** An address field: what is typed is stored nowhere. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-address',
  imports: [FieldHeaderComponent, FreeInputComponent],
  template: `<app-field-header [lab]="lab()" [hel]="hel()" [req]="required()"></app-field-header>
    <app-free-input type="text" [placeholder]="placeholder()" [lab]="lab()" [eye]="eye()"></app-free-input>`,
})
export class AddressComponent {
  readonly readonly = input('');
  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly pho = input('');
  readonly values = input<FieldValue[]>([]);
  protected readonly placeholder = computed(() => placeholderOr(this.pho(), 'Escribe la dirección'));
  protected readonly eye = computed(() => isSet(this.readonly()));
}
