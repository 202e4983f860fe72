// Test tooling: a fresh store per test, and an engine whose reads and writes can fail or stall.
import { Provider } from '@angular/core';
import { Drivers, Storage, StorageConfig } from '@ionic/storage';
import { STORE_CONFIG } from '../app/Services/Storage/key-store';

let stores = 0;

/** A store of its own on the IndexedDB engine (fake-indexeddb in unit tests). */
export function freshStoreConfig(): StorageConfig {
  stores += 1;
  return { name: `test-store-${stores}-${Math.random().toString(36).slice(2)}`, driverOrder: [Drivers.IndexedDB] };
}

/** Gives `KeyStore` (and so `StorageWebService`) an empty store of its own. */
export function provideFreshStore(): Provider {
  return { provide: STORE_CONFIG, useFactory: freshStoreConfig };
}

export const CONTROLLED_DRIVER = 'controlledTestDriver';

/**
 * State of the controlled engine: values kept as JSON text, like the localStorage driver,
 * with switches that make reads or writes fail and a gate that holds writes of one key.
 */
export class ControlledEngine {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  readonly writes: string[] = [];
  private held = new Map<string, { release: () => void; gate: Promise<void> }>();

  holdWrites(key: string): () => void {
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.held.set(key, { release, gate });
    return () => {
      this.held.delete(key);
      release();
    };
  }

  async getItem(key: string): Promise<unknown> {
    if (this.failReads) throw new Error('read failed');
    const text = this.data.get(key);
    return text === undefined ? null : JSON.parse(text);
  }

  async setItem(key: string, value: unknown): Promise<unknown> {
    await this.held.get(key)?.gate;
    if (this.failWrites) throw new Error('write failed');
    this.writes.push(key);
    this.data.set(key, JSON.stringify(value));
    return value;
  }
}

export const controlledEngine = { current: new ControlledEngine() };

let defined: Promise<void> | null = null;

/** Defines the controlled driver once and gives a config that uses only it. */
export async function controlledStoreConfig(): Promise<StorageConfig> {
  defined ??= new Storage().defineDriver({
    _driver: CONTROLLED_DRIVER,
    _support: true,
    _initStorage: async () => undefined,
    getItem: (key: string) => controlledEngine.current.getItem(key),
    setItem: (key: string, value: unknown) => controlledEngine.current.setItem(key, value),
    removeItem: async (key: string) => void controlledEngine.current.data.delete(key),
    clear: async () => controlledEngine.current.data.clear(),
    length: async () => controlledEngine.current.data.size,
    key: async (index: number) => [...controlledEngine.current.data.keys()][index] ?? null,
    keys: async () => [...controlledEngine.current.data.keys()],
    iterate: async () => undefined,
  });
  await defined;
  return { name: freshStoreConfig().name, driverOrder: [CONTROLLED_DRIVER] };
}
