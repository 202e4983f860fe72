// A phone store that throws on writes or reads while a test wants it to, as a full or broken one does.
import type { Page } from '@playwright/test';

export interface Refusal {
  /** `put` refuses writes (the default), `get` reads. */
  operation?: 'put' | 'get';
  /** Only this store key refuses; without it, every key does. */
  key?: string;
  /** The first refused call ends the refusal. */
  once?: boolean;
}

export interface RefusingStore {
  refuse(): Promise<void>;
  recover(): Promise<void>;
}

/**
 * Makes the page's store refuse as `refusal` says, from `refuse()` until `recover()`.
 * Call before the app starts: the refusal is installed by an init script.
 */
export async function refusingStore(page: Page, refusal: Refusal = {}): Promise<RefusingStore> {
  const operation = refusal.operation ?? 'put';
  const flag = `__refuse_${operation}_${refusal.key ?? '*'}`;
  await page.addInitScript(
    ({ operation, key, once, flag }) => {
      const flags = window as unknown as Record<string, boolean | undefined>;
      const refuses = (asked: unknown) => {
        if (!flags[flag] || (key !== undefined && asked !== key)) return false;
        if (once) flags[flag] = false;
        return true;
      };
      const fail = () =>
        operation === 'put'
          ? new DOMException('el teléfono está lleno', 'QuotaExceededError')
          : new DOMException('lectura fallida', 'UnknownError');
      if (operation === 'put') {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, asked?: IDBValidKey) {
          if (refuses(asked)) throw fail();
          return put.call(this, value, asked);
        };
      } else {
        const get = IDBObjectStore.prototype.get;
        IDBObjectStore.prototype.get = function (this: IDBObjectStore, asked: IDBValidKey | IDBKeyRange) {
          if (refuses(asked)) throw fail();
          return get.call(this, asked);
        };
      }
    },
    { operation, key: refusal.key, once: refusal.once ?? false, flag },
  );
  const set = (on: boolean) =>
    page.evaluate(({ flag, on }) => void ((window as unknown as Record<string, boolean | undefined>)[flag] = on), {
      flag,
      on,
    });
  return { refuse: () => set(true), recover: () => set(false) };
}
