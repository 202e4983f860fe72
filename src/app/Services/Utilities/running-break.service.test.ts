/*
 * Exercises how a break that could not be stored yet is held in memory, against a fresh store for
 * each test. The table checks that a held break counts whatever the store returns, and that
 * otherwise only a non-empty `events` list does. The remaining tests follow `storeHeld` with
 * nothing to write and with a release in the middle of its writes.
 */
import { TestBed } from '@angular/core/testing';
import { KeyStore } from '../Storage/key-store';
import { StorageWebService } from '../Storage/storage-web.service';
import { provideFreshStore } from '../../../testing/store-testing';
import { RunningBreakService } from './running-break.service';

const START = { descanso: '2027-01-01 10:05' };

describe('RunningBreakService', () => {
  let running: RunningBreakService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFreshStore()] });
    running = TestBed.inject(RunningBreakService);
  });

  it.each<[string, boolean, unknown, boolean]>([
    ['nothing held, the marker stored', false, ['descanso'], true],
    ['nothing held, an empty list', false, [], false],
    ['nothing held, no value', false, null, false],
    ['a held break, an empty list', true, [], true],
    ['a held break, no value', true, undefined, true],
  ])('with %s: on a break is %s', (_, held, events, onBreak) => {
    if (held) running.hold(START);
    expect(running.isOnBreak(events)).toBe(onBreak);
  });

  it('writes nothing when nothing is held', async () => {
    const storage = TestBed.inject(StorageWebService);
    const write = vi.spyOn(storage, 'insertEvent');
    expect(await running.storeHeld()).toBe(true);
    expect(write).not.toHaveBeenCalled();
  });

  it('stays released when the break ended while its writes were under way', async () => {
    running.hold(START);
    // `storeHeld` takes its copy of the start before its first await, so `release` empties the
    // memory while the start still reaches `desc`.
    const stored = running.storeHeld();
    running.release();
    expect(await stored).toBe(true);
    expect(running.held).toBeNull();
    expect(await TestBed.inject(KeyStore).read('desc')).toEqual([START]);
  });
});
