/*
 * Mounts the form component through TestBed with a seeded key store and checks what reaches the
 * DOM, the component's signals and the service doubles. Tests go through `open()`, which writes
 * the store, creates the component with its inputs and gives the unawaited set-up time to finish
 * before anything is asserted. The loading and toast doubles write into one shared `log`, so its
 * order tells how far the set-up came. A closing block pins the content and order of the component
 * registry, which needs no rendering.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BehaviorSubject } from 'rxjs';
import { ActivityRecord, FieldDefinition, FieldValue, FormDefinition } from '../../Services/Api/records';
import { KeyStore } from '../../Services/Storage/key-store';
import { provideFreshStore } from '../../../testing/store-testing';
import { ConnectService } from '../../Services/Utilities/connect.service';
import { LoadingService } from '../../Services/Utilities/loading.service';
import { ToastService } from '../../Services/Utilities/toast.service';
import { SignaturePadService } from '../../platform/signature-pad.service';
import { FakePad } from '../../../testing/field-fakes';
import { RadioButtonsComponent } from '../FTYS/radio-buttons/radio-buttons.component';
import { COMPONENTS } from '../components.module';
import { FIELD_WIDGETS } from './field-widgets';
import { FormsComponent } from './forms.component';

/** Each field type and the element of the widget the form must place for it. */
const DISPATCH: [string, string][] = [
  ['title', 'app-title'],
  ['text', 'app-text-line'],
  ['date', 'app-date'],
  ['time', 'app-time'],
  ['addressline', 'app-address'],
  ['email', 'app-email'],
  ['cellphone', 'app-cell-phone'],
  ['phone', 'app-phone'],
  ['paragraph', 'app-paragrahp'],
  ['textarea', 'app-textarea'],
  ['numeric', 'app-numeric-value'],
  ['radio', 'app-radio-buttons'],
  ['checkbox', 'app-checkbox'],
  ['datetime', 'app-date-time'],
  ['hyperlink', 'app-hyperlink'],
  ['picture', 'app-picture'],
  ['dropdownlist', 'app-list'],
  ['signature', 'app-signature'],
];

/**
 * The form rules look answers up by `apiId`, so a test steers the plan through the key and text it
 * passes here.
 */
const answer = (apiId: string, Value: string): FieldValue => ({ apiId, Value, ExternalID: null });

/**
 * `extras` is spread last, so a test can add `ExternalID` or `routes`, or replace a default. The
 * ID has to stay '77', because `open()` passes that as the `id` input and the set-up looks the
 * request up by it.
 */
function record(values: FieldValue[], extras: Record<string, unknown> = {}): ActivityRecord {
  return {
    ID: '77',
    GUID: 'g',
    extras: {
      ID: '77',
      GUID: 'g',
      FormGUID: 'f',
      LocationGUID: null,
      AssetGUID: null,
      Values: values,
      validate: true,
      ...extras,
    },
  } as ActivityRecord;
}

describe('FormsComponent', () => {
  // 'loading end' shows up only when the set-up got as far as dismissing the overlay; an early
  // return leaves just the first loading entry.
  let log: string[];
  let keys: KeyStore;
  // Starts as '', so a later true or false must have been pushed by the test or by the form.
  let channel: BehaviorSubject<boolean | ''>;

  beforeEach(() => {
    log = [];
    channel = new BehaviorSubject<boolean | ''>('');
    TestBed.configureTestingModule({
      providers: [
        provideFreshStore(),
        {
          provide: LoadingService,
          useValue: {
            // `void` drops the new length that `push` returns, so the double resolves to
            // undefined.
            createLoading: async (message: string) => void log.push('loading ' + message),
            cancelLoading: async () => void log.push('loading end'),
          },
        },
        { provide: ToastService, useValue: { error: async (text: string) => void log.push('error ' + text) } },
        // jsdom's canvas cannot draw.
        { provide: SignaturePadService, useValue: { create: () => new FakePad() } },
        {
          provide: ConnectService,
          useValue: { $aditional: channel, aditionalField: (flag: boolean) => channel.next(flag) },
        },
      ],
    });
    // Injecting builds the test injector, so the providers have to be configured before this line.
    keys = TestBed.inject(KeyStore);
  });

  // Writes the store first, since the set-up reads it as soon as the component initialises.
  // `storedForm` is separate from `form` because the two play different parts: the stored one only
  // has to be a non-empty array, while the fields on screen come from the `response` input.
  async function open(form: FormDefinition, stored: ActivityRecord | null, storedForm: unknown = [form]) {
    await keys.write('form', storedForm);
    await keys.write('active', stored ? [stored] : []);
    const fixture = TestBed.createComponent(FormsComponent);
    fixture.componentRef.setInput('response', form);
    fixture.componentRef.setInput('activity', stored ?? undefined);
    fixture.componentRef.setInput('id', '77');
    // The first change detection runs `ngOnInit`, which starts the set-up, so the inputs must be
    // in place by now.
    fixture.detectChanges();
    const form$ = fixture.componentInstance;
    // The set-up's promise is not reachable from here, so its first log entry shows that it
    // started. In a test that calls `open()` twice the entry is already there, and the timed pause
    // below does the waiting.
    await vi.waitFor(() => expect(log).toContain('loading Cargando Formulario, por favor espere'));
    // The set-up's store reads end with the overlay's dismissal, or silently.
    await new Promise((done) => setTimeout(done, 30));
    // The set-up fills `pages` and raises `loadForm` after its awaits, so a second pass is needed
    // to render the rows.
    fixture.detectChanges();
    return { fixture, form: form$, element: fixture.nativeElement as HTMLElement };
  }

  // Eighteen known types plus 'gauge' give nineteen rows in the order of the section. The request
  // has no legs, which is why the destination scan is expected below the fields.
  it('places the widget of every field type, an empty row for an unknown one, and the controls below', async () => {
    const fields: FieldDefinition[] = [
      ...DISPATCH.map(([fty], i) => ({ fty, apiId: `K${i}`, lab: fty })),
      { fty: 'gauge', apiId: 'RARO' },
    ];
    const { element } = await open([{ Title: 'Sección', Values: fields }], record([]));

    const rows = [...element.querySelectorAll('.field')];
    // A row without a child element maps to '', which is how the unknown type shows up at the end
    // of the list.
    expect(rows.map((row) => row.firstElementChild?.tagName.toLowerCase() ?? '')).toEqual([
      ...DISPATCH.map(([, tag]) => tag),
      '',
    ]);
    expect(element.textContent).not.toContain('Sección');
    expect(element.textContent).toContain('Crear Retorno');
    expect(element.querySelector('app-marcacion')).not.toBeNull();
    // Comparing the whole log also proves that no error toast came up.
    expect(log).toEqual(['loading Cargando Formulario, por favor espere', 'loading end']);
  });

  // The keys A, B and C are not among those `withForcedFlags` changes, so the fixed flags seen
  // here follow from the field type: the text field turns `rea: false` into 'true' and the
  // checkbox turns `rea: true` into 'false', while the textarea keeps its own value.
  it('hands attributes over as text and applies the fixed read-only values', async () => {
    const fields: FieldDefinition[] = [
      { fty: 'textarea', apiId: 'A', lab: 'Notas', req: true, rea: false, pho: 'Escriba' },
      { fty: 'text', apiId: 'B', rea: false },
      { fty: 'checkbox', apiId: 'C', rea: true, opt: [{ txt: 'Silla' }] },
    ];
    const { fixture } = await open([{ Title: 't', Values: fields }], record([]));
    const { debugElement } = fixture;
    const textarea = debugElement.query(By.css('app-textarea')).componentInstance;
    // `hel` is missing from the definition and arrives as '', not as undefined.
    expect([textarea.lab(), textarea.required(), textarea.readonly(), textarea.pho(), textarea.hel()]).toEqual([
      'Notas',
      'true',
      'false',
      'Escriba',
      '',
    ]);
    expect(textarea.idActivity()).toBe('77');
    expect(debugElement.query(By.css('app-text-line')).componentInstance.readonly()).toBe('true');
    const checkbox = debugElement.query(By.css('app-checkbox')).componentInstance;
    expect([checkbox.readonly(), checkbox.opts()]).toEqual(['false', [{ txt: 'Silla' }]]);
  });

  // The first row stores an empty form beside a valid request. The second passes undefined, which
  // falls back to `[form]`, so only the request is missing. Each row thus reaches a different
  // early return of the set-up.
  it.each([
    ['an empty form key', [] as unknown, record([])],
    ['a request no longer stored', undefined, null],
  ])('ends the set-up silently on %s, leaving the overlay to end by itself', async (_name, storedForm, stored) => {
    const form: FormDefinition = [{ Title: 't', Values: [{ fty: 'text', apiId: 'A' }] }];
    await keys.write('active', stored ? [stored] : []);
    const { form: component, element } = await open(form, stored, storedForm ?? [form]);
    expect(log).toEqual(['loading Cargando Formulario, por favor espere']);
    expect(component.loadForm()).toBe(false);
    expect(element.querySelector('.field')).toBeNull();
  });

  // 'FOTO' is in `ALWAYS_HIDDEN`, so the plan has no pages, yet the set-up still completes: an
  // empty form differs from one that failed to load, where `loadForm` stays false.
  it('shows nothing after the banner when every field is filtered out', async () => {
    const { element, form } = await open(
      [{ Title: 't', Values: [{ fty: 'text', apiId: 'FOTO' }] }],
      record([], { ExternalID: 'apoyo-1' }),
    );
    expect(form.loadForm()).toBe(true);
    expect(element.querySelector('[data-testid="support-banner"]')?.textContent).toMatch(/CAMILLERO\s*APOYO/);
    expect(element.textContent).not.toContain('Crear Retorno');
    expect(element.querySelector('app-marcacion')).toBeNull();
  });

  // The channel is preset to true so that an unwanted write would show. Without an `RB_ADICIONAL`
  // answer the plan holds undefined and the value stays; with 'NO' the plan holds false, which
  // must be pushed although it is falsy.
  it('sets the extra-porter channel from the request, and leaves it when the request says nothing', async () => {
    const form: FormDefinition = [{ Title: 't', Values: [{ fty: 'text', apiId: 'A' }] }];
    channel.next(true);
    await open(form, record([answer('OTRO', 'x')]));
    expect(channel.value).toBe(true);
    await open(form, record([answer('RB_ADICIONAL', 'NO')]));
    expect(channel.value).toBe(false);
  });

  it('shows the wait row when a radio field reports a started wait, but not once the form is gone', async () => {
    const form: FormDefinition = [{ Title: 't', Values: [{ fty: 'radio', apiId: 'DEMORA', opt: [] }] }];
    const { fixture, form: component, element } = await open(form, record([]));
    expect(element.textContent).not.toContain('Terminar Espera');
    // Status true does not lower or raise the wait row; only an exact false counts as a started
    // wait.
    component.validBtn({ status: true });
    fixture.detectChanges();
    expect(component.pending()).toBe(false);
    component.validBtn({ status: false });
    fixture.detectChanges();
    expect(element.textContent).toContain('Terminar Espera');
    expect(element.textContent).toContain('Cancelar Servicio');

    const second = await open(form, record([]));
    second.fixture.destroy();
    // Destroying the fixture raised `stop`, so this late report must leave `pending` untouched.
    second.form.validBtn({ status: false });
    expect(second.form.pending()).toBe(false);
  });

  // Emits from the widget itself, so this covers the wiring from its `cerrado` output to
  // `validBtn`, which calling the method directly does not.
  it("brings the wait row on screen from the radio widget's own report of a started wait", async () => {
    const form: FormDefinition = [{ Title: 't', Values: [{ fty: 'radio', apiId: 'DEMORA', opt: [] }] }];
    const { fixture, element } = await open(form, record([]));
    const radio = fixture.debugElement.query(By.css('app-radio-buttons')).componentInstance as RadioButtonsComponent;
    radio.cerrado.emit({ status: true });
    fixture.detectChanges();
    expect(element.textContent).not.toContain('Terminar Espera');
    radio.cerrado.emit({ status: false });
    fixture.detectChanges();
    expect(element.querySelector('[data-testid="wait-row"]')).not.toBeNull();
  });

  // Plain objects inherit these names, so a widget lookup that does not check for own keys would
  // find a value for 'constructor' and treat it as a widget entry.
  it('gives a type named like an object member an empty row', async () => {
    const fields: FieldDefinition[] = ['constructor', 'toString', '__proto__'].map((fty) => ({ fty, apiId: fty }));
    const { element } = await open([{ Title: 't', Values: fields }], record([]));
    const rows = [...element.querySelectorAll('.field')];
    expect(rows).toHaveLength(3);
    expect(rows.map((row) => row.childElementCount)).toEqual([0, 0, 0]);
  });

  // The legs arrive through `extras.routes` and the plan. Emptying the signal afterwards shows
  // that the swap follows the current list, not the state at set-up.
  it('swaps the destination scan for the close through the last leg while there are legs', async () => {
    const leg = { fecha: '', destino: '', ID: '', motivo: '' };
    const form: FormDefinition = [{ Title: 't', Values: [{ fty: 'text', apiId: 'A' }] }];
    const { fixture, form: component, element } = await open(form, record([], { routes: [leg] }));
    expect(element.querySelectorAll('[data-testid="leg"]')).toHaveLength(1);
    expect(element.textContent).toContain('Cerrar Servicio con Retorno');
    expect(element.querySelector('app-marcacion')).toBeNull();
    component.routes.set([]);
    fixture.detectChanges();
    expect(element.textContent).not.toContain('Cerrar Servicio con Retorno');
    expect(element.querySelector('app-marcacion')).not.toBeNull();
  });

  // The loading entries come first in the log, so only its last entry is compared.
  it('reports its own failures as error toasts', async () => {
    const { form } = await open([{ Title: 't', Values: [] }], record([]));
    await form.errorMSG('Debe de llenar el campo de observaciones');
    expect(log.at(-1)).toBe('error Debe de llenar el campo de observaciones');
  });
});

describe('the component registry', () => {
  // Twenty-one distinct members are the eighteen widgets plus three others. With the list of
  // twenty-one names below, this rules out a component registered twice.
  it('holds the eighteen field widgets, the form, the scan button and the hand-back modal once each', () => {
    expect(new Set(COMPONENTS).size).toBe(21);
    const widgets = Object.values(FIELD_WIDGETS).map((entry) => entry.component);
    for (const widget of widgets) expect(COMPONENTS).toContain(widget);
    expect(widgets).toHaveLength(18);
    // A leading underscore in a class name is ignored, but the order of the members counts.
    expect(COMPONENTS.map((member) => member.name.replace(/^_/, ''))).toEqual([
      'TitleComponent',
      'TextLineComponent',
      'DateComponent',
      'TimeComponent',
      'AddressComponent',
      'CellPhoneComponent',
      'EmailComponent',
      'PhoneComponent',
      'ParagrahpComponent',
      'TextareaComponent',
      'NumericValueComponent',
      'RadioButtonsComponent',
      'CheckboxComponent',
      'DateTimeComponent',
      'HyperlinkComponent',
      'FormsComponent',
      'PictureComponent',
      'ListComponent',
      'MarcacionComponent',
      'SignatureComponent',
      'EncolaComponent',
    ]);
  });
});
