/*
 * Checks the guard with an operation the test finishes by hand, then with one that fails. Either
 * way the guard must be free again afterwards.
 */
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('ignores a press while a run is under way and takes the next one after it ends', async () => {
    const guard = new OneAtATime();
    let finish!: (value: string) => void;
    // The promise stays open until `finish` is called, which keeps the first run under way while
    // the second is tried.
    const operation = vi.fn(() => new Promise<string>((done) => (finish = done)));

    const first = guard.run(operation);
    const second = guard.run(operation);
    expect(guard.busy).toBe(true);
    finish('done');

    expect(await first).toBe('done');
    expect(await second).toBeUndefined();
    expect(operation).toHaveBeenCalledTimes(1);
    expect(guard.busy).toBe(false);
    await guard.run(async () => 'again');
    // Still one call: the run just before used a different function.
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('frees itself when the run fails, passing the failure on', async () => {
    const guard = new OneAtATime();
    await expect(guard.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(guard.busy).toBe(false);
    expect(await guard.run(async () => 1)).toBe(1);
  });
});
