import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { ApiService } from '../Services/Api/api.service';
import { ApiFailure } from '../Services/Api/handler-error';
import { LoginRecord } from '../Services/Api/records';
import { KeyStore } from '../Services/Storage/key-store';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { RunningBreakService } from '../Services/Utilities/running-break.service';
import { provideFreshStore } from '../../testing/store-testing';
import { BreakWorkflow } from './break.workflow';

const PORTER = { AccessToken: 'tok', UserID: 'u-501' } as unknown as LoginRecord;
const ON_BREAK = { events: ['descanso'], desc: [{ descanso: '2027-01-01 10:05' }] };

describe('BreakWorkflow', () => {
  let keys: KeyStore;
  let breaks: BreakWorkflow;
  let eventRegister: Mock;

  beforeEach(async () => {
    eventRegister = vi.fn(async () => ({ Status: 'OK' }));
    TestBed.configureTestingModule({
      providers: [provideFreshStore(), { provide: ApiService, useValue: { eventRegister } }],
    });
    keys = TestBed.inject(KeyStore);
    breaks = TestBed.inject(BreakWorkflow);
    await keys.write('login', [PORTER]);
    await keys.write('events', ON_BREAK.events);
    await keys.write('desc', ON_BREAK.desc);
  });

  const breakState = async () => ({ events: await keys.read('events'), desc: await keys.read('desc') });

  it('reports event 61 for the porter, then empties the marker and the start', async () => {
    expect(await breaks.endBreak()).toBe('ended');
    expect(eventRegister).toHaveBeenCalledExactlyOnceWith('tok', 61, '10', 'u-501', 0, 0);
    expect(await breakState()).toEqual({ events: [], desc: [] });
  });

  it.each([
    ['refused', async () => ({ Status: 'Error' })],
    ['not delivered', async () => Promise.reject(new ApiFailure(' server 500', 500))],
  ])('keeps the break when event 61 is %s', async (_case, reply) => {
    eventRegister.mockImplementation(reply);
    expect(await breaks.endBreak()).toBe('refused');
    expect(await breakState()).toEqual(ON_BREAK);
  });

  it('reports nothing without a signed-in porter', async () => {
    await keys.write('login', []);
    expect(await breaks.endBreak()).toBe('signed-out');
    expect(eventRegister).not.toHaveBeenCalled();
  });

  describe('a break the phone holds only in memory', () => {
    const HELD = { descanso: '2027-01-01 10:30' };
    let running: RunningBreakService;

    beforeEach(async () => {
      await keys.write('events', []);
      await keys.write('desc', []);
      running = TestBed.inject(RunningBreakService);
      running.hold(HELD);
    });

    it('stores the marker and the held start, and then lets go of it', async () => {
      expect(await breaks.keepHeld()).toBe(true);
      expect(await breakState()).toEqual({ events: ['descanso'], desc: [HELD] });
      expect(running.held).toBeNull();
    });

    it('keeps holding it while the store refuses, and stores it once the store takes it', async () => {
      const storage = TestBed.inject(StorageWebService);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(storage, 'DescUpdate').mockRejectedValueOnce(new Error('write failed'));
      expect(await breaks.keepHeld()).toBe(false);
      expect(running.held).toEqual(HELD);
      expect(await breaks.keepHeld()).toBe(true);
      expect(await breakState()).toEqual({ events: ['descanso'], desc: [HELD] });
    });

    it('counts the minutes from the held start', async () => {
      vi.useFakeTimers({ now: new Date(2027, 0, 1, 10, 47, 30), toFake: ['Date'] });
      try {
        expect(await breaks.minutes()).toBe(17);
      } finally {
        vi.useRealTimers();
      }
    });

    it('ends with event 61 once, and is over even when the store cannot clear it', async () => {
      await keys.write('events', ['descanso']);
      const storage = TestBed.inject(StorageWebService);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(storage, 'deleteEvents').mockRejectedValueOnce(new Error('write failed'));
      expect(await breaks.endBreak()).toBe('not-cleared');
      expect(eventRegister).toHaveBeenCalledOnce();
      expect(running.held).toBeNull();
    });

    it('after an accepted end the phone could not clear, the next press only clears', async () => {
      await keys.write('events', ['descanso']);
      const storage = TestBed.inject(StorageWebService);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(storage, 'deleteEvents').mockRejectedValueOnce(new Error('write failed'));
      expect(await breaks.endBreak()).toBe('not-cleared');
      expect(await breaks.endBreak()).toBe('ended');
      expect(eventRegister).toHaveBeenCalledOnce();
      expect(await keys.read('events')).toEqual([]);
    });
  });

  describe('minutes', () => {
    beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 1, 10, 47, 30), toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    it('counts from the stored start to the current minute', async () => {
      expect(await breaks.minutes()).toBe(42);
    });

    it.each([[[]], [null], [[{}]]])('gives no count when the start holds %j', async (desc) => {
      await keys.write('desc', desc);
      expect(await breaks.minutes()).toBeNull();
    });
  });
});
