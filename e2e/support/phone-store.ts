// Puts values into the app's store (Ionic Storage over IndexedDB "kestrum") before the app starts.
import type { Page } from '@playwright/test';
import type { PhoneSession } from './sim-client';

export const STORE_DB = 'kestrum';
export const STORE_TABLE = '_ionickv';

/** Every key the app creates at start-up, empty, as a phone that has run the app once holds them. */
export const EMPTY_KEYS = { login: [], desc: [], events: [], form: [], active: [], position: [], device: [] };

/**
 * Writes `values` (key → value) into the app's store. The page goes to a simulator
 * address of the same origin that does not start the app, so nothing reads the store
 * meanwhile; open the app with `page.goto('/')` afterwards.
 */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/__sim/health');
  await page.evaluate(writeKeys, { db: STORE_DB, table: STORE_TABLE, values });
}

/** Reads keys back from the app's store (on whatever page of the origin is open). */
export async function readStore<K extends string>(page: Page, keys: K[]): Promise<Record<K, unknown>> {
  return page.evaluate(readKeys, { db: STORE_DB, table: STORE_TABLE, keys }) as Promise<Record<K, unknown>>;
}

/** The store of a signed-in porter after check-in; `onBreak` adds a running break. */
export function signedInValues(
  session: PhoneSession,
  options: { onBreak?: { since: string }; active?: unknown[]; position?: unknown[] } = {},
): Record<string, unknown> {
  return {
    ...EMPTY_KEYS,
    login: [session.login],
    form: [session.form],
    device: [session.device],
    active: options.active ?? [],
    position: options.position ?? [],
    events: options.onBreak ? ['descanso'] : [],
    desc: options.onBreak ? [{ descanso: options.onBreak.since }] : [],
  };
}

async function writeKeys(arg: { db: string; table: string; values: Record<string, unknown> }): Promise<void> {
  // Functions are serialised into the page, so helpers are defined inside.
  const open = (name: string, table: string) =>
    new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(table)) request.result.createObjectStore(table);
      };
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
  const db = await open(arg.db, arg.table);
  await new Promise<void>((done, fail) => {
    const tx = db.transaction(arg.table, 'readwrite');
    for (const [key, value] of Object.entries(arg.values)) tx.objectStore(arg.table).put(value, key);
    tx.oncomplete = () => done();
    tx.onerror = () => fail(tx.error);
  });
  db.close();
}

async function readKeys(arg: { db: string; table: string; keys: string[] }): Promise<Record<string, unknown>> {
  const open = (name: string) =>
    new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
  const db = await open(arg.db);
  if (!db.objectStoreNames.contains(arg.table)) return {};
  const out: Record<string, unknown> = {};
  await new Promise<void>((done, fail) => {
    const tx = db.transaction(arg.table, 'readonly');
    for (const key of arg.keys) {
      const r = tx.objectStore(arg.table).get(key);
      r.onsuccess = () => (out[key] = r.result ?? null);
    }
    tx.oncomplete = () => done();
    tx.onerror = () => fail(tx.error);
  });
  db.close();
  return out;
}
