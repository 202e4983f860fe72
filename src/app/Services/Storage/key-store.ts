import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { Drivers, Storage, StorageConfig } from '@ionic/storage';

/** Where the phone keeps its keys; tests give their own name or drivers. */
export const STORE_CONFIG = new InjectionToken<StorageConfig>('STORE_CONFIG', {
  providedIn: 'root',
  factory: () => ({
    name: 'kestrum',
    // A driver that is not installed (secure storage on the web) is skipped.
    driverOrder: [Drivers.IndexedDB, Drivers.SecureStorage, Drivers.LocalStorage],
  }),
});

/** What a change of one key decides: write `value` back, or leave the key as it is. */
export type KeyChange<R> = { write: true; value: unknown; result: R } | { write: false; result: R };

/**
 * The key-value store itself: opened once, then every step on a key runs after the
 * previous step on that key has ended, so a read-modify-write is never interleaved
 * with another one on the same key. Different keys do not wait for each other.
 *
 * What a change writes is frozen, deep, and so is what it starts from: `decide` builds
 * the new value beside the current one (sharing the parts it leaves alone) instead of
 * changing it, and a caller cannot change a result it was given.
 */
@Injectable({ providedIn: 'root' })
export class KeyStore {
  private readonly config = inject(STORE_CONFIG);
  private readonly zone = inject(NgZone);
  private opening: Promise<Storage> | null = null;
  private readonly tails = new Map<string, Promise<unknown>>();
  /**
   * What the last change of a key wrote (frozen). Every write of the app goes through
   * here, so the next change of that key can start from it instead of reading the whole
   * key back, and, being frozen, it needs no copy (the text area changes `active` on
   * every keystroke).
   */
  private readonly written = new Map<string, unknown>();

  /**
   * Opens the store; later calls give the same outcome. Steps asked for before it
   * is called wait for (and start) the same opening, so the guards' first reads
   * never run against a closed store. A failed opening is final: every step fails.
   */
  open(): Promise<void> {
    return this.engine().then(() => undefined);
  }

  /** The value under `key`; `null` when the key was never created. */
  read(key: string): Promise<unknown> {
    return this.enqueue(key, (db) => db.get(key).then(orNull));
  }

  /** Sets the whole key; completes with the value written, rejects when the write fails. */
  write<T>(key: string, value: T): Promise<T> {
    return this.enqueue(key, (db) => {
      this.written.delete(key);
      return db.set(key, value).then(() => value);
    });
  }

  /**
   * Reads the key, lets `decide` work out the new value from the current one (frozen:
   * build a new value, do not change it), and writes it, as one step. The new value is
   * frozen in turn, so it must not hold objects that a caller goes on changing (copy them).
   * A throw inside `decide` or a failed read or write rejects; nothing is written then.
   */
  change<R>(key: string, decide: (current: unknown) => KeyChange<R>): Promise<R> {
    return this.enqueue(key, async (db) => {
      const known = this.written.has(key);
      const current = known ? this.written.get(key) : frozen(orNull(await db.get(key)));
      // Kept again only once the new value is written: after a failure the key is read back.
      this.written.delete(key);
      const outcome = decide(current);
      if (!outcome.write) return outcome.result;
      const value = frozen(outcome.value);
      await db.set(key, value);
      this.written.set(key, value);
      return outcome.result;
    });
  }

  /** Writes an empty list when the key holds no value; `true` when it did. */
  createIfMissing(key: string): Promise<boolean> {
    return this.change(key, (current) =>
      current === null ? { write: true, value: [], result: true } : { write: false, result: false },
    );
  }

  private engine(): Promise<Storage> {
    this.opening ??= new Storage(this.config).create();
    return this.opening;
  }

  private enqueue<R>(key: string, step: (db: Storage) => Promise<R>): Promise<R> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    // The engine's own events need no change detection; the caller's continuation gets it.
    const run = previous.then(() => this.zone.runOutsideAngular(() => this.engine().then(step)));
    // The next step on the key waits for this one to end, whatever its outcome.
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }
}

function orNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

/**
 * Freezes the lists and plain objects of a value, all the way down. A part that is
 * frozen already was frozen here whole (changes share the parts they leave alone), so
 * freezing stops there and a change costs only what it built.
 */
function frozen<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && prototype !== Object.prototype && prototype !== null) return value;
  Object.freeze(value);
  for (const part of Object.values(value)) frozen(part);
  return value;
}
