/*
 * Drives the request detail screen through its methods and checks the exact sequence of toasts,
 * alerts, backend calls and navigations that follows. The storage service and the workflows are
 * the injected ones, while the backend, toasts, alert and navigation are fakes that append to one
 * shared `log`, so a single comparison proves order as well as content. Before each test the log
 * is emptied and the store is seeded with one porter and request `301`. A test then shapes the
 * outcome through the replies in `api` and the answer in `alertChoice`. Several tests go on to a
 * second attempt and check that nothing the backend accepted is sent again.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, NavController, ToastController } from '@ionic/angular';
import { ApiService } from '../Services/Api/api.service';
import { ApiFailure } from '../Services/Api/handler-error';
import { ActivityRecord, DispatchRequest, FieldValue, LoginRecord, ScanResult } from '../Services/Api/records';
import { KeyStore } from '../Services/Storage/key-store';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../Services/Storage/storage-web.service';
import { provideFreshStore } from '../../testing/store-testing';
import { Tab2Page } from './tab2.page';

/**
 * An `Error` is thrown by `settle` where a record is returned, so a test picks between an
 * undelivered call and a refused one by the kind of value it assigns.
 */
type Reply = Record<string, unknown> | Error;

/** Every step the screen takes, in order: toasts, backend calls and navigations. */
let log: string[];

class FakeApi {
  serverTime: Reply = { Datetime_SVR: '2027-01-01 10:00:00' };
  dispatchReply: Reply = { Status: 'OK' };
  /**
   * Keyed by the same name that is logged: code, entity and id, as in `event 59/1/88`. An event
   * with no entry is answered with `Status: 'OK'`.
   */
  eventReplies: Record<string, Reply> = {};
  dispatches: DispatchRequest[] = [];

  getDateServer = async (): Promise<unknown> => {
    log.push('api GetDate');
    return settle(this.serverTime);
  };

  /**
   * Being an arrow field, it keeps its `this` when taken off the object, which the double scan
   * test relies on when it wraps the call.
   */
  aceptActivity = async (request: DispatchRequest): Promise<unknown> => {
    log.push('api BasicDispatch ' + request.CompanyStatusGUID);
    // Recorded before the reply is settled, so a refused or undelivered dispatch counts here too.
    this.dispatches.push(request);
    return settle(this.dispatchReply);
  };

  eventRegister = async (_token: string, code: number, entity: string, id: unknown): Promise<unknown> => {
    const name = `event ${code}/${entity}/${String(id)}`;
    log.push('api ' + name);
    return settle(this.eventReplies[name] ?? { Status: 'OK' });
  };
}

async function settle(reply: Reply): Promise<unknown> {
  if (reply instanceof Error) throw reply;
  // Each call gets its own copy, so code that changes a reply cannot alter what the next call
  // receives.
  return structuredClone(reply);
}

/**
 * Also the shape expected of answers the store adds itself, such as `FechallegaOrigen`: they are
 * compared with `toEqual`, which tells a null `ExternalID` from a missing one.
 */
const answer = (apiId: string, Value: string): FieldValue => ({ apiId, Value, ExternalID: null });

/**
 * The two status keys hold different values, so the logged `BasicDispatch` line shows which status
 * was sent.
 */
const PORTER = {
  AccessToken: 'token',
  GUID: 'porter-guid',
  Login: 'jperez',
  solicitud: 'guid-solicitud',
  servicio_cancelado: 'guid-cancelado',
} as unknown as LoginRecord;

/**
 * `extras` overrides the defaults key by key, not deeply: passing `Values` replaces both default
 * answers. The defaults leave out `read`, `validorigen` and any origin progress, so such a request
 * has its opening unreported and its origin check still to do.
 */
function request(extras: Record<string, unknown> = {}): ActivityRecord {
  return {
    ID: '301',
    GUID: 'g-301',
    extras: {
      ID: '301',
      GUID: 'act-guid',
      FormGUID: 'form-guid',
      LocationGUID: 'loc-guid',
      AssetGUID: 'asset-guid',
      Values: [answer('PACIENTE', 'Ana Ruiz'), answer('ORIGEN', 'Urgencias')],
      validate: false,
      ...extras,
    },
  } as unknown as ActivityRecord;
}

/**
 * The option without text still gets a label, which is why the expected alert line ends in a bare
 * `|`: two labels joined, the second one empty.
 */
const FORM = [
  [{ Title: 'Servicio', Values: [{ apiId: 'CANCELACION', opt: [{ txt: 'Paciente no listo' }, { txt: '' }] }] }],
];

const ORIGIN_FOUND: ScanResult = { next: true, msg: 'Código Válido', loc: [{ ID: 88, Name: 'Urgencias' }] };

describe('Tab2Page', () => {
  let api: FakeApi;
  let keys: KeyStore;
  let store: StorageWebService;
  let page: Tab2Page;
  let alertChoice: { role?: string; values?: unknown };

  beforeEach(async () => {
    log = [];
    api = new FakeApi();
    alertChoice = { role: 'confirm', values: 'Paciente no listo' };
    // Logged on `present`, not on creation, so a toast that is built but not shown leaves no
    // trace. One without a `cssClass` is logged as `plain`.
    const toast = (options: { message: string; duration: number; cssClass?: string }) => ({
      present: async () => void log.push(`toast ${options.cssClass ?? 'plain'} ${options.duration} ${options.message}`),
    });
    TestBed.configureTestingModule({
      providers: [
        provideFreshStore(),
        { provide: ApiService, useValue: api },
        { provide: ToastController, useValue: { create: async (options: never) => toast(options) } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header: string; inputs: { label: string }[] }) => ({
              present: async () =>
                void log.push(`alert ${options.header}: ${options.inputs.map((i) => i.label).join('|')}`),
              // `alertChoice` is read when the alert is dismissed, so a test can replace it after
              // this setup has run.
              onDidDismiss: async () => ({ role: alertChoice.role, data: { values: alertChoice.values } }),
            }),
          },
        },
        {
          provide: NavController,
          useValue: { navigateRoot: async (target: unknown) => void log.push('root ' + [target].flat().join('/')) },
        },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '301' }) } } },
      ],
    });
    keys = TestBed.inject(KeyStore);
    store = TestBed.inject(StorageWebService);
    await keys.write('login', [PORTER]);
    await keys.write('active', [request()]);
    await keys.write('form', FORM);
    await keys.write('position', []);
    // The page is built as a plain object without a template, so Angular runs none of its
    // lifecycle hooks: a test calls the ones it needs, and `id` is set by hand.
    page = TestBed.runInInjectionContext(() => new Tab2Page());
    page.id = '301';
  });

  // The `|| []` covers a falsy result, so a missing request reads as undefined instead of
  // throwing.
  const stored = async (): Promise<ActivityRecord | undefined> => ((await store.getActive('301')) || [])[0];
  const stamp = async (key: string) => (await store.getActiveFormApi({ id: '301', api: key })).value;

  describe('opening', () => {
    it('reports event 67 once accepted, marks the request read and says so', async () => {
      page.ionViewWillEnter();
      // The hook is not awaited, so the test polls until the last expected toast is there before
      // it compares the whole log.
      await vi.waitFor(() => expect(log).toContain('toast plain 2000 Actividad leída'));
      expect(log).toEqual(['api event 67/9/301', 'toast plain 2000 Actividad leída']);
      expect((await stored())?.extras.read).toBe(true);
      expect(page['activitiesList']().map((record) => record.ID)).toEqual(['301']);

      // The stored `read` is now true, so `mustReportOpening` answers false and a second load
      // stays silent.
      log = [];
      await page.activo();
      expect(log).toEqual([]);
    });

    it.each([
      ['refused', { Status: 'Error' }],
      ['undelivered', new ApiFailure(' Conexion no establecida')],
    ])('keeps read unset when event 67 is %s, so the next load reports it again', async (_case, reply) => {
      api.eventReplies['event 67/9/301'] = reply;
      await page.activo();
      // Polling keeps the test independent of whether `activo` waits for the report to end.
      await vi.waitFor(() =>
        expect(log).toContain('toast error 5000 La actividad se sincronizó pero no se pudo amrcar su evento'),
      );
      expect((await stored())?.extras.read).toBeUndefined();
      await page.activo();
      // `reportOpened` returns before it touches the store or its in-memory set when the event is
      // not accepted, so the second load sends event 67 again: two calls in all.
      expect(log.filter((step) => step.startsWith('api event 67'))).toHaveLength(2);
    });

    it('shows only the header for a request no longer stored', async () => {
      // The store is not empty but holds another ID, so what is exercised is the lookup by `id`.
      await keys.write('active', [{ ...request(), ID: '999' }]);
      await page.activo();
      expect(page['load']()).toBe(true);
      expect(page['activitiesList']()).toEqual([]);
      expect(log).toEqual([]);
    });

    it('marks a support-porter request', async () => {
      // `read: true` keeps event 67 out of this test.
      await keys.write('active', [request({ ExternalID: 'turno-Apoyo', read: true })]);
      await page.activo();
      expect(page['aditional']()).toBe(true);
    });
  });

  describe('origin check', () => {
    it('verifies, stamps, dispatches with every answer, reports both events 59 and opens the form', async () => {
      // The assignment at 10:00:07 lies after the server's 10:00:00, so `assignmentStep` answers
      // `set` and the dispatch must carry 10:00:00 for it.
      await keys.write('active', [
        request({ Values: [answer('ORIGEN', 'Urgencias'), answer('FechaAsignacionCamillero', '2027-01-01 10:00:07')] }),
      ]);
      await page['scannerQR'](ORIGIN_FOUND);

      expect(log).toEqual([
        'toast plain 2000 Código Válido',
        'api GetDate',
        'api BasicDispatch guid-solicitud',
        'api event 59/1/88',
        'api event 59/9/301',
        'toast plain 5000 Origen Registrado',
        'root /tabs/tab2/form/301',
      ]);
      const [dispatch] = api.dispatches;
      // Key order counts as well, since the two arrays are compared position by position.
      expect(Object.keys(dispatch)).toEqual([
        'AccessToken',
        'FormGUID',
        'LocationGUID',
        'AssetGUID',
        'UserGUID',
        'Duration',
        'Values',
        'ActivityGUID',
        'CompanyStatusGUID',
      ]);
      expect(dispatch).toMatchObject({
        AccessToken: 'token',
        FormGUID: 'form-guid',
        UserGUID: 'porter-guid',
        Duration: '60',
        ActivityGUID: 'act-guid',
      });
      // The order shows how each stamp was written: the assignment is replaced in its place, while
      // the arrival, which had no answer yet, is appended.
      expect(JSON.parse(dispatch.Values)).toEqual([
        answer('ORIGEN', 'Urgencias'),
        answer('FechaAsignacionCamillero', '2027-01-01 10:00:00'),
        answer('FechallegaOrigen', '2027-01-01 10:00:00'),
      ]);
      const record = await stored();
      expect(record?.extras).toMatchObject({ validate: true, validorigen: true });
      expect(await keys.read('position')).toEqual([{ ID: 88, Name: 'Urgencias' }]);
    });

    // Each row is played in two phases. `arrange` sets up the trouble and a scan must log exactly
    // `steps`; then, with the backend answering normally, "ENTRAR" must log exactly `completes`.
    interface Failure {
      name: string;
      arrange: () => unknown;
      steps: string[];
      /**
       * Left out where the flag must still be unset after the scan; the test compares it with
       * undefined.
       */
      validorigen?: boolean;
      /**
       * Whether the scan got as far as writing `FechallegaOrigen`. It also decides which arrival
       * time is expected after "ENTRAR".
       */
      stamped: boolean;
      /** What "ENTRAR" then sends, once the backend answers again: only what is missing. */
      completes: string[];
    }

    const upTo = (...extra: string[]) => ['toast plain 2000 Código Válido', 'api GetDate', ...extra];
    const dispatched = ['api BasicDispatch guid-solicitud'];
    const registered = ['toast plain 5000 Origen Registrado', 'root /tabs/tab2/form/301'];
    const bothEvents = ['api event 59/1/88', 'api event 59/9/301'];

    // The rows follow the order of the check: server time, dispatch, location event, request
    // event. The further a scan got, the shorter `completes` is, because `keep` stores each
    // accepted step and `validOrg` skips it next time.
    const failures: Failure[] = [
      {
        name: 'a server time reply without Datetime_SVR',
        arrange: () => void (api.serverTime = { Datetime_SVR: '' }),
        steps: upTo('toast error 5000 No se pudo consultar la fecha del servidor, inténtelo nuevamente'),
        stamped: false,
        completes: ['api GetDate', ...dispatched, ...bothEvents, ...registered],
      },
      {
        name: 'a server time that is no text',
        arrange: () => void (api.serverTime = { Datetime_SVR: { y: 2027 } }),
        steps: upTo('toast error 5000 No se pudo consultar la fecha del servidor, inténtelo nuevamente'),
        stamped: false,
        completes: ['api GetDate', ...dispatched, ...bothEvents, ...registered],
      },
      {
        name: 'an undelivered server time',
        // The two spaces after `Error:` in the expected toast are right: the failure's own message
        // starts with a space.
        arrange: () => void (api.serverTime = new ApiFailure(' Conexion no establecida')),
        steps: upTo('toast error 5000 Error:  Conexion no establecida'),
        stamped: false,
        completes: ['api GetDate', ...dispatched, ...bothEvents, ...registered],
      },
      {
        name: 'a refused dispatch',
        // The stamps are written before the dispatch, so a refusal leaves them in place. "ENTRAR"
        // then finds the arrival and sends the dispatch without asking for the time again.
        arrange: () => void (api.dispatchReply = { Status: 'Error', Message: 'Actividad cerrada' }),
        steps: upTo(...dispatched, 'toast plain 5000 Error Actividad cerrada'),
        stamped: true,
        completes: [...dispatched, ...bothEvents, ...registered],
      },
      {
        name: 'an undelivered dispatch',
        arrange: () => void (api.dispatchReply = new ApiFailure(' server 502', 502)),
        steps: upTo(...dispatched, 'toast error 5000 Error:  server 502'),
        stamped: true,
        completes: [...dispatched, ...bothEvents, ...registered],
      },
      {
        name: 'a refused location event',
        // A refused and an undelivered location event give the same message, since `validOrg` only
        // asks whether the report was accepted. For the request event it tells the two apart.
        arrange: () => void (api.eventReplies['event 59/1/88'] = { Status: 'Error' }),
        steps: upTo(
          ...dispatched,
          'api event 59/1/88',
          'toast error 5000 Error al procesar el evento, inténtelo nuevamente',
        ),
        stamped: true,
        completes: [...bothEvents, ...registered],
      },
      {
        name: 'an undelivered location event',
        arrange: () => void (api.eventReplies['event 59/1/88'] = new ApiFailure(' Conexion no establecida')),
        steps: upTo(
          ...dispatched,
          'api event 59/1/88',
          'toast error 5000 Error al procesar el evento, inténtelo nuevamente',
        ),
        stamped: true,
        completes: [...bothEvents, ...registered],
      },
      {
        name: 'a refused request event',
        // The location event was accepted and kept before this one failed, so only the request
        // event is left to send.
        arrange: () => void (api.eventReplies['event 59/9/301'] = { Status: 'Error' }),
        steps: upTo(
          ...dispatched,
          'api event 59/1/88',
          'api event 59/9/301',
          'toast error 5000 Error al procesar el evento, entidad 9 código origen',
        ),
        stamped: true,
        completes: ['api event 59/9/301', ...registered],
      },
      {
        name: 'an undelivered request event',
        arrange: () => void (api.eventReplies['event 59/9/301'] = new ApiFailure(' Conexion no establecida')),
        steps: upTo(
          ...dispatched,
          'api event 59/1/88',
          'api event 59/9/301',
          'toast error 5000 Error:  Conexion no establecida',
        ),
        stamped: true,
        completes: ['api event 59/9/301', ...registered],
      },
      {
        // Nothing is stamped or sent again once the backend has the origin.
        name: 'an origin dispatch already done',
        // `checkOrigin` stops here without a notice, and `enter` returns done without
        // `registered`, so "ENTRAR" navigates with no "Origen Registrado" toast.
        arrange: () => keys.write('active', [request({ validorigen: true })]),
        steps: ['toast plain 2000 Código Válido'],
        validorigen: true,
        stamped: false,
        completes: ['root /tabs/tab2/form/301'],
      },
    ];

    it.each(failures)('stops at $name, leaving the request verified; "ENTRAR" completes it', async (failure) => {
      // Awaited because one row writes to the store; the others only change the fake's replies and
      // return nothing.
      await failure.arrange();
      await page['scannerQR'](ORIGIN_FOUND);
      expect(log).toEqual(failure.steps);
      const record = await stored();
      // Holds in each row because `updateForm` is the first step of `checkOrigin`, ahead of any
      // backend call.
      expect(record?.extras.validate).toBe(true);
      expect(record?.extras.validorigen).toBe(failure.validorigen);
      expect(await stamp('FechallegaOrigen')).toBe(failure.stamped ? '2027-01-01 10:00:00' : undefined);
      // The position is written only after all three backend steps are accepted, so a check that
      // stopped earlier must leave it empty.
      expect(await keys.read('position')).toEqual([]);

      // The porter comes back later (a new page, the scan's location known only to the store).
      api.serverTime = { Datetime_SVR: '2027-01-01 10:09:00' };
      api.dispatchReply = { Status: 'OK' };
      api.eventReplies = {};
      // A different location is planted here, so finding 88 at the end proves that it came from
      // the progress kept with the request and replaced this one.
      await keys.write('position', [{ ID: 5, Name: 'Otra' }]);
      log = [];
      // Only the page is new; the workflow is provided in root and lives on. Its `unsaved` map is
      // empty at this point because each `keep` succeeded, so the progress has to come from the
      // store.
      page = TestBed.runInInjectionContext(() => new Tab2Page());
      page.id = '301';
      await page['changeStatus']();
      expect(log).toEqual(failure.completes);
      expect((await stored())?.extras.validorigen).toBe(true);
      if (!failure.validorigen) expect(await keys.read('position')).toEqual([{ ID: 88, Name: 'Urgencias' }]);
      // `enter` skips `stamp` when an arrival is already stored, so a stamped request keeps
      // 10:00:00 from the scan. An unstamped one takes 10:09:00 from the later reply.
      const arrival = failure.stamped ? '2027-01-01 10:00:00' : '2027-01-01 10:09:00';
      if (!failure.validorigen) expect(await stamp('FechallegaOrigen')).toBe(arrival);
      // The last dispatch is the accepted one, whether the scan sent it or "ENTRAR" did, and it
      // must carry the arrival that is stored.
      if (!failure.validorigen)
        expect(JSON.parse(api.dispatches.at(-1)!.Values)).toContainEqual(answer('FechallegaOrigen', arrival));
    });

    it('shows a mismatch and changes nothing', async () => {
      const mismatch = 'El código escaneado no corresponde al origen de la solicitud';
      // With `next` false the origin check must not start: its first step would already have set
      // `validate`.
      await page['scannerQR']({ next: false, msg: mismatch });
      expect(log).toEqual(['toast error 5000 ' + mismatch]);
      expect((await stored())?.extras.validate).toBe(false);
    });

    it('ignores a scan result that arrives once the screen is being left', async () => {
      page.ionViewWillLeave();
      await page['scannerQR'](ORIGIN_FOUND);
      expect(log).toEqual([]);
      expect((await stored())?.extras.validate).toBe(false);
    });

    it('ends without a dispatch when nothing is stored any more', async () => {
      await keys.write('active', []);
      await page['scannerQR'](ORIGIN_FOUND);
      // The scan's own toast comes before the store is consulted. `checkOrigin` then stops without
      // a notice, so nothing follows it.
      expect(log).toEqual(['toast plain 2000 Código Válido']);
    });

    it('takes the stamps anew on a second scan after a refused dispatch', async () => {
      api.dispatchReply = { Status: 'Error', Message: 'x' };
      await page['scannerQR'](ORIGIN_FOUND);
      api.serverTime = { Datetime_SVR: '2027-01-01 10:05:00' };
      api.dispatchReply = { Status: 'OK' };
      // Unlike "ENTRAR", a scan stamps again as long as the dispatch has not been accepted, even
      // if an arrival is stored.
      await page['scannerQR'](ORIGIN_FOUND);
      expect(await stamp('FechallegaOrigen')).toBe('2027-01-01 10:05:00');
      // The first scan added the assignment at 10:00:00. Against the second server time of
      // 10:05:00 it is earlier, so the rule keeps it while the arrival moves on.
      expect(await stamp('FechaAsignacionCamillero')).toBe('2027-01-01 10:00:00');
      expect(api.dispatches).toHaveLength(2);
    });
  });

  it('"ENTRAR" on a request whose origin the backend has marks it under way and opens its form', async () => {
    await keys.write('active', [request({ validate: true, validorigen: true })]);
    await page['changeStatus']();
    expect(log).toEqual(['root /tabs/tab2/form/301']);
    expect((await stored())?.extras.validate).toBe(true);
  });

  describe('store failures and double taps', () => {
    const storeFailed = 'toast error 5000 ' + STORE_FAILED_MESSAGE;
    // Only the next call is rejected; later ones reach the real method again, which lets the
    // second attempt in these tests succeed.
    const writeFails = (operation: 'upt' | 'updateOriginProgress' | 'deleteActive' | 'updateActiveForm') =>
      vi.spyOn(store, operation).mockRejectedValueOnce(new Error('write failed'));

    it('a store that fails once the backend has the origin tells the porter, and "ENTRAR" sends nothing again', async () => {
      // `upt` is the last store write of the check, so by then all three backend steps are
      // accepted and kept.
      writeFails('upt');
      await page['scannerQR'](ORIGIN_FOUND);
      expect(log).toEqual([
        'toast plain 2000 Código Válido',
        'api GetDate',
        'api BasicDispatch guid-solicitud',
        ...['api event 59/1/88', 'api event 59/9/301'],
        storeFailed,
      ]);

      log = [];
      await page['changeStatus']();
      // `enter` still goes through `validOrg`, which finds nothing left to send and only repeats
      // the two final writes. It ends with `registered`, hence the toast.
      expect(log).toEqual(['toast plain 5000 Origen Registrado', 'root /tabs/tab2/form/301']);
      expect((await stored())?.extras.validorigen).toBe(true);
    });

    it('progress the store could not keep still counts: the accepted dispatch is not sent again', async () => {
      // The first call, which keeps the scanned location, goes to the real method through the
      // prototype, since the instance's own one is spied on. The second, which records the
      // accepted dispatch, fails.
      vi.spyOn(store, 'updateOriginProgress')
        .mockImplementationOnce((...args) => StorageWebService.prototype.updateOriginProgress.apply(store, args))
        .mockRejectedValueOnce(new Error('write failed'));
      await page['scannerQR'](ORIGIN_FOUND);
      expect(log.at(-1)).toBe(storeFailed);
      expect(api.dispatches).toHaveLength(1);

      log = [];
      // `keep` puts the progress in `unsaved` before it writes, and `progressOf` looks there
      // first. The stored copy still lacks `dispatched`, so reading that one would send the
      // dispatch a second time.
      await page['changeStatus']();
      expect(log).toEqual([
        'api event 59/1/88',
        'api event 59/9/301',
        'toast plain 5000 Origen Registrado',
        'root /tabs/tab2/form/301',
      ]);
      expect(api.dispatches).toHaveLength(1);
    });

    it('a second scan while the origin check runs is ignored', async () => {
      let release = (): void => undefined;
      // The promise runs its callback at once, so `release` already holds the resolver when the
      // scan starts.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const answer = api.aceptActivity;
      // The dispatch waits here before the fake logs or records it, which keeps the first check
      // unfinished while the other presses are tried.
      api.aceptActivity = async (request) => {
        await gate;
        return answer(request);
      };
      const first = page['scannerQR'](ORIGIN_FOUND);
      await vi.waitFor(() => expect(log).toContain('api GetDate'));
      // Both calls are awaited with the gate still shut, so they have to return on their own; if
      // either waited for the first check, the test would hang.
      await page['scannerQR'](ORIGIN_FOUND);
      await page['changeStatus']();
      release();
      await first;
      expect(api.dispatches).toHaveLength(1);
      expect(log.filter((step) => step.startsWith('api event 59'))).toHaveLength(2);
      expect(log.filter((step) => step === 'toast plain 2000 Código Válido')).toHaveLength(1);
    });

    it('an accepted opening whose read cannot be written is not told as refused, nor sent again', async () => {
      vi.spyOn(store, 'updateActiveRead').mockRejectedValueOnce(new Error('write failed'));
      await page.activo();
      await vi.waitFor(() => expect(log).toContain('toast plain 2000 Actividad leída'));
      expect(log).toEqual(['api event 67/9/301', 'toast plain 2000 Actividad leída']);
      await page.activo();
      // The stored `read` is still unset, so it is the workflow's in-memory set that holds back a
      // second report.
      expect(log.filter((step) => step.startsWith('api event 67'))).toHaveLength(1);
    });

    it('a reason that cannot be stored stops the cancellation before anything is sent', async () => {
      writeFails('updateActiveForm');
      await page['caceled']();
      // `cancel` writes the reason before it dispatches, so a failed write ends the operation with
      // the porter told and the backend untouched.
      expect(log).toEqual(['alert Seleccione Motivo: Paciente no listo|', storeFailed]);
      expect(api.dispatches).toEqual([]);
      expect(page['loadCancel']()).toBe(false);
    });

    it('an accepted cancellation the phone could not finish is finished by the next press, without a new dispatch', async () => {
      // The deletion comes after the backend has accepted, so the request stays on the phone
      // although it is cancelled there.
      writeFails('deleteActive');
      await page['caceled']();
      expect(log).toEqual([
        'alert Seleccione Motivo: Paciente no listo|',
        'api BasicDispatch guid-cancelado',
        storeFailed,
      ]);
      expect((await store.getActive('301')) as ActivityRecord[]).toHaveLength(1);

      log = [];
      await page['caceled']();
      // No alert this time: the workflow remembers the accepted cancellation in memory, and only
      // the removal is left to do.
      expect(log).toEqual(['toast plain 5000 Solicitud cancelada correctamente', 'root /tabs/tab1']);
      expect(await store.getActive('301')).toEqual([]);
      expect(api.dispatches).toHaveLength(1);
    });
  });

  describe('cancellation', () => {
    it('stores the reason, dispatches servicio_cancelado, removes the request and returns to the list', async () => {
      await page['caceled']();
      expect(log).toEqual([
        'alert Seleccione Motivo: Paciente no listo|',
        'api BasicDispatch guid-cancelado',
        'toast plain 5000 Solicitud cancelada correctamente',
        'root /tabs/tab1',
      ]);
      // The reason reaches the backend because `cancel` reads the request again after storing it;
      // a record read earlier would lack this answer.
      expect(JSON.parse(api.dispatches[0].Values)).toContainEqual(answer('CANCELACION', 'Paciente no listo'));
      expect(await store.getActive('301')).toEqual([]);
      expect(page['loadCancel']()).toBe(false);
    });

    it('ends the indicator without a dispatch when the request left the store before it', async () => {
      // The form is still stored, so the reasons can be offered. `cancel` then stops without a
      // notice, and the indicator has to end all the same.
      await keys.write('active', [{ ...request(), ID: '302' }]);
      await page['caceled']();
      expect(log).toEqual(['alert Seleccione Motivo: Paciente no listo|']);
      expect(api.dispatches).toEqual([]);
      expect(page['loadCancel']()).toBe(false);
    });

    interface Case {
      name: string;
      arrange: () => unknown;
      steps: string[];
      /**
       * The reason expected in the store afterwards; left out for rows that end before `cancel`
       * writes one.
       */
      reason?: string;
    }
    const asked = 'alert Seleccione Motivo: Paciente no listo|';
    const cases: Case[] = [
      { name: 'no stored form does nothing', arrange: () => keys.write('form', []), steps: [] },
      {
        name: 'no CANCELACION options',
        // The error comes without an alert before it, since `reasons` fails before there is
        // anything to ask.
        arrange: () => keys.write('form', [[{ Title: 'S', Values: [{ apiId: 'CANCELACION', opt: [] }] }]]),
        steps: ['toast error 5000 No tiene las opciones sincronizadas, no puede cancelar el servicio'],
      },
      { name: 'closing the alert', arrange: () => void (alertChoice = { role: 'backdrop' }), steps: [asked] },
      {
        name: 'no choice',
        arrange: () => void (alertChoice = { role: 'confirm' }),
        steps: [asked, 'toast error 5000 Debe seleccionar una opciòn'],
      },
      {
        name: 'the empty reason',
        arrange: () => void (alertChoice = { role: 'confirm', values: '' }),
        steps: [asked, 'toast error 5000 Debe seleccionar una opciòn'],
      },
      {
        name: 'a refused dispatch',
        // A refusal does not undo the stored reason: it was written before the dispatch and stays
        // with the request.
        arrange: () => void (api.dispatchReply = { Status: 'Error', Message: 'Sin permiso' }),
        steps: [
          asked,
          'api BasicDispatch guid-cancelado',
          'toast plain 5000 Error, no se pudo sincronizar Sin permiso',
        ],
        reason: 'Paciente no listo',
      },
      {
        name: 'an undelivered dispatch',
        arrange: () => void (api.dispatchReply = new ApiFailure(' Conexion no establecida')),
        steps: [asked, 'api BasicDispatch guid-cancelado', 'toast error 5000 Error:  Conexion no establecida'],
        reason: 'Paciente no listo',
      },
    ];

    it.each(cases)('keeps the request after $name', async (testCase) => {
      await testCase.arrange();
      await page['caceled']();
      expect(log).toEqual(testCase.steps);
      expect(await stamp('CANCELACION')).toBe(testCase.reason);
      // `cancel` removes the request only after an accepted dispatch, so it must survive each of
      // these rows.
      expect((await store.getActive('301')) as ActivityRecord[]).toHaveLength(1);
      expect(page['loadCancel']()).toBe(false);
    });
  });
});
