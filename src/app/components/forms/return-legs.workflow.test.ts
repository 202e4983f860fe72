/*
 * Runs the return-leg actions through `FormActions` against the real storage service on a fresh
 * store, with a mocked server and a `Porter` double for scans and messages. A small host object
 * takes the component's place and shares the `legs` signal, so the tests can compare the list on
 * screen with the stored one. They cover changes of the list, scans overtaken by other changes,
 * and the close through the last leg, including a retry after a partly finished close.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { ApiFailure } from '../../Services/Api/handler-error';
import { ActivityRecord, FieldValue, LocationRecord, LoginRecord, ReturnLeg } from '../../Services/Api/records';
import { StorageWebService } from '../../Services/Storage/storage-web.service';
import { provideFreshStore } from '../../../testing/store-testing';
import { Porter } from '../../../testing/close-doubles';
import { newLeg } from './close-rules';
import { FormActions, FormActionsHost } from './form-actions';

const ID = '48214';
/**
 * The token and `LocationConfig` are the first two arguments `markPosition` is expected to get.
 */
const porterRecord = { AccessToken: 'tok', GUID: 'g', LocationConfig: 'qr-type', completado: 'c' } as LoginRecord;
/**
 * Has no `Status`, unlike the other places, and is still accepted when scanned.
 */
const ORIGIN: LocationRecord = { ID: 303, Name: 'UCI ADULTOS' };
/**
 * Keyed by the scanned text. A code that is not listed makes the mocked look-up answer with an
 * empty list.
 */
const PLACES: Record<string, LocationRecord> = {
  'LOC-RX-002': { ID: 302, Name: 'RAYOS X', Status: 'OK' },
  'LOC-FAR-005': { ID: 305, Name: 'FARMACIA CENTRAL', Status: 'OK' },
  'LOC-UCI-003': ORIGIN,
};
/**
 * The text begins with a space, hence the two spaces in the expected 'Error:  Conexion no
 * establecida'.
 */
const NO_CONNECTION = new ApiFailure(' Conexion no establecida');

const answer = (apiId: string, Value: string): FieldValue => ({ apiId, Value, ExternalID: null });
/**
 * The destination 'TOMOGRAFIA' matches none of the places, so a close that succeeds at a leg
 * cannot have compared the two. Without `routes` the key is left out altogether, which is the
 * state of a request that has had no legs.
 */
function request(values: Record<string, string> = {}, routes?: ReturnLeg[]): ActivityRecord {
  return {
    ID,
    GUID: 'req-guid',
    extras: {
      ID,
      GUID: 'req-guid',
      FormGUID: 'f',
      LocationGUID: null,
      AssetGUID: null,
      Values: [answer('DESTINO', 'TOMOGRAFIA'), ...Object.entries(values).map(([k, v]) => answer(k, v))],
      validate: true,
      ...(routes ? { routes } : {}),
    },
  };
}

// The return legs as the form runs them: the workflow's new lists and messages shown by the form's actions.
describe('ReturnLegsWorkflow', () => {
  let api: Record<'markPosition' | 'getDateServer' | 'aceptActivity' | 'eventRegister', Mock>;
  let porter: Porter;
  let storage: StorageWebService;
  let service: FormActions;
  let legs: ReturnType<typeof signal<ReturnLeg[]>>;
  let aislado: boolean;

  beforeEach(async () => {
    // The default replies all succeed; a test replaces a single one to bring in its fault.
    api = {
      markPosition: vi.fn(async (_token: string, _type: string, text: string) => (PLACES[text] ? [PLACES[text]] : [])),
      getDateServer: vi.fn(async () => ({ Datetime_SVR: '2027-01-01 10:00:00' })),
      aceptActivity: vi.fn(async () => ({ Status: 'OK' })),
      eventRegister: vi.fn(async () => ({ Status: 'OK' })),
    };
    porter = new Porter();
    TestBed.configureTestingModule({ providers: [provideFreshStore(), ...porter.providers(api)] });
    storage = TestBed.inject(StorageWebService);
    legs = signal<ReturnLeg[]>([]);
    aislado = false;
    // `aislado` is read through a function, so a test can change the variable after the actions
    // were built.
    const host: FormActionsHost = {
      id: () => ID,
      aislado: () => aislado,
      legs,
      processing: () => undefined,
      waitEnded: () => undefined,
      closed: () => undefined,
    };
    // The class takes its host as a constructor argument, so it is created by hand inside an
    // injection context instead of being injected.
    service = TestBed.runInInjectionContext(() => new FormActions(host));
    await storage.insertUser(porterRecord);
    await storage.insertPosition(ORIGIN);
    // Cleared before the insert, so the request below is the only active one.
    await storage.deleteActiveAll();
    await storage.insertActive([request()]);
  });

  // Reads the legs and their text mirror back from storage. Both are undefined when the request is
  // gone, and each is when it was not written.
  const stored = async () => {
    const found = await storage.getActive(ID);
    const record = Array.isArray(found) ? found[0] : undefined;
    return {
      routes: record?.extras.routes,
      recorrido: record?.extras.Values.find((a) => a.apiId === 'RECORRIDO')?.Value,
    };
  };
  // Puts the same list on screen and in storage, since the close checks the stored request and not
  // just the signal.
  const withLegs = async (list: ReturnLeg[], values: Record<string, string> = {}) => {
    legs.set(list);
    await storage.deleteActiveAll();
    await storage.insertActive([request(values, list)]);
  };

  describe('changes of the list', () => {
    it('adds a new leg and mirrors it into RECORRIDO', async () => {
      await service.validateWait('created');

      expect(legs()).toEqual([newLeg()]);
      // A leg is written as reason, destination and time separated by bars and ended by a comma,
      // so a new leg with all three empty reads '||,'.
      expect(await stored()).toEqual({ routes: [newLeg()], recorrido: '||,' });
    });

    it('sets a reason, then deleting the last leg leaves an empty list and text', async () => {
      await service.addRoute();
      await service.changeMot('Retornar cama/equipos', legs()[0]);
      expect(await stored()).toEqual({
        routes: [{ ...newLeg(), motivo: 'Retornar cama/equipos' }],
        recorrido: 'Retornar cama/equipos||,',
      });

      await service.deleteRoute(legs()[0]);

      expect(legs()).toEqual([]);
      // Removing the last leg must clear the text to '' and store an empty list, not leave the old
      // entries behind.
      expect(await stored()).toEqual({ routes: [], recorrido: '' });
    });

    // Only the first write fails. The leg stays in the signal, and because the next change stores
    // the whole list, the leg is saved together with its new reason.
    it('tells the porter when the list cannot be stored, and keeps it on screen for the next write', async () => {
      vi.spyOn(storage, 'updateFormRoutes').mockRejectedValueOnce(new Error('write failed'));
      await service.addRoute();
      expect(porter.messages()).toEqual(['No se pudo guardar en el teléfono, inténtelo nuevamente']);

      await service.changeMot('Retornar Paciente', legs()[0]);

      expect(await stored()).toEqual({
        routes: [{ ...newLeg(), motivo: 'Retornar Paciente' }],
        recorrido: 'Retornar Paciente||,',
      });
    });

    // A `DEMORA` answer without an end stamp is an open wait even when its text is empty, and so
    // is one whose `Esperafin` is empty.
    it.each<[string, Record<string, string>, 'created' | 'close', string]>([
      ['a started wait', { DEMORA: 'Paciente no listo' }, 'created', 'Debe de terminar espera para crear retorno'],
      ['a delay reason left empty', { DEMORA: '' }, 'created', 'Debe de terminar espera para crear retorno'],
      ['an empty end stamp', { DEMORA: 'x', Esperafin: '' }, 'close', 'Debe de terminar espera para cerrar servicio'],
    ])('refuses while %s is open (%s)', async (_, values, kind, message) => {
      // The leg is complete, so the refusal can only come from the open wait.
      const complete = { fecha: 't', destino: 'RAYOS X', ID: 302, motivo: 'Retornar Paciente' };
      await withLegs([complete], values);

      await service.validateWait(kind);

      expect(porter.told).toEqual([{ message, style: 'error', duration: 5000 }]);
      expect(legs()).toEqual([complete]);
      expect(api.aceptActivity).not.toHaveBeenCalled();
    });
  });

  describe('leg scan', () => {
    // Two equal legs let the tests notice a result written to the wrong position.
    beforeEach(async () => {
      await service.addRoute();
      await service.addRoute();
    });

    // The origin is the porter's current position, and it must still be accepted as the
    // destination of a leg.
    it('stamps the leg with any known location, the origin included, and keeps the position', async () => {
      porter.scans.push('LOC-UCI-003');

      await service.scannerQRRoute(legs()[1]);

      const scanned = { fecha: '2027-01-01 10:00:00', destino: 'UCI ADULTOS', ID: 303, motivo: '' };
      expect(legs()).toEqual([newLeg(), scanned]);
      // The untouched leg gives '||,' and the scanned one, still without a reason, starts with an
      // empty part before its first bar.
      expect(await stored()).toEqual({
        routes: [newLeg(), scanned],
        recorrido: '||,|UCI ADULTOS|2027-01-01 10:00:00,',
      });
      expect(api.markPosition).toHaveBeenCalledWith('tok', 'qr-type', 'LOC-UCI-003');
      expect(await storage.getPosition()).toEqual([ORIGIN]);
      // A leg scan only records the stop; the events are sent by the close.
      expect(api.eventRegister).not.toHaveBeenCalled();
      expect(porter.told).toEqual([]);
    });

    // The faults are functions because `api` and `porter` are rebuilt before each test, so they
    // must be touched only once the test runs. An empty message list means the scan ends without
    // telling the porter anything.
    it.each<[string, () => void, string[]]>([
      ['a dismissed scanner', () => porter.scans.push(new Error('Escaneo cancelado')), []],
      ['an unknown code', () => porter.scans.push('LOC-NADA'), []],
      [
        'a refused code',
        () => {
          porter.scans.push('LOC-X');
          api.markPosition.mockResolvedValue([{ Status: 'Error: no existe' }]);
        },
        ['El codigo no es valido, por favor verificar QR'],
      ],
      [
        'a look-up out of reach',
        () => {
          porter.scans.push('LOC-RX-002');
          api.markPosition.mockRejectedValue(NO_CONNECTION);
        },
        ['Error:  Conexion no establecida'],
      ],
      [
        'no server time',
        () => {
          porter.scans.push('LOC-RX-002');
          api.getDateServer.mockResolvedValue({});
        },
        ['Por favor escánear de nuevo el código'],
      ],
      [
        'a server time that is a number',
        () => {
          porter.scans.push('LOC-RX-002');
          // A number is handled like a missing time: the leg is not stamped and the porter is
          // asked to scan again.
          api.getDateServer.mockResolvedValue({ Datetime_SVR: 1767225600 });
        },
        ['Por favor escánear de nuevo el código'],
      ],
      [
        'a location without an ID',
        () => {
          porter.scans.push('LOC-RX-002');
          // The origin above also lacks a `Status` and passes, so here it is the missing ID that
          // makes the code invalid.
          api.markPosition.mockResolvedValue([{ Name: 'FARMACIA', Values: [] }]);
        },
        ['El codigo no es valido, por favor verificar QR'],
      ],
      [
        'the server time out of reach',
        () => {
          porter.scans.push('LOC-RX-002');
          api.getDateServer.mockRejectedValue(NO_CONNECTION);
        },
        ['Error:  Conexion no establecida'],
      ],
    ])('after %s leaves the leg unchanged', async (_, fault, messages) => {
      fault();

      await service.scannerQRRoute(legs()[0]);

      expect(porter.messages()).toEqual(messages);
      expect(legs()).toEqual([newLeg(), newLeg()]);
      expect(await stored()).toEqual({ routes: [newLeg(), newLeg()], recorrido: '||,||,' });
    });

    // The server time is held back so that the list can change in the middle of a scan. The
    // scanned leg moves from position 1 to 0, so writing by position would miss it.
    it('writes into the leg that started the scan after an earlier leg was deleted', async () => {
      // The promise below runs its executor at once, so this placeholder is replaced by the real
      // resolver before the scan starts.
      let answerTime: (reply: unknown) => void = () => undefined;
      api.getDateServer.mockReturnValueOnce(new Promise((done) => (answerTime = done)));
      await service.changeMot('Retornar Paciente', legs()[1]);
      porter.scans.push('LOC-RX-002');

      const scan = service.scannerQRRoute(legs()[1]);
      // Makes sure the scan has passed the look-up and is waiting for the time; a deletion before
      // that point would test a different moment.
      await vi.waitFor(() => expect(api.getDateServer).toHaveBeenCalled());
      await service.deleteRoute(legs()[0]);
      answerTime({ Datetime_SVR: '2027-01-01 10:03:00' });
      await scan;

      const leg = { fecha: '2027-01-01 10:03:00', destino: 'RAYOS X', ID: 302, motivo: 'Retornar Paciente' };
      expect(legs()).toEqual([leg]);
      expect(await stored()).toEqual({ routes: [leg], recorrido: 'Retornar Paciente|RAYOS X|2027-01-01 10:03:00,' });
    });

    // Each reason change puts a new object in the list, so the leg the scan started with is two
    // replacements old when the time arrives. The scan has to follow both and keep the latest
    // reason.
    it('writes into the leg that started the scan after its reason was changed meanwhile', async () => {
      let answerTime: (reply: unknown) => void = () => undefined;
      api.getDateServer.mockReturnValueOnce(new Promise((done) => (answerTime = done)));
      porter.scans.push('LOC-RX-002');

      const scan = service.scannerQRRoute(legs()[1]);
      await vi.waitFor(() => expect(api.getDateServer).toHaveBeenCalled());
      await service.changeMot('Retornar Paciente', legs()[1]);
      await service.changeMot('Retornar cama/equipos', legs()[1]);
      answerTime({ Datetime_SVR: '2027-01-01 10:03:00' });
      await scan;

      const leg = { fecha: '2027-01-01 10:03:00', destino: 'RAYOS X', ID: 302, motivo: 'Retornar cama/equipos' };
      expect(legs()).toEqual([newLeg(), leg]);
      expect(await stored()).toEqual({
        routes: [newLeg(), leg],
        recorrido: '||,Retornar cama/equipos|RAYOS X|2027-01-01 10:03:00,',
      });
    });

    // Changes must build new legs and a new list. Writing into the old objects would alter
    // `before`, which a reader of the signal may still hold.
    it('changes no leg in place: the list shown before a change keeps its legs', async () => {
      const before = legs();
      const first = before[0];
      await service.changeMot('Retornar Paciente', first);

      expect(first).toEqual(newLeg());
      expect(before).toEqual([newLeg(), newLeg()]);
      expect(legs()[0]).toEqual({ ...newLeg(), motivo: 'Retornar Paciente' });
    });

    // The other leg moves to position 0, where the deleted one was, and must not receive its
    // stamp.
    it('drops the result of a scan whose leg was deleted meanwhile', async () => {
      let answerTime: (reply: unknown) => void = () => undefined;
      api.getDateServer.mockReturnValueOnce(new Promise((done) => (answerTime = done)));
      porter.scans.push('LOC-RX-002');

      const scan = service.scannerQRRoute(legs()[0]);
      await vi.waitFor(() => expect(api.getDateServer).toHaveBeenCalled());
      await service.deleteRoute(legs()[0]);
      answerTime({ Datetime_SVR: '2027-01-01 10:03:00' });
      await scan;

      expect(legs()).toEqual([newLeg()]);
      expect(await stored()).toEqual({ routes: [newLeg()], recorrido: '||,' });
    });
  });

  describe('close through the last leg', () => {
    // Any non-empty `fecha` will do for a scanned leg here, so 't' is enough.
    const leg = (destino: string, ID: number, motivo = 'Retornar Paciente') => ({ fecha: 't', destino, ID, motivo });

    // The last position decides: with 305 first and 302 second, the close reports 302. Event 58
    // goes out first for the leg's location and then for the request, and the stored position is
    // replaced by the bare ID of that leg.
    it('closes at the last leg of the list, not the last one scanned, without comparing the destination', async () => {
      await withLegs([leg('FARMACIA CENTRAL', 305), leg('RAYOS X', 302)]);

      await service.validateWait('close');

      expect(api.aceptActivity).toHaveBeenCalledTimes(1);
      expect(api.eventRegister.mock.calls.map((call) => [call[1], call[2], call[3]])).toEqual([
        [58, '1', 302],
        [58, '9', ID],
      ]);
      expect(await storage.getPosition()).toEqual([{ ID: 302 }]);
    });

    // The pairs count the reports over both attempts. When the leg's report is refused, the
    // request's is not sent, so the retry repeats the first and sends the second: 2 and 1. When
    // the request's report fails, the leg's has already been accepted and only the other is
    // repeated: 1 and 2.
    it.each<[string, () => unknown, [number, number]]>([
      ['event 58 for the leg refused', () => api.eventRegister.mockResolvedValueOnce({ Status: 'Error' }), [2, 1]],
      [
        'event 58 for the request out of reach',
        () => api.eventRegister.mockResolvedValueOnce({ Status: 'OK' }).mockRejectedValueOnce(new Error('gone')),
        [1, 2],
      ],
    ])('after %s, finishes at the leg of the accepted dispatch', async (_, fault, [atLeg, atRequest]) => {
      await withLegs([leg('RAYOS X', 302)]);
      await fault();
      await service.validateWait('close');
      // The leg on screen changed meanwhile: the accepted close still names its own.
      legs.set([leg('FARMACIA CENTRAL', 305)]);

      await service.validateWait('close');

      // The dispatch accepted in the first attempt is not sent again; the retry resumes at the
      // report that failed.
      expect(api.aceptActivity).toHaveBeenCalledTimes(1);
      const reports = api.eventRegister.mock.calls.map((call) => [call[1], call[2], call[3]]);
      expect(reports.filter(([, entity]) => entity === '1')).toEqual(Array(atLeg).fill([58, '1', 302]));
      expect(reports.filter(([, entity]) => entity === '9')).toEqual(Array(atRequest).fill([58, '9', ID]));
      expect(await storage.getPosition()).toEqual([{ ID: 302 }]);
      // The request leaves the active list only once both reports have been accepted.
      expect(await storage.getActive(ID)).toEqual([]);
    });

    // In the first two rows the leg on screen is complete while storage has no request or no legs,
    // which shows that the stored request decides. In the third the last leg has ID 0 and no
    // destination, so one complete leg before it is not enough.
    it.each<[string, () => Promise<void>, boolean, string]>([
      [
        'a request no longer stored',
        () => storage.deleteActiveAll().then(() => undefined),
        false,
        'No existe la actividad en el dispositivo, por favor recargar de nuevo en asignaciones',
      ],
      [
        'a request without legs stored',
        async () => {
          await storage.deleteActiveAll();
          await storage.insertActive([request()]);
        },
        false,
        'Usted no puede cerrar el servicio por medio de este botón or favor escanear el destino principal de la actividad',
      ],
      [
        'a leg with a reason but no scan',
        () => withLegs([leg('RAYOS X', 302), leg('', 0)]),
        false,
        'El recorrido se encuentra incompleto, por favor asegurese de que el origen y destino estén escaneado correctamente',
      ],
      [
        'a scanned leg without a reason on an isolation transport',
        () => withLegs([leg('RAYOS X', 302, '')]),
        true,
        'El recorrido se encuentra incompleto, por favor asegurese los destinos estén escaneado correctamente',
      ],
    ])('refuses %s', async (_, arrange, isolation, message) => {
      // Must come before `arrange`, because the rows that use `withLegs` replace this list with
      // their own.
      legs.set([leg('RAYOS X', 302)]);
      await arrange();

      aislado = isolation;
      await service.closeIgnoreDest();

      expect(porter.messages()).toEqual([message]);
      // The refusal comes before the server is asked for the time, so nothing of the close has
      // started.
      expect(api.getDateServer).not.toHaveBeenCalled();
    });
  });
});
