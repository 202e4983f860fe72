// Typed client of the simulator's control API, for tests.
import type {
  CallRecord,
  Deviation,
  DispatchRecord,
  EventRecord,
  ExtraPorterRecord,
  Fault,
  HandbackRecord,
  PorterState,
  RequestState,
  SignInRecord,
  UploadRecord,
} from '../../backend-simulator/state';
import type { SeedLocation, SeedRequest } from '../../backend-simulator/seed';

export type { CallRecord, Deviation, DispatchRecord, EventRecord, Fault, RequestState };

export interface NewRequest extends Partial<Omit<SeedRequest, 'answers'>> {
  /** Answers by key, in order. */
  answers?: Record<string, string>;
}

export interface RequestChange {
  /** Replace or add answers; a null value removes the answer. */
  answers?: Record<string, string | null>;
  ExternalID?: string;
  status?: string;
  assignedTo?: string | null;
  CreatedByGUID?: string;
}

/** What a signed-in phone holds, as the sign-in chain would have stored it. */
export interface PhoneSession {
  login: Record<string, unknown> & { AccessToken: string; UserID: unknown; GUID: string; Login: string };
  form: unknown[];
  device: string;
}

export type FaultSpec = Omit<Fault, 'times'> & { times?: number };

export class SimControl {
  constructor(readonly baseUrl: string) {}

  reset(): Promise<void> {
    return this.send('POST', 'reset');
  }

  state(): Promise<{
    serverTime: string;
    porters: PorterState[];
    requests: RequestState[];
    locations: SeedLocation[];
    statuses: { status: string; guid: string }[];
    locationType: string;
    formGUID: string;
  }> {
    return this.send('GET', 'state');
  }

  // ---- requests ----

  createRequest(request: NewRequest): Promise<RequestState> {
    return this.send('POST', 'requests', request);
  }

  request(id: string): Promise<RequestState> {
    return this.send('GET', `requests/${encodeURIComponent(id)}`);
  }

  /** Assigns to a porter (by login), or unassigns with null; the request is listed again. */
  assignRequest(id: string, porter: string | null): Promise<RequestState> {
    return this.send('POST', `requests/${encodeURIComponent(id)}/assign`, { porter });
  }

  changeRequest(id: string, change: RequestChange): Promise<RequestState> {
    return this.send('PATCH', `requests/${encodeURIComponent(id)}`, change);
  }

  /** The platform deletes the request: it leaves every list and `isDeleted` turns true. */
  deleteRequest(id: string): Promise<RequestState> {
    return this.send('DELETE', `requests/${encodeURIComponent(id)}`);
  }

  addLocation(location: { Name: string; tag: string; ID?: number; Status?: string }): Promise<SeedLocation> {
    return this.send('POST', 'locations', location);
  }

  // ---- porters ----

  changePorter(
    login: string,
    change: { lastEventID?: string; deviceID?: string; password?: string; WorkzoneID?: string },
  ): Promise<PorterState> {
    return this.send('PATCH', `porters/${encodeURIComponent(login)}`, change);
  }

  /** A fresh token and the records a signed-in phone holds; the platform now names `device`. */
  session(login: string, device?: string): Promise<PhoneSession> {
    return this.send('POST', `porters/${encodeURIComponent(login)}/session`, device === undefined ? {} : { device });
  }

  /** The porter signs in on another phone: the platform now names that device. */
  signInElsewhere(login: string, device?: string): Promise<{ AccessToken: string; device: string }> {
    return this.send(
      'POST',
      `porters/${encodeURIComponent(login)}/sign-in-elsewhere`,
      device === undefined ? {} : { device },
    );
  }

  // ---- clock, latency, faults ----

  /** Server time as "YYYY-MM-DD HH:mm:ss" (local); null goes back to the real time. */
  setClock(time: string | null, options: { frozen?: boolean } = {}): Promise<{ Datetime_SVR: string }> {
    return this.send('POST', 'clock', { time, frozen: options.frozen ?? false });
  }

  serverTime(): Promise<string> {
    return this.send<{ Datetime_SVR: string }>('GET', 'clock').then((r) => r.Datetime_SVR);
  }

  /** Extra wait before each reply, for every endpoint or for one. */
  setLatency(ms: number, endpoint?: string): Promise<void> {
    return this.send('POST', 'latency', endpoint === undefined ? { ms } : { ms, endpoint });
  }

  /** The next `times` (default 1) matching calls of the endpoint fail as the fault says. */
  injectFault(fault: FaultSpec): Promise<Fault[]> {
    return this.send('POST', 'faults', fault);
  }

  faults(): Promise<Fault[]> {
    return this.send('GET', 'faults');
  }

  clearFaults(): Promise<void> {
    return this.send('DELETE', 'faults');
  }

  // ---- what the app sent ----

  calls(endpoint?: string): Promise<CallRecord[]> {
    return this.send('GET', endpoint ? `calls?endpoint=${encodeURIComponent(endpoint)}` : 'calls');
  }

  events(): Promise<EventRecord[]> {
    return this.send('GET', 'events');
  }

  dispatches(): Promise<DispatchRecord[]> {
    return this.send('GET', 'dispatches');
  }

  handbacks(): Promise<HandbackRecord[]> {
    return this.send('GET', 'handbacks');
  }

  uploads(): Promise<UploadRecord[]> {
    return this.send('GET', 'uploads');
  }

  extraPorters(): Promise<ExtraPorterRecord[]> {
    return this.send('GET', 'extra-porters');
  }

  signIns(): Promise<SignInRecord[]> {
    return this.send('GET', 'sign-ins');
  }

  deviations(): Promise<Deviation[]> {
    return this.send('GET', 'deviations');
  }

  clearDeviations(): Promise<void> {
    return this.send('DELETE', 'deviations');
  }

  private async send<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__sim/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const parsed: unknown = text === '' ? undefined : JSON.parse(text);
    if (!response.ok) throw new Error(`simulator ${method} ${path}: ${response.status} ${text}`);
    return parsed as T;
  }
}
