import { Directive, computed, input } from '@angular/core';
import { FieldValue } from '../../Services/Api/records';
import { isSet, placeholderOr } from './field-text';

/** The template of a field that takes typing and keeps nothing. */
export const FREE_TEXT_TEMPLATE = `<app-field-header [lab]="lab()" [hel]="hel()" [req]="required()"></app-field-header>
  <app-free-input [type]="inputType" [placeholder]="placeholder()" [lab]="lab()" [eye]="eye()"></app-free-input>`;

/** A field whose typing is stored nowhere: only its placeholder and keyboard differ. */
@Directive()
export abstract class FreeTextField {
  readonly readonly = input('');
  readonly lab = input('');
  readonly required = input('');
  readonly hel = input('');
  readonly pho = input('');
  readonly values = input<FieldValue[]>([]);
  readonly idActivity = input('');
  protected abstract readonly inputType: 'text' | 'email' | 'number';
  protected abstract readonly defaultPlaceholder: string;
  protected readonly placeholder = computed(() => placeholderOr(this.pho(), this.defaultPlaceholder));
  protected readonly eye = computed(() => isSet(this.readonly()));
}
