/*
 * Pins down which fields planForm shows and which flags it sets for a given form and request, and
 * what text and options a field row hands to its widget. The table cases run against one shared
 * form, build their request from key and value pairs, and state just the outcomes they care about.
 * Expected field lists are mostly derived from the list for a request without answers, so a change
 * to that baseline moves many cases at once.
 */
import { ActivityRecord, FieldDefinition, FieldValue, FormDefinition } from '../../Services/Api/records';
import { attributeText, fieldRow, planForm } from './form-rules';

/**
 * The order matters: shown fields are compared as an ordered list, so PLAIN and SUPPORT have to
 * name their keys in the same sequence as here.
 */
const KEYS = [
  'TITULO',
  'PACIENTE',
  'RECURSOS',
  'AISLADO',
  'AISLAMIENTOPACIENTE',
  'OBS',
  'OBSERVACIONES1',
  'OBSERVACIONES2',
  'FOTO',
  'PRIORIDAD',
  'CANCELACION',
  'FECHA',
  'HORA',
  'NOMBRE',
  'HOSPITAL',
  'ORIGEN',
  'AREA_DESTINO',
  'TORREPISO_DESTINO',
  'EQUIPO_MEDELLIN',
];
const SECTION: FieldDefinition[] = KEYS.map((apiId) => ({ fty: 'text', apiId, lab: apiId }));
/**
 * The second section's key is in no expected list, so a case that checks shown fields fails if
 * that section's field reaches the pages.
 */
const FORM: FormDefinition = [
  { Title: 'Solicitud', Values: SECTION },
  { Title: 'Otra', Values: [{ fty: 'text', apiId: 'AUDITORIA' }] },
];

/** What a request with no answers at all shows. */
const PLAIN = [
  'TITULO',
  'PACIENTE',
  'RECURSOS',
  'AISLADO',
  'FECHA',
  'HORA',
  'NOMBRE',
  'HOSPITAL',
  'ORIGEN',
  'AREA_DESTINO',
  'EQUIPO_MEDELLIN',
];
const without = (keys: string[], ...gone: string[]) => keys.filter((key) => !gone.includes(key));
/**
 * Filters KEYS instead of appending, so an added key lands at its place in the form: plus('OBS')
 * puts OBS between AISLADO and FECHA, not at the end.
 */
const plus = (...extra: string[]) => KEYS.filter((key) => PLAIN.includes(key) || extra.includes(key));
/**
 * The full list for a support-porter request. Its first case also answers AISLADO with "SI" and
 * fills OBS, and neither of those fields may show.
 */
const SUPPORT = ['FECHA', 'HORA', 'NOMBRE', 'HOSPITAL', 'ORIGEN', 'AREA_DESTINO'];

/**
 * Answers are pairs and not an object so that their order and repeated keys survive, which the
 * case with two MOTIVOS answers needs. The extra entries are spread last and can therefore add to
 * or override the defaults, as the stored legs do.
 */
function request(
  answers: [string, unknown][],
  externalId?: string,
  extra: Record<string, unknown> = {},
): ActivityRecord {
  // An undefined value still yields an entry for its key. That differs from no entry at all:
  // without MOTIVOS the patient fields show, but with a MOTIVOS entry lacking a value they go.
  const Values = answers.map(([apiId, Value]) => ({ apiId, Value, ExternalID: null }) as FieldValue);
  return {
    ID: '1',
    GUID: 'g',
    extras: {
      ID: '1',
      GUID: 'g',
      FormGUID: 'f',
      LocationGUID: null,
      AssetGUID: null,
      Values,
      ExternalID: externalId,
      validate: true,
      ...extra,
    },
  };
}

/**
 * Outcomes are optional, and one left out is not checked. Writing extraPorters: undefined is
 * different from omitting it, because the runner looks for the property and not for its value.
 */
interface Case {
  answers: [string, unknown][];
  externalId?: string;
  shown?: string[];
  pending?: boolean;
  aislado?: boolean;
  aditional?: boolean;
  extraPorters?: boolean;
}

describe('planForm: which fields show and what the form decides', () => {
  const cases: [string, Case][] = [
    [
      'no answers: the always-hidden keys, the isolation type and empty notes go',
      { answers: [], shown: PLAIN, pending: false, aislado: false, aditional: false, extraPorters: undefined },
    ],
    [
      'a reason other than patient transport drops the patient fields',
      { answers: [['MOTIVOS', 'TRANSPORTAR EQUIPOS']], shown: without(PLAIN, 'PACIENTE', 'RECURSOS', 'AISLADO') },
    ],
    [
      'a reason holding patient transport inside a longer text keeps them',
      { answers: [['MOTIVOS_TRASLADO', 'Para TRANSPORTAR PACIENTE urgente']], shown: PLAIN },
    ],
    [
      'a reason without a value counts as not patient transport',
      { answers: [['MOTIVOS', undefined]], shown: without(PLAIN, 'PACIENTE', 'RECURSOS', 'AISLADO') },
    ],
    [
      'the first reason answer decides',
      {
        answers: [
          ['MOTIVOS', 'TRANSPORTAR PACIENTE'],
          ['MOTIVOS', 'OTRO'],
        ],
        shown: PLAIN,
      },
    ],
    [
      'an empty isolation answer keeps the isolation type',
      { answers: [['AISLADO', '']], shown: plus('AISLAMIENTOPACIENTE'), aislado: false },
    ],
    ['isolation "NO" drops the isolation type', { answers: [['AISLADO', 'NO']], shown: PLAIN, aislado: false }],
    [
      'isolation "SI" keeps it and marks the request isolated',
      { answers: [['AISLADO', 'SI']], shown: plus('AISLAMIENTOPACIENTE'), aislado: true },
    ],
    ['isolation "si" in lower case is not isolated', { answers: [['AISLADO', 'si']], aislado: false }],
    [
      'notes with text show',
      {
        answers: [
          ['OBS', 'Con cuidado'],
          ['OBSERVACIONES1', 'Jefe'],
        ],
        shown: plus('OBS', 'OBSERVACIONES1'),
      },
    ],
    [
      'empty notes stay hidden',
      {
        answers: [
          ['OBS', ''],
          ['OBSERVACIONES1', ''],
        ],
        shown: PLAIN,
      },
    ],
    [
      '"apoyo" makes a support-porter request with only its place and time fields',
      {
        answers: [
          ['AISLADO', 'SI'],
          ['OBS', 'x'],
        ],
        externalId: 'apoyo-48217',
        shown: SUPPORT,
        aditional: true,
      },
    ],
    ['"Apoyo" too', { answers: [], externalId: 'Turno Apoyo', shown: SUPPORT, aditional: true }],
    ['"APOYO" too', { answers: [], externalId: 'APOYO-1', shown: SUPPORT, aditional: true }],
    [
      'another mix of cases is an ordinary request',
      { answers: [], externalId: 'aPoYo', shown: PLAIN, aditional: false },
    ],
    ['a delay reason opens the wait, even empty', { answers: [['DEMORA', '']], pending: true }],
    [
      'a wait start without an end keeps it open',
      {
        answers: [
          ['DEMORA', 'Ascensor'],
          ['Espera', '2026-12-31 08:00:00'],
        ],
        pending: true,
      },
    ],
    [
      'an empty start stamp keeps it open',
      {
        answers: [
          ['DEMORA', 'Ascensor'],
          ['Espera', ''],
          ['Esperafin', '2026-12-31 08:10:00'],
        ],
        pending: true,
      },
    ],
    [
      'an empty end stamp keeps it open',
      {
        answers: [
          ['DEMORA', 'Ascensor'],
          ['Espera', 'x'],
          ['Esperafin', ''],
        ],
        pending: true,
      },
    ],
    [
      'both stamps close it',
      {
        answers: [
          ['DEMORA', 'Ascensor'],
          ['Espera', 'x'],
          ['Esperafin', 'y'],
        ],
        pending: false,
      },
    ],
    ['an end stamp without a delay reason shows no wait', { answers: [['Esperafin', 'y']], pending: false }],
    ['extra porters asked for', { answers: [['RB_ADICIONAL', 'SI']], extraPorters: true }],
    ['extra porters declined', { answers: [['RB_ADICIONAL', 'NO']], extraPorters: false }],
    [
      'a key that contains the extra-porter key counts',
      {
        answers: [
          ['X_RB_ADICIONAL_2', 'SI'],
          ['RB_ADICIONAL', 'NO'],
        ],
        extraPorters: true,
      },
    ],
    ['an extra-porter answer without a value is a no', { answers: [['RB_ADICIONAL', undefined]], extraPorters: false }],
  ];

  it.each(cases)('%s', (_name, c) => {
    const plan = planForm(FORM, request(c.answers, c.externalId));
    // An empty expected list would still be compared, since an empty array is truthy; only a case
    // without a list skips this check.
    if (c.shown) expect(plan.pages.map((field) => field.apiId)).toEqual(c.shown);
    // The in test lets the first case assert that extraPorters is undefined, and toBe keeps that
    // apart from false, the result for a declined request. The second argument to expect names the
    // flag when a check fails.
    for (const flag of ['pending', 'aislado', 'aditional', 'extraPorters'] as const)
      if (flag in c) expect(plan[flag], flag).toBe(c[flag]);
  });

  it('forces the read-only flags of the notes and the extra-porter count in memory only', () => {
    // Each of the first two flags starts as the opposite of what the plan must give, so a value
    // merely passed through would fail. The third field is the control whose flag has to stay as
    // it is.
    const fields: FieldDefinition[] = [
      { fty: 'textarea', apiId: 'OBSERVACIONES1', rea: false },
      { fty: 'radio', apiId: 'ADICIONAL', rea: true },
      { fty: 'textarea', apiId: 'EQUIPO_MEDELLIN', rea: false },
    ];
    // The note needs an answer with text here, because empty notes are hidden and OBSERVACIONES1
    // would then be missing from the pages.
    const plan = planForm([{ Title: 't', Values: fields }], request([['OBSERVACIONES1', 'nota']]));
    expect(plan.pages.map((field) => [field.apiId, field.rea])).toEqual([
      ['OBSERVACIONES1', true],
      ['ADICIONAL', false],
      ['EQUIPO_MEDELLIN', false],
    ]);
    // The definitions passed in keep their own flags, so the forced values must live on copies;
    // writing them in place would alter the caller's form.
    expect(fields.map((field) => field.rea)).toEqual([false, true, false]);
  });

  it('keeps the stored legs and answers, and copes with a form or request missing its lists', () => {
    const legs = [{ fecha: '', destino: '', ID: '', motivo: '' }];
    const withLegs = planForm(FORM, request([['FECHA', 'x']], undefined, { routes: legs }));
    // Compares identity, not content: the plan has to hand back the stored array itself, and an
    // equal copy would fail.
    expect(withLegs.routes).toBe(legs);
    expect(withLegs.values.map((answer) => answer.apiId)).toEqual(['FECHA']);

    // The cast gets past the type, which expects more in extras than an empty object. Both the
    // form and the answer list are absent, so the plan has to fall back to empty lists instead of
    // throwing.
    const bare = planForm(null, { ID: '1', GUID: 'g', extras: {} } as ActivityRecord);
    expect(bare).toMatchObject({ routes: [], values: [], pages: [], pending: false, aditional: false });
  });
});

describe('what the widgets receive', () => {
  // Flags reach the widgets as text, so true and 'true' must give the same result, while null and
  // undefined both become an empty string and not the words "null" or "undefined".
  it.each([
    [true, 'true'],
    [false, 'false'],
    ['true', 'true'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [3, '3'],
  ])('attribute %j arrives as %j', (value, text) => {
    expect(attributeText(value)).toBe(text);
  });

  it('hands every text attribute over as text and the options as the list itself', () => {
    const opt = [{ txt: 'SI' }];
    const row = fieldRow({ fty: 'radio', apiId: 'AISLADO', lab: 'Aislado', req: true, rea: false, opt });
    expect(row.fty).toBe('radio');
    expect(row.opts).toBe(opt);
    // Attributes the definition lacks must be present as empty strings, and the booleans arrive as
    // words: req: true becomes 'true' and rea: false becomes 'false', not an empty string.
    expect(row.text).toEqual({
      apiId: 'AISLADO',
      lab: 'Aislado',
      req: 'true',
      hel: '',
      pho: '',
      rea: 'false',
      hid: '',
      val: '',
      txt: '',
      tit: '',
      id: '',
    });
    // A definition without options still gives a list, so a widget fed from opts gets an array in
    // that case too.
    expect(fieldRow({}).opts).toEqual([]);
  });
});
