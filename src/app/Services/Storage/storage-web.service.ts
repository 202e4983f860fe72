import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { firstAnswer, hasValue, isAnswerFor } from '../Api/answers';
import {
  ActivityRecord,
  ExtraPorterProgress,
  CloseProgress,
  FieldValue,
  FormDefinition,
  LocationRecord,
  LoginRecord,
  OriginProgress,
  ReturnLeg,
} from '../Api/records';
import { KeyChange, KeyStore } from './key-store';

/** What the porter is told when the phone's store could not read or write. */
export const STORE_FAILED_MESSAGE = 'No se pudo guardar en el teléfono, inténtelo nuevamente';
/** What the porter is told when a step could not read what the phone holds. */
export const STORE_READ_FAILED_MESSAGE = 'No se pudo leer los datos del teléfono, inténtelo nuevamente';

export type StoreKey = 'login' | 'desc' | 'events' | 'form' | 'active' | 'position' | 'device';

export interface ActiveAnswerQuery {
  id: string;
  api: string;
}

export interface ActiveAnswerChange extends ActiveAnswerQuery {
  value: unknown;
  edit?: boolean;
}

export interface BreakStart {
  descanso: string;
}

/** A break's start: the phone's local time, to the minute. */
export function breakStartNow(): BreakStart {
  return { descanso: dayjs().format('YYYY-MM-DD HH:mm') };
}

/**
 * The only reader and writer of the store's keys (start-up and the login screen create
 * missing keys through `KeyStore.createIfMissing`).
 *
 * Values of the wrong shape (left by an older build or a damaged store) never reach a
 * caller as something that breaks it:
 * - every `get...` of a key that holds something other than a list reads as `null`,
 *   the same as a key that was never created (so `getLogin` behaves as no login);
 * - a change of `active` that finds no list there rejects, as a missing key does;
 * - `getActive(id)`, `getActiveFormApi` and `getFieldActiveForm` give their failure
 *   results (`false`, `{ status: false }`), also for requests without a `Values` list;
 * - `getRequest(id)` rejects, as a failed read does, when `active` holds no list or the
 *   request holds no details.
 *
 * Every write that fails rejects, so a caller's chain stops at a write that did not land.
 */
@Injectable({ providedIn: 'root' })
export class StorageWebService {
  private readonly store = inject(KeyStore);

  getLogin(): Promise<LoginRecord[] | null> {
    return this.readList<LoginRecord>('login');
  }
  /** The signed-in porter: the first record under `login`, or null when there is none. */
  async getPorter(): Promise<LoginRecord | null> {
    const [porter] = (await this.getLogin()) ?? [];
    return typeof porter === 'object' && porter !== null ? porter : null;
  }
  getForm(): Promise<FormDefinition[] | null> {
    return this.readList<FormDefinition>('form');
  }
  getPosition(): Promise<LocationRecord[] | null> {
    return this.readList<LocationRecord>('position');
  }
  getEvents(): Promise<string[] | null> {
    return this.readList<string>('events');
  }
  getDesc(): Promise<BreakStart[] | null> {
    return this.readList<BreakStart>('desc');
  }
  getDevice(): Promise<string[] | null> {
    return this.readList<string>('device');
  }

  /** With a request ID (not empty text): the stored requests with that ID; `false` when the read fails. */
  async getActive(id?: string): Promise<ActivityRecord[] | null | false> {
    if (id === undefined || id === null || id === '') return this.readList<ActivityRecord>('active');
    try {
      const list = await this.readList<ActivityRecord>('active');
      return list ? list.filter((record) => idOf(record) === id) : false;
    } catch {
      return false;
    }
  }

  /**
   * The stored request with the ID, or null when there is none. Rejects when the store
   * cannot be read, when `active` holds no list, or when the request holds no details.
   */
  async getRequest(id: string): Promise<ActivityRecord | null> {
    const list = activeList(await this.store.read('active'));
    const record = list.find((candidate) => idOf(candidate) === id);
    if (record === undefined) return null;
    detailsOf(record);
    return record;
  }

  /** The first answer with the key; `{ status: false }` when there is none or the read fails. */
  async getActiveFormApi(query: ActiveAnswerQuery): Promise<{ status: boolean; value?: unknown }> {
    const answer = await this.findAnswer(query);
    return answer ? { status: true, value: answer.Value } : { status: false };
  }

  /** Whether the first answer with the key holds something (not empty text, not an empty value). */
  async getFieldActiveForm(query: ActiveAnswerQuery): Promise<{ status: boolean }> {
    return { status: hasValue(await this.findAnswer(query)) };
  }

  /** Appends the requests not yet stored, in the order given; stored ones stay exactly as they are. */
  insertActive(records: ActivityRecord[]): Promise<true> {
    if (records.length === 0) return Promise.resolve(true);
    return this.store.change('active', (current) => {
      const list = [...activeList(current)];
      const stored = new Set(list.map(idOf));
      for (const record of records) {
        if (stored.has(record.ID)) continue;
        stored.add(record.ID);
        list.push(structuredClone(record));
      }
      return { write: true, value: list, result: true };
    });
  }

  updateForm(id: string): Promise<ActivityRecord[] | false> {
    return this.changeRequest(id, (extras) => ({ ...extras, validate: true }));
  }
  updateFormRoutes(id: string, routes: ReturnLeg[]): Promise<ActivityRecord[] | false> {
    return this.changeRequest(id, (extras) => ({ ...extras, routes: structuredClone(routes) }));
  }
  updateActiveRead(id: string): Promise<ActivityRecord[] | false> {
    return this.changeRequest(id, (extras) => ({ ...extras, read: true }));
  }
  /** What the backend has accepted of the request's origin check, until `validorigen`. */
  updateOriginProgress(id: string, progress: OriginProgress): Promise<ActivityRecord[] | false> {
    return this.changeRequest(id, (extras) => ({ ...extras, originProgress: structuredClone(progress) }));
  }
  /** The extra-porter request under way; null once it has been answered. */
  updateExtraPorterProgress(id: string, progress: ExtraPorterProgress | null): Promise<ActivityRecord[] | false> {
    return this.changeRequest(id, (extras) => {
      const kept = { ...extras };
      delete kept.extraPorters;
      return progress ? { ...kept, extraPorters: { ...progress } } : kept;
    });
  }
  /** What the backend has accepted of the request's wait end and close, until it leaves the phone. */
  updateCloseProgress(id: string, progress: CloseProgress): Promise<ActivityRecord[] | false> {
    return this.changeRequest(id, (extras) => ({ ...extras, closeProgress: structuredClone(progress) }));
  }
  upt(id: string): Promise<ActivityRecord[] | false> {
    return this.changeRequest(id, (extras) => ({ ...extras, validorigen: true }));
  }

  /** Writes one answer: replaces it, or in append mode adds the text once, or appends a new answer. */
  updateActiveForm(change: ActiveAnswerChange): Promise<ActivityRecord[] | false> {
    return this.changeRequest(change.id, (extras) => {
      const value = structuredClone(change.value);
      const values = extras.Values;
      if (!values.some((answer) => isAnswerFor(answer, change.api))) {
        return { ...extras, Values: [...values, { apiId: change.api, Value: value, ExternalID: null } as FieldValue] };
      }
      const written = values.map((answer) =>
        !isAnswerFor(answer, change.api)
          ? answer
          : { ...answer, Value: (change.edit ? appended(answer.Value, value) : value) as FieldValue['Value'] },
      );
      return { ...extras, Values: written };
    });
  }

  deleteActive(id: string): Promise<ActivityRecord[] | false> {
    return this.store.change('active', (current): KeyChange<ActivityRecord[] | false> => {
      const list = activeList(current);
      if (list.length === 0) return { write: false, result: false };
      const kept = list.filter((record) => idOf(record) !== id);
      return { write: true, value: kept, result: kept };
    });
  }
  deleteActiveAll(): Promise<[]> {
    return this.store.write('active', []);
  }

  async insertUser(record: LoginRecord): Promise<void> {
    await this.store.write('login', [record]);
  }
  closeSession(): Promise<[]> {
    return this.store.write('login', []);
  }
  deleteLogin(): Promise<[]> {
    return this.store.write('login', []);
  }
  insertForm(form: FormDefinition): Promise<FormDefinition[]> {
    return this.store.write('form', [form]);
  }
  deleteForm(): Promise<[]> {
    return this.store.write('form', []);
  }
  insertID(device: string): Promise<string[]> {
    return this.store.write('device', [device]);
  }
  insertPosition(location: LocationRecord): Promise<LocationRecord[]> {
    return this.store.write('position', [location]);
  }
  deletePosition(): Promise<[]> {
    return this.store.write('position', []);
  }
  insertEvent(marker: string): Promise<string[]> {
    return this.store.write('events', [marker]);
  }
  deleteEvents(): Promise<[]> {
    return this.store.write('events', []);
  }
  /** The start is the phone's time now, unless the start of a break already under way is given. */
  DescUpdate(start: BreakStart = breakStartNow()): Promise<BreakStart[]> {
    return this.store.write('desc', [start]);
  }
  deleteDesc(): Promise<[]> {
    return this.store.write('desc', []);
  }

  private async readList<T>(key: StoreKey): Promise<T[] | null> {
    const value = await this.store.read(key);
    return Array.isArray(value) ? (value as T[]) : null;
  }

  /**
   * Gives the first request with the ID the details that `edit` builds from its current
   * ones (which it must not change); an ID that matches none writes the list back unchanged.
   */
  private changeRequest(
    id: string,
    edit: (extras: ActivityRecord['extras']) => ActivityRecord['extras'],
  ): Promise<ActivityRecord[] | false> {
    return this.store.change('active', (current): KeyChange<ActivityRecord[] | false> => {
      const stored = activeList(current);
      if (stored.length === 0) return { write: false, result: false };
      const at = stored.findIndex((record) => idOf(record) === id);
      if (at < 0) return { write: true, value: stored, result: stored };
      const list = [...stored];
      list[at] = { ...stored[at], extras: edit(detailsOf(stored[at])) };
      return { write: true, value: list, result: list };
    });
  }

  private async findAnswer({ id, api }: ActiveAnswerQuery): Promise<FieldValue | undefined> {
    let list: ActivityRecord[] | null;
    try {
      list = await this.readList<ActivityRecord>('active');
    } catch {
      return undefined;
    }
    const values = list?.find((record) => idOf(record) === id)?.extras?.Values;
    return firstAnswer(values, api);
  }
}

/** `active` as a list to change; anything else ends the change as a failed read would. */
function activeList(value: unknown): ActivityRecord[] {
  if (!Array.isArray(value)) throw new Error('active holds no list');
  return value as ActivityRecord[];
}

/** A request's details to build on; a request without them ends the change as a failed read would. */
function detailsOf(record: ActivityRecord): ActivityRecord['extras'] {
  if (typeof record.extras !== 'object' || record.extras === null) throw new Error('request holds no details');
  return record.extras;
}

function idOf(record: unknown): unknown {
  return typeof record === 'object' && record !== null ? (record as { ID?: unknown }).ID : undefined;
}

/** Append mode: the new text joins the answer once, separated by ", ". */
function appended(former: unknown, value: unknown): unknown {
  if (typeof former !== 'string' || former === '') return value;
  const text = String(value);
  return former.includes(text) ? former : `${former}, ${text}`;
}
