// The platform's endpoints: what each request must look like, and what the platform answers.
import { randomUUID } from 'node:crypto';
import { FieldValueSeed } from './seed';
import { LISTED_STATUS, PorterState, SimState } from './state';

type FieldType = 'text' | 'number' | 'boolean' | 'asReceived';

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
  deviate(problem: string): void;
}

export interface Reply {
  status?: number;
  body: unknown;
}

export interface Endpoint {
  /** Path under its base, as the app calls it. */
  path: string;
  base: 'api' | 'node';
  method: 'GET' | 'POST';
  fields: FieldRule[];
  handle(ctx: CallContext): Reply;
}

const EVENT_ENTITIES: Record<number, string[]> = {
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

const token: FieldRule = { name: 'AccessToken', type: 'text' };

function known<T>(find: (ctx: CallContext, value: unknown) => T | undefined, what: string) {
  return (value: unknown, ctx: CallContext) =>
    find(ctx, value) === undefined ? `${what} desconocido: ${JSON.stringify(value)}` : undefined;
}

/** An "as received" value must come back exactly as the platform sent it, JSON type included. */
function sameAs(expected: (ctx: CallContext) => unknown, what: string) {
  return (value: unknown, ctx: CallContext) => {
    const want = expected(ctx);
    if (want === undefined) return undefined;
    return value === want ? undefined : `${what}: se esperaba ${JSON.stringify(want)}, llegó ${JSON.stringify(value)}`;
  };
}

function dispatchRequestOf(ctx: CallContext) {
  return ctx.state.requestByGuid(ctx.input['ActivityGUID']);
}

/** The fields of an answer, in the order the platform stores them. */
const ANSWER_FIELDS = ['apiId', 'Value', 'ExternalID'];

/**
 * The answers as compact JSON text of `FieldValue` entries: the whole list, so every answer
 * the platform holds comes back with every field it had, in its order; new ones are added.
 */
function checkValuesText(value: unknown, ctx: CallContext): string | undefined {
  if (typeof value !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return 'Values no es texto JSON';
  }
  if (!Array.isArray(parsed)) return 'Values no es una lista de respuestas';
  if (JSON.stringify(parsed) !== value) return 'Values lleva espacios añadidos';
  for (const [i, entry] of parsed.entries()) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return `Values[${i}] no es un objeto`;
    const answer = entry as Record<string, unknown>;
    if (typeof answer['apiId'] !== 'string') return `Values[${i}] sin apiId de texto`;
    const isSignature = answer['apiId'] === 'FIRMA';
    const v = answer['Value'];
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
  const notKept = held ? keptAnswers(held, answers) : undefined;
  if (notKept) return notKept;
  for (const [i, answer] of answers.entries()) {
    const external = answer['ExternalID'];
    if (!('ExternalID' in answer) || (external !== null && typeof external !== 'string'))
      return `Values[${i}] (${answer['apiId']}): ExternalID debe ser texto o null`;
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
  if (Object.keys(record).join() !== names.join())
    return `campos en orden ${Object.keys(record).join(', ')}; se esperaba ${names.join(', ')}`;
  const wrong = SIGNATURE_FIELDS.find(([name, type]) => typeof record[name] !== type);
  return wrong ? `${wrong[0]} debe ser ${wrong[1] === 'string' ? 'texto' : 'número'}` : undefined;
}

function keptAnswers(held: FieldValueSeed[], sent: Record<string, unknown>[]): string | undefined {
  const firstSent = (apiId: string) => sent.find((a) => a['apiId'] === apiId);
  const missing = [...new Set(held.map((a) => a.apiId))].filter((id) => !firstSent(id));
  if (missing.length) return `faltan respuestas: ${missing.join(', ')}`;
  for (const answer of held) {
    const back = firstSent(answer.apiId);
    const lost = back && Object.keys(answer).filter((k) => !(k in back));
    if (lost && lost.length) return `la respuesta ${answer.apiId} perdió ${lost.join(', ')}`;
  }
  const heldIds = [...new Set(held.map((a) => a.apiId))];
  const order = (ids: string[], within: string[]) => ids.filter((id) => within.includes(id));
  const sentIds = [...new Set(sent.map((a) => String(a['apiId'])))];
  const expected = order(heldIds, sentIds);
  if (order(sentIds, heldIds).join() !== expected.join()) return 'las respuestas de la plataforma cambiaron de orden';
  return undefined;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The `Users/Auth` reply of a successful sign-in. */
export function authReply(state: SimState, porter: PorterState, accessToken: string): Record<string, unknown> {
  const { CompanyID, companyName, logo } = state.seed.company;
  return {
    AccessToken: accessToken,
    UserID: porter.UserID,
    GUID: porter.GUID,
    Login: porter.Login,
    DisplayName: porter.DisplayName,
    WorkzoneID: porter.WorkzoneID,
    WorkzoneName: porter.WorkzoneName,
    CompanyID,
    companyName,
    logo,
    type: porter.type,
  };
}

export const ENDPOINTS: Endpoint[] = [
  {
    path: 'Users/Auth',
    base: 'api',
    method: 'GET',
    fields: [
      { name: 'login', type: 'text' },
      { name: 'password', type: 'text' },
      { name: 'deviceid', type: 'text', check: (v) => (v === '' ? 'deviceid vacío' : undefined) },
    ],
    handle({ state, input }) {
      const porter = state.porter(String(input['login'] ?? ''));
      if (!porter || porter.password !== input['password'])
        return { body: { status: 'Error', message: 'Usuario o contraseña incorrectos' } };
      return { body: authReply(state, porter, state.signIn(porter, String(input['deviceid'] ?? ''), 'app')) };
    },
  },
  {
    path: 'SettingGet',
    base: 'api',
    method: 'GET',
    fields: [
      token,
      { name: 'SettingID', type: 'text', equals: 'KSLORVEN' },
      { name: 'ReturnType', type: 'text', equals: 'all' },
    ],
    handle({ state, input }) {
      const setting = state.seed.setting;
      if (input['SettingID'] !== setting.SettingID) return { body: {} };
      return {
        body: {
          SettingID: setting.SettingID,
          Name: setting.Name,
          Value1: '',
          Value2: '',
          Value3: '',
          Value4: JSON.stringify(setting.moduleSettings),
        },
      };
    },
  },
  {
    path: 'Surveys/Forms',
    base: 'api',
    method: 'POST',
    fields: [token, { name: 'Search', type: 'text', equals: '' }, { name: 'PackageID', type: 'text', equals: '16' }],
    handle({ state, input }) {
      const form = state.seed.form;
      if (input['PackageID'] !== form.PackageID) return { body: [] };
      return {
        body: [
          { GUID: form.GUID, Name: form.Name, PackageID: form.PackageID, Values: JSON.stringify(form.definition) },
        ],
      };
    },
  },
  {
    path: 'Users/DeviceID',
    base: 'api',
    method: 'POST',
    fields: [token],
    handle({ porter }) {
      return { body: { DeviceID: porter?.deviceID ?? '', LastEventID: porter?.lastEventID ?? '' } };
    },
  },
  {
    path: 'App/SearchTagUID',
    base: 'api',
    method: 'POST',
    fields: [
      token,
      { name: 'SearchtagUID', type: 'text' },
      {
        name: 'TypeGUID',
        type: 'text',
        check: sameAs((ctx) => ctx.state.seed.setting.moduleSettings.locationtypeqr, 'TypeGUID'),
      },
      { name: 'Entity', type: 'text', equals: 'Locations' },
    ],
    handle({ state, input }) {
      if (input['TypeGUID'] !== state.seed.setting.moduleSettings.locationtypeqr) return { body: [] };
      const found = state.locations.filter((l) => l.tag === input['SearchtagUID']);
      return {
        body: found.map((l) => ({
          ID: l.ID,
          Name: l.Name,
          Status: l.Status ?? 'OK',
          Values: [{ Name: 'Código QR', Value: l.tag }],
        })),
      };
    },
  },
  {
    path: 'Users/EventRegister',
    base: 'api',
    method: 'POST',
    fields: [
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
    handle({ state, input, porter }) {
      const code = input['EventID'];
      // An event without a known code or an entity as text is refused, and changes nothing.
      if (typeof code !== 'number' || !(code in EVENT_ENTITIES) || typeof input['Entity'] !== 'string')
        return { body: { Status: 'Error', Message: 'Evento no válido' } };
      state.events.push({
        at: state.serverTime(),
        porter: porter?.Login ?? null,
        EventID: input['EventID'],
        Entity: input['Entity'],
        EntityID: input['EntityID'],
      });
      if (porter) porter.lastEventID = String(input['EventID']);
      return { body: { Status: 'OK', Message: 'Evento registrado', ID: state.events.length } };
    },
  },
  {
    path: 'Surveys/DispatchesByCompanyStatus',
    base: 'api',
    method: 'POST',
    fields: [
      token,
      { name: 'CompanyStatusName', type: 'text', equals: LISTED_STATUS },
      { name: 'FormGUID', type: 'text', check: sameAs((ctx) => ctx.state.seed.form.GUID, 'FormGUID') },
      { name: 'Search', type: 'text', equals: '' },
      { name: 'ByUser', type: 'boolean', equals: true },
    ],
    handle({ state, input, porter }) {
      if (!porter || input['FormGUID'] !== state.seed.form.GUID || input['CompanyStatusName'] !== LISTED_STATUS)
        return { body: [] };
      return {
        body: state.listedFor(porter.Login).map((r) => ({
          ID: r.ID,
          GUID: r.GUID,
          FormGUID: r.FormGUID,
          CompanyStatusName: r.status,
          ExternalID: r.ExternalID,
          CreatedOn: r.CreatedOn,
          AssignedTo: porter.GUID,
        })),
      };
    },
  },
  {
    path: 'Surveys/Activity',
    base: 'api',
    method: 'POST',
    fields: [
      token,
      { name: 'GUID', type: 'text', check: known((ctx, v) => ctx.state.requestByGuid(v), 'GUID de solicitud') },
      { name: 'ListValues', type: 'boolean', equals: false },
    ],
    handle({ state, input }) {
      const r = state.requestByGuid(input['GUID']);
      if (!r) return { body: { Status: 'Error', Message: 'La actividad no existe' } };
      r.seenValues = structuredClone(r.Values);
      return {
        body: {
          ID: r.ID,
          GUID: r.GUID,
          FormGUID: r.FormGUID,
          LocationGUID: r.LocationGUID,
          AssetGUID: r.AssetGUID,
          Values: structuredClone(r.Values),
          ExternalID: r.ExternalID,
          CreatedOn: r.CreatedOn,
          CreatedByGUID: r.CreatedByGUID,
          CompanyStatusName: r.status,
        },
      };
    },
  },
  {
    path: 'Surveys/BasicDispatch',
    base: 'api',
    method: 'POST',
    fields: [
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
          return DISPATCHED_STATUSES.includes(name) ? undefined : `CompanyStatusGUID ${name} no se despacha`;
        },
      },
    ],
    handle(ctx) {
      const { state, input, porter } = ctx;
      const request = dispatchRequestOf(ctx);
      const statusName = state.statusName(input['CompanyStatusGUID']) ?? null;
      let values: unknown = input['Values'];
      try {
        values = JSON.parse(String(values));
      } catch {
        // kept as sent; the deviation is already recorded
      }
      state.dispatches.push({
        at: state.serverTime(),
        porter: porter?.Login ?? null,
        ActivityGUID: input['ActivityGUID'],
        requestID: request?.ID ?? null,
        statusName,
        CompanyStatusGUID: input['CompanyStatusGUID'],
        Values: values,
      });
      if (!request) return { body: { Status: 'Error', Message: 'La actividad no existe' } };
      if (request.deleted) return { body: { Status: 'Error', Message: 'La actividad fue eliminada' } };
      if (statusName === null) return { body: { Status: 'Error', Message: 'Estado no válido' } };
      if (!Array.isArray(values)) return { body: { Status: 'Error', Message: 'Respuestas no válidas' } };
      state.applyDispatch(request, statusName, values as FieldValueSeed[]);
      return { body: { Status: 'OK', Message: 'Actividad actualizada' } };
    },
  },
  {
    path: 'App/GetDate',
    base: 'api',
    method: 'POST',
    fields: [token],
    handle({ state }) {
      return { body: { Datetime_SVR: state.serverTime() } };
    },
  },
  {
    path: 'Surveys/SetDatetime',
    base: 'api',
    method: 'POST',
    fields: [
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
    handle(ctx) {
      const { state, input, porter } = ctx;
      const request = dispatchRequestOf(ctx);
      const statusName = state.statusName(input['CompanyStatusGUID']) ?? null;
      state.handbacks.push({
        at: state.serverTime(),
        porter: porter?.Login ?? null,
        ActivityGUID: input['ActivityGUID'],
        requestID: request?.ID ?? null,
        UserGUID: input['UserGUID'],
        DispachDateTime: input['DispachDateTime'],
        statusName,
      });
      if (!request) return { body: { Status: 'Error', Message: 'La actividad no existe' } };
      if (statusName !== 'pendiente') return { body: { Status: 'Error', Message: 'Estado no válido' } };
      state.handBack(request);
      return { body: { Status: 'OK', Message: 'Actividad reasignada' } };
    },
  },
  {
    path: 'App/RequestEntity',
    base: 'api',
    method: 'POST',
    fields: [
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
        check: (v) => (typeof v === 'string' && !/\|1$/.test(v) ? `Data sin el sufijo "|1": ${v}` : undefined),
      },
      { name: 'Priority', type: 'number', equals: 1 },
    ],
    handle({ state, input, porter }) {
      const request = state.requestById(input['EntityValue']);
      state.extraPorters.push({
        at: state.serverTime(),
        porter: porter?.Login ?? null,
        EntityValue: input['EntityValue'],
        Data: input['Data'],
        requestID: request?.ID ?? null,
      });
      if (!request) return { body: [{ Status: 'Error', Description: 'La actividad no existe' }] };
      if (typeof input['Data'] !== 'string') return { body: [{ Status: 'Error', Description: 'Cantidad no válida' }] };
      return { body: [{ Status: 'OK', Description: 'Solicitud de apoyo creada', ID: state.extraPorters.length }] };
    },
  },
  {
    path: 'Surveys/ActivityStatus',
    base: 'api',
    method: 'POST',
    fields: [token, { name: 'ActivityID', type: 'text' }],
    handle({ state, input }) {
      const request = state.requestById(input['ActivityID']);
      return { body: { ActivityID: input['ActivityID'], isDeleted: request?.deleted ?? false } };
    },
  },
  {
    path: 'S3/UploadBase64',
    base: 'node',
    method: 'POST',
    fields: [
      token,
      { name: 'BucketName', type: 'text', check: sameAs((ctx) => ctx.state.seed.bucketName, 'BucketName') },
      {
        name: 'Base64Image',
        type: 'text',
        check: (v) => {
          if (typeof v !== 'string') return undefined;
          if (v.startsWith('data:')) return 'Base64Image lleva el prefijo data:';
          return v === '' || !BASE64.test(v) || v.length % 4 !== 0 ? 'Base64Image no es Base64' : undefined;
        },
      },
      { name: 'ExtensionFile', type: 'text', equals: 'png' },
    ],
    handle({ state, input, porter }) {
      const text = input['Base64Image'];
      if (typeof text !== 'string' || text === '' || !BASE64.test(text) || text.length % 4 !== 0)
        return { body: { Status: 'Error', Message: 'Imagen no válida' } };
      const bytes = Buffer.from(text, 'base64');
      const guid = randomUUID();
      state.uploads.push({
        at: state.serverTime(),
        porter: porter?.Login ?? null,
        GUID: guid,
        BucketName: input['BucketName'],
        ExtensionFile: input['ExtensionFile'],
        bytes: bytes.length,
        isPng: bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
      });
      return { body: { GUID: guid, Status: 'OK' } };
    },
  },
];

/** Checks the fields of a request against its endpoint's table: names, order, JSON types, values. */
export function checkFields(endpoint: Endpoint, ctx: CallContext): void {
  const sent = Object.keys(ctx.input);
  const wanted = endpoint.fields.map((f) => f.name);
  const where = endpoint.method === 'GET' ? 'la consulta' : 'el cuerpo';
  const missing = wanted.filter((n) => !sent.includes(n));
  const extra = sent.filter((n) => !wanted.includes(n));
  if (missing.length) ctx.deviate(`faltan en ${where}: ${missing.join(', ')}`);
  if (extra.length) ctx.deviate(`sobran en ${where}: ${extra.join(', ')}`);
  const order = sent.filter((n) => wanted.includes(n));
  const expectedOrder = wanted.filter((n) => sent.includes(n));
  if (order.join() !== expectedOrder.join())
    ctx.deviate(`orden de campos ${order.join(', ')}; se esperaba ${expectedOrder.join(', ')}`);
  for (const rule of endpoint.fields) {
    if (!sent.includes(rule.name)) continue;
    const value = ctx.input[rule.name];
    const typeProblem = wrongType(rule.type, value);
    if (typeProblem) {
      ctx.deviate(`${rule.name}: ${typeProblem}`);
      continue;
    }
    if ('equals' in rule && value !== rule.equals)
      ctx.deviate(`${rule.name}: se esperaba ${JSON.stringify(rule.equals)}, llegó ${JSON.stringify(value)}`);
    const problem = rule.check?.(value, ctx);
    if (problem) ctx.deviate(problem);
  }
}

function wrongType(type: FieldType, value: unknown): string | undefined {
  const actual = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  const expected = { text: 'string', number: 'number', boolean: 'boolean', asReceived: actual }[type];
  return actual === expected ? undefined : `se esperaba ${expected}, llegó ${actual}`;
}
