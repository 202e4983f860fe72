import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FieldValue } from '../../../Services/Api/records';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { isSet, placeholderOr } from '../field-text';
import { FreeInputComponent } from '../free-input/free-input.component';

/** A cell-phone field: what is typed is stored nowhere. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-cell-phone',
  imports: [FieldHeaderComponent, FreeInputComponent],
  template: `<app-field-header [lab]="lab()" [hel]="hel()" [req]="required()"></app-field-header>
    <app-free-input type="number" [placeholder]="placeholder()" [lab]="lab()" [eye]="eye()"></app-free-input>`,
})
export class CellPhoneComponent {
  readonly readonly = input('');
  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly pho = input('');
  readonly values = input<FieldValue[]>([]);
  readonly idActivity = input('');
  protected readonly placeholder = computed(() => placeholderOr(this.pho(), 'Escribe el número celular'));
  protected readonly eye = computed(() => isSet(this.readonly()));
}
