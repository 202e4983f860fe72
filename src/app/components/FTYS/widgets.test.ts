/*
 * Renders the form's field components one by one with text inputs, as a form hands them over, and
 * checks what they share: flags, placeholders, cut texts and the look-up of a stored answer. One
 * table of flag spellings and one `render` helper serve the whole file, so a field that reads a
 * flag differently stands out. The last group leaves the screen and follows the text area's writes
 * into the store, including one that fails.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivityRecord, FieldValue } from '../../Services/Api/records';
import { KeyStore } from '../../Services/Storage/key-store';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../../Services/Storage/storage-web.service';
import { ToastLog } from '../../../testing/sign-in-fakes';
import { ToastController } from '@ionic/angular';
import { ExternalLinkService } from '../../platform/external-link.service';
import { provideFreshStore } from '../../../testing/store-testing';
import { AddressComponent } from './address/address.component';
import { CellPhoneComponent } from './cell-phone/cell-phone.component';
import { DateComponent } from './date/date.component';
import { DateTimeComponent } from './date-time/date-time.component';
import { EmailComponent } from './email/email.component';
import { HyperlinkComponent } from './hyperlink/hyperlink.component';
import { ListComponent } from './list/list.component';
import { PhoneComponent } from './phone/phone.component';
import { TextLineComponent } from './text-line/text-line.component';
import { TextareaComponent } from './textarea/textarea.component';
import { TimeComponent } from './time/time.component';
import { TitleComponent } from './title/title.component';

/**
 * Builds an answer with the same three properties the store gives a new one, so whole lists can be
 * compared with `toEqual`.
 */
const answer = (apiId: string, Value: string): FieldValue => ({ apiId, Value, ExternalID: null });

let opened: string[];
let toasts: ToastLog;

// Both logs are made anew before each test, so a link opened or a toast shown in one test cannot
// count in the next. The link service is replaced by one that just records the address.
beforeEach(() => {
  opened = [];
  toasts = new ToastLog();
  TestBed.configureTestingModule({
    providers: [
      provideFreshStore(),
      { provide: ToastController, useValue: toasts.controller },
      { provide: ExternalLinkService, useValue: { open: (address: string) => opened.push(address) } },
    ],
  });
});

/**
 * Creates a component, sets its inputs by name and runs the first change detection. That order
 * matters: the fields look their answer up in `ngOnInit`, which runs in that first pass, so an
 * input set later would miss the look-up.
 */
function render<T>(
  type: Type<T>,
  inputs: Record<string, unknown>,
): { fixture: ComponentFixture<T>; element: HTMLElement } {
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

const has = (element: HTMLElement, selector: string) => element.querySelector(selector) !== null;

/** Flags arrive as text; only exactly "true" sets one. */
const FLAGS: [string, boolean][] = [
  ['true', true],
  ['false', false],
  ['', false],
  ['True', false],
  ['TRUE', false],
  ['1', false],
];

describe('flags handed over as text', () => {
  // `%j` prints the flag in quotes, so the empty text can be seen in the test's name.
  it.each(FLAGS)('required %j shows the "Requerido" chip: %s', (flag, shown) => {
    const { element } = render(TextLineComponent, { lab: 'Paciente', required: flag });
    expect(has(element, '[data-testid="required"]')).toBe(shown);
  });

  it.each(FLAGS)('read-only %j makes the text area a shaded box: %s', (flag, locked) => {
    const { element } = render(TextareaComponent, { readonly: flag, values: [answer('OBS', 'Nota')], api: 'OBS' });
    expect(has(element, '[data-testid="read-only"]')).toBe(locked);
    // Exactly one of the two branches may be on the page: a locked field has no text box left to
    // type in.
    expect(has(element, 'ion-textarea')).toBe(!locked);
  });

  it.each(FLAGS)('read-only %j locks the hyperlink: %s', (flag, locked) => {
    const { fixture, element } = render(HyperlinkComponent, { readonly: flag, lab: 'Ver', val: 'https://x.example/' });
    expect(has(element, '[data-testid="eye"]')).toBe(locked);
    // Calls the handler directly instead of clicking, so the lock has to hold in the method itself
    // and not just in the markup.
    fixture.componentInstance['follow']();
    expect(opened).toEqual(locked ? [] : ['https://x.example/']);
  });

  it.each([
    ['address', AddressComponent],
    ['e-mail', EmailComponent],
    ['cell phone', CellPhoneComponent],
    ['phone', PhoneComponent],
  ])('the %s field shows the eye icon only for "true"', (_name, type) => {
    // The table's rows are the field types here, so the flags are looped inside the test. The flag
    // is passed to `expect` as its message, which names the spelling that failed.
    for (const [flag, set] of FLAGS) {
      const { element } = render(type as Type<unknown>, { readonly: flag });
      expect(has(element, '[data-testid="eye"]'), flag).toBe(set);
    }
  });
});

describe('header and placeholders', () => {
  it('shows the help chip only with a help text', () => {
    expect(render(DateComponent, { hel: '' }).element.querySelector('[data-testid="help"]')).toBeNull();
    expect(
      render(DateComponent, { hel: 'Ayuda' }).element.querySelector('[data-testid="help"]')?.textContent,
    ).toContain('Ayuda');
  });

  it.each([
    ['text line', TextLineComponent, 'Escriba aqui'],
    ['text area', TextareaComponent, 'Escriba aqui'],
    ['address', AddressComponent, 'Escribe la dirección'],
    ['e-mail', EmailComponent, 'Escribe el correo Electrónicos'],
    ['cell phone', CellPhoneComponent, 'Escribe el número celular'],
    ['phone', PhoneComponent, 'Escribe el número de teléfono'],
  ])('the %s field uses %j without a field placeholder, else the field one', (_name, type, fallback) => {
    // Reads the element's property, where Angular's binding puts the text, and finds it on either
    // kind of input.
    const placeholder = (pho: string) =>
      (
        render(type as Type<unknown>, { pho }).element.querySelector('ion-input, ion-textarea') as {
          placeholder?: string;
        }
      )?.placeholder;
    expect(placeholder('')).toBe(fallback);
    expect(placeholder('Otro texto')).toBe('Otro texto');
  });
});

describe('long form texts', () => {
  const long = 'Etiqueta' + 'x'.repeat(1_000_000);
  // The cut text is 1000 characters long: the first 999 of the label, then the ellipsis.
  const cut = long.slice(0, 999) + '…';

  it('the header shows a long label and help text cut, ending in "…"', () => {
    // Label and help text are both oversized, so each has to be cut on its own.
    const { element } = render(TextLineComponent, { lab: long, hel: long });
    expect(element.querySelector('.field-label')?.textContent).toBe(cut);
    expect(element.querySelector('[data-testid="help"]')?.textContent).toBe(cut);
  });

  it('a title field shows a long label cut', () => {
    expect(render(TitleComponent, { title: long }).element.textContent).toBe(cut);
  });
});

describe('answer look-up', () => {
  // The same key appears twice and once more in lower case, so a look-up that takes the last match
  // or ignores case would give a different text.
  const values = [answer('FECHA', '2026-12-31T07:41:00Z'), answer('FECHA', 'segunda'), answer('fecha', 'minúscula')];

  it.each([
    ['date', DateComponent],
    ['time', TimeComponent],
    ['drop-down list', ListComponent],
    ['text line', TextLineComponent],
    ['text area', TextareaComponent],
  ])('the %s field shows the first answer with the exact key, unchanged, and empty text without one', (_name, type) => {
    // The cast opens up `value`, which is protected in the components; reading the signal checks
    // the looked-up text before any template shapes it.
    const shown = (api: string) =>
      render(type as unknown as Type<{ value: () => string }>, { values, api }).fixture.componentInstance.value();
    // The first of the two `FECHA` answers, with its time and `Z` intact: even the date and time
    // fields do not reformat it.
    expect(shown('FECHA')).toBe('2026-12-31T07:41:00Z');
    expect(shown('HORA')).toBe('');
  });

  it('looks once: answers passed in later are not shown', () => {
    const { fixture } = render(DateComponent, { values, api: 'FECHA' });
    // Replaces the answers after the first pass. `ngOnInit` does not run again, so the signal
    // keeps the text found at the start.
    fixture.componentRef.setInput('values', [answer('FECHA', 'nueva')]);
    fixture.detectChanges();
    expect(fixture.componentInstance['value']()).toBe('2026-12-31T07:41:00Z');
  });

  it('a date-time field shows nothing, whatever it is given', () => {
    // `hid` is "false" and answers are given, so neither hiding nor missing data can explain the
    // empty field.
    const { element } = render(DateTimeComponent, { lab: 'Asignación', hid: 'false', values });
    expect(element.textContent?.trim()).toBe('');
  });
});

describe('text area writes', () => {
  const REQUEST: ActivityRecord = {
    ID: '5',
    GUID: 'g',
    extras: {
      ID: '5',
      GUID: 'g',
      FormGUID: 'f',
      LocationGUID: null,
      AssetGUID: null,
      Values: [answer('NOTAS', 'Entregar en cama 4')],
      validate: true,
    },
  };
  // Reads the request back through the storage service, falling back to an empty list when that
  // gives nothing; the result is then undefined instead of an error.
  const answers = async () => ((await TestBed.inject(StorageWebService).getActive('5')) || [])[0]?.extras.Values;

  it('stores the whole text under the observations key on every change, leaving the field own answer', async () => {
    // The request has to be in the store before the first change, since the text is written into
    // its answers.
    await TestBed.inject(KeyStore).write('active', [REQUEST]);
    const { fixture } = render(TextareaComponent, { values: REQUEST.extras.Values, api: 'NOTAS', idActivity: '5' });
    expect(fixture.componentInstance['value']()).toBe('Entregar en cama 4');
    // Showing the field's own answer must not write anything; the observations key appears with
    // the first change.
    expect(await answers()).toEqual([answer('NOTAS', 'Entregar en cama 4')]);

    // Changes come faster than the store writes; each write still lands in order.
    for (const text of ['a', 'ab', 'abc', 'ab', 'abd']) fixture.componentInstance['setValue'](text);
    // `setValue` starts its write and returns, so the test has to poll the store. The texts grow,
    // shrink and grow again: if the writes landed out of order, something other than `abd` could
    // be left.
    await vi.waitFor(async () => expect(await answers()).toContainEqual(answer('EQUIPO_MEDELLIN', 'abd')));
    // Five changes leave one observations answer, because `edit: false` replaces the text instead
    // of appending to it. `NOTAS`, the field's own key, is unchanged.
    expect(await answers()).toEqual([answer('NOTAS', 'Entregar en cama 4'), answer('EQUIPO_MEDELLIN', 'abd')]);

    // Emptying the box is a change like the others: the answer stays in the list with an empty
    // text.
    fixture.componentInstance['setValue']('');
    await vi.waitFor(async () => expect(await answers()).toContainEqual(answer('EQUIPO_MEDELLIN', '')));
  });

  it('a failed write is told once, the box keeps its text and the next change writes the whole text', async () => {
    const store = TestBed.inject(StorageWebService);
    // The first write rejects; after that the spy passes calls on to the real method, so the
    // second change can land.
    const write = vi
      .spyOn(store, 'updateActiveForm')
      .mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    await TestBed.inject(KeyStore).write('active', [REQUEST]);
    const { fixture } = render(TextareaComponent, { api: 'NOTAS', idActivity: '5' });
    fixture.componentInstance['setValue']('ho');
    fixture.componentInstance['setValue']('hola');
    await vi.waitFor(async () => expect(await answers()).toContainEqual(answer('EQUIPO_MEDELLIN', 'hola')));
    // Each write carries the whole text and not the difference. That is why `hola` makes up for
    // the lost `ho` without a retry.
    expect(write.mock.calls.map(([change]) => change)).toEqual([
      { id: '5', api: 'EQUIPO_MEDELLIN', value: 'ho', edit: false },
      { id: '5', api: 'EQUIPO_MEDELLIN', value: 'hola', edit: false },
    ]);
    // Two writes, one failure, one message. The toast is not awaited by `setValue`, so it is
    // polled for as well.
    await vi.waitFor(() => expect(toasts.messages()).toEqual([STORE_FAILED_MESSAGE]));
  });
});
