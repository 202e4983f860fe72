// Calls a root service of the running app from a test (development builds expose Angular's
// debugging API as `window.ng`). For adapters and the backend client; screens are driven
// through the page itself.
import type { Page } from '@playwright/test';

/**
 * Runs `service.method(...args)` in the page and gives its (awaited) result; a rejection
 * rejects with the same message. `service` is the class name, e.g. "ApiService".
 */
export function callService<R = unknown>(page: Page, service: string, method: string, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    async ({ service, method, args }) => {
      type Debug = {
        getInjector(el: Element): unknown;
        ɵgetInjectorResolutionPath(injector: unknown): unknown[];
        ɵgetInjectorProviders(injector: unknown): { token: unknown }[];
      };
      const ng = (window as unknown as { ng?: Debug }).ng;
      const root = document.querySelector('app-root');
      if (!ng || !root) throw new Error('the app is not running in a development build');
      // Build tools may prefix class names with "_".
      const named = (token: unknown) =>
        typeof token === 'function' && (token.name === service || token.name === '_' + service);
      for (const injector of ng.ɵgetInjectorResolutionPath(ng.getInjector(root))) {
        let providers: { token: unknown }[];
        try {
          providers = ng.ɵgetInjectorProviders(injector);
        } catch {
          continue;
        }
        const found = providers.find((p) => named(p.token));
        if (!found) continue;
        const instance = (injector as { get(token: unknown): Record<string, (...a: unknown[]) => unknown> }).get(
          found.token,
        );
        return (await instance[method](...args)) as R;
      }
      throw new Error(`service ${service} has not been created in the app`);
    },
    { service, method, args },
  ) as Promise<R>;
}
