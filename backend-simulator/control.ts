// Control API for tests and demos, under its own prefix (never under the platform's paths).
import { IncomingMessage, ServerResponse } from 'node:http';
import { renderQrPage } from './qr-page';
import { sendJson } from './http-reply';
import { authReply } from './api';
import { NESTING_LIMIT, nestedDeeperThan } from './json-depth';
import { Fault, FaultKind, PorterState, SimState } from './state';

/**
 * The closing slash matters: `handleControl` cuts off exactly this length and reads the remainder
 * as the route.
 */
export const CONTROL_PREFIX = '/__sim/';

const FAULT_KINDS: FaultKind[] = ['status', 'drop', 'delay', 'notJson', 'json'];
/** Longer waits would only hold connections open; no retry rule of the app waits that long. */
const MAX_WAIT_MS = 120_000;

/**
 * Carries the HTTP status for a refusal. Other errors, such as a syntax error from `JSON.parse`,
 * are answered with 400 by `handleControl`.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Expects a path that starts with `CONTROL_PREFIX`, because it cuts the prefix off by length
 * without testing for it. Errors thrown while routing, parsing or acting end in one catch, so the
 * caller gets a JSON reply with the message.
 */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  state: SimState,
  url: URL,
  bodyText: string,
): Promise<void> {
  const method = req.method ?? 'GET';
  try {
    // Split first and decode afterwards, so an encoded slash inside an id stays part of that id.
    // Empty parts are dropped, which makes a trailing slash harmless.
    const parts = url.pathname.slice(CONTROL_PREFIX.length).split('/').filter(Boolean).map(decodePart);
    if (method === 'GET' && (parts.length === 0 || parts[0] === 'qr')) {
      // The page is complete before the head is written, so a failure while rendering can still be
      // answered with an error status.
      const html = await renderQrPage(state, originOf(req));
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(html);
      return;
    }
    const body = parseBody(bodyText);
    const reply = dispatch(state, method, parts, body, url);
    // Actions with nothing to show return undefined from `dispatch`, which becomes `{ ok: true }`
    // here.
    sendJson(res, 200, reply ?? { ok: true });
  } catch (error) {
    const status = error instanceof ControlError ? error.status : 400;
    sendJson(res, status, { error: (error as Error).message });
  }
}

function originOf(req: IncomingMessage): string {
  const forwarded = req.headers['x-forwarded-host'];
  // Behind a proxy the forwarded host is the one the browser used, so it goes before the Host
  // header. The header may arrive as a list, and then its first entry counts.
  const host = (Array.isArray(forwarded) ? forwarded[0] : forwarded) ?? req.headers.host ?? 'localhost';
  return `http://${host}`;
}

function decodePart(part: string): string {
  try {
    // Throws on a broken escape such as a lone `%`; the catch turns that into a 400 that names the
    // offending part.
    return decodeURIComponent(part);
  } catch {
    throw new ControlError(400, `ruta no válida: ${part}`);
  }
}

function parseBody(text: string): Record<string, unknown> {
  // Many control calls need no body, so blank text counts as an empty object instead of failing as
  // invalid JSON.
  if (text.trim() === '') return {};
  const body: unknown = JSON.parse(text);
  if (nestedDeeperThan(body, NESTING_LIMIT))
    throw new ControlError(400, `el cuerpo anida más de ${NESTING_LIMIT} niveles`);
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new ControlError(400, 'el cuerpo debe ser un objeto JSON');
  return body as Record<string, unknown>;
}

function dispatch(state: SimState, method: string, parts: string[], body: Record<string, unknown>, url: URL): unknown {
  const [section, id, action] = parts;
  // The id is replaced by a placeholder so that one switch covers every route. POST with the parts
  // requests, 7, assign becomes "POST requests/:id/assign", and the 7 stays available in `id`.
  const route = `${method} ${section ?? ''}${id === undefined ? '' : '/:id'}${action === undefined ? '' : '/' + action}`;
  switch (route) {
    case 'GET health':
      return { ok: true };
    case 'POST reset':
      state.reset();
      return undefined;
    case 'GET state':
      return {
        serverTime: state.serverTime(),
        porters: state.porters,
        requests: state.requests,
        locations: state.locations,
        statuses: state.seed.setting.moduleSettings.dispatchstatus,
        locationType: state.seed.setting.moduleSettings.locationtypeqr,
        formGUID: state.seed.form.GUID,
      };

    case 'POST requests':
      // Tests for the key, so `answers: null` is refused as well; leaving `answers` out is fine.
      if ('answers' in body && !isAnswerMap(body['answers'])) throw new ControlError(400, ANSWERS_SHAPE);
      return state.createRequest(body);
    case 'GET requests/:id':
      return requestOf(state, id);
    case 'PATCH requests/:id':
      return changeRequest(state, id, body);
    case 'POST requests/:id/assign': {
      const request = requestOf(state, id);
      // Leaving `porter` out means the same as null: the request ends up with nobody assigned, yet
      // still gets the status and the cleared `deleted` flag below.
      const porter = body['porter'] ?? null;
      // Checked before the first assignment, so an unknown porter leaves the request as it was.
      if (porter !== null && !state.porter(String(porter)))
        throw new ControlError(404, `camillero ${porter} no existe`);
      request.assignedTo = porter === null ? null : String(porter);
      request.status = 'SOLICITUD CON CAMILLERO';
      request.deleted = false;
      return request;
    }
    case 'DELETE requests/:id': {
      const request = requestOf(state, id);
      // Only a flag: the request stays in the state, so `Surveys/ActivityStatus` can report it as
      // deleted and a late dispatch gets its own refusal. Assigning it again clears the flag.
      request.deleted = true;
      return request;
    }

    case 'POST locations': {
      const { ID, Name, tag, Status } = body;
      if (typeof Name !== 'string' || typeof tag !== 'string')
        throw new ControlError(400, 'una ubicación necesita Name y tag');
      // Without a numeric ID the next free one is used: with 3 and 8 taken it is 9. Status is left
      // out unless it is text, and `App/SearchTagUID` then answers 'OK' for it.
      const location = {
        ID: typeof ID === 'number' ? ID : Math.max(...state.locations.map((l) => l.ID)) + 1,
        Name,
        tag,
        ...(typeof Status === 'string' ? { Status } : {}),
      };
      state.locations.push(location);
      return location;
    }

    case 'PATCH porters/:id': {
      const porter = porterOf(state, id);
      // Copies only these four fields, and only when they are text. Anything else in the body is
      // passed over without an error.
      for (const field of ['lastEventID', 'deviceID', 'password', 'WorkzoneID'] as const)
        if (typeof body[field] === 'string') porter[field] = body[field] as string;
      return porter;
    }
    case 'POST porters/:id/session': {
      // A signed-in phone without going through the screens: what sign-in would have stored.
      const porter = porterOf(state, id);
      // The default is built from the login, so repeated calls for one porter sign in with the
      // same device name.
      const device = typeof body['device'] === 'string' ? body['device'] : `dispositivo-${porter.Login}`;
      // `signIn` runs first, as an argument, so `loginRecordFor` reads the porter's `deviceID` as
      // the sign-in left it.
      return {
        login: loginRecordFor(state, porter, state.signIn(porter, device, 'harness')),
        form: state.seed.form.definition,
        device,
      };
    }
    case 'POST porters/:id/sign-in-elsewhere': {
      const porter = porterOf(state, id);
      // The current time in the default name makes it differ from the device the porter is using.
      const device = typeof body['device'] === 'string' ? body['device'] : `otro-dispositivo-${Date.now()}`;
      return { AccessToken: state.signIn(porter, device, 'elsewhere'), device };
    }

    case 'GET clock':
      return { Datetime_SVR: state.serverTime() };
    case 'POST clock': {
      const time = body['time'];
      // Null is an accepted value and is handed to `setClock`. A body without `time` gives
      // undefined and is refused, so an empty call cannot change the clock by accident.
      if (time !== null && typeof time !== 'string') throw new ControlError(400, 'time debe ser texto o null');
      state.setClock(time, body['frozen'] === true);
      return { Datetime_SVR: state.serverTime() };
    }
    case 'POST latency': {
      const ms = Number(body['ms'] ?? 0);
      // Text that is no number has become NaN by now, which `isWait` rejects along with negative
      // and overlong waits. A missing `ms` counts as 0.
      if (!isWait(ms)) throw new ControlError(400, `ms debe estar entre 0 y ${MAX_WAIT_MS}`);
      // With an endpoint the wait is stored for that endpoint alone; without one it replaces the
      // general latency, and waits set per endpoint stay as they are.
      if (typeof body['endpoint'] === 'string') state.latencyByEndpoint.set(body['endpoint'], ms);
      else state.latencyMs = ms;
      return undefined;
    }

    case 'GET faults':
      return state.faults;
    case 'POST faults':
      // `toFault` throws before the push happens, so an invalid fault leaves the list unchanged.
      state.faults.push(toFault(body));
      return state.faults;
    case 'DELETE faults':
      state.faults = [];
      return undefined;

    case 'GET calls': {
      const endpoint = url.searchParams.get('endpoint');
      return endpoint ? state.calls.filter((c) => c.endpoint === endpoint) : state.calls;
    }
    case 'GET events':
      return state.events;
    case 'GET dispatches':
      return state.dispatches;
    case 'GET handbacks':
      return state.handbacks;
    case 'GET uploads':
      return state.uploads;
    case 'GET extra-porters':
      return state.extraPorters;
    case 'GET sign-ins':
      return state.signIns;
    case 'GET deviations':
      return state.deviations;
    case 'DELETE deviations':
      state.deviations = [];
      return undefined;
  }
  // Reached only when no case matched, because each case above returns or throws.
  throw new ControlError(404, `no existe ${method} ${CONTROL_PREFIX}${parts.join('/')}`);
}

function requestOf(state: SimState, id: string) {
  const request = state.requestById(id);
  if (!request) throw new ControlError(404, `solicitud ${id} no existe`);
  return request;
}

function porterOf(state: SimState, login: string) {
  const porter = state.porter(login);
  if (!porter) throw new ControlError(404, `camillero ${login} no existe`);
  return porter;
}

const ANSWERS_SHAPE = 'answers debe ser un objeto { CLAVE: "valor" }';

/**
 * Both ends count: 0 and `MAX_WAIT_MS` are valid. It does not convert, so `delayMs` has to arrive
 * as a number, while the latency route turns its value into one first.
 */
function isWait(ms: unknown): boolean {
  return typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 && ms <= MAX_WAIT_MS;
}

/**
 * Null is allowed as a value because `changeRequest` reads it as removal. An empty object passes
 * and changes nothing.
 */
function isAnswerMap(value: unknown): value is Record<string, string | null> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => v === null || typeof v === 'string')
  );
}

/** Answers given as { KEY: "value" } replace or add that answer; { KEY: null } removes it. */
function changeRequest(state: SimState, id: string, body: Record<string, unknown>) {
  const request = requestOf(state, id);
  const answers = body['answers'];
  // The whole map is tested before the first edit, so one bad value cannot leave the request half
  // changed.
  if (answers !== undefined && !isAnswerMap(answers)) throw new ControlError(400, ANSWERS_SHAPE);
  if (answers) {
    for (const [apiId, value] of Object.entries(answers as Record<string, unknown>)) {
      // These edits reach `Values` but not `seenValues`: a phone that opened the request earlier
      // is still measured against what it was given then.
      const at = request.Values.findIndex((v) => v.apiId === apiId);
      if (value === null) {
        // The guard is needed because `findIndex` gives -1 for an absent answer, and `splice(-1,
        // 1)` would remove the last one instead.
        if (at >= 0) request.Values.splice(at, 1);
      } else if (at >= 0) request.Values[at].Value = value;
      else request.Values.push({ apiId, Value: value, ExternalID: null });
    }
  }
  // Goes by the presence of the key, so an explicit null is written too. The values are stored as
  // sent, without a test of their type.
  for (const field of ['ExternalID', 'status', 'CreatedByGUID', 'LocationGUID', 'AssetGUID'] as const)
    if (field in body) (request as unknown as Record<string, unknown>)[field] = body[field];
  // Stored as text to match porter logins. Unlike the assign route, this neither looks the porter
  // up nor touches the status.
  if ('assignedTo' in body) request.assignedTo = body['assignedTo'] === null ? null : String(body['assignedTo']);
  return request;
}

function toFault(body: Record<string, unknown>): Fault {
  const { endpoint, kind } = body;
  if (typeof endpoint !== 'string' || endpoint === '') throw new ControlError(400, 'falta endpoint');
  if (!FAULT_KINDS.includes(kind as FaultKind)) throw new ControlError(400, `kind debe ser ${FAULT_KINDS.join(', ')}`);
  // A fault without `times` is meant for one use. Numeric text is converted, so "3" gives 3; null
  // becomes 0 and is refused on the next line.
  const times = body['times'] === undefined ? 1 : Number(body['times']);
  if (!Number.isInteger(times) || times < 1) throw new ControlError(400, 'times debe ser un entero positivo');
  const { status, delayMs } = body;
  // Node cannot write a status outside 100-599: the fault would crash its own reply.
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599))
    throw new ControlError(400, 'status debe ser un entero entre 100 y 599');
  if (delayMs !== undefined && !isWait(delayMs))
    throw new ControlError(400, `delayMs debe estar entre 0 y ${MAX_WAIT_MS}`);
  // Optional keys are added only when they were given, so the fault has no undefined fields.
  // `body` goes by presence, which keeps null or false as a body to send; `when` needs the extra
  // truth test because `typeof null` is 'object'.
  return {
    endpoint,
    kind: kind as FaultKind,
    times,
    ...(typeof body['status'] === 'number' ? { status: body['status'] } : {}),
    ...(typeof body['delayMs'] === 'number' ? { delayMs: body['delayMs'] } : {}),
    ...('body' in body ? { body: body['body'] } : {}),
    ...(body['when'] && typeof body['when'] === 'object' ? { when: body['when'] as Record<string, unknown> } : {}),
  };
}

/** The `LoginRecord` the sign-in chain builds from the platform's replies. */
function loginRecordFor(state: SimState, porter: PorterState, accessToken: string): Record<string, unknown> {
  const settings = state.seed.setting.moduleSettings;
  const record: Record<string, unknown> = { ...authReply(state, porter, accessToken), device: porter.deviceID };
  // Each status name becomes a key of the record itself, with its GUID as the value, next to the
  // fields taken from the sign-in reply.
  for (const entry of settings.dispatchstatus) record[entry.status] = entry.guid;
  record['LocationConfig'] = settings.locationtypeqr;
  record['FormGUID'] = state.seed.form.GUID;
  return record;
}
