import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { ApiService } from '../Services/Api/api.service';
import { ApiFailure } from '../Services/Api/handler-error';
import { LoginRecord } from '../Services/Api/records';
import { KeyStore } from '../Services/Storage/key-store';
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
