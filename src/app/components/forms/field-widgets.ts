import { InputSignalWithTransform, OutputEmitterRef, Type } from '@angular/core';
import { FieldDefinition, FieldOption, FieldValue } from '../../Services/Api/records';
import { AddressComponent } from '../FTYS/address/address.component';
import { CellPhoneComponent } from '../FTYS/cell-phone/cell-phone.component';
import { CheckboxComponent } from '../FTYS/checkbox/checkbox.component';
import { DateTimeComponent } from '../FTYS/date-time/date-time.component';
import { DateComponent } from '../FTYS/date/date.component';
import { EmailComponent } from '../FTYS/email/email.component';
import { HyperlinkComponent } from '../FTYS/hyperlink/hyperlink.component';
import { ListComponent } from '../FTYS/list/list.component';
import { NumericValueComponent } from '../FTYS/numeric-value/numeric-value.component';
import { ParagrahpComponent } from '../FTYS/paragrahp/paragrahp.component';
import { PhoneComponent } from '../FTYS/phone/phone.component';
import { PictureComponent } from '../FTYS/picture/picture.component';
import { RadioButtonsComponent } from '../FTYS/radio-buttons/radio-buttons.component';
import { SignatureComponent } from '../FTYS/signature/signature.component';
import { TextLineComponent } from '../FTYS/text-line/text-line.component';
import { TextareaComponent } from '../FTYS/textarea/textarea.component';
import { TimeComponent } from '../FTYS/time/time.component';
import { TitleComponent } from '../FTYS/title/title.component';
import { FieldRow, FieldText } from './form-rules';

/** What a widget input can be fed from: an attribute as text, or what the form holds. */
export interface FieldSources extends FieldText {
  /** The whole field definition. */
  field: FieldDefinition;
  /** The field's `opt` list itself. */
  opts: FieldOption[];
  /** The form's answers. */
  values: FieldValue[];
  /** The request's `ID`. */
  idActivity: string;
}

/** A value the form always hands over, whatever the field says. */
export interface Fixed {
  readonly fixed: string;
}

export type FieldSource = keyof FieldSources | Fixed;

/** The form's operations a widget's output reaches, with what each receives. */
export interface FieldEvents {
  validBtn: { status: boolean };
}

/** One row of the dispatch table, as the form places it. */
export interface FieldWidget {
  readonly component: Type<unknown>;
  /** Input name → where its value comes from, in the order the inputs are set. */
  readonly inputs: Readonly<Record<string, FieldSource>>;
  /** Output name → the form operation it reaches. */
  readonly outputs: Readonly<Record<string, keyof FieldEvents>>;
}

type InputName<C> = {
  [K in keyof C]-?: C[K] extends InputSignalWithTransform<infer _Read, infer _Write> ? K : never;
}[keyof C];
type InputWriteType<S> = S extends InputSignalWithTransform<infer _Read, infer Write> ? Write : never;
type SourceFor<V> =
  | { [S in keyof FieldSources]: FieldSources[S] extends V ? S : never }[keyof FieldSources]
  | (string extends V ? Fixed : never);

type OutputName<C> = { [K in keyof C]-?: C[K] extends OutputEmitterRef<infer _Value> ? K : never }[keyof C];
type OutputValue<S> = S extends OutputEmitterRef<infer V> ? V : never;
type EventFor<V> = { [E in keyof FieldEvents]: V extends FieldEvents[E] ? E : never }[keyof FieldEvents];

/** A table row whose input and output names, and the values they get, are checked against the widget. */
function widget<C>(
  component: Type<C>,
  inputs: { [K in InputName<C>]?: SourceFor<InputWriteType<C[K]>> },
  outputs: { [K in OutputName<C>]?: EventFor<OutputValue<C[K]>> } = {},
): FieldWidget {
  return {
    component,
    inputs: inputs as Record<string, FieldSource>,
    outputs: outputs as Record<string, keyof FieldEvents>,
  };
}

const fixed = (value: string): Fixed => ({ fixed: value });

/** What most widgets take: the field's flags, label and help, the form's answers and the request. */
const COMMON = {
  readonly: 'rea',
  lab: 'lab',
  required: 'req',
  hel: 'hel',
  values: 'values',
  idActivity: 'idActivity',
} as const;

/** The dispatch table: the widget of each field type, what its inputs get and where its outputs go. */
export const FIELD_WIDGETS = {
  title: widget(TitleComponent, { fie: 'field', title: 'lab', values: 'values' }),
  text: widget(TextLineComponent, { ...COMMON, readonly: fixed('true'), id: 'id', pho: 'pho', api: 'apiId' }),
  date: widget(DateComponent, { ...COMMON, readonly: fixed('true'), api: 'apiId' }),
  time: widget(TimeComponent, { ...COMMON, readonly: fixed('true'), api: 'apiId' }),
  // The address takes no request.
  addressline: widget(AddressComponent, {
    readonly: 'rea',
    lab: 'lab',
    required: 'req',
    hel: 'hel',
    pho: 'pho',
    values: 'values',
  }),
  email: widget(EmailComponent, { ...COMMON, pho: 'pho' }),
  cellphone: widget(CellPhoneComponent, { ...COMMON, pho: 'pho' }),
  phone: widget(PhoneComponent, { ...COMMON, pho: 'pho' }),
  paragraph: widget(ParagrahpComponent, { txt: 'txt', title: 'tit', values: 'values', idActivity: 'idActivity' }),
  textarea: widget(TextareaComponent, { ...COMMON, pho: 'pho', api: 'apiId' }),
  numeric: widget(NumericValueComponent, { ...COMMON, pho: 'pho', api: 'apiId' }),
  radio: widget(
    RadioButtonsComponent,
    { ...COMMON, readonly: fixed('false'), api: 'apiId', opts: 'opts' },
    { cerrado: 'validBtn' },
  ),
  checkbox: widget(CheckboxComponent, { ...COMMON, readonly: fixed('false'), api: 'apiId', opts: 'opts' }),
  datetime: widget(DateTimeComponent, { ...COMMON, hid: 'hid' }),
  hyperlink: widget(HyperlinkComponent, { ...COMMON, val: 'val' }),
  picture: widget(PictureComponent, COMMON),
  // The drop-down list takes no choices: it shows the stored answer.
  dropdownlist: widget(ListComponent, { ...COMMON, api: 'apiId' }),
  signature: widget(SignatureComponent, { ...COMMON, api: 'apiId' }),
};

type FieldType = keyof typeof FIELD_WIDGETS;

/** The widget of a field type; none for a type outside the table (its row stays empty). */
export function fieldWidgetOf(fty: string): FieldWidget | undefined {
  return Object.hasOwn(FIELD_WIDGETS, fty) ? FIELD_WIDGETS[fty as FieldType] : undefined;
}

/** The value one input gets for one shown field. */
export function sourceValue(source: FieldSource, row: FieldRow, values: FieldValue[], idActivity: string): unknown {
  if (typeof source === 'object') return source.fixed;
  switch (source) {
    case 'field':
      return row.field;
    case 'opts':
      return row.opts;
    case 'values':
      return values;
    case 'idActivity':
      return idActivity;
    default:
      return row.text[source];
  }
}
