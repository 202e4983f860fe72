/*
 * Checks loading a root service's class on demand, comparing what `injectDeferred` gives with the
 * instance `TestBed` injects. Loaded classes stay in a module-wide map keyed by loader function,
 * which resetting `TestBed` does not empty, so a new test needs a loader of its own.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { injectDeferred, preloadService } from './deferred';

@Injectable({ providedIn: 'root' })
class Heavy {}

describe('injectDeferred', () => {
  const deferred = (load: () => Promise<typeof Heavy>) => TestBed.runInInjectionContext(() => injectDeferred(load));

  it('loads the code on first use and gives the injector’s one instance', async () => {
    const load = vi.fn(async () => Heavy);
    const heavy = deferred(load);
    expect(heavy.now).toBeUndefined();
    // Both calls come before the load settles, so the second shares the first one's pending
    // promise and the loader runs once.
    const [first, second] = await Promise.all([heavy.get(), heavy.get()]);
    expect(first).toBe(TestBed.inject(Heavy));
    expect(second).toBe(first);
    expect(heavy.now).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('finds code loaded ahead of use at once', async () => {
    const load = async () => Heavy;
    await preloadService(load);
    expect(deferred(load).now).toBe(TestBed.inject(Heavy));
  });

  it('tries a load that failed again on the next use', async () => {
    const load = vi.fn<() => Promise<typeof Heavy>>().mockRejectedValueOnce(new Error('chunk not loaded'));
    load.mockResolvedValue(Heavy);
    const heavy = deferred(load);
    await expect(heavy.get()).rejects.toThrow('chunk not loaded');
    expect(heavy.now).toBeUndefined();
    await expect(heavy.get()).resolves.toBe(TestBed.inject(Heavy));
  });
});
