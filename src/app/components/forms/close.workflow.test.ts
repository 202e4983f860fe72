/*
 * Runs the destination close, the wait end and the cancel close through the form's actions,
 * against a real store with a mocked backend and a porter double that records questions, toasts
 * and navigations. Each test stores a request, makes one step fail or pass, starts the action and
 * then checks what was sent, what is still stored and what the porter was told. Much of it
 * concerns order: which steps come before the dispatch, and what a repeated close may skip because
 * the backend already accepted it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { ApiFailure } from '../../Services/Api/handler-error';
import {
  ActivityRecord,
  DispatchRequest,
  FieldValue,
  LocationRecord,
  LoginRecord,
  ReturnLeg,
  ScanResult,
} from '../../Services/Api/records';
import { StorageWebService } from '../../Services/Storage/storage-web.service';
import { provideFreshStore } from '../../../testing/store-testing';
import { Porter } from '../../../testing/close-doubles';
import { FieldWrites } from '../FTYS/field-writes';
import { CANCEL_QUESTION, END_WAIT_QUESTION } from './close.workflow';
import { FormActions, FormActionsHost } from './form-actions';

const ID = '48213';
const porterRecord = {
  AccessToken: 'tok',
  GUID: 'porter-guid',
  completado: 'status-completado',
  cancelado: 'status-cancelado',
  LocationConfig: 'qr-type',
} as LoginRecord;
/**
 * The IDs tell the two places apart in the reports: 302 is the scanned destination, 301 the
 * position stored before each test.
 */
const DESTINATION: LocationRecord = { ID: 302, Name: 'RAYOS X', Status: 'OK' };
const ORIGIN: LocationRecord = { ID: 301, Name: 'URGENCIAS' };
const accepted: ScanResult = { next: true, msg: 'Código Válido', loc: [DESTINATION] };
/**
 * A mismatch carries no location, so a close that still reports one must have it from an earlier
 * scan.
 */
const mismatch: ScanResult = { next: false, msg: 'El código escaneado no corresponde al origen de la solicitud' };
const NO_CONNECTION = new ApiFailure(' Conexion no establecida');

const answer = (apiId: string, Value: string): FieldValue => ({ apiId, Value, ExternalID: null });
/**
 * `DESTINO` always comes first, followed by the given answers in their order; tests that slice the
 * list rely on this. `routes` is left out altogether unless given, which stands for a request
 * without return legs.
 */
function request(values: Record<string, string> = {}, routes?: ActivityRecord['extras']['routes']): ActivityRecord {
  return {
    ID,
    GUID: 'req-guid',
    extras: {
      ID,
      GUID: 'req-guid',
      FormGUID: 'form-guid',
      LocationGUID: null,
      AssetGUID: null,
      Values: [answer('DESTINO', 'RAYOS X'), ...Object.entries(values).map(([k, v]) => answer(k, v))],
      validate: true,
      ...(routes ? { routes } : {}),
    },
  };
}

type Api = Record<'getDateServer' | 'aceptActivity' | 'eventRegister' | 'getMyActivities', Mock>;

// The closes as the form runs them: the workflow's outcome shown by the form's actions.
describe('CloseWorkflow', () => {
  let api: Api;
  let porter: Porter;
  let storage: StorageWebService;
  let shown: boolean[];
  let view: FormActionsHost & { closedTimes: number; waitEndedTimes: number; aisladoShown: boolean };
  let service: FormActions;
  let times: string[];

  beforeEach(async () => {
    // Each call for the server time takes the next entry, so a stamp shows which call it came
    // from: 10:00 is the first, 10:05 the second. A fifth call would get no time.
    times = ['2027-01-01 10:00:00', '2027-01-01 10:05:00', '2027-01-01 10:10:00', '2027-01-01 10:15:00'];
    api = {
      getDateServer: vi.fn(async () => ({ Datetime_SVR: times.shift() })),
      aceptActivity: vi.fn(async () => ({ Status: 'OK' })),
      eventRegister: vi.fn(async () => ({ Status: 'OK' })),
      getMyActivities: vi.fn(async () => [{ ID, GUID: 'req-guid' }]),
    };
    porter = new Porter();
    TestBed.configureTestingModule({ providers: [provideFreshStore(), ...porter.providers(api)] });
    storage = TestBed.inject(StorageWebService);
    shown = [];
    view = {
      id: () => ID,
      // Read when it is called, so a test can set `aisladoShown` after the actions have been
      // created.
      aislado: () => view.aisladoShown,
      aisladoShown: false,
      legs: signal<ReturnLeg[]>([]),
      closedTimes: 0,
      waitEndedTimes: 0,
      processing: (on) => shown.push(on),
      waitEnded: () => view.waitEndedTimes++,
      closed: () => view.closedTimes++,
    };
    // The actions are built by hand, so they need an injection context for the services they
    // obtain; the view above stands in for the form.
    service = TestBed.runInInjectionContext(() => new FormActions(view));
    await storage.insertUser(porterRecord);
    // The position before a close is the origin. A destination close replaces it, while a cancel
    // reports it.
    await storage.insertPosition(ORIGIN);
  });

  // Clears the list first, so the test starts with exactly this request. Calling it again would
  // also drop progress kept with an earlier one.
  const store = async (record: ActivityRecord) => {
    await storage.deleteActiveAll();
    await storage.insertActive([record]);
  };
  // The result is not always a list, so anything else is read as a request that is no longer on
  // the phone.
  const stored = async () => {
    const found = await storage.getActive(ID);
    return Array.isArray(found) ? found[0] : undefined;
  };
  const storedValue = async (key: string) => (await stored())?.extras.Values.find((a) => a.apiId === key)?.Value;
  // The body carries its answers as JSON text; they are parsed here so that tests can compare them
  // one by one.
  const dispatched = (call = 0): Omit<DispatchRequest, 'Values'> & { Values: FieldValue[] } => {
    const body = api.aceptActivity.mock.calls[call][0] as DispatchRequest;
    return { ...body, Values: JSON.parse(body.Values) as FieldValue[] };
  };
  // Keeps event code, entity kind and entity ID of each call, in the order sent. Refused and
  // failed calls are included, so a retry shows up as a second entry.
  const reported = () => api.eventRegister.mock.calls.map((call) => [call[1], call[2], call[3]]);
  const keys = (values: FieldValue[]) => values.map((value) => value.apiId);
  // A close refused early never touches the indicator and leaves the list empty, which counts as
  // ended too.
  const indicatorEnded = () => expect(shown.at(-1) ?? false).toBe(false);

  describe('destination close', () => {
    it('stamps, dispatches completado, reports both events 58 and leaves the request', async () => {
      // An empty wait reason asks for no observations, so this request passes that check although
      // it has wait times.
      await store(request({ DEMORA: '', Espera: 'x', Esperafin: 'y' }));
      // Looks into the store at the moment of the toast: the porter is told while the request is
      // still on the phone, and the removal comes after.
      porter.onToast = async (message) => {
        if (message === 'Solicitud guardada correctamente') expect(await stored()).toBeDefined();
      };

      await service.scannerQR(accepted);

      const sent = dispatched();
      expect(sent).toMatchObject({
        AccessToken: 'tok',
        UserGUID: 'porter-guid',
        ActivityGUID: 'req-guid',
        Duration: '60',
        CompanyStatusGUID: 'status-completado',
      });
      // The arrival time and the app version are the last two answers sent, in this order. The
      // test relies on the request having neither beforehand.
      expect(sent.Values.slice(-2)).toEqual([
        answer('FechaLlegadaDestino', '2027-01-01 10:00:00'),
        answer('KS_APP_VERSION', '1.0.4'),
      ]);
      // The copy kept of a dispatch must not be part of that same dispatch, or it would contain
      // itself.
      expect(keys(sent.Values)).not.toContain('JSON');
      // The location is reported before the request: kind `1` goes with the location's ID, kind
      // `9` with the request's.
      expect(reported()).toEqual([
        [58, '1', 302],
        [58, '9', ID],
      ]);
      expect(await storage.getPosition()).toEqual([DESTINATION]);
      expect(await stored()).toBeUndefined();
      expect(porter.told).toEqual([{ message: 'Solicitud guardada correctamente', style: '', duration: 5000 }]);
      expect(porter.navigations).toEqual(['/tabs/tab1']);
      expect(view.closedTimes).toBe(1);
      expect(shown[0]).toBe(true);
      indicatorEnded();
    });

    // The two mismatch rows show the order of the checks: with observations missing as well, the
    // porter hears about the observations first, and about the location only once nothing else is
    // wrong.
    it.each<[string, ActivityRecord | null, ScanResult, boolean, string]>([
      [
        'a request no longer stored',
        null,
        accepted,
        false,
        'No existe la actividad en el dispositivo, por favor recargar de nuevo en asignaciones',
      ],
      [
        'an unscanned leg',
        request({}, [{ fecha: '', destino: '', ID: '', motivo: 'Retornar Paciente' }]),
        accepted,
        false,
        'El recorrido se encuentra incompleto, por favor asegurese de que el origen y destino estén escaneado correctamente',
      ],
      [
        'a leg without a reason, isolation transport',
        request({}, [{ fecha: 't', destino: 'UCI', ID: 3, motivo: '' }]),
        accepted,
        true,
        'El recorrido se encuentra incompleto, por favor asegurese los destinos estén escaneado correctamente',
      ],
      [
        'a mismatching location with a wait reason and no observations',
        request({ DEMORA: 'Paciente no listo', Espera: 'a', Esperafin: 'b' }),
        mismatch,
        false,
        'Debe de llenar el campo de observaciones',
      ],
      [
        'a wait reason with empty observations',
        request({ DEMORA: 'Paciente no listo', EQUIPO_MEDELLIN: '', Esperafin: 'b' }),
        accepted,
        false,
        'Debe de llenar el campo de observaciones',
      ],
      [
        'a mismatching location',
        request({ DEMORA: '', Esperafin: 'b' }),
        mismatch,
        false,
        'El código escaneado no corresponde al origen de la solicitud',
      ],
    ])('refuses %s before writing anything', async (_, record, result, aislado, message) => {
      if (record) await store(record);
      // Undefined in the row without a request, where the comparison at the end then shows that
      // none was created.
      const before = await stored();

      view.aisladoShown = aislado;
      await service.scannerQR(result);

      expect(porter.told).toEqual([{ message, style: 'error', duration: 5000 }]);
      expect(api.getDateServer).not.toHaveBeenCalled();
      expect(await stored()).toEqual(before);
      // The refusals come before the progress indicator is turned on, not just before the first
      // write.
      expect(shown).not.toContain(true);
    });

    // The last column splits the faults by whether the arrival time was stored before them. The
    // first three strike earlier and leave no stamp; the other six come at or after the dispatch
    // and leave 10:00:00. A refused dispatch is told in a plain toast, the others in the error
    // style. For the request event, a refusal and a lost connection have different messages; for
    // the location event they share one.
    it.each<[string, () => void, string, string, boolean]>([
      [
        'no server time',
        () => api.getDateServer.mockResolvedValue({}),
        'No se pudo consultar la fecha del servidor, inténtelo nuevamente',
        'error',
        false,
      ],
      [
        'the server time out of reach',
        () => api.getDateServer.mockRejectedValue(NO_CONNECTION),
        'Error:  Conexion no establecida',
        'error',
        false,
      ],
      [
        'a store that cannot write',
        () => vi.spyOn(storage, 'updateActiveForm').mockRejectedValueOnce(new Error('write failed')),
        'No se pudo guardar en el teléfono, inténtelo nuevamente',
        'error',
        false,
      ],
      [
        'a refused dispatch',
        () => api.aceptActivity.mockResolvedValue({ Status: 'Error', Message: 'Solicitud cerrada' }),
        'Error, no se pudo sincronizar Solicitud cerrada',
        '',
        true,
      ],
      [
        'a dispatch out of reach',
        () => api.aceptActivity.mockRejectedValue(NO_CONNECTION),
        'Error:  Conexion no establecida',
        'error',
        true,
      ],
      [
        'a refused location event',
        () => api.eventRegister.mockResolvedValueOnce({ Status: 'Error' }),
        'Error al procesar el evento, inténtelo nuevamente',
        'error',
        true,
      ],
      [
        'a location event out of reach',
        () => api.eventRegister.mockRejectedValueOnce(NO_CONNECTION),
        'Error al procesar el evento, inténtelo nuevamente',
        'error',
        true,
      ],
      [
        'a refused request event',
        () => api.eventRegister.mockResolvedValueOnce({ Status: 'OK' }).mockResolvedValueOnce({ Status: 'No' }),
        'Error al procesar el evento, inténtelo nuevamente',
        'error',
        true,
      ],
      [
        'a request event out of reach',
        () => api.eventRegister.mockResolvedValueOnce({ Status: 'OK' }).mockRejectedValueOnce(NO_CONNECTION),
        'Error:  Conexion no establecida',
        'error',
        true,
      ],
    ])('after %s keeps the request with every answer', async (_, fault, message, style, stamped) => {
      await store(request({ EQUIPO_MEDELLIN: 'Sin novedad' }));
      fault();

      await service.scannerQR(accepted);

      expect(porter.told).toEqual([{ message, style, duration: 5000 }]);
      const kept = await stored();
      // Compares the first two answers alone, because a stamped request has more behind them.
      expect(kept?.extras.Values.slice(0, 2)).toEqual([
        answer('DESTINO', 'RAYOS X'),
        answer('EQUIPO_MEDELLIN', 'Sin novedad'),
      ]);
      expect(await storedValue('FechaLlegadaDestino')).toBe(stamped ? '2027-01-01 10:00:00' : undefined);
      // Even when the location event was accepted and just the request event failed, the position
      // is still the origin: it moves once both have gone through.
      expect(await storage.getPosition()).toEqual([ORIGIN]);
      expect(porter.navigations).toEqual([]);
      expect(view.closedTimes).toBe(0);
      indicatorEnded();
    });

    it('sends a new dispatch with a new arrival time after a refused one', async () => {
      await store(request());
      api.aceptActivity.mockResolvedValueOnce({ Status: 'Error', Message: 'x' });
      await service.scannerQR(accepted);

      // The one-time refusal is used up, so this attempt gets the default acceptance. It also
      // takes the second server time, which is why its arrival is 10:05:00 and not the 10:00:00 of
      // the refused dispatch.
      await service.scannerQR(accepted);

      const first = dispatched(0).Values;
      const second = dispatched(1).Values;
      expect(first.find((a) => a.apiId === 'FechaLlegadaDestino')?.Value).toBe('2027-01-01 10:00:00');
      expect(second.find((a) => a.apiId === 'FechaLlegadaDestino')?.Value).toBe('2027-01-01 10:05:00');
      // The earlier attempt's copy travels; this attempt's own copy does not.
      expect(second.find((a) => a.apiId === 'JSON')?.Value).toBe(JSON.stringify(first));
      expect(view.closedTimes).toBe(1);
    });

    it('asks for a new server time at most three more times when the stamp does not read back', async () => {
      await store(request());
      // Bound before the spy is set, so the replacement can call the real read without calling
      // itself.
      const read = storage.getRequest.bind(storage);
      // Cuts the answers down to `DESTINO` on each read, so the stamp is written but never seen
      // again. A request that is not found passes through unchanged.
      vi.spyOn(storage, 'getRequest').mockImplementation(async (id) => {
        const found = await read(id);
        return found && { ...found, extras: { ...found.extras, Values: found.extras.Values.slice(0, 1) } };
      });

      await service.scannerQR(accepted);

      // One first try and three more make four. `times` has exactly four entries, so each try did
      // get a time and it is the read-back that fails.
      expect(api.getDateServer).toHaveBeenCalledTimes(4);
      expect(api.aceptActivity).not.toHaveBeenCalled();
      expect(porter.messages()).toEqual(['No se pudo consultar la fecha del servidor, inténtelo nuevamente']);
      indicatorEnded();
    });

    it('ignores a second start while one is under way', async () => {
      await store(request());
      let answerDispatch: (reply: unknown) => void = () => undefined;
      // The dispatch stays open until the test answers it, which holds the first close in the
      // middle of its work.
      api.aceptActivity.mockReturnValueOnce(new Promise((done) => (answerDispatch = done)));

      const first = service.scannerQR(accepted);
      // Waits until the first close has reached the dispatch, so the second start surely falls
      // inside it.
      await vi.waitFor(() => expect(api.aceptActivity).toHaveBeenCalled());
      // This has to return by itself: if it waited for the first close, the test would hang,
      // because the dispatch is answered on the next line.
      await service.scannerQR(accepted);
      answerDispatch({ Status: 'OK' });
      await first;

      expect(api.getDateServer).toHaveBeenCalledTimes(1);
      expect(api.aceptActivity).toHaveBeenCalledTimes(1);
      expect(view.closedTimes).toBe(1);
    });

    it('closes through a leg at that location, storing it as the position', async () => {
      // The leg has both a destination and a reason, so the check for incomplete legs lets the
      // close through.
      await store(request({}, [{ fecha: 't', destino: 'UCI ADULTOS', ID: 303, motivo: 'Retornar Paciente' }]));

      await service.validObservaciones({ next: true, msg: '', loc: [{ ID: 303 }] });

      expect(reported()).toEqual([
        [58, '1', 303],
        [58, '9', ID],
      ]);
      // The location is stored just as the scan result gave it, here an ID without a name.
      expect(await storage.getPosition()).toEqual([{ ID: 303 }]);
    });
  });

  describe('wait end', () => {
    it('asks, reports event 69, then stamps the end', async () => {
      await store(request({ DEMORA: 'Paciente no listo', Espera: '2027-01-01 09:40:00' }));

      await service.pendingEnd();

      expect(porter.asked).toEqual([
        expect.objectContaining({
          header: 'Mensaje',
          message: END_WAIT_QUESTION,
          buttons: [expect.objectContaining({ text: 'Si' }), expect.objectContaining({ text: 'No' })],
        }),
      ]);
      // A wait end sends a single event for the request, and no event 58, since the request is not
      // being closed.
      expect(reported()).toEqual([[69, '9', ID]]);
      expect(await storedValue('Esperafin')).toBe('2027-01-01 10:00:00');
      expect(view.waitEndedTimes).toBe(1);
      expect(porter.told).toEqual([]);
    });

    // Whatever goes wrong, the end is not stamped and the wait row stays, so the porter can try
    // again. A number is refused although it could be read as a time: the reply has to be text.
    // Answering "No" is the one case without a message.
    it.each<[string, () => void, string[]]>([
      ['"No"', () => porter.answers.push('No'), []],
      [
        'no server time',
        () => api.getDateServer.mockResolvedValue({ Datetime_SVR: null }),
        ['No se pudo consultar la fecha del servidor, inténtelo nuevamente'],
      ],
      [
        'a server time that is a number',
        () => api.getDateServer.mockResolvedValue({ Datetime_SVR: 1767225600 }),
        ['No se pudo consultar la fecha del servidor, inténtelo nuevamente'],
      ],
      [
        'the server time out of reach',
        () => api.getDateServer.mockRejectedValue(NO_CONNECTION),
        ['Error:  Conexion no establecida'],
      ],
      [
        'a refused event 69',
        () => api.eventRegister.mockResolvedValue({ Status: 'Error' }),
        ['Error al procesar el evento, inténtelo nuevamente'],
      ],
      [
        'event 69 out of reach',
        () => api.eventRegister.mockRejectedValue(NO_CONNECTION),
        ['Error al procesar el evento, inténtelo nuevamente'],
      ],
    ])('after %s keeps the wait open', async (_, fault, messages) => {
      await store(request({ DEMORA: 'Paciente no listo' }));
      fault();

      await service.pendingEnd();

      expect(porter.messages()).toEqual(messages);
      expect(await storedValue('Esperafin')).toBeUndefined();
      expect(view.waitEndedTimes).toBe(0);
    });
  });

  describe('cancel close', () => {
    // A wait still open, with its observations given, so a cancel passes the checks and has to end
    // the wait itself.
    const waiting = () =>
      request({ DEMORA: 'Paciente no listo', Espera: '2027-01-01 09:40:00', EQUIPO_MEDELLIN: 'ok' });

    it('stamps with the time fetched after the confirmation and dispatches cancelado', async () => {
      await store(waiting());

      await service.closeService();

      expect(porter.asked).toEqual([expect.objectContaining({ header: 'Mensaje', message: CANCEL_QUESTION })]);
      // One server time serves both stamps, so the wait's end and the arrival below are the same
      // 10:00:00.
      expect(api.getDateServer).toHaveBeenCalledTimes(1);
      // The cancel names the stored position, 301, as no place was scanned, and sends no event 58
      // for the request itself.
      expect(reported()).toEqual([
        [69, '9', ID],
        [58, '1', 301],
      ]);
      // The call order is counted across all mocks, so the two can be compared: the wait's end is
      // reported before the cancel is dispatched.
      expect(api.eventRegister.mock.invocationCallOrder[0]).toBeLessThan(api.aceptActivity.mock.invocationCallOrder[0]);
      const sent = dispatched();
      expect(sent.CompanyStatusGUID).toBe('status-cancelado');
      expect(sent.Values.slice(-3)).toEqual([
        answer('Esperafin', '2027-01-01 10:00:00'),
        answer('FechaLlegadaDestino', '2027-01-01 10:00:00'),
        answer('KS_APP_VERSION', '1.0.4'),
      ]);
      expect(await stored()).toBeUndefined();
      expect(porter.navigations).toEqual(['/login']);
      expect(view.closedTimes).toBe(1);
      expect(porter.told).toEqual([{ message: 'Solicitud guardada correctamente', style: '', duration: 5000 }]);
      indicatorEnded();
    });

    // The end at 09:55:00 has no record of having been accepted by the backend, so it is reported,
    // but the stored time is not overwritten with 10:00:00.
    it('keeps an end already stamped and still reports event 69', async () => {
      await store(request({ DEMORA: 'x', EQUIPO_MEDELLIN: 'ok', Esperafin: '2027-01-01 09:55:00' }));

      await service.closeService();

      expect(dispatched().Values.find((a) => a.apiId === 'Esperafin')?.Value).toBe('2027-01-01 09:55:00');
      expect(reported()[0]).toEqual([69, '9', ID]);
    });

    it('does nothing on "No"', async () => {
      await store(waiting());
      // Has to be queued before the action starts, since the question is answered from this list.
      porter.answers.push('No');

      await service.closeService();

      expect(api.getDateServer).not.toHaveBeenCalled();
      expect(await stored()).toEqual(waiting());
    });

    // The wait's end is stamped before the observations are checked, and event 69 is sent after
    // that check. The refusal falls between the two, so the stamp stays without a report.
    it('refused for missing observations leaves the wait ended without event 69', async () => {
      await store(request({ DEMORA: 'Paciente no listo' }));

      await service.closeService();

      expect(porter.messages()).toEqual(['Debe de llenar el campo de observaciones']);
      expect(await storedValue('Esperafin')).toBe('2027-01-01 10:00:00');
      expect(api.eventRegister).not.toHaveBeenCalled();
    });

    // The arrival is stamped between event 69 and the dispatch, so just the first two faults leave
    // it out. In the last two rows the dispatch was accepted and the porter is told it was saved,
    // yet the request stays because event 58 got no reply or had no position to name; a later
    // cancel can then finish it.
    it.each<[string, () => unknown, string, boolean]>([
      [
        'a refused event 69',
        () => api.eventRegister.mockResolvedValueOnce({ Status: 'Error' }),
        'Error al procesar el evento, inténtelo nuevamente',
        false,
      ],
      [
        'event 69 out of reach',
        () => api.eventRegister.mockRejectedValueOnce(NO_CONNECTION),
        'Error al procesar el evento, inténtelo nuevamente',
        false,
      ],
      [
        'a refused dispatch',
        () => api.aceptActivity.mockResolvedValue({ Status: 'Error', Message: 'Bloqueado' }),
        'Error Bloqueado',
        true,
      ],
      [
        'a dispatch out of reach',
        () => api.aceptActivity.mockRejectedValue(NO_CONNECTION),
        'Error:  Conexion no establecida',
        true,
      ],
      ['no stored position', () => storage.deletePosition(), 'Solicitud guardada correctamente', true],
      [
        'event 58 out of reach',
        () => api.eventRegister.mockResolvedValueOnce({ Status: 'OK' }).mockRejectedValueOnce(NO_CONNECTION),
        'Solicitud guardada correctamente',
        true,
      ],
    ])('after %s keeps the request on the phone', async (_, fault, message, stamped) => {
      await store(waiting());
      // Awaited because deleting the position is asynchronous; the other faults take effect at
      // once.
      await fault();

      await service.closeService();

      expect(porter.messages()).toEqual([message]);
      expect(await storedValue('EQUIPO_MEDELLIN')).toBe('ok');
      expect(await storedValue('FechaLlegadaDestino')).toBe(stamped ? '2027-01-01 10:00:00' : undefined);
      expect(porter.navigations).toEqual([]);
      expect(view.closedTimes).toBe(0);
      indicatorEnded();
    });

    // A refused event 58 is a reply and lets the cancel finish, unlike one out of reach in the
    // table above. The destination close is stricter: there a refusal keeps the request.
    it('removes the request even when event 58 is refused', async () => {
      await store(waiting());
      api.eventRegister.mockResolvedValueOnce({ Status: 'OK' }).mockResolvedValueOnce({ Status: 'Error' });

      await service.closeService();

      expect(await stored()).toBeUndefined();
      expect(porter.navigations).toEqual(['/login']);
      expect(porter.messages()).toEqual(['Solicitud guardada correctamente']);
    });

    it('stops without a word when the request left the phone', async () => {
      // Nothing was stored, so the action runs on past the question and finds no request to close.
      await service.closeService();

      expect(api.eventRegister).not.toHaveBeenCalled();
      expect(porter.told).toEqual([]);
    });
  });

  describe('observations typed while the store refused them', () => {
    const waiting = () => request({ DEMORA: 'Paciente no listo', Espera: '2027-01-01 09:40:00' });
    let refusing: boolean;
    // Leaves the request with a wait reason and with observations that exist in memory but not in
    // the store, which is the state both closes start from.
    beforeEach(async () => {
      await store(waiting());
      // Read at each write, so a test can let the store recover by setting it to false.
      refusing = true;
      const write = storage.updateActiveForm.bind(storage);
      // Refuses the observations alone. Writes of other answers go through, so a close that stops
      // here stops because of the typed text.
      vi.spyOn(storage, 'updateActiveForm').mockImplementation((change) =>
        refusing && change.api === 'EQUIPO_MEDELLIN'
          ? Promise.reject(new DOMException('full', 'QuotaExceededError'))
          : write(change),
      );
      // Taken from the same injector as the actions, so the text it still holds is the text the
      // close finds.
      await TestBed.inject(FieldWrites).typed({
        id: ID,
        api: 'EQUIPO_MEDELLIN',
        value: 'Familia ausente',
        edit: false,
      });
      // What the typing itself was told is not the close's.
      await vi.waitFor(() => expect(porter.told).toHaveLength(1));
      // Emptied in place, as the double goes on adding to this same array.
      porter.told.length = 0;
    });

    // The close must store the held text before it dispatches. While that fails nothing is sent;
    // otherwise the request would go out without what the porter typed. Once the store takes it,
    // the same close sends it along without any new typing.
    it.each<[string, () => Promise<void>, string]>([
      ['the destination close', () => service.scannerQR(accepted), 'status-completado'],
      ['the cancel close', () => service.closeService(), 'status-cancelado'],
    ])('%s stops with the message while they are not stored, then dispatches them', async (_, close, status) => {
      await close();
      expect(porter.messages()).toEqual(['No se pudo guardar en el teléfono, inténtelo nuevamente']);
      expect(api.aceptActivity).not.toHaveBeenCalled();
      indicatorEnded();

      refusing = false;
      await close();
      // The first body is the second attempt's, since the first attempt sent none.
      expect(dispatched().CompanyStatusGUID).toBe(status);
      expect(dispatched().Values).toContainEqual(answer('EQUIPO_MEDELLIN', 'Familia ausente'));
    });
  });

  // A close repeated after a failure: what the backend accepted is never sent again.
  describe('a close started again', () => {
    const waiting = () =>
      request({ DEMORA: 'Paciente no listo', Espera: '2027-01-01 09:40:00', EQUIPO_MEDELLIN: 'ok' });
    const storeFails = () => new Error('write failed');
    const dispatchStatuses = () => dispatchedAll().map((body) => body.CompanyStatusGUID);
    const dispatchedAll = () => api.aceptActivity.mock.calls.map((call) => call[0] as DispatchRequest);
    // Counts attempts, not acceptances: one refused report followed by an accepted one gives 2.
    const count = (event: number, entity: string) =>
      reported().filter(([code, kind]) => code === event && kind === entity).length;

    // The pair gives the reports for the location and for the request over both closes. A location
    // event that fails is sent twice and the request event once, `[2, 1]`; when the request event
    // fails, the location was already accepted and is not repeated, `[1, 2]`. Faults outside the
    // events repeat neither, `[1, 1]`.
    it.each<[string, () => unknown, [number, number]]>([
      ['event 58 for the location refused', () => api.eventRegister.mockResolvedValueOnce({ Status: 'Error' }), [2, 1]],
      ['event 58 for the location out of reach', () => api.eventRegister.mockRejectedValueOnce(NO_CONNECTION), [2, 1]],
      [
        'event 58 for the request refused',
        () => api.eventRegister.mockResolvedValueOnce({ Status: 'OK' }).mockResolvedValueOnce({ Status: 'Error' }),
        [1, 2],
      ],
      [
        'event 58 for the request out of reach',
        () => api.eventRegister.mockResolvedValueOnce({ Status: 'OK' }).mockRejectedValueOnce(NO_CONNECTION),
        [1, 2],
      ],
      [
        'the acceptance of the dispatch not stored',
        () => {
          const write = storage.updateCloseProgress.bind(storage);
          // The first write is the mark set before the dispatch and must succeed, or nothing would
          // be sent. The second records the acceptance; it fails, so the next close has to know of
          // the acceptance from memory.
          vi.spyOn(storage, 'updateCloseProgress').mockImplementationOnce(write).mockRejectedValueOnce(storeFails());
        },
        [1, 1],
      ],
      ['the removal failing', () => vi.spyOn(storage, 'deleteActive').mockRejectedValueOnce(storeFails()), [1, 1]],
    ])('after %s, the destination close sends only the rest', async (_, fault, [locationReports, requestReports]) => {
      await store(request());
      await fault();
      await service.scannerQR(accepted);
      expect(view.closedTimes).toBe(0);
      // Read between the two closes, because the second one removes the request from the phone.
      const stamp = await storedValue('FechaLlegadaDestino');

      // The new scan found another place: the close still names the first one.
      await service.scannerQR(mismatch);

      // Covers both closes: one dispatch in all, with one server time. The list is not asked
      // either, since the reply to the dispatch is known.
      expect(dispatchStatuses()).toEqual(['status-completado']);
      expect(api.getDateServer).toHaveBeenCalledTimes(1);
      expect(api.getMyActivities).not.toHaveBeenCalled();
      expect(count(58, '1')).toBe(locationReports);
      expect(count(58, '9')).toBe(requestReports);
      // A repeated report also names 302, the place of the first scan.
      expect(
        reported()
          .filter(([, kind]) => kind === '1')
          .every(([, , entity]) => entity === 302),
      ).toBe(true);
      expect(stamp).toBe('2027-01-01 10:00:00');
      expect(await storage.getPosition()).toEqual([DESTINATION]);
      expect(await stored()).toBeUndefined();
      expect(porter.navigations).toEqual(['/tabs/tab1']);
      expect(view.closedTimes).toBe(1);
    });

    it('stops before the dispatch when the request cannot be marked as sent', async () => {
      await store(request());
      // The first progress write is the mark. Without it, a dispatch whose reply was lost could
      // not be recognised later, so the close gives up before sending.
      vi.spyOn(storage, 'updateCloseProgress').mockRejectedValueOnce(storeFails());

      await service.scannerQR(accepted);

      expect(api.aceptActivity).not.toHaveBeenCalled();
      expect(porter.messages()).toEqual(['No se pudo guardar en el teléfono, inténtelo nuevamente']);
      expect(await stored()).toBeDefined();
      indicatorEnded();
    });

    // With the reply lost, the backend may or may not have closed the request, and its list
    // decides. Still listed means the dispatch did not land, so it is sent again: 2 dispatches. No
    // longer listed means it did, so the request just leaves the phone: 1 dispatch.
    it.each<[string, () => unknown, number, string[]]>([
      ['still listed, is sent again', () => undefined, 2, ['/tabs/tab1']],
      [
        'no longer listed, leaves the phone unsent',
        () => api.getMyActivities.mockResolvedValueOnce([]),
        1,
        ['/tabs/tab1'],
      ],
    ])('a dispatch whose reply was lost, %s', async (_, listing, dispatches, navigations) => {
      await store(request());
      api.aceptActivity.mockRejectedValueOnce(NO_CONNECTION);
      await service.scannerQR(accepted);
      // Set after the first close, so the one-time empty list is there for the second.
      await listing();

      await service.scannerQR(accepted);

      expect(api.getMyActivities).toHaveBeenCalledTimes(1);
      expect(api.aceptActivity).toHaveBeenCalledTimes(dispatches);
      // Works out to 1 when the request is sent again and to 0 when it is not: a request gone from
      // the list is removed without location events.
      expect(count(58, '1')).toBe(dispatches - 1);
      expect(await stored()).toBeUndefined();
      expect(porter.navigations).toEqual(navigations);
    });

    // Without the list there is no telling whether the dispatch landed. The close neither sends
    // again nor removes the request, and leaves the question to the next attempt.
    it('a marked request stays when the list cannot be had', async () => {
      await store(request());
      api.aceptActivity.mockRejectedValueOnce(NO_CONNECTION);
      await service.scannerQR(accepted);
      api.getMyActivities.mockRejectedValueOnce(NO_CONNECTION);

      await service.scannerQR(accepted);

      expect(api.aceptActivity).toHaveBeenCalledTimes(1);
      expect(porter.messages().at(-1)).toBe('Error:  Conexion no establecida');
      expect(await stored()).toBeDefined();
    });

    // A refusal is a definite answer, unlike a lost reply: the mark is taken back, so the second
    // close can dispatch straight away.
    it('a refused dispatch is sent again without asking the list', async () => {
      await store(request());
      api.aceptActivity.mockResolvedValueOnce({ Status: 'Error', Message: 'x' });
      await service.scannerQR(accepted);

      await service.scannerQR(accepted);

      expect(api.getMyActivities).not.toHaveBeenCalled();
      expect(api.aceptActivity).toHaveBeenCalledTimes(2);
    });

    // Event 69 was accepted in the first close in each row, so it is not repeated. Only the
    // refused dispatch has to be sent again, hence 2 in its row; in the others the accepted one
    // stands.
    it.each<[string, () => unknown, number]>([
      ['the dispatch refused after event 69', () => api.aceptActivity.mockResolvedValueOnce({ Status: 'Error' }), 2],
      [
        'event 58 out of reach after the dispatch',
        () => api.eventRegister.mockResolvedValueOnce({ Status: 'OK' }).mockRejectedValueOnce(NO_CONNECTION),
        1,
      ],
      ['the removal failing', () => vi.spyOn(storage, 'deleteActive').mockRejectedValueOnce(storeFails()), 1],
    ])('after %s, the cancel close reports event 69 once', async (_, fault, dispatches) => {
      await store(waiting());
      await fault();
      await service.closeService();

      await service.closeService();

      expect(count(69, '9')).toBe(1);
      expect(dispatchStatuses()).toEqual(Array(dispatches).fill('status-cancelado'));
      // The row with event 58 out of reach needs a second attempt and gives 2; the other two give
      // 1.
      expect(count(58, '1')).toBeLessThanOrEqual(2);
      expect(await stored()).toBeUndefined();
      expect(porter.navigations).toEqual(['/login']);
    });

    // The accepted cancel decides how the request ends, whatever the porter starts next. The scan
    // brings no second dispatch with the completed status, event 58 names the stored position 301
    // and not the scanned 302, and the app opens the login screen as a cancel does.
    it('a destination scan after an accepted cancel finishes the cancel', async () => {
      await store(waiting());
      api.eventRegister.mockResolvedValueOnce({ Status: 'OK' }).mockRejectedValueOnce(NO_CONNECTION);
      await service.closeService();

      await service.scannerQR(accepted);

      expect(dispatchStatuses()).toEqual(['status-cancelado']);
      expect(reported().slice(-1)).toEqual([[58, '1', 301]]);
      expect(porter.navigations).toEqual(['/login']);
    });

    it('a wait end whose stamp was not stored stamps the accepted time without a new report', async () => {
      await store(waiting());
      // The first answer written is the wait's end, after event 69 was accepted, so the backend
      // knows of an end that the phone could not store.
      vi.spyOn(storage, 'updateActiveForm').mockRejectedValueOnce(storeFails());
      await service.pendingEnd();
      expect(view.waitEndedTimes).toBe(0);

      await service.pendingEnd();

      expect(count(69, '9')).toBe(1);
      // The accepted time was kept, so the second try needs no new one. Asking again would have
      // stamped 10:05:00, a different time from the one that went with the report.
      expect(api.getDateServer).toHaveBeenCalledTimes(1);
      expect(await storedValue('Esperafin')).toBe('2027-01-01 10:00:00');
      expect(view.waitEndedTimes).toBe(1);
    });

    // The accepted report counts for the cancel as well, though a different action sent it.
    // Compare the cancel with an end stamped but never accepted, which does report it.
    it('a cancel after an accepted wait end reports no second event 69', async () => {
      await store(waiting());
      await service.pendingEnd();

      await service.closeService();

      expect(count(69, '9')).toBe(1);
      expect(dispatchStatuses()).toEqual(['status-cancelado']);
    });
  });

  describe('one close at a time per request', () => {
    it('a wait end of another request runs while a dispatch is pending', async () => {
      // The ID occurs in the record and again in its `extras`; both are changed when it is stored,
      // so that the two requests are told apart.
      const other = { ...request({ DEMORA: 'x', Espera: 'y', EQUIPO_MEDELLIN: 'ok' }), ID: '777' };
      await store(request());
      await storage.insertActive([{ ...other, extras: { ...other.extras, ID: '777' } }]);
      // Within this test `answer` is the function that releases the dispatch, not the builder of
      // answers used elsewhere.
      let answer: (reply: unknown) => void = () => undefined;
      api.aceptActivity.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const closing = service.scannerQR(accepted);
      await vi.waitFor(() => expect(api.aceptActivity).toHaveBeenCalled());
      // The copy changes just the ID. Its callbacks still refer to the original view, so both
      // forms share the same counters and indicator list.
      const otherForm = TestBed.runInInjectionContext(() => new FormActions({ ...view, id: () => '777' }));

      // Ignored, because the close of its own request is still waiting for its dispatch; the wait
      // end of the other request on the next line runs.
      await service.pendingEnd();
      await otherForm.pendingEnd();

      // One question for two calls: the ignored one stopped before asking the porter anything.
      expect(porter.asked).toHaveLength(1);
      // Checked before the dispatch is answered, so the other request's event was sent while the
      // first close was still pending.
      expect(reported()).toEqual([[69, '9', '777']]);
      answer({ Status: 'OK' });
      await closing;
      expect(view.closedTimes).toBe(1);
    });
  });
});
