// The platform's contract: what each request must look like (the record table of every
// endpoint), and the check that notes each deviation from it.
import { FieldValueSeed } from './seed';
import { LISTED_STATUS, PorterState, SimState } from './state';

/**
 * `asReceived` accepts whatever JSON type arrives and leaves the judgement to the rule's `check`,
 * for values that must return just as they were handed out.
 */
type FieldType = 'text' | 'number' | 'boolean' | 'asReceived';

/**
 * A rule is applied in steps by `checkFields`: the type first, then `equals`, then `check`. A
 * wrong type ends the rule, so the later steps can count on the declared type.
 */
interface FieldRule {
  name: string;
  type: FieldType;
  /** The exact value the app must send. */
  equals?: unknown;
  /** A further test of the value; returns the problem, if any. */
  check?: (value: unknown, ctx: CallContext) => string | undefined;
}

export interface CallContext {
  state: SimState;
  input: Record<string, unknown>;
  /** The porter the access token belongs to (endpoints after sign-in). */
  porter?: PorterState;
  /**
   * Notes a problem and returns, so one request can collect several deviations.
   */
  deviate(problem: string): void;
}

/**
 * Maps an event code to the `Entity` values it may carry: 21 goes only with '1', while 58 goes
 * with '1' or '9'. Its keys also decide which codes `Users/EventRegister` accepts, so a code added
 * here is accepted there as well.
 */
export const EVENT_ENTITIES: Record<number, string[]> = {
  21: ['1'],
  22: ['1'],
  58: ['1', '9'],
  59: ['1', '9'],
  60: ['10'],
  61: ['10'],
  66: ['9'],
  67: ['9'],
  68: ['9'],
  69: ['9'],
};

/** The statuses a dispatch may carry; the others (`pendiente`, ...) travel elsewhere or never. */
const DISPATCHED_STATUSES = ['solicitud', 'servicio_cancelado', 'cancelado', 'completado'];

/**
 * Shared by the tables of the endpoints that need a sign-in. `needsToken` recognises them by this
 * rule's name, so renaming it would make them look open.
 */
const token: FieldRule = { name: 'AccessToken', type: 'text' };

/**
 * Builds a check from a lookup. Only undefined means not found, so a lookup that gave null for a
 * miss would let unknown values through.
 */
function known<T>(find: (ctx: CallContext, value: unknown) => T | undefined, what: string) {
  return (value: unknown, ctx: CallContext) =>
    find(ctx, value) === undefined ? `${what} desconocido: ${JSON.stringify(value)}` : undefined;
}

/** An "as received" value must come back exactly as the platform sent it, JSON type included. */
function sameAs(expected: (ctx: CallContext) => unknown, what: string) {
  return (value: unknown, ctx: CallContext) => {
    const want = expected(ctx);
    // Nothing to compare with, so no report. With an unknown ActivityGUID the expected FormGUID is
    // undefined, and only the ActivityGUID rule complains. A null is still a real expected value
    // and is compared.
    if (want === undefined) return undefined;
    // Strict comparison, so 12 does not match "12". Both sides are printed as JSON, which makes
    // such a difference in type visible in the message.
    return value === want ? undefined : `${what}: se esperaba ${JSON.stringify(want)}, llegó ${JSON.stringify(value)}`;
  };
}

/**
 * Reads ActivityGUID straight from the input, so rules for fields listed before it can use the
 * request as well. The result is undefined when the GUID is unknown.
 */
export function dispatchRequestOf(ctx: CallContext) {
  return ctx.state.requestByGuid(ctx.input['ActivityGUID']);
}

/** The fields of an answer, in the order the platform stores them. */
const ANSWER_FIELDS = ['apiId', 'Value', 'ExternalID'];

/**
 * The answers as compact JSON text of `FieldValue` entries: the whole list, so every answer
 * the platform holds comes back with every field it had, in its order; new ones are added.
 */
function checkValuesText(value: unknown, ctx: CallContext): string | undefined {
  // `checkFields` has already reported a value that is not text and skips the check, so this line
  // mainly narrows the type.
  if (typeof value !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return 'Values no es texto JSON';
  }
  if (!Array.isArray(parsed)) return 'Values no es una lista de respuestas';
  // Parsing and printing again gives the compact form, so any difference means other formatting:
  // `[{"apiId": "A"}]` comes back without the space after the colon and is reported.
  if (JSON.stringify(parsed) !== value) return 'Values lleva espacios añadidos';
  for (const [i, entry] of parsed.entries()) {
    // `typeof` gives 'object' for null and for lists too, so both are ruled out by name before the
    // entry is read as a record.
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return `Values[${i}] no es un objeto`;
    const answer = entry as Record<string, unknown>;
    if (typeof answer['apiId'] !== 'string') return `Values[${i}] sin apiId de texto`;
    const isSignature = answer['apiId'] === 'FIRMA';
    const v = answer['Value'];
    // A signature, recognised by apiId `FIRMA`, carries an object; any other answer carries text.
    // A list passes this test as an object but then fails on its field names in
    // `signatureProblem`.
    if (isSignature ? typeof v !== 'object' || v === null : typeof v !== 'string')
      return `Values[${i}] (${answer['apiId']}): Value de tipo ${v === null ? 'null' : typeof v}`;
    if (isSignature) {
      const problem = signatureProblem(v as Record<string, unknown>);
      if (problem) return `Values[${i}] (FIRMA): ${problem}`;
    }
  }
  const answers = parsed as Record<string, unknown>[];
  // Measured against what this phone was given: later changes on the platform never reach it.
  const held = dispatchRequestOf(ctx)?.seenValues;
  // Without a snapshot, because the request is unknown or was never opened, this comparison is
  // skipped. It runs before the field checks below, so a lost answer is reported ahead of a
  // misplaced field.
  const notKept = held ? keptAnswers(held, answers) : undefined;
  if (notKept) return notKept;
  for (const [i, answer] of answers.entries()) {
    const external = answer['ExternalID'];
    // The key has to be present even when it has no value: `ExternalID: null` passes, an entry
    // without the key does not.
    if (!('ExternalID' in answer) || (external !== null && typeof external !== 'string'))
      return `Values[${i}] (${answer['apiId']}): ExternalID debe ser texto o null`;
    // Fields outside the three known ones are dropped before comparing, so they raise no report.
    // All three are known to be present by now, so a mismatch can only be their order, as in
    // Value, apiId, ExternalID.
    const order = Object.keys(answer).filter((k) => ANSWER_FIELDS.includes(k));
    if (order.join() !== ANSWER_FIELDS.join())
      return `Values[${i}] (${answer['apiId']}): campos en orden ${order.join(', ')}; se esperaba ${ANSWER_FIELDS.join(', ')}`;
  }
  return undefined;
}

/** The fields of a signature record, in their order, with their JSON types. */
const SIGNATURE_FIELDS: [string, 'string' | 'number'][] = [
  ['bin', 'string'],
  ['sig', 'string'],
  ['lat', 'string'],
  ['lng', 'string'],
  ['acc', 'number'],
  ['pro', 'string'],
  ['tim', 'number'],
  ['tph', 'number'],
];

function signatureProblem(record: Record<string, unknown>): string | undefined {
  const names = SIGNATURE_FIELDS.map(([name]) => name);
  // Comparing the joined names catches a missing, an extra and a misplaced field at once. Unlike
  // in answers, an additional field is an error here.
  if (Object.keys(record).join() !== names.join())
    return `campos en orden ${Object.keys(record).join(', ')}; se esperaba ${names.join(', ')}`;
  // Only the first field of the wrong type is named. Null fails for each of them, since its
  // `typeof` is 'object'.
  const wrong = SIGNATURE_FIELDS.find(([name, type]) => typeof record[name] !== type);
  return wrong ? `${wrong[0]} debe ser ${wrong[1] === 'string' ? 'texto' : 'número'}` : undefined;
}

/**
 * Compares what the phone was given with what it sends back, in three steps: no answer gone, no
 * field of an answer gone, and the order unchanged. Changed values are fine, and so are added
 * answers.
 */
function keptAnswers(held: FieldValueSeed[], sent: Record<string, unknown>[]): string | undefined {
  // Looks at the first entry with that apiId, so when an answer is sent twice the second one does
  // not count here.
  const firstSent = (apiId: string) => sent.find((a) => a['apiId'] === apiId);
  const missing = [...new Set(held.map((a) => a.apiId))].filter((id) => !firstSent(id));
  if (missing.length) return `faltan respuestas: ${missing.join(', ')}`;
  for (const answer of held) {
    const back = firstSent(answer.apiId);
    // Tests only that the field is there, not what it holds, because a new Value is what a
    // dispatch is for.
    const lost = back && Object.keys(answer).filter((k) => !(k in back));
    if (lost && lost.length) return `la respuesta ${answer.apiId} perdió ${lost.join(', ')}`;
  }
  const heldIds = [...new Set(held.map((a) => a.apiId))];
  const order = (ids: string[], within: string[]) => ids.filter((id) => within.includes(id));
  const sentIds = [...new Set(sent.map((a) => String(a['apiId'])))];
  const expected = order(heldIds, sentIds);
  // Both lists are cut down to the ids they share before comparing. With A, B, C held, sending A,
  // X, B, C passes because X drops out; sending A, C, B is reported.
  if (order(sentIds, heldIds).join() !== expected.join()) return 'las respuestas de la plataforma cambiaron de orden';
  return undefined;
}

/**
 * Limits the characters and allows at most two closing `=`. It also matches empty text and
 * incomplete groups, so `isBase64` tests those separately.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Text the platform can decode as Base64: not empty, padded to whole groups of four. */
export function isBase64(text: string): boolean {
  // "QUI=" passes with four characters. "QUI" has valid characters but only three of them, so it
  // fails on the length.
  return text !== '' && BASE64.test(text) && text.length % 4 === 0;
}

/** The fields of each endpoint's request, in their order, as the platform reads them. */
export const REQUEST_TABLES = {
  'Users/Auth': [
    { name: 'login', type: 'text' },
    { name: 'password', type: 'text' },
    { name: 'deviceid', type: 'text', check: (v) => (v === '' ? 'deviceid vacío' : undefined) },
  ],
  SettingGet: [
    token,
    { name: 'SettingID', type: 'text', equals: 'KSLORVEN' },
    { name: 'ReturnType', type: 'text', equals: 'all' },
  ],
  'Surveys/Forms': [
    token,
    { name: 'Search', type: 'text', equals: '' },
    { name: 'PackageID', type: 'text', equals: '16' },
  ],
  'Users/DeviceID': [token],
  'App/SearchTagUID': [
    token,
    { name: 'SearchtagUID', type: 'text' },
    {
      name: 'TypeGUID',
      type: 'text',
      check: sameAs((ctx) => ctx.state.seed.setting.moduleSettings.locationtypeqr, 'TypeGUID'),
    },
    { name: 'Entity', type: 'text', equals: 'Locations' },
  ],
  'Users/EventRegister': [
    token,
    {
      name: 'EventID',
      type: 'number',
      check: (v) => (typeof v === 'number' && !(v in EVENT_ENTITIES) ? `EventID ${v} no existe` : undefined),
    },
    {
      name: 'Entity',
      type: 'text',
      check: (v, ctx) => {
        // An unknown event has no entry, and the EventID rule already reports it, so this rule
        // stays silent instead of adding a second deviation for the same cause.
        const allowed = EVENT_ENTITIES[ctx.input['EventID'] as number];
        return allowed && !allowed.includes(v as string)
          ? `Entity ${JSON.stringify(v)} no corresponde al evento ${ctx.input['EventID']}`
          : undefined;
      },
    },
    {
      name: 'EntityID',
      type: 'asReceived',
      check: (v, ctx) => {
        // `Entity` decides what EntityID refers to: '1' a location, '9' a request, '10' the
        // calling porter. Location IDs are compared strictly, so the text "12" does not match the
        // number 12. An Entity outside these three is left to its own rule.
        const entity = ctx.input['Entity'];
        if (entity === '1' && !ctx.state.locations.some((l) => l.ID === v))
          return `EntityID ${JSON.stringify(v)} no es el ID de una ubicación`;
        if (entity === '9' && !ctx.state.requestById(v))
          return `EntityID ${JSON.stringify(v)} no es el ID (texto) de una solicitud`;
        if (entity === '10' && ctx.porter && v !== ctx.porter.UserID)
          return `EntityID ${JSON.stringify(v)} no es el UserID ${JSON.stringify(ctx.porter.UserID)}`;
        return undefined;
      },
    },
    { name: 'Latitude', type: 'number', equals: 0 },
    { name: 'Longitude', type: 'number', equals: 0 },
  ],
  'Surveys/DispatchesByCompanyStatus': [
    token,
    { name: 'CompanyStatusName', type: 'text', equals: LISTED_STATUS },
    { name: 'FormGUID', type: 'text', check: sameAs((ctx) => ctx.state.seed.form.GUID, 'FormGUID') },
    { name: 'Search', type: 'text', equals: '' },
    { name: 'ByUser', type: 'boolean', equals: true },
  ],
  'Surveys/Activity': [
    token,
    { name: 'GUID', type: 'text', check: known((ctx, v) => ctx.state.requestByGuid(v), 'GUID de solicitud') },
    { name: 'ListValues', type: 'boolean', equals: false },
  ],
  'Surveys/BasicDispatch': [
    token,
    { name: 'FormGUID', type: 'asReceived', check: sameAs((ctx) => dispatchRequestOf(ctx)?.FormGUID, 'FormGUID') },
    {
      name: 'LocationGUID',
      type: 'asReceived',
      check: sameAs((ctx) => dispatchRequestOf(ctx)?.LocationGUID, 'LocationGUID'),
    },
    { name: 'AssetGUID', type: 'asReceived', check: sameAs((ctx) => dispatchRequestOf(ctx)?.AssetGUID, 'AssetGUID') },
    { name: 'UserGUID', type: 'asReceived', check: sameAs((ctx) => ctx.porter?.GUID, 'UserGUID') },
    { name: 'Duration', type: 'text', equals: '60' },
    { name: 'Values', type: 'text', check: checkValuesText },
    {
      name: 'ActivityGUID',
      type: 'asReceived',
      check: known((ctx, v) => ctx.state.requestByGuid(v), 'ActivityGUID'),
    },
    {
      name: 'CompanyStatusGUID',
      type: 'text',
      check: (v, ctx) => {
        const name = ctx.state.statusName(v);
        if (name === undefined) return `CompanyStatusGUID desconocido: ${JSON.stringify(v)}`;
        // A known status can still be wrong here: `pendiente` has a GUID, but it belongs to
        // `Surveys/SetDatetime` and is reported when dispatched.
        return DISPATCHED_STATUSES.includes(name) ? undefined : `CompanyStatusGUID ${name} no se despacha`;
      },
    },
  ],
  'App/GetDate': [token],
  'Surveys/SetDatetime': [
    token,
    {
      name: 'ActivityGUID',
      type: 'asReceived',
      check: known((ctx, v) => ctx.state.requestByGuid(v), 'ActivityGUID'),
    },
    {
      name: 'UserGUID',
      type: 'asReceived',
      check: sameAs((ctx) => dispatchRequestOf(ctx)?.CreatedByGUID, 'UserGUID (creador)'),
    },
    {
      name: 'DispachDateTime',
      type: 'text',
      // Tests the layout of digits and separators only, not whether the date exists. An ISO text
      // with a T between date and time is reported.
      check: (v) =>
        typeof v === 'string' && !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(v)
          ? `DispachDateTime sin formato YYYY-MM-DD HH:mm:ss: ${v}`
          : undefined,
    },
    {
      name: 'CompanyStatusGUID',
      type: 'text',
      check: sameAs((ctx) => ctx.state.statusGuid('pendiente'), 'CompanyStatusGUID (pendiente)'),
    },
  ],
  'App/RequestEntity': [
    token,
    { name: 'Entity', type: 'text', equals: '9' },
    {
      name: 'EntityValue',
      type: 'asReceived',
      check: known((ctx, v) => ctx.state.requestById(v), 'EntityValue (ID de solicitud)'),
    },
    {
      name: 'Data',
      type: 'text',
      // The text has to end in `|1`: "2|1" passes, "2" is reported. What stands before the suffix
      // is not looked at.
      check: (v) => (typeof v === 'string' && !/\|1$/.test(v) ? `Data sin el sufijo "|1": ${v}` : undefined),
    },
    { name: 'Priority', type: 'number', equals: 1 },
  ],
  'Surveys/ActivityStatus': [token, { name: 'ActivityID', type: 'text' }],
  'S3/UploadBase64': [
    token,
    { name: 'BucketName', type: 'text', check: sameAs((ctx) => ctx.state.seed.bucketName, 'BucketName') },
    {
      name: 'Base64Image',
      type: 'text',
      check: (v) => {
        if (typeof v !== 'string') return undefined;
        // Tested first to give a clearer message. `isBase64` would reject such text as well,
        // because of its colon.
        if (v.startsWith('data:')) return 'Base64Image lleva el prefijo data:';
        return isBase64(v) ? undefined : 'Base64Image no es Base64';
      },
    },
    { name: 'ExtensionFile', type: 'text', equals: 'png' },
  ],
} satisfies Record<string, FieldRule[]>;

/**
 * The table's own keys form this type, so an endpoint cannot be declared in `ENDPOINTS` before it
 * has a table here.
 */
export type EndpointPath = keyof typeof REQUEST_TABLES;

/** What the contract fixes of an endpoint besides its fields. */
export interface EndpointShape {
  /** Path under its base, as the app calls it. */
  path: EndpointPath;
  method: 'GET' | 'POST';
}

/** Whether the endpoint is called with an access token, so its caller is a signed-in porter. */
export function needsToken(endpoint: EndpointShape): boolean {
  // Follows from the table, so there is no separate list to maintain. `Users/Auth` is the one
  // endpoint without the token rule.
  return REQUEST_TABLES[endpoint.path].some((f: FieldRule) => f.name === 'AccessToken');
}

/** Checks the fields of a request against its endpoint's table: names, order, JSON types, values. */
export function checkFields(endpoint: EndpointShape, ctx: CallContext): void {
  const fields: FieldRule[] = REQUEST_TABLES[endpoint.path];
  const sent = Object.keys(ctx.input);
  const wanted = fields.map((f) => f.name);
  const where = endpoint.method === 'GET' ? 'la consulta' : 'el cuerpo';
  const missing = wanted.filter((n) => !sent.includes(n));
  const extra = sent.filter((n) => !wanted.includes(n));
  if (missing.length) ctx.deviate(`faltan en ${where}: ${missing.join(', ')}`);
  if (extra.length) ctx.deviate(`sobran en ${where}: ${extra.join(', ')}`);
  // Order is compared over the fields both sides have, so a missing or extra field is not reported
  // a second time as misplaced. With A, B, C wanted and A, C sent, both lists become A, C.
  const order = sent.filter((n) => wanted.includes(n));
  const expectedOrder = wanted.filter((n) => sent.includes(n));
  if (order.join() !== expectedOrder.join())
    ctx.deviate(`orden de campos ${order.join(', ')}; se esperaba ${expectedOrder.join(', ')}`);
  for (const rule of fields) {
    if (!sent.includes(rule.name)) continue;
    const value = ctx.input[rule.name];
    const typeProblem = wrongType(rule.type, value);
    if (typeProblem) {
      ctx.deviate(`${rule.name}: ${typeProblem}`);
      // A value of the wrong type would also fail the tests below, so the rule stops here and
      // gives one deviation for one cause.
      continue;
    }
    // Asks whether the key exists rather than whether it is truthy, because empty text, 0 and
    // false are among the values the tables require.
    if ('equals' in rule && value !== rule.equals)
      ctx.deviate(`${rule.name}: se esperaba ${JSON.stringify(rule.equals)}, llegó ${JSON.stringify(value)}`);
    const problem = rule.check?.(value, ctx);
    if (problem) ctx.deviate(problem);
  }
}

function wrongType(type: FieldType, value: unknown): string | undefined {
  const actual = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  // For `asReceived` the expected type is whatever arrived, so the comparison below cannot fail
  // for it.
  const expected = { text: 'string', number: 'number', boolean: 'boolean', asReceived: actual }[type];
  return actual === expected ? undefined : `se esperaba ${expected}, llegó ${actual}`;
}
