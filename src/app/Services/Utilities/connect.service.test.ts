import { TestBed } from '@angular/core/testing';
import { NavController, ToastController } from '@ionic/angular';
import { ApiService } from '../Api/api.service';
import { ApiFailure } from '../Api/handler-error';
import { DeviceSessionReply } from '../Api/records';
import { KeyStore } from '../Storage/key-store';
import { StorageWebService } from '../Storage/storage-web.service';
import { provideFreshStore } from '../../../testing/store-testing';
import { ConnectService, OTHER_DEVICE_MESSAGE, SIGN_OUT_FAILED_MESSAGE, WATCHDOG_PERIOD_MS } from './connect.service';

const PORTER = { AccessToken: 'token-1', UserID: 7, GUID: 'g-7', Login: 'pedro', DisplayName: 'Pedro' };
const request = (ID: string) => ({ ID, GUID: 'guid-' + ID, extras: { ID, Values: [] } });

interface ShownToast {
  message?: string;
  cssClass?: string;
  duration?: number;
}

function setUp() {
  const api = {
    getDeviceID: vi.fn<(token: string) => Promise<DeviceSessionReply>>(async () => ({
      DeviceID: 'push-1',
      LastEventID: '21',
    })),
    isDeleted: vi.fn(async (_token: string, _id: string) => ({ isDeleted: false }) as { isDeleted?: unknown }),
  };
  const toasts: ShownToast[] = [];
  const toastController = {
    create: vi.fn(async (options: ShownToast) => ({ present: async () => void toasts.push(options) })),
  };
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideFreshStore(),
      { provide: ApiService, useValue: api },
      { provide: ToastController, useValue: toastController },
      { provide: NavController, useValue: nav },
    ],
  });
  const keys = TestBed.inject(KeyStore);
  const seed = async (values: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(values)) await keys.write(key, value);
  };
  return { api, toasts, nav, keys, seed, storage: TestBed.inject(StorageWebService) };
}

/** Lets the store's engine and the replies run (they use real macrotasks). */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('ConnectService', () => {
  let env: ReturnType<typeof setUp>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    env = setUp();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Creates the service (as the root component does) and lets `ticks` periods pass. */
  async function runTicks(ticks: number): Promise<ConnectService> {
    const connect = TestBed.inject(ConnectService);
    for (let i = 0; i < ticks; i++) {
      vi.advanceTimersByTime(WATCHDOG_PERIOD_MS);
      await settle();
    }
    return connect;
  }

  it('runs one cycle, first tick a full period after start, however often it is asked for', async () => {
    await env.seed({ login: [PORTER], device: ['push-1'], active: [] });
    const connect = TestBed.inject(ConnectService);
    TestBed.inject(ConnectService).deletedAutomatic();
    connect.deletedAutomatic();

    vi.advanceTimersByTime(WATCHDOG_PERIOD_MS - 1);
    await settle();
    expect(env.api.getDeviceID).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await settle();
    expect(env.api.getDeviceID).toHaveBeenCalledTimes(1);
    expect(env.api.getDeviceID).toHaveBeenCalledWith('token-1');
    vi.advanceTimersByTime(WATCHDOG_PERIOD_MS);
    await settle();
    expect(env.api.getDeviceID).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['never created', {}],
    ['an empty list after a sign-out', { login: [] }],
    ['a string', { login: 'pedro' }],
    ['an object', { login: { AccessToken: 'token-1' } }],
  ])('makes no backend call while login is %s', async (_, stored) => {
    await env.seed({ ...stored, device: ['push-1'], active: [request('11')] });
    await runTicks(2);
    expect(env.api.getDeviceID).not.toHaveBeenCalled();
    expect(env.api.isDeleted).not.toHaveBeenCalled();
  });

  describe('device test', () => {
    it.each<[string, boolean, unknown, DeviceSessionReply | null]>([
      ['the same device, whatever the last event', false, ['push-1'], { DeviceID: 'push-1', LastEventID: '22' }],
      ['another device with an empty last event', false, ['push-1'], { DeviceID: 'push-2', LastEventID: '' }],
      ['another device without a last event', true, ['push-1'], { DeviceID: 'push-2' }],
      ['another device with a last event', true, ['push-1'], { DeviceID: 'push-2', LastEventID: '21' }],
      ['a reply without either field', true, ['push-1'], {}],
      ['an empty reply body', true, ['push-1'], null],
      ['an empty stored device list', false, [], { DeviceID: 'push-2', LastEventID: '21' }],
      ['no stored device at all', false, undefined, { DeviceID: 'push-2', LastEventID: '21' }],
      ['a stored device that is no list', false, 'push-1', { DeviceID: 'push-2', LastEventID: '21' }],
    ])('with %s: signed out = %s', async (_, signedOut, device, reply) => {
      await env.seed({ login: [PORTER], active: [request('11')], form: [[{ Title: 'f' }]], position: [{ ID: 'l' }] });
      if (device !== undefined) await env.seed({ device });
      env.api.getDeviceID.mockResolvedValue(reply as DeviceSessionReply);

      await runTicks(1);

      expect(env.api.getDeviceID).toHaveBeenCalledTimes(1);
      if (signedOut) {
        expect(env.toasts).toContainEqual({ message: OTHER_DEVICE_MESSAGE, cssClass: 'error', duration: 5000 });
        expect(env.nav.navigateRoot).toHaveBeenCalledWith('/login');
        expect(await env.keys.read('login')).toEqual([]);
        expect(await env.keys.read('active')).toEqual([]);
      } else {
        expect(env.toasts).toEqual([]);
        expect(env.nav.navigateRoot).not.toHaveBeenCalled();
        expect(await env.keys.read('login')).toEqual([PORTER]);
      }
      // The deletion checks run whatever the device test finds.
      expect(env.api.isDeleted).toHaveBeenCalledWith('token-1', '11');
    });

    it('shows nothing when the device call fails, and asks again on the next tick', async () => {
      await env.seed({ login: [PORTER], device: ['push-1'], active: [] });
      env.api.getDeviceID.mockRejectedValueOnce(new ApiFailure(' Conexion no establecida'));
      await runTicks(2);
      expect(env.api.getDeviceID).toHaveBeenCalledTimes(2);
      expect(env.toasts).toEqual([]);
      expect(await env.keys.read('login')).toEqual([PORTER]);
    });

    it('sends the device call before the deletion checks and does not wait for its reply', async () => {
      await env.seed({ login: [PORTER], device: ['push-1'], active: [request('11')] });
      env.api.getDeviceID.mockReturnValue(new Promise(() => undefined));
      await runTicks(1);
      expect(env.api.isDeleted).toHaveBeenCalledWith('token-1', '11');
      expect(env.api.getDeviceID.mock.invocationCallOrder[0]).toBeLessThan(
        env.api.isDeleted.mock.invocationCallOrder[0],
      );
    });
  });

  describe('deletion checks', () => {
    it('drops every deleted request in one tick, publishing and showing each ID', async () => {
      await env.seed({ login: [PORTER], device: ['push-1'], active: [request('11'), request('12'), request('13')] });
      env.api.isDeleted.mockImplementation(async (_token, id) => ({ isDeleted: id !== '12' }));
      const connect = TestBed.inject(ConnectService);
      const published: string[] = [];
      connect.$delete.subscribe((id) => published.push(id));

      await runTicks(1);

      expect(env.api.isDeleted).toHaveBeenCalledTimes(3);
      expect(published).toEqual(['', '11', '13']);
      expect(env.toasts).toEqual([
        { message: 'Solicitud cancelada 11', duration: 5000 },
        { message: 'Solicitud cancelada 13', duration: 5000 },
      ]);
      expect(await env.keys.read('active')).toEqual([request('12')]);
    });

    it.each([
      ['false', { isDeleted: false }],
      ['missing', {}],
    ])('keeps a request whose deletion flag is %s', async (_, reply) => {
      await env.seed({ login: [PORTER], device: ['push-1'], active: [request('11')] });
      env.api.isDeleted.mockResolvedValue(reply);
      const connect = await runTicks(1);
      expect(connect.$delete.value).toBe('');
      expect(env.toasts).toEqual([]);
      expect(await env.keys.read('active')).toEqual([request('11')]);
    });

    it('still publishes and shows a deleted request that left the store meanwhile', async () => {
      await env.seed({ login: [PORTER], device: ['push-1'], active: [request('11')] });
      let reply!: (value: { isDeleted: boolean }) => void;
      env.api.isDeleted.mockReturnValue(new Promise((resolve) => (reply = resolve)));
      const connect = await runTicks(1);
      await env.storage.deleteActive('11');
      reply({ isDeleted: true });
      await settle();
      expect(connect.$delete.value).toBe('11');
      expect(env.toasts).toEqual([{ message: 'Solicitud cancelada 11', duration: 5000 }]);
    });

    it('shows nothing when a deletion call fails', async () => {
      await env.seed({ login: [PORTER], device: ['push-1'], active: [request('11')] });
      env.api.isDeleted.mockRejectedValue(new ApiFailure(' server ', 500));
      const connect = await runTicks(1);
      expect(connect.$delete.value).toBe('');
      expect(env.toasts).toEqual([]);
      expect(await env.keys.read('active')).toEqual([request('11')]);
    });

    it.each([
      ['an object', { ID: '11' }],
      ['a string', '11'],
      ['a list of things that are no requests', [null, 5, 'x']],
    ])('asks nothing when active holds %s', async (_, active) => {
      await env.seed({ login: [PORTER], device: ['push-1'], active });
      await runTicks(1);
      expect(env.api.getDeviceID).toHaveBeenCalledTimes(1);
      expect(env.api.isDeleted).not.toHaveBeenCalled();
    });
  });

  describe('closeSession', () => {
    it('empties the session keys in order and opens the login screen, leaving device and the break', async () => {
      await env.seed({
        login: [PORTER],
        active: [request('11')],
        form: [[{ Title: 'f' }]],
        position: [{ ID: 'l' }],
        device: ['push-1'],
        events: ['descanso'],
        desc: [{ descanso: '2027-01-01 06:00' }],
      });
      const order: string[] = [];
      for (const step of ['closeSession', 'deleteActiveAll', 'deleteForm', 'deletePosition'] as const) {
        const original = env.storage[step].bind(env.storage);
        vi.spyOn(env.storage, step).mockImplementation(async () => {
          order.push(step);
          return original();
        });
      }
      env.nav.navigateRoot.mockImplementation(async () => {
        order.push('navigateRoot');
        return true;
      });

      await TestBed.inject(ConnectService).closeSession();

      expect(order).toEqual(['closeSession', 'deleteActiveAll', 'deleteForm', 'deletePosition', 'navigateRoot']);
      expect(env.nav.navigateRoot).toHaveBeenCalledWith('/login');
      for (const key of ['login', 'active', 'form', 'position']) expect(await env.keys.read(key)).toEqual([]);
      expect(await env.keys.read('device')).toEqual(['push-1']);
      expect(await env.keys.read('events')).toEqual(['descanso']);
      expect(await env.keys.read('desc')).toEqual([{ descanso: '2027-01-01 06:00' }]);
      expect(env.toasts).toEqual([]);
    });

    it('stops at a failing step with a toast that stays, keeping the keys not yet emptied', async () => {
      await env.seed({ login: [PORTER], active: [request('11')], form: [[{ Title: 'f' }]], position: [{ ID: 'l' }] });
      vi.spyOn(env.storage, 'deleteForm').mockRejectedValue(new Error('write failed'));

      await TestBed.inject(ConnectService).closeSession();

      // Duration 0: the toast stays until dismissed.
      expect(env.toasts).toEqual([{ message: SIGN_OUT_FAILED_MESSAGE, duration: 0 }]);
      expect(env.nav.navigateRoot).not.toHaveBeenCalled();
      expect(await env.keys.read('login')).toEqual([]);
      expect(await env.keys.read('active')).toEqual([]);
      expect(await env.keys.read('form')).toEqual([[{ Title: 'f' }]]);
      expect(await env.keys.read('position')).toEqual([{ ID: 'l' }]);
    });
  });

  it('keeps the last value of each channel for later listeners', () => {
    const connect = TestBed.inject(ConnectService);
    expect(connect.$aditional.value).toBe('');
    connect.aditionalField(true);
    connect.aditionalField(false);
    const seen: unknown[] = [];
    connect.$aditional.subscribe((flag) => seen.push(flag));
    expect(seen).toEqual([false]);
  });
});
