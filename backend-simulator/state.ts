// In-memory platform state: porters, sessions, requests, locations, and what the app sent.
import { randomBytes, randomUUID } from 'node:crypto';
import { FieldValueSeed, Seed, SeedLocation, SeedPorter, SeedRequest, loadSeed } from './seed';

/** The list query's status, and the one a request keeps while a porter works it. */
export const LISTED_STATUS = 'SOLICITUD CON CAMILLERO';

/** What each dispatch status does to a request's place on its porter's list. */
const STATUS_AFTER_DISPATCH: Record<string, string> = {
  solicitud: LISTED_STATUS,
  completado: 'COMPLETADO',
  cancelado: 'CANCELADO',
  servicio_cancelado: 'SERVICIO CANCELADO',
};

export interface PorterState extends SeedPorter {
  signedInAt: string | null;
}

export interface RequestState {
  ID: string;
  GUID: string;
  FormGUID: string;
  LocationGUID: string | null;
  AssetGUID: string | null;
  ExternalID: string;
  CreatedOn: string;
  CreatedByGUID: string;
  assignedTo: string | null;
  status: string;
  deleted: boolean;
  Values: FieldValueSeed[];
  /** The answers as the phone last had them from the platform (detail reply or its own dispatch). */
  seenValues?: FieldValueSeed[];
}

export interface CallRecord {
  seq: number;
  at: string;
  method: string;
  path: string;
  endpoint: string;
  query: Record<string, string>;
  body: unknown;
  status: number;
  fault?: string;
}

export interface Deviation {
  seq: number;
  at: string;
  method: string;
  path: string;
  endpoint: string;
  problems: string[];
  query: Record<string, string>;
  body: unknown;
}

export interface EventRecord {
  at: string;
  porter: string | null;
  EventID: unknown;
  Entity: unknown;
  EntityID: unknown;
}

export interface DispatchRecord {
  at: string;
  porter: string | null;
  ActivityGUID: unknown;
  requestID: string | null;
  statusName: string | null;
  CompanyStatusGUID: unknown;
  Values: unknown;
}

export interface HandbackRecord {
  at: string;
  porter: string | null;
  ActivityGUID: unknown;
  requestID: string | null;
  UserGUID: unknown;
  DispachDateTime: unknown;
  statusName: string | null;
}

export interface UploadRecord {
  at: string;
  porter: string | null;
  GUID: string;
  BucketName: unknown;
  ExtensionFile: unknown;
  bytes: number;
  isPng: boolean;
}

export interface ExtraPorterRecord {
  at: string;
  porter: string | null;
  EntityValue: unknown;
  Data: unknown;
  requestID: string | null;
}

export interface SignInRecord {
  at: string;
  login: string;
  device: string;
  from: 'app' | 'elsewhere' | 'harness';
}

export type FaultKind = 'status' | 'drop' | 'delay' | 'notJson' | 'json';

export interface Fault {
  /** Endpoint path as the app calls it, e.g. "Users/EventRegister" or "S3/UploadBase64". */
  endpoint: string;
  kind: FaultKind;
  /** How many matching calls it still affects. */
  times: number;
  /** HTTP status for "status" (default 500), "notJson" and "json" (default 200). */
  status?: number;
  /** Wait before answering ("delay": then answers normally). */
  delayMs?: number;
  /** The JSON reply for "json". */
  body?: unknown;
  /** Only calls whose body or query fields equal these values. */
  when?: Record<string, unknown>;
}

export class SimState {
  seed!: Seed;
  porters!: PorterState[];
  requests!: RequestState[];
  locations!: SeedLocation[];
  /** Access token → porter login. */
  sessions!: Map<string, string>;
  calls!: CallRecord[];
  deviations!: Deviation[];
  events!: EventRecord[];
  dispatches!: DispatchRecord[];
  handbacks!: HandbackRecord[];
  uploads!: UploadRecord[];
  extraPorters!: ExtraPorterRecord[];
  signIns!: SignInRecord[];
  faults!: Fault[];
  /** Extra wait before every platform reply. */
  latencyMs = 0;
  latencyByEndpoint!: Map<string, number>;
  /** Server clock: a fixed time, or the real time moved by an offset. */
  private clockOffsetMs = 0;
  private frozenAt: number | null = null;
  private seq = 0;
  /** Changes at each reset, so a call that spans one leaves no trace in the new state. */
  generation = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.seed = loadSeed();
    this.porters = this.seed.porters.map((p) => ({ ...p, signedInAt: null }));
    this.locations = this.seed.locations;
    this.requests = this.seed.requests.map((r) => this.toRequest(r));
    this.sessions = new Map();
    this.calls = [];
    this.deviations = [];
    this.events = [];
    this.dispatches = [];
    this.handbacks = [];
    this.uploads = [];
    this.extraPorters = [];
    this.signIns = [];
    this.faults = [];
    this.latencyMs = 0;
    this.latencyByEndpoint = new Map();
    this.clockOffsetMs = 0;
    this.frozenAt = null;
    this.seq = 0;
    this.generation += 1;
  }

  nextSeq(): number {
    return ++this.seq;
  }

  // ---- clock ----

  now(): Date {
    return new Date(this.frozenAt ?? Date.now() + this.clockOffsetMs);
  }

  /** Sets the server clock to `time` (local "YYYY-MM-DD HH:mm:ss" or ISO); `frozen` stops it there. */
  setClock(time: string | null, frozen = false): void {
    if (time === null) {
      this.clockOffsetMs = 0;
      this.frozenAt = null;
      return;
    }
    const at = parseLocal(time);
    if (Number.isNaN(at)) throw new Error('hora no válida: ' + time);
    this.frozenAt = frozen ? at : null;
    this.clockOffsetMs = frozen ? 0 : at - Date.now();
  }

  serverTime(): string {
    return formatLocal(this.now());
  }

  // ---- lookups ----

  statusGuid(name: string): string | undefined {
    return this.seed.setting.moduleSettings.dispatchstatus.find((s) => s.status === name)?.guid;
  }

  statusName(guid: unknown): string | undefined {
    // A later entry of the same name wins, as on the phone.
    const entries = this.seed.setting.moduleSettings.dispatchstatus.filter((s) => s.guid === guid);
    return entries.at(-1)?.status;
  }

  porter(login: string): PorterState | undefined {
    return this.porters.find((p) => p.Login === login);
  }

  porterByToken(token: unknown): PorterState | undefined {
    if (typeof token !== 'string') return undefined;
    const login = this.sessions.get(token);
    return login === undefined ? undefined : this.porter(login);
  }

  requestById(id: unknown): RequestState | undefined {
    return this.requests.find((r) => r.ID === id);
  }

  requestByGuid(guid: unknown): RequestState | undefined {
    return this.requests.find((r) => r.GUID === guid);
  }

  listedFor(login: string): RequestState[] {
    return this.requests.filter((r) => r.assignedTo === login && !r.deleted && r.status === LISTED_STATUS);
  }

  // ---- behaviour ----

  /** A sign-in from the app or from elsewhere: a new token, and the device the account now belongs to. */
  signIn(porter: PorterState, device: string, from: SignInRecord['from']): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, porter.Login);
    porter.deviceID = device;
    porter.signedInAt = this.serverTime();
    this.signIns.push({ at: this.serverTime(), login: porter.Login, device, from });
    return token;
  }

  applyDispatch(request: RequestState, statusName: string, values: unknown): void {
    if (Array.isArray(values)) {
      request.Values = values as FieldValueSeed[];
      request.seenValues = structuredClone(request.Values);
    }
    const next = STATUS_AFTER_DISPATCH[statusName];
    if (next !== undefined) request.status = next;
  }

  handBack(request: RequestState): void {
    request.assignedTo = null;
    request.status = 'PENDIENTE';
  }

  // ---- control ----

  createRequest(input: Partial<SeedRequest> & { answers?: Record<string, string> }): RequestState {
    const numbers = this.requests.map((r) => Number(r.ID)).filter((n) => Number.isFinite(n));
    const id = input.ID === undefined ? String(Math.max(48000, ...numbers) + 1) : String(input.ID);
    if (this.requestById(id)) throw new Error('ya existe una solicitud con ID ' + id);
    const request = this.toRequest({
      ID: id,
      GUID: input.GUID ?? randomUUID(),
      assignedTo: input.assignedTo ?? null,
      CreatedByGUID: input.CreatedByGUID ?? this.seed.dispatchers[0].GUID,
      CreatedOn: input.CreatedOn ?? this.serverTime(),
      ExternalID: input.ExternalID ?? 'CAM-' + id,
      LocationGUID: input.LocationGUID ?? null,
      AssetGUID: input.AssetGUID ?? null,
      answers: input.answers ?? {},
    });
    this.requests.push(request);
    return request;
  }

  private toRequest(seed: SeedRequest): RequestState {
    return {
      ID: seed.ID,
      GUID: seed.GUID,
      FormGUID: this.seed.form.GUID,
      LocationGUID: seed.LocationGUID,
      AssetGUID: seed.AssetGUID,
      ExternalID: seed.ExternalID,
      CreatedOn: seed.CreatedOn,
      CreatedByGUID: seed.CreatedByGUID,
      assignedTo: seed.assignedTo,
      status: LISTED_STATUS,
      deleted: false,
      Values: Object.entries(seed.answers).map(([apiId, Value]) => ({ apiId, Value, ExternalID: null })),
    };
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function formatLocal(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

function parseLocal(text: string): number {
  const m = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d))?$/.exec(text);
  if (!m) return Date.parse(text);
  const [, y, mo, d, h, mi, s] = m;
  return new Date(+y, +mo - 1, +d, +h, +mi, s === undefined ? 0 : +s).getTime();
}
