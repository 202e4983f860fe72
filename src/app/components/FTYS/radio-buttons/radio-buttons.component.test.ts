/*
 * Checks how one radio field behaves for each kind of key: a plain stored choice, a delay reason,
 * an extra-porter count and the switch that shows the extra-porter fields. Every test gets a fresh
 * store with fakes for the server, the alerts and the toasts; the helper `field` seeds a request
 * with id 7, creates the component and lets its start run. Tests then drive the protected `change`
 * and compare the server log, the toasts, the stored answers and the `cerrado` emissions. Queued
 * alert answers and held replies must be set up before the choice that meets them.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../Services/Api/handler-error';
import { FieldValue } from '../../../Services/Api/records';
import { KeyStore } from '../../../Services/Storage/key-store';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../../../Services/Storage/storage-web.service';
import { provideFreshStore } from '../../../../testing/store-testing';
import { ConnectService } from '../../../Services/Utilities/connect.service';
import {
  FakeAlerts,
  FakeFieldApi,
  PORTER,
  answer,
  fieldProviders,
  gate,
  request,
} from '../../../../testing/field-fakes';
import { ToastLog } from '../../../../testing/sign-in-fakes';
import { EXTRA_PORTERS_LOCKED_MESSAGE } from '../extra-porter.workflow';
import { MORE_DELAYS_MESSAGE, RadioButtonsComponent } from './radio-buttons.component';

/**
 * The lock refusal goes through `plain` with its own duration and class, so it lasts 4000 ms where
 * the toasts of `msgError` last 5000.
 */
const LOCKED = { message: EXTRA_PORTERS_LOCKED_MESSAGE, duration: 4000, cssClass: 'error', standard: false };
const errorToast = (message: string) => ({ message, duration: 5000, cssClass: 'error', standard: false });
const YES = { role: 'confirm' };

describe('RadioButtonsComponent', () => {
  let api: FakeFieldApi;
  let toasts: ToastLog;
  let alerts: FakeAlerts;
  let keys: KeyStore;
  let storage: StorageWebService;
  let connect: ConnectService;
  let closed: { status: boolean }[];

  // The providers must be configured before the first `inject`, because TestBed accepts no further
  // configuration once its injector exists.
  beforeEach(async () => {
    api = new FakeFieldApi();
    toasts = new ToastLog();
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({ providers: [provideFreshStore(), ...fieldProviders({ api, toasts, alerts })] });
    keys = TestBed.inject(KeyStore);
    storage = TestBed.inject(StorageWebService);
    connect = TestBed.inject(ConnectService);
    await keys.write('login', [PORTER]);
    closed = [];
  });

  /** `fresh` false keeps the request as the test stored it. */
  async function field(api: string, stored: FieldValue[] = [], fresh = true): Promise<RadioButtonsComponent> {
    // This replaces the whole `active` list, including progress kept in a request's extras, so a
    // test that seeds such progress has to pass `fresh` as false.
    if (fresh) await keys.write('active', [request('7', stored)]);
    // Read before the field exists: its first check comes by itself, and its start reads the values.
    const values = ((await storage.getActive('7')) || [])[0]?.extras.Values ?? [];
    const fixture = TestBed.createComponent(RadioButtonsComponent);
    // `readonly` is the text 'false', which must leave the field open; a lock seen in these tests
    // therefore comes from the stored answer alone.
    const inputs = { api, readonly: 'false', lab: api, opts: [{ txt: 'SI' }, { txt: 'NO' }], idActivity: '7', values };
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    // Listening starts before `detectChanges`, which runs `ngOnInit`. That start reads `api`,
    // `values` and `idActivity`, so the inputs must be set by then too.
    fixture.componentInstance.cerrado.subscribe((result) => closed.push(result));
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Asks the store itself rather than the component, since the `value` signal already shows a
  // choice before its write has landed.
  const stored = (key: string) => storage.getActiveFormApi({ id: '7', api: key });

  describe('start', () => {
    it.each([
      ['a field without an answer is open', 'AISLADO', [], '', false],
      ['a stored answer is selected and locks the field', 'AISLADO', [answer('AISLADO', 'NO')], 'NO', true],
      ['an empty stored answer leaves it open', 'DEMORA', [answer('DEMORA', '')], '', false],
    ])('%s', async (_, key, values, value, locked) => {
      const radio = await field(key, values);
      // Bracket access lets the test read protected members that TypeScript refuses with a dot.
      expect(radio['load']()).toBe(true);
      expect(radio['value']()).toBe(value);
      expect(radio['locked']()).toBe(locked);
    });

    it('shows the ADICIONAL field only while the extra-porter channel holds true', async () => {
      // `ADICIONAL` is the one key whose `load` follows the channel; it turns true only on exactly
      // `true`, while other keys load at once.
      const radio = await field('ADICIONAL');
      expect(radio['load']()).toBe(false);
      connect.aditionalField(true);
      expect(radio['load']()).toBe(true);
      connect.aditionalField(false);
      expect(radio['load']()).toBe(false);
    });
  });

  describe('delay reasons', () => {
    it.each([
      ['no DEMORA answer', [], true],
      ['an empty DEMORA answer', [answer('DEMORA', '')], true],
      ['a DEMORA answer with a reason', [answer('DEMORA', 'Otro'), answer('Esperafin', '2027-01-01 10:10:00')], false],
    ])('with %s a choice asks for confirmation: %s', async (_, values, asks) => {
      // The field opens without the answer, as when it was stored in this visit.
      const radio = await field('DEMORA');
      // Rewriting the request after the field opened works because `chooseDelay` reads `DEMORA`
      // from the store at each choice and not from the `values` input.
      await keys.write('active', [request('7', values)]);
      await radio['change']('Esperando enfermería');

      expect(alerts.opened.map((alert) => alert.header)).toEqual(asks ? ['Hola'] : []);
      expect(toasts.shown).toEqual(asks ? [] : [errorToast(MORE_DELAYS_MESSAGE)]);
      // No confirmation is queued here, so even the cases that open the alert must end without a
      // server call.
      expect(api.log).toEqual([]);
    });

    it('"Si" starts the wait and tells the form', async () => {
      const radio = await field('DEMORA');
      alerts.answers = [YES];
      await radio['change']('Esperando enfermería');

      expect(alerts.opened[0]).toMatchObject({
        header: 'Hola',
        message: '¿Desea seleccionar este motivo de demora?',
        buttons: [
          { text: 'Si', role: 'confirm' },
          { text: 'No', role: 'cancel' },
        ],
      });
      expect(api.calls('eventRegister')).toEqual(['eventRegister token-1 68 9 7']);
      expect(await stored('DEMORA')).toEqual({ status: true, value: 'Esperando enfermería' });
      // `cerrado` emits only for the outcome `started`, so a single entry also shows that the
      // stamps were stored.
      expect(closed).toEqual([{ status: false }]);
    });

    it.each([
      ['"No"', [{ role: 'cancel' }]],
      ['dismissing the alert', [{ role: 'backdrop' }]],
      ['"Otro", then "Cancelar"', [YES, { role: 'cancel' }]],
    ])('%s stores and sends nothing', async (_, answers) => {
      const radio = await field('DEMORA');
      alerts.answers = answers;
      // Only 'Otro' opens a second alert, so a row with two answers has to choose it; with another
      // reason the second answer would never be used.
      await radio['change'](answers.length > 1 ? 'Otro' : 'Esperando enfermería');
      expect(api.log).toEqual([]);
      expect(await stored('DEMORA')).toEqual({ status: false });
      expect(closed).toEqual([]);
    });

    it('"Otro" asks for the text in an alert that a tap outside does not close', async () => {
      const radio = await field('DEMORA');
      // The typed text comes back in the dismissal data under the input's name, `motivo`. `DEMORA`
      // keeps the literal 'Otro' and the text is stored apart under `OTROMOTIVO`.
      alerts.answers = [YES, { role: 'confirm', values: { motivo: 'Familia ausente' } }];
      await radio['change']('Otro');

      expect(alerts.opened[1]).toMatchObject({
        header: 'Mensaje',
        message: 'Específique el motivo demora de la solicitud',
        backdropDismiss: false,
        inputs: [expect.objectContaining({ placeholder: 'Escriba Motivo' })],
      });
      expect(await stored('DEMORA')).toEqual({ status: true, value: 'Otro' });
      expect(await stored('OTROMOTIVO')).toEqual({ status: true, value: 'Familia ausente' });
    });

    it('a second reason while the first one is being started is refused: one event 68', async () => {
      const radio = await field('DEMORA');
      const held = gate();
      // With the time reply held, the first choice cannot finish, so the second one meets a busy
      // `delayRun` and is refused before the store is read or an alert opens. That is why one
      // alert is counted although two answers are queued.
      api.holds['getDateServer'] = held.promise;
      alerts.answers = [YES, YES];
      const first = radio['change']('Esperando enfermería');
      await radio['change']('Ascensor fuera de servicio');
      held.open();
      await first;

      expect(toasts.shown).toEqual([errorToast(MORE_DELAYS_MESSAGE)]);
      expect(api.calls('eventRegister')).toHaveLength(1);
      expect(alerts.opened).toHaveLength(1);
    });

    it.each([
      [
        'a failed time call',
        { getDateServer: new ApiFailure(' Conexion no establecida') },
        'Error:  Conexion no establecida',
      ],
      [
        'a time reply without a time',
        { getDateServer: {} },
        'No se pudo consultar la fecha del servidor, inténtelo nuevamente',
      ],
      ['a refused event', { eventRegister: { Status: 'Error' } }, 'Error al procesar el evento, inténtelo nuevamente'],
    ])('%s shows its message and a new choice may be made', async (_, replies, message) => {
      const radio = await field('DEMORA');
      Object.assign(api.replies, replies);
      alerts.answers = [YES, YES];
      await radio['change']('Esperando enfermería');
      expect(toasts.shown).toEqual([errorToast(message)]);
      expect(closed).toEqual([]);

      // The replies still fail, so the proof of a possible retry is the second alert: the run has
      // ended and no `DEMORA` answer was stored to block it.
      await radio['change']('Esperando enfermería');
      expect(alerts.opened).toHaveLength(2);
    });
  });

  describe('extra porters', () => {
    it('a stored count locks the field from the start', async () => {
      const radio = await field('ADICIONAL', [answer('ADICIONAL', '1')]);
      // The non-empty count set `marker` in `ngOnInit`, so the choice is refused before the
      // workflow is called.
      await radio['change']('2');
      expect(toasts.shown).toEqual([LOCKED]);
      expect(api.log).toEqual([]);
    });

    it('a choice whose dispatch a restart cut short is finished when the form opens, behind the indicator', async () => {
      await keys.write('active', [request('7', [answer('ADICIONAL', '2')])]);
      // The progress record must exist before the field is created, because `ngOnInit` looks for a
      // cut-short choice just once.
      await storage.updateExtraPorterProgress('7', { api: 'ADICIONAL', count: '2', step: 'dispatch' });
      const held = gate();
      api.holds['userAditional'] = held.promise;
      const radio = await field('ADICIONAL', [answer('ADICIONAL', '2')], false);
      // `ngOnInit` does not wait for the resumed run, so the test has to poll until the second
      // call is reached.
      await vi.waitFor(() => expect(api.calls('userAditional')).toHaveLength(1));
      expect(radio['loadNumeric']()).toBe(true);
      held.open();
      await vi.waitFor(() => expect(radio['loadNumeric']()).toBe(false));

      expect(api.log).toEqual(['aceptActivity guid-solicitud', 'userAditional token-1 7 2|1']);
      await vi.waitFor(() =>
        expect(toasts.shown).toEqual([{ message: 'Solicitud adicional creada', standard: true, ok: true }]),
      );
      expect(radio['locked']()).toBe(true);
      // The progress record must be gone after success, or the next opening would find the choice
      // unfinished and resume it.
      expect((await storage.getRequest('7'))?.extras.extraPorters).toBeUndefined();
    });

    it('a count is stored, dispatched and requested once, with the indicator during the calls', async () => {
      // An empty stored count sets neither `marker` nor `locked`, so the first choice is still
      // accepted.
      const radio = await field('ADICIONAL', [answer('ADICIONAL', '')]);
      const held = gate();
      api.holds['userAditional'] = held.promise;
      const first = radio['change']('1');
      await vi.waitFor(() => expect(api.calls('userAditional')).toHaveLength(1));
      expect(radio['loadNumeric']()).toBe(true);
      await radio['change']('2');
      held.open();
      await first;

      expect(radio['loadNumeric']()).toBe(false);
      expect(api.log).toEqual(['aceptActivity guid-solicitud', 'userAditional token-1 7 1|1']);
      // The refusal of '2' comes first because the first choice is still held at its request; its
      // creation toast follows once the gate opens.
      expect(toasts.shown).toEqual([LOCKED, { message: 'Solicitud adicional creada', standard: true, ok: true }]);
      expect(await stored('ADICIONAL')).toEqual({ status: true, value: '1' });
    });

    it('a second count before the dispatch reply is refused', async () => {
      const radio = await field('ADICIONAL');
      const held = gate();
      // Held one call earlier than in the test above: `marker` is not set yet, so only the busy
      // `extraRun` can refuse the second count.
      api.holds['aceptActivity'] = held.promise;
      const first = radio['change']('1');
      await vi.waitFor(() => expect(api.calls('aceptActivity')).toHaveLength(1));
      await radio['change']('2');
      held.open();
      await first;
      expect(api.calls('aceptActivity')).toHaveLength(1);
      expect(toasts.shown[0]).toEqual(LOCKED);
    });

    it.each([
      ['a refused dispatch', { aceptActivity: { Status: 'Error', Message: 'sin cupo' } }, 'Error sin cupo', false],
      ['a failed dispatch', { aceptActivity: new ApiFailure(' server 500', 500) }, 'Error:  server 500', false],
      [
        'a refused request',
        { userAditional: [{ Status: 'Error', Description: 'no hay' }] },
        'No se pudo crear la solicitud adicional no hay',
        true,
      ],
      [
        'a failed request',
        { userAditional: new ApiFailure(' server 500', 500) },
        'No se creó la solicitud adicional',
        false,
      ],
    ])('%s shows its message; locked afterwards: %s', async (_, replies, message, locked) => {
      const radio = await field('ADICIONAL');
      Object.assign(api.replies, replies);
      await radio['change']('1');
      expect(toasts.shown).toEqual([errorToast(message)]);
      expect(radio['loadNumeric']()).toBe(false);
      // The last column is `marker`, not the `locked` signal. A dispatch that is refused or fails
      // never sets it, a refused request leaves it set, and a failed request clears it again so
      // the porter can retry.
      expect(radio.marker).toBe(locked);
    });
  });

  it.each([
    ['SI', true],
    ['NO', false],
    ['si', false],
  ])('choosing %j on RB_ADICIONAL sets the extra-porter channel to %s and stores the choice', async (choice, shown) => {
    const radio = await field('RB_ADICIONAL');
    await radio['change'](choice);
    expect(connect.$aditional.value).toBe(shown);
    expect(await stored('RB_ADICIONAL')).toEqual({ status: true, value: choice });
  });

  it('any other key just stores the choice', async () => {
    const radio = await field('AISLADO');
    await radio['change']('SI');
    expect(await stored('AISLADO')).toEqual({ status: true, value: 'SI' });
    expect(api.log).toEqual([]);
  });

  describe('a choice the store does not take', () => {
    let refusing: boolean;
    beforeEach(() => {
      refusing = true;
      // The real method is bound before the spy replaces it, and `refusing` is read at each call,
      // so one test can fail a write and then let the next through. Seeding in `field` uses
      // `keys.write` and is not affected.
      const write = storage.updateActiveForm.bind(storage);
      vi.spyOn(storage, 'updateActiveForm').mockImplementation((change) =>
        refusing ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : write(change),
      );
    });
    const told = () => toasts.messages().filter((message) => message === STORE_FAILED_MESSAGE);

    // The last column is the channel's value both before and after the choice. For `RB_ADICIONAL`
    // it goes false, true on 'SI', then false again when `showStored` reads back an empty answer.
    it.each([
      ['a plain key', 'AISLADO', 'SI', false],
      ['RB_ADICIONAL, whose extra-porter fields hide again', 'RB_ADICIONAL', 'SI', false],
      ['ADICIONAL, which sends nothing', 'ADICIONAL', '1', true],
    ])('%s: the porter is told and the field shows what is stored again', async (_, key, choice, channel) => {
      connect.aditionalField(channel);
      const radio = await field(key);
      await radio['change'](choice);
      // Polling is needed because the `not-stored` outcomes start the reset without awaiting it,
      // so `change` may return first.
      await vi.waitFor(() => expect(radio['value']()).toBe(''));
      await vi.waitFor(() => expect(told()).toHaveLength(1));
      expect(await stored(key)).toEqual({ status: false });
      expect(connect.$aditional.value).toBe(channel);
      expect(api.log).toEqual([]);
    });

    it('a delay reason: event 68 once; the next choice stamps with the first server time', async () => {
      const radio = await field('DEMORA');
      alerts.answers = [YES];
      await radio['change']('Esperando enfermería');
      await vi.waitFor(() => expect(radio['value']()).toBe(''));
      await vi.waitFor(() => expect(told()).toHaveLength(1));
      expect(closed).toEqual([]);
      expect(api.calls('eventRegister')).toHaveLength(1);

      refusing = false;
      // The server would now answer 10:05, yet `Espera` must hold 10:00:00. Together with the
      // log's single time call and single event, this shows that the second choice reuses the
      // start already made and only stores its stamps.
      api.replies['getDateServer'] = { Datetime_SVR: '2027-01-01 10:05:00' };
      alerts.answers = [YES];
      await radio['change']('Ascensor fuera de servicio');
      expect(api.log).toEqual(['getDateServer token-1', 'eventRegister token-1 68 9 7']);
      expect(await stored('Espera')).toEqual({ status: true, value: '2027-01-01 10:00:00' });
      expect(await stored('DEMORA')).toEqual({ status: true, value: 'Ascensor fuera de servicio' });
      expect(closed).toEqual([{ status: false }]);
      expect(radio['value']()).toBe('Ascensor fuera de servicio');
    });
  });
});
