/*
 * Runs a wait start against a fake API and a fresh store, then compares the calls the API logged
 * with the answers left under `active`. The cases go from the full chain, through the failures
 * that end it early, to a stamp write that fails after the backend took event 68. Calls and
 * answers are checked side by side because the workflow ties them together: a stamp may land only
 * after an accepted event, and an accepted event must not be sent twice.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../Services/Api/handler-error';
import { KeyStore } from '../../../Services/Storage/key-store';
import { StorageWebService } from '../../../Services/Storage/storage-web.service';
import { provideFreshStore } from '../../../../testing/store-testing';
import { FakeFieldApi, PORTER, answer, fieldProviders, request } from '../../../../testing/field-fakes';
import { ToastLog } from '../../../../testing/sign-in-fakes';
import { WaitStartWorkflow } from './wait-start.workflow';

describe('WaitStartWorkflow', () => {
  let api: FakeFieldApi;
  let keys: KeyStore;
  let service: WaitStartWorkflow;

  // Reads the store anew on each call, so an assertion sees what was persisted and not an object
  // the test still holds. Only the first request is looked at; the setup stores just one.
  const answers = async () => {
    const [stored] = (await keys.read('active')) as { extras: { Values: unknown[] } }[];
    return stored.extras.Values;
  };

  beforeEach(async () => {
    api = new FakeFieldApi();
    TestBed.configureTestingModule({
      providers: [provideFreshStore(), ...fieldProviders({ api, toasts: new ToastLog() })],
    });
    keys = TestBed.inject(KeyStore);
    await keys.write('login', [PORTER]);
    // `DEMORA` starts empty and `OTROMOTIVO` filled, so a replaced answer can be told from an
    // appended one. `Espera` is left out, so its stamp has to add a new answer.
    await keys.write('active', [request('7', [answer('DEMORA', ''), answer('OTROMOTIVO', 'Camilla rota')])]);
    service = TestBed.inject(WaitStartWorkflow);
  });

  it('takes the server time, reports event 68 for the request, then stamps Espera and DEMORA', async () => {
    expect(await service.start('7', 'Ascensor fuera de servicio')).toEqual({ kind: 'started' });

    // The time comes first because its reply is the value stamped later. The event line carries
    // the porter's token, the event code, the entity code and the request's ID.
    expect(api.log).toEqual(['getDateServer token-1', 'eventRegister token-1 68 9 7']);
    // The order counts here: `DEMORA` is filled in its old place, `Espera` is added at the end,
    // and `OTROMOTIVO` stays as it was because the reason is not "Otro".
    expect(await answers()).toEqual([
      answer('ORIGEN', 'URGENCIAS'),
      answer('DEMORA', 'Ascensor fuera de servicio'),
      answer('OTROMOTIVO', 'Camilla rota'),
      answer('Espera', '2027-01-01 10:00:00'),
    ]);
  });

  it('"Otro" stores the reason "Otro" and appends the typed text to OTROMOTIVO', async () => {
    await service.start('7', 'Otro', 'Familia ausente');
    const values = await answers();
    expect(values).toContainEqual(answer('DEMORA', 'Otro'));
    expect(values).toContainEqual(answer('OTROMOTIVO', 'Camilla rota, Familia ausente'));
  });

  const failure = new ApiFailure(' Conexion no establecida');
  // The last column is the number of API calls made: 1 when the time call ends the chain, 2 when
  // the event went out too. A failed time call hands its error on, while a failed event gives the
  // same outcome as a refused one.
  it.each([
    ['a time reply without Datetime_SVR', { getDateServer: {} }, { kind: 'no-server-time' }, 1],
    ['a time that is an object', { getDateServer: { Datetime_SVR: { y: 2027 } } }, { kind: 'no-server-time' }, 1],
    ['a time that is a number', { getDateServer: { Datetime_SVR: 1767225600 } }, { kind: 'no-server-time' }, 1],
    ['a failed time call', { getDateServer: failure }, { kind: 'server-time-failed', error: failure }, 1],
    ['a refused event', { eventRegister: { Status: 'Error' } }, { kind: 'event-not-taken' }, 2],
    ['a failed event', { eventRegister: failure }, { kind: 'event-not-taken' }, 2],
  ])('%s stops before anything is stored', async (_, replies, expected, calls) => {
    // Replaces just the reply named in the row; in the event rows the time call still succeeds, so
    // the chain gets as far as the event.
    Object.assign(api.replies, replies);
    expect(await service.start('7', 'Otro', 'x')).toEqual(expected);
    expect(api.log).toHaveLength(calls);
    expect(await answers()).toEqual([
      answer('ORIGEN', 'URGENCIAS'),
      answer('DEMORA', ''),
      answer('OTROMOTIVO', 'Camilla rota'),
    ]);
  });

  it('ends silently without a signed-in porter', async () => {
    await keys.write('login', []);
    expect(await service.start('7', 'Otro')).toEqual({ kind: 'stopped' });
    expect(api.log).toEqual([]);
  });

  it.each([
    ['Espera', 0],
    ['DEMORA', 1],
    ['OTROMOTIVO', 2],
  ])(
    'a %s write that fails keeps the accepted start: the next start stamps it without event 68',
    async (_, failing) => {
      const storage = TestBed.inject(StorageWebService);
      // Bound before the spy takes the method's place, so the writes ahead of the failing one
      // still reach the real store.
      const write = storage.updateActiveForm.bind(storage);
      const spy = vi.spyOn(storage, 'updateActiveForm');
      for (let step = 0; step < failing; step++) spy.mockImplementationOnce(write);
      // With `failing` at 2, `Espera` and `DEMORA` land and the third write rejects. Once these
      // one-time behaviours are used up the spy calls the real method again, so the second start
      // can store everything.
      spy.mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
      expect(await service.start('7', 'Otro', 'Familia ausente')).toEqual({ kind: 'not-stored' });
      expect(service.unstampedStart('7')).toBe(true);

      // A later time, so that a second time request would show up as a wrong `Espera`.
      api.replies['getDateServer'] = { Datetime_SVR: '2027-01-01 10:09:00' };
      expect(await service.start('7', 'Otro', 'Familia ausente')).toEqual({ kind: 'started' });
      // Still the two calls of the first start: the second one finds the kept time and goes
      // straight to the stamps.
      expect(api.log).toEqual(['getDateServer token-1', 'eventRegister token-1 68 9 7']);
      expect(service.unstampedStart('7')).toBe(false);
      const values = await answers();
      expect(values).toContainEqual(answer('Espera', '2027-01-01 10:00:00'));
      expect(values).toContainEqual(answer('DEMORA', 'Otro'));
      // The typed text is there once, although `start` ran twice: appending is the last write, so
      // in all three rows it had not landed when the first start ended.
      expect(values).toContainEqual(answer('OTROMOTIVO', 'Camilla rota, Familia ausente'));
    },
  );
});
