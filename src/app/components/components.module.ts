import { NgModule } from '@angular/core';
import { EncolaComponent } from './encola/encola.component';
import { FIELD_WIDGETS } from './forms/field-widgets';
import { FormsComponent } from './forms/forms.component';
import { MarcacionComponent } from './marcacion/marcacion.component';

/**
 * The shared screen components, in the registry's order; the field widgets are the dispatch
 * table's. Screens import the types they place directly, so a screen's bundle holds only what
 * it shows (the login screen, which the app starts on, must not carry the form's widgets).
 */
export const COMPONENTS = [
  FIELD_WIDGETS.title.component,
  FIELD_WIDGETS.text.component,
  FIELD_WIDGETS.date.component,
  FIELD_WIDGETS.time.component,
  FIELD_WIDGETS.addressline.component,
  FIELD_WIDGETS.cellphone.component,
  FIELD_WIDGETS.email.component,
  FIELD_WIDGETS.phone.component,
  FIELD_WIDGETS.paragraph.component,
  FIELD_WIDGETS.textarea.component,
  FIELD_WIDGETS.numeric.component,
  FIELD_WIDGETS.radio.component,
  FIELD_WIDGETS.checkbox.component,
  FIELD_WIDGETS.datetime.component,
  FIELD_WIDGETS.hyperlink.component,
  FormsComponent,
  FIELD_WIDGETS.picture.component,
  FIELD_WIDGETS.dropdownlist.component,
  MarcacionComponent,
  FIELD_WIDGETS.signature.component,
  EncolaComponent,
] as const;

/** Every shared component at once, for a screen that places many of them. */
@NgModule({ imports: [...COMPONENTS], exports: [...COMPONENTS] })
export class ComponentsModule {}
