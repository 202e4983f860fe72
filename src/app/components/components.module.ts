import { NgModule } from '@angular/core';
import { EncolaComponent } from './encola/encola.component';
import { AddressComponent } from './FTYS/address/address.component';
import { CellPhoneComponent } from './FTYS/cell-phone/cell-phone.component';
import { CheckboxComponent } from './FTYS/checkbox/checkbox.component';
import { DateTimeComponent } from './FTYS/date-time/date-time.component';
import { DateComponent } from './FTYS/date/date.component';
import { EmailComponent } from './FTYS/email/email.component';
import { HyperlinkComponent } from './FTYS/hyperlink/hyperlink.component';
import { ListComponent } from './FTYS/list/list.component';
import { NumericValueComponent } from './FTYS/numeric-value/numeric-value.component';
import { ParagrahpComponent } from './FTYS/paragrahp/paragrahp.component';
import { PhoneComponent } from './FTYS/phone/phone.component';
import { PictureComponent } from './FTYS/picture/picture.component';
import { RadioButtonsComponent } from './FTYS/radio-buttons/radio-buttons.component';
import { SignatureComponent } from './FTYS/signature/signature.component';
import { TextLineComponent } from './FTYS/text-line/text-line.component';
import { TextareaComponent } from './FTYS/textarea/textarea.component';
import { TimeComponent } from './FTYS/time/time.component';
import { TitleComponent } from './FTYS/title/title.component';
import { FormsComponent } from './forms/forms.component';
import { MarcacionComponent } from './marcacion/marcacion.component';

/**
 * The shared screen components, in the registry's order. Screens import the types they
 * place directly, so a screen's bundle holds only what it shows (the login screen, which
 * the app starts on, must not carry the form's widgets).
 */
export const COMPONENTS = [
  TitleComponent,
  TextLineComponent,
  DateComponent,
  TimeComponent,
  AddressComponent,
  CellPhoneComponent,
  EmailComponent,
  PhoneComponent,
  ParagrahpComponent,
  TextareaComponent,
  NumericValueComponent,
  RadioButtonsComponent,
  CheckboxComponent,
  DateTimeComponent,
  HyperlinkComponent,
  FormsComponent,
  PictureComponent,
  ListComponent,
  MarcacionComponent,
  SignatureComponent,
  EncolaComponent,
] as const;

/** Every shared component at once, for a screen that places many of them. */
@NgModule({ imports: [...COMPONENTS], exports: [...COMPONENTS] })
export class ComponentsModule {}
