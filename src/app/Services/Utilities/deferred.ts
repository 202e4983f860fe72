import { Injector, Type, inject } from '@angular/core';

/** Loads the class of a root service; its code comes in a chunk of its own. */
export type ServiceLoader<T> = () => Promise<Type<T>>;

/** A root service whose code loads on first use instead of with the first screen. */
export interface Deferred<T> {
  /** The instance, once its code has loaded (here or anywhere else); until then undefined. */
  readonly now: T | undefined;
  /** The instance, loading its code first if need be. A failed load is tried again next time. */
  get(): Promise<T>;
}

const loaded = new Map<ServiceLoader<unknown>, Type<unknown>>();

/** Loads a deferred service's code ahead of its first use (the loading after start-up does). */
export async function preloadService<T>(load: ServiceLoader<T>): Promise<Type<T>> {
  const type = await load();
  loaded.set(load, type);
  return type;
}

/** Call it where `inject` works; the instance comes from the same injector. */
export function injectDeferred<T>(load: ServiceLoader<T>): Deferred<T> {
  const injector = inject(Injector);
  const instance = (): T | undefined => {
    const type = loaded.get(load) as Type<T> | undefined;
    return type ? injector.get(type) : undefined;
  };
  // Already loaded: taken now, as an ordinary `inject` would.
  let known = instance();
  let loading: Promise<T> | undefined;
  return {
    get now() {
      known ??= instance();
      return known;
    },
    get() {
      const now = this.now;
      if (now !== undefined) return Promise.resolve(now);
      loading ??= preloadService(load).then(
        (type) => injector.get(type),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
