/*
 * Drives the push set-up through the real `PushService`, replacing just the plugin beneath it:
 * null for a browser, a fake with listeners for a phone. A test starts the service, runs
 * `configuracionInicial`, then fires plugin events or lets pending work finish, and reads
 * `$usuarioID`. Browser storage and the spy on `console.debug` are shared by the tests, so both
 * are set up afresh before each one.
 */
import { TestBed } from '@angular/core/testing';
import { PUSH_PLUGIN } from '../../platform/push.service';
import { NotificationsService } from './notifications.service';

type Listener = (event: unknown) => void;

/** A phone's push plugin: records listeners and lets the test fire their events. */
function fakePhonePush(permission: 'granted' | 'denied') {
  const listeners = new Map<string, Listener>();
  const plugin = {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      // One listener is kept per event name; a second registration under the same name would
      // replace the first.
      listeners.set(name, listener);
      return { remove: async () => undefined };
    }),
    requestPermissions: vi.fn(async () => ({ receive: permission })),
    register: vi.fn(async () => undefined),
  };
  // An event without a listener is dropped silently, so a misspelt name here would not fail by
  // itself.
  const fire = (name: string, event: unknown) => listeners.get(name)?.(event);
  return { plugin, fire };
}

function startOn(plugin: unknown): NotificationsService {
  TestBed.configureTestingModule({ providers: [{ provide: PUSH_PLUGIN, useValue: plugin }] });
  return TestBed.inject(NotificationsService);
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets an
 * identifier that arrives after `configuracionInicial` resolves be published.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('NotificationsService', () => {
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    debug.mockRestore();
    TestBed.resetTestingModule();
  });

  describe('in a browser', () => {
    it('publishes an identifier of its own after "sin id", and the same one after a reload', async () => {
      const first = startOn(null);
      expect(first.$usuarioID.value).toBe('sin id');
      await first.configuracionInicial();
      await flush();
      const id = first.$usuarioID.value;
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

      // A reload is imitated by a new injector, and so a new service, while `localStorage` keeps
      // its contents. Clearing the storage here would turn this into the new-profile case below.
      TestBed.resetTestingModule();
      const reloaded = startOn(null);
      await reloaded.configuracionInicial();
      await flush();
      expect(reloaded.$usuarioID.value).toBe(id);
    });

    it('gives a new browser profile a new identifier', async () => {
      const first = startOn(null);
      await first.configuracionInicial();
      await flush();
      localStorage.clear();
      TestBed.resetTestingModule();
      const other = startOn(null);
      await other.configuracionInicial();
      await flush();
      expect(other.$usuarioID.value).not.toBe(first.$usuarioID.value);
      expect(other.$usuarioID.value).not.toBe('sin id');
    });

    it('gives a listener that comes after the identifier arrived only the identifier', async () => {
      const service = startOn(null);
      await service.configuracionInicial();
      await flush();
      const seen: string[] = [];
      // A `BehaviorSubject` hands its current value to a new subscriber synchronously, so `seen`
      // can be checked without waiting.
      service.$usuarioID.subscribe((id) => seen.push(id));
      expect(seen).toEqual([service.$usuarioID.value]);
      expect(seen).not.toContain('sin id');
    });
  });

  describe('on a phone', () => {
    it.each(['granted', 'denied'] as const)(
      'yields the first registration identifier when permission is %s',
      async (permission) => {
        const phone = fakePhonePush(permission);
        const service = startOn(phone.plugin);
        await service.configuracionInicial();

        expect(phone.plugin.register).toHaveBeenCalledTimes(1);
        // Finishing the set-up does not supply an identifier; it comes with the `registration`
        // event fired next.
        expect(service.$usuarioID.value).toBe('sin id');
        phone.fire('registration', { value: 'token-1' });
        phone.fire('registration', { value: 'token-2' });
        // The second event must not replace the first identifier, so `token-2` is never published.
        expect(service.$usuarioID.value).toBe('token-1');
      },
    );

    it('only logs received and opened notifications', async () => {
      const phone = fakePhonePush('granted');
      const service = startOn(phone.plugin);
      await service.configuracionInicial();
      phone.fire('pushNotificationReceived', { id: '1', data: {} });
      phone.fire('pushNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id: '1', data: { tipo: 'Seguimiento' } },
      });
      expect(service.$usuarioID.value).toBe('sin id');
      expect(debug).toHaveBeenCalledWith('notificacion abierta', { tipo: 'Seguimiento' });
    });

    it.each([
      ['before the identifiers are asked for', 'registration'],
      ['when finishing the set-up', 'register'],
    ])('logs "No permitido servicio" and keeps "sin id" when a step throws %s', async (_when, failing) => {
      const phone = fakePhonePush('granted');
      // The rejection hits the first `addListener` call, whatever event it is for, and ends the
      // set-up early; the last check confirms that `register` was not reached.
      if (failing === 'registration') phone.plugin.addListener.mockRejectedValueOnce(new Error('no push'));
      else phone.plugin.register.mockRejectedValueOnce(new Error('no push'));
      const service = startOn(phone.plugin);

      await expect(service.configuracionInicial()).resolves.toBeUndefined();
      expect(debug).toHaveBeenCalledWith('No permitido servicio', expect.any(Error));
      expect(service.$usuarioID.value).toBe('sin id');
      if (failing === 'registration') expect(phone.plugin.register).not.toHaveBeenCalled();
    });
  });
});
