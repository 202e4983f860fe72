/*
 * Checks the connection service against its browser implementation, steered by a faked
 * `navigator.onLine` and by online and offline events sent to the window.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkStatusService } from './network-status.service';

describe('NetworkStatusService (browser)', () => {
  let onLine: boolean;

  beforeEach(() => {
    // The getter reads this variable on every access, so a test can change the connection after
    // the spy is installed.
    onLine = true;
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => onLine);
  });

  afterEach(() => vi.restoreAllMocks());

  it('reports the current connection', async () => {
    const network = TestBed.inject(NetworkStatusService);
    expect(await network.isConnected()).toBe(true);
    onLine = false;
    expect(await network.isConnected()).toBe(false);
  });

  it('tells each change until the listener is removed', async () => {
    const network = TestBed.inject(NetworkStatusService);
    const seen: boolean[] = [];
    const remove = await network.listen((connected) => seen.push(connected));

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    remove();
    // The returned function starts the removal without waiting for it, so pending promise steps
    // get a turn before the next event.
    await Promise.resolve();
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual([false, true]);
  });
});
