// HTTP front of the simulator: the platform's endpoints, the control API, and the built app.
import { createReadStream, promises as fs } from 'node:fs';
import { IncomingMessage, Server, ServerResponse, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { ENDPOINTS, Endpoint, Reply } from './api';
import { CallContext, checkFields, needsToken } from './contract';
import { CONTROL_PREFIX, handleControl } from './control';
import { FILES_PREFIX, serveFile } from './files';
import { sendJson } from './http-reply';
import { NESTING_LIMIT, nestedDeeperThan } from './json-depth';
import { Fault, SimState } from './state';

/** Larger bodies are refused: a photo in Base64 stays well below this. */
export const MAX_BODY_BYTES = 12 * 1024 * 1024;
const API_PREFIX = '/api/';
/**
 * Counted per string, not per body: a text of 2000 characters is logged whole, one of 2001 as
 * `<2001 caracteres>`.
 */
const LOGGED_TEXT_LIMIT = 2000;

export interface SimulatorOptions {
  port?: number;
  /**
   * Interface to listen on. Requests are answered only when their Host names loopback or
   * this address, so a page on another name that resolves here reaches nothing.
   */
  host?: string;
  /** A built app to serve on the same origin, with index.html for unknown paths. */
  staticDir?: string;
}

/**
 * `state` is the very object the request handlers use, so a change made through it affects the
 * calls that follow. `port` is the bound one, also when 0 was asked for.
 */
export interface RunningSimulator {
  url: string;
  port: number;
  state: SimState;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening. Each call builds its own SimState and, without a port,
 * takes a free one, so several simulators can run side by side in one process.
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const state = new SimState();
  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  const listenHost = options.host ?? '127.0.0.1';
  const names = hostNames(listenHost);
  const server = createServer((req, res) => {
    const host = hostNameOf(req);
    // Checked before routing, so it covers platform calls, control, files and the built app alike.
    // A missing or malformed Host gives undefined and is refused too.
    if (host === undefined || !names.has(host)) return sendJson(res, 403, { Message: 'Host no permitido' });
    route(req, res, state, staticDir).catch((error: unknown) => {
      console.error('simulator: request failed', error);
      // Once headers are out the status can no longer change, so the connection is cut instead of
      // adding JSON to a half-sent reply.
      if (!res.headersSent) sendJson(res, 500, { Message: 'An error has occurred.' });
      else res.destroy();
    });
  });
  // Keep-alive sockets would hold close() open between tests.
  server.keepAliveTimeout = 1000;
  // Must finish before address() is read: port 0 gets its real number only on binding.
  await listen(server, options.port ?? 0, listenHost);
  const port = (server.address() as AddressInfo).port;
  const host = WILDCARDS.includes(listenHost) ? '127.0.0.1' : listenHost;
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    // close() alone would wait for open connections to end; cutting them right after lets its
    // callback fire promptly. Requests still in progress are therefore aborted.
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

const WILDCARDS = ['0.0.0.0', '::', ''];

/** Host names the simulator answers to: the loopback ones, and the address it listens on. */
function hostNames(listenHost: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  // A Host header writes an IPv6 address in brackets, so `fe80::1` is stored as `[fe80::1]`. Lower
  // case matches what hostNameOf returns.
  if (!WILDCARDS.includes(listenHost))
    names.add(listenHost.includes(':') ? `[${listenHost.toLowerCase()}]` : listenHost.toLowerCase());
  return names;
}

/** The name in the request's Host header, without its port; undefined when it is missing or malformed. */
function hostNameOf(req: IncomingMessage): string | undefined {
  // `LOCALHOST:3100` gives `localhost` and `[::1]:3100` gives `[::1]`; an IPv6 address without
  // brackets does not match.
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(req.headers.host ?? '');
  return match?.[1].toLowerCase();
}

/**
 * Whether a control call comes from the simulator's own origin (or from no page at all, as
 * the tests' client does): a page of another origin must neither drive the simulator nor
 * read its recorded calls, which hold passwords and tokens.
 */
function fromOwnOrigin(req: IncomingMessage): boolean {
  // Browsers set this header themselves; `none` means the user opened the address directly.
  // `same-site` is refused as well, which is what a page on another localhost port would send.
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host}`;
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    // A failure to bind, such as a port in use, rejects the promise. The listener is removed after
    // success, so a later server error is not swallowed by a promise already settled.
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
}

async function route(req: IncomingMessage, res: ServerResponse, state: SimState, staticDir?: string): Promise<void> {
  // req.url holds only path and query, so a dummy base is needed to parse it; the base's host is
  // not used.
  const url = new URL(req.url ?? '/', 'http://simulator');
  const path = url.pathname;
  if (path.startsWith(API_PREFIX)) return platformCall(req, res, state, url, path.slice(API_PREFIX.length), 'api');
  // Only the leading slash is dropped: `/S3/x` is looked up as `S3/x`, whereas `/api/x` is looked
  // up as `x`.
  if (path.startsWith('/S3/')) return platformCall(req, res, state, url, path.slice(1), 'node');
  if (path === CONTROL_PREFIX.slice(0, -1) || path.startsWith(CONTROL_PREFIX)) {
    if (!fromOwnOrigin(req)) return sendJson(res, 403, { error: 'llamada de otro origen' });
    const body = await readBody(req);
    if (body === null) return tooLarge(res);
    return handleControl(req, res, state, url, body);
  }
  const reading = req.method === 'GET' || req.method === 'HEAD';
  if (reading && path.startsWith(FILES_PREFIX)) return serveFile(res, path);
  // Comes last among the routes, so the built app cannot hide an endpoint, a control path or a
  // file. With a staticDir, unknown GET paths end here and not in the 404 below.
  if (staticDir && reading) return serveStatic(res, staticDir, path);
  sendJson(res, 404, { Message: 'No HTTP resource was found that matches the request URI.' });
}

// ---- platform calls ----

async function platformCall(
  req: IncomingMessage,
  res: ServerResponse,
  state: SimState,
  url: URL,
  endpointPath: string,
  base: 'api' | 'node',
): Promise<void> {
  // Taken before the first await, so `seq` follows arrival order even though entries are pushed in
  // the order calls finish.
  const seq = state.nextSeq();
  const generation = state.generation;
  const problems: string[] = [];
  const method = req.method ?? 'GET';
  const endpoint = ENDPOINTS.find((e) => e.path === endpointPath && e.base === base);
  const query = Object.fromEntries(url.searchParams);
  // Logs the call, plus a deviation if `problems` holds something at that moment, so problems are
  // added before calling it. A call that began before a reset is dropped, keeping the new state's
  // log free of old entries.
  const record = (status: number, body: unknown, fault?: string) => {
    if (state.generation !== generation) return;
    state.calls.push({
      seq,
      at: state.serverTime(),
      method,
      path: url.pathname,
      endpoint: endpointPath,
      query,
      body: forLog(body),
      status,
      ...(fault ? { fault } : {}),
    });
    if (problems.length)
      state.deviations.push({
        seq,
        at: state.serverTime(),
        method,
        path: url.pathname,
        endpoint: endpointPath,
        problems,
        query,
        body: forLog(body),
      });
  };

  // Read before the endpoint is looked up, so calls refused for their path or method are logged
  // with their body too.
  const text = await readBody(req);
  if (text === null) {
    problems.push(`cuerpo de más de ${MAX_BODY_BYTES} bytes`);
    record(413, '<demasiado grande>');
    return tooLarge(res);
  }
  if (!endpoint) {
    problems.push(`ruta desconocida: ${method} ${url.pathname}`);
    record(404, text);
    return sendJson(res, 404, { Message: 'No HTTP resource was found that matches the request URI.' });
  }
  if (method !== endpoint.method) {
    problems.push(`método ${method}; se esperaba ${endpoint.method}`);
    record(405, text);
    return sendJson(res, 405, { Message: `The requested resource does not support http method '${method}'.` });
  }

  const parsed = readInput(endpoint, req, url, text, problems);
  if ('refuse' in parsed) {
    record(parsed.refuse.status ?? 400, text);
    return sendJson(res, parsed.refuse.status ?? 400, parsed.refuse.body);
  }
  const input = parsed.input;
  // `deviate` writes into the same `problems` array that `record` reads, so whatever a check or
  // handler notes joins the call's other deviations.
  const ctx: CallContext = { state, input, deviate: (p) => problems.push(p) };
  const tokenNeeded = needsToken(endpoint);
  if (tokenNeeded) {
    ctx.porter = state.porterByToken(input['AccessToken']);
    // Only noted here; the 401 is sent further down, after latency and faults have had their turn.
    if (!ctx.porter && typeof input['AccessToken'] === 'string') problems.push('AccessToken desconocido');
  }
  checkFields(endpoint, ctx);

  // The two delays add up: 200 ms overall and 300 ms for this endpoint make 500 ms. Faults are
  // looked up after the wait, so one set meanwhile still applies.
  await wait(state.latencyMs + (state.latencyByEndpoint.get(endpointPath) ?? 0));
  const fault = takeFault(state, endpointPath, input);
  if (fault) {
    // A dropped call is logged with status 0, as no complete reply goes out. A delayed one is
    // logged here, before its wait, which is why the later `record` calls are skipped when there
    // is a fault.
    record(fault.kind === 'drop' ? 0 : faultStatus(fault), input, fault.kind);
    // Faults other than a delay reply without running the handler, so the endpoint's own effects
    // do not happen.
    if (fault.kind !== 'delay') return answerFault(req, res, fault);
    await wait(fault.delayMs ?? 0);
  }

  // A reset came while this call waited: it belongs to a state that is gone.
  if (state.generation !== generation) return sendJson(res, 503, { Message: 'Reiniciado' });
  if (tokenNeeded && !ctx.porter) {
    if (!fault) record(401, input);
    return sendJson(res, 401, { Message: 'Authorization has been denied for this request.' });
  }
  const reply: Reply = endpoint.handle(ctx);
  if (!fault) record(reply.status ?? 200, input);
  sendJson(res, reply.status ?? 200, reply.body);
}

/**
 * Callers tell the two cases apart by the presence of `refuse`.
 */
type ParsedInput = { input: Record<string, unknown> } | { refuse: Reply };

function readInput(endpoint: Endpoint, req: IncomingMessage, url: URL, text: string, problems: string[]): ParsedInput {
  // Node gives header names in lower case, so plain comparisons are enough. `x-forwarded-*` is
  // exempt because proxies add it. Finding others is a deviation, not a refusal.
  const ownHeaders = Object.keys(req.headers).filter(
    (h) => h === 'authorization' || (h.startsWith('x-') && !h.startsWith('x-forwarded-')),
  );
  if (ownHeaders.length) problems.push(`cabeceras propias: ${ownHeaders.join(', ')}`);
  if (endpoint.method === 'GET') {
    const keys = [...url.searchParams.keys()];
    // `a=1&a=2&a=3` finds `a` twice, and the Set below names it once. The input built from the
    // query keeps the last value, 3.
    const repeated = keys.filter((k, i) => keys.indexOf(k) !== i);
    if (repeated.length) problems.push(`campos repetidos en la consulta: ${[...new Set(repeated)].join(', ')}`);
    // Values must travel encoded as URL components: a bare "+", "&", "=" or blank would
    // reach the platform changed (it reads "+" as a blank).
    for (const pair of url.search.slice(1).split('&')) {
      // Works on the raw query, since decoding would hide the difference: `q=a+b` is reported,
      // `q=a%2Bb` is not. The accepted characters are those encodeURIComponent leaves as they are.
      const raw = pair.slice(pair.indexOf('=') + 1);
      if (pair.includes('=') && !/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-Fa-f]{2})*$/.test(raw))
        problems.push(`valor sin codificar en la consulta: ${pair.slice(0, pair.indexOf('='))}`);
    }
    return { input: Object.fromEntries(url.searchParams) };
  }
  if (url.search !== '') problems.push(`consulta inesperada en un POST: ${url.search}`);
  const type = req.headers['content-type'] ?? '';
  // Parameters may follow, as in `application/json; charset=utf-8`.
  if (!/^application\/json\b/i.test(type)) {
    problems.push(`content-type ${JSON.stringify(type)}; se esperaba application/json`);
    return { refuse: { status: 415, body: { Message: 'The request entity media type is not supported.' } } };
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    problems.push('el cuerpo no es JSON');
    return { refuse: { status: 400, body: { Status: 'Error', Message: 'JSON no válido' } } };
  }
  // Has to precede any use of the body as input, because forLog walks it recursively. A refused
  // body is logged as its raw text instead.
  if (nestedDeeperThan(body, NESTING_LIMIT)) {
    problems.push(`el cuerpo anida más de ${NESTING_LIMIT} niveles`);
    return { refuse: { status: 400, body: { Status: 'Error', Message: 'Solicitud no válida' } } };
  }
  // `typeof` says 'object' for null and for lists too, so both need their own test before fields
  // can be read by name.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    problems.push('el cuerpo no es un objeto JSON');
    return { refuse: { status: 400, body: { Status: 'Error', Message: 'Solicitud no válida' } } };
  }
  return { input: body as Record<string, unknown> };
}

/**
 * Finds the first fault in list order that fits the endpoint and each `when` value, and uses up
 * one of its `times`: 2 becomes 1, then 0 removes it. Without `when`, any input fits. Values are
 * compared as JSON text, so a number does not match the strings of a GET query.
 */
function takeFault(state: SimState, endpoint: string, input: Record<string, unknown>): Fault | undefined {
  const fault = state.faults.find(
    (f) =>
      f.endpoint === endpoint &&
      f.times > 0 &&
      Object.entries(f.when ?? {}).every(([k, v]) => JSON.stringify(input[k]) === JSON.stringify(v)),
  );
  if (!fault) return undefined;
  fault.times -= 1;
  if (fault.times === 0) state.faults.splice(state.faults.indexOf(fault), 1);
  return fault;
}

function faultStatus(fault: Fault): number {
  // An explicit status wins; otherwise only the 'status' kind counts as an error, and 'json' or
  // 'notJson' go out with 200.
  return fault.status ?? (fault.kind === 'status' ? 500 : 200);
}

function answerFault(req: IncomingMessage, res: ServerResponse, fault: Fault): void {
  switch (fault.kind) {
    case 'drop':
      // Cut mid-reply: a connection closed before any byte would be silently repeated by
      // the browser, hiding the drop from the app.
      req.socket.end('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 64\r\n\r\n{"Sta');
      req.socket.destroySoon();
      return;
    case 'status':
      return sendJson(res, faultStatus(fault), { Message: 'An error has occurred.' });
    case 'notJson':
      res.writeHead(faultStatus(fault), { 'content-type': 'text/html; charset=utf-8' });
      res.end('<html><body><h1>503 Service Unavailable</h1></body></html>');
      return;
    case 'json':
      return sendJson(res, faultStatus(fault), fault.body ?? null);
    // platformCall waits out a delay itself and does not come here for it; the case completes the
    // list of kinds.
    case 'delay':
      return;
  }
}

// ---- plumbing ----

/** The body as text, or null when it passes the size limit. */
export function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      // Counts bytes; a body of exactly MAX_BODY_BYTES passes. Beyond that, chunks are read but no
      // longer kept, so memory stays bounded while the client finishes sending and can then
      // receive the 413.
      size += chunk.length;
      if (size > MAX_BODY_BYTES) over = true;
      else chunks.push(chunk);
    });
    // Joined before decoding, so a character whose bytes are split between two chunks comes out
    // whole.
    req.on('end', () => done(over ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

function tooLarge(res: ServerResponse): void {
  res.setHeader('connection', 'close');
  sendJson(res, 413, { Message: 'Request entity too large.' });
}

function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((done) => setTimeout(done, ms)) : Promise.resolve();
}

/** Long texts (pictures in Base64) are logged by length only. */
function forLog(value: unknown): unknown {
  if (typeof value === 'string') return value.length > LOGGED_TEXT_LIMIT ? `<${value.length} caracteres>` : value;
  if (Array.isArray(value)) return value.map(forLog);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, forLog(v)]));
  return value;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

async function serveStatic(res: ServerResponse, root: string, urlPath: string): Promise<void> {
  let decoded: string;
  try {
    // Throws on a malformed escape such as `%zz`, which is answered with 400.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return sendJson(res, 400, { Message: 'Bad path' });
  }
  const file = resolve(join(root, decoded));
  // Never serve outside the build directory.
  const inside = file === root || file.startsWith(root + sep);
  // Missing files and directories, `/` included, get index.html with status 200, so the app's own
  // router can handle a path such as `/orders/7`. The content type follows the file really sent.
  const target = inside && (await isFile(file)) ? file : join(root, 'index.html');
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(target)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  });
  createReadStream(target).pipe(res);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await fs.stat(path)).isFile();
  } catch {
    // stat() rejects for a missing path; that counts as "not a file" here, not as an error.
    return false;
  }
}
