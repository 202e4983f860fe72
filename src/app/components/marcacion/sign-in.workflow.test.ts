/*
 * Runs the sign-in chain against a fake backend, a toast log and a fresh store, and checks what
 * each way through it leaves behind. Every test gets a store that already holds a device and a
 * running break, changes one answer or one store operation where needed, and then starts the
 * chain. The outcome is judged from the returned value, the toasts in order, the backend calls,
 * the navigation and the raw stored keys. Successful chains come first, then the branches on the
 * last event, then the stops at each step, and last a store that rejects writes or lacks the
 * device.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { SIGN_IN_EVENT_FAILED_MESSAGE } from '../../Services/Api/event-report.service';
import { ApiFailure } from '../../Services/Api/handler-error';
import { LoginCredentials, LoginRecord } from '../../Services/Api/records';
import { KeyStore } from '../../Services/Storage/key-store';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../../Services/Storage/storage-web.service';
import { provideFreshStore } from '../../../testing/store-testing';
import {
  NO_DEVICE_MESSAGE,
  NO_FORM_DATA_MESSAGE,
  NO_RECORD_MESSAGE,
  NO_FORM_MESSAGE,
  NO_SETTINGS_MESSAGE,
  REQUESTS_LIST,
  STARTING_MESSAGE,
  SignInWorkflow,
} from './sign-in.workflow';
import { FakeApi, ToastLog, fakeProviders } from '../../../testing/sign-in-fakes';

/**
 * JSON.stringify escapes none of these characters, so a leaked password would appear unchanged in
 * the serialized record or debug output that the tests search.
 */
const PASSWORD = 'pa&ss#wörd';
const credentials = (): LoginCredentials => ({ user: 'ana.ruiz', password: PASSWORD, device: 'push-1' });

/**
 * `pendiente` is also a status name in the module settings. The workflow writes the settings over
 * the copied reply, so 'from-auth' must give way to 'pen-1'.
 */
const authReply = () => ({
  AccessToken: 'tok-new',
  UserID: 501,
  GUID: 'user-guid',
  Login: 'ana.ruiz',
  DisplayName: 'Ana Ruiz',
  WorkzoneID: '6842',
  WorkzoneName: 'Urgencias',
  companyName: 'Hospital',
  logo: 'https://example.test/logo.png',
  type: 1,
  pendiente: 'from-auth',
});

/**
 * 'solicitud' is listed twice to pin the rule that a later entry wins: the record ends with
 * 'sol-2', not 'sol-1'.
 */
const settings = {
  dispatchstatus: [
    { status: 'solicitud', guid: 'sol-1' },
    { status: 'completado', guid: 'com-1' },
    { status: 'solicitud', guid: 'sol-2' },
    { status: 'pendiente', guid: 'pen-1' },
    { status: 'cancelado', guid: 'can-1' },
    { status: 'servicio_cancelado', guid: 'sca-1' },
  ],
  locationtypeqr: 'loc-type-qr',
};
const form = [{ Title: 'Traslado', Values: [{ fty: '1', apiId: 'ORIGEN' }] }];

/**
 * The message begins with a space, which is why the expected toast text has two spaces after
 * "Error:".
 */
const failure = () => new ApiFailure(' Conexion no establecida');

/** A backend where everything goes well and the porter's last event was a check-out. */
function happyApi(): Record<keyof FakeApi, Mock> {
  // The second form entry has no `Values`. The chain still succeeds because only the first entry
  // is read.
  return {
    postLogin: vi.fn(async () => authReply()),
    getConfigUser: vi.fn(async () => ({ Value4: JSON.stringify(settings) })),
    getFormsAutomatic: vi.fn(async () => [{ GUID: 'form-guid', Values: JSON.stringify(form) }, { GUID: 'other' }]),
    getDeviceID: vi.fn(async () => ({ DeviceID: 'push-1', LastEventID: '22' })),
    markPosition: vi.fn(),
    eventRegister: vi.fn(async () => ({ Status: 'OK' })),
  };
}

describe('SignInWorkflow', () => {
  let api: ReturnType<typeof happyApi>;
  let toasts: ToastLog;
  let navigateRoot: Mock;
  let storage: StorageWebService;
  let keys: KeyStore;

  // `login` and `form` are not written here, so they read as null until the chain or a test writes
  // them.
  beforeEach(async () => {
    api = happyApi();
    toasts = new ToastLog();
    navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideFreshStore(), ...fakeProviders(api, toasts, navigateRoot)],
    });
    storage = TestBed.inject(StorageWebService);
    keys = TestBed.inject(KeyStore);
    // The device ID is needed for the chain to get past its device check. The break in `events`
    // and `desc` lets a test see whether the chain cleared it or left it alone.
    await storage.insertID('push-1');
    await storage.insertEvent('descanso');
    await storage.DescUpdate();
  });

  // The workflow is a root service, so two calls in one test use the same instance, and it shares
  // the storage instance that tests spy on.
  const run = () => TestBed.inject(SignInWorkflow).run(credentials());
  // Reading the raw keys keeps two states apart: null means the key was never written, an empty
  // list means it was cleared.
  const stored = async () => ({
    login: await keys.read('login'),
    form: await keys.read('form'),
    events: await keys.read('events'),
    desc: (await keys.read('desc')) as unknown[],
  });

  it('builds the record from the reply, the module setting and the form, and stores both', async () => {
    expect(await run()).toBe('check-in');

    const [record] = (await keys.read('login')) as LoginRecord[];
    expect(record).toEqual({
      ...authReply(),
      device: 'push-1',
      solicitud: 'sol-2',
      completado: 'com-1',
      pendiente: 'pen-1',
      cancelado: 'can-1',
      servicio_cancelado: 'sca-1',
      LocationConfig: 'loc-type-qr',
      FormGUID: 'form-guid',
    });
    expect(JSON.stringify(record)).not.toContain(PASSWORD);
    // The stored value is a list holding one form, and the form is itself a list of sections,
    // hence the extra brackets.
    expect(await keys.read('form')).toEqual([form]);
    expect(toasts.shown).toEqual([{ message: STARTING_MESSAGE, standard: true, ok: true }]);
    expect(api.postLogin).toHaveBeenCalledWith(credentials());
    // The mock keeps a reference to the record, and later steps go on filling that same object, so
    // only the token is compared.
    expect(api.getConfigUser).toHaveBeenCalledWith(expect.objectContaining({ AccessToken: 'tok-new' }));
    expect(api.getFormsAutomatic).toHaveBeenCalledWith('tok-new');
    expect(api.getDeviceID).toHaveBeenCalledWith('tok-new');
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  // Holding back the toast freezes step 3 between its two writes: the form is stored before the
  // toast, the record after it.
  it('stores the record only once "Iniciando" is on screen', async () => {
    let release = (): void => undefined;
    // The promise executor runs at once, so `release` is the real resolver before the chain
    // starts.
    toasts.gate = new Promise<void>((resolve) => (release = resolve));
    const running = run();
    await vi.waitFor(() => expect(api.getFormsAutomatic).toHaveBeenCalled());
    // The checks below are about things that must not happen. Without this pause they could pass
    // merely because the chain had not got that far.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(await keys.read('form')).toEqual([form]);
    expect(await keys.read('login')).toBeNull();
    expect(api.getDeviceID).not.toHaveBeenCalled();

    release();
    expect(await running).toBe('check-in');
    expect(await keys.read('login')).toHaveLength(1);
  });

  it('replaces a record that an earlier attempt left, and goes on with the new token', async () => {
    await storage.insertUser({ AccessToken: 'tok-old', Login: 'old' } as LoginRecord);

    await run();

    const login = (await keys.read('login')) as LoginRecord[];
    expect(login.map((record) => record.AccessToken)).toEqual(['tok-new']);
    // Step 4 reads the porter back from the store, so this token shows that the new record
    // replaced the old one there.
    expect(api.getDeviceID).toHaveBeenCalledWith('tok-new');
  });

  // The workflow turns the value into text before comparing, so 22 and '22' both lead to the
  // check-in. Empty text does too, while undefined and null count as an unknown last event and
  // open the list. A last event of '60' is left out because it reports an event and has tests of
  // its own.
  it.each([
    ['empty text', '', 'check-in'],
    ['a check-out', '22', 'check-in'],
    ['a check-in', '21', REQUESTS_LIST],
    ['an origin reached', '59', REQUESTS_LIST],
    ['a number 22', 22, 'check-in'],
    ['absent', undefined, REQUESTS_LIST],
    ['null', null, REQUESTS_LIST],
  ])('last event %s leads to %s without any event report', async (_name, LastEventID, expected) => {
    api.getDeviceID.mockResolvedValue({ DeviceID: 'push-1', LastEventID });

    const outcome = await run();

    if (expected === 'check-in') {
      expect(outcome).toBe('check-in');
      expect(navigateRoot).not.toHaveBeenCalled();
    } else {
      expect(outcome).toBe('ended');
      expect(navigateRoot).toHaveBeenCalledWith(REQUESTS_LIST);
    }
    expect(api.eventRegister).not.toHaveBeenCalled();
    expect(toasts.messages()).toEqual([STARTING_MESSAGE]);
    // The break stored on the phone stays, since only a last event of '60' makes the chain clear
    // it.
    expect((await stored()).events).toEqual(['descanso']);
  });

  it('ends a running break with event 61, clears the break and opens the list', async () => {
    api.getDeviceID.mockResolvedValue({ DeviceID: 'push-1', LastEventID: '60' });

    expect(await run()).toBe('ended');

    // The workflow passes the token, event, entity and the user ID 501 from the sign-in reply; the
    // two zeros are added on the way to the backend call.
    expect(api.eventRegister).toHaveBeenCalledWith('tok-new', 61, '10', 501, 0, 0);
    expect(await stored()).toMatchObject({ events: [], desc: [] });
    expect(navigateRoot).toHaveBeenCalledWith(REQUESTS_LIST);
  });

  // The replies are functions, so the rejected promise is created only when the mock is called,
  // not while the table is built, when nothing would handle it.
  it.each([
    [
      'refused',
      () => Promise.resolve({ Status: 'Error', Message: 'no' }),
      SIGN_IN_EVENT_FAILED_MESSAGE + '{"Status":"Error","Message":"no"}',
    ],
    ['failed', () => Promise.reject(failure()), 'Error:  Conexion no establecida'],
  ])('a break end that the backend %s keeps the break and undoes the sign-in', async (_name, reply, message) => {
    api.getDeviceID.mockResolvedValue({ DeviceID: 'push-1', LastEventID: '60' });
    api.eventRegister.mockImplementation(reply);

    expect(await run()).toBe('ended');

    // The break is cleared only after the backend accepted its end, so both keys must still hold
    // what the setup wrote, while `login` has been emptied.
    const after = await stored();
    expect(after.events).toEqual(['descanso']);
    expect(after.desc).toHaveLength(1);
    expect(after.login).toEqual([]);
    expect(navigateRoot).not.toHaveBeenCalled();
    // The two kinds of toast are logged differently: the standard one with its `ok` flag, the
    // error one with a class and a duration.
    expect(toasts.shown).toEqual([
      { message: STARTING_MESSAGE, standard: true, ok: true },
      { message, standard: false, cssClass: 'error', duration: 5000 },
    ]);
  });

  it('a second sign-in after an undone one signs in with the new record', async () => {
    // Only the first call fails; the second run falls back to the successful answer from
    // `happyApi`.
    api.getDeviceID.mockRejectedValueOnce(failure());
    expect(await run()).toBe('ended');
    expect(await keys.read('login')).toEqual([]);
    api.postLogin.mockResolvedValue({ ...authReply(), AccessToken: 'tok-second' });
    expect(await run()).toBe('check-in');
    expect(((await keys.read('login')) as LoginRecord[]).map((record) => record.AccessToken)).toEqual(['tok-second']);
    expect(api.getDeviceID).toHaveBeenLastCalledWith('tok-second');
  });

  // Takes the backend as a parameter because the table is built before `beforeEach` has assigned
  // `api`.
  type Break = (api: ReturnType<typeof happyApi>) => void;
  // `toast` and `then` are the first and second toast, and leaving out both means a silent end.
  // `login` is 'old' when the earlier record survives and 'cleared' when it was deleted; `calls`
  // names the last backend call reached.
  type Stop = { toast?: object; then?: object; login: unknown; form: unknown; calls: keyof FakeApi };
  const noRecord = { toast: { message: NO_RECORD_MESSAGE, standard: true, ok: false }, login: 'old', form: null };
  // The rows follow the order of the chain. Until step 3 stores something, a stop leaves the
  // earlier login in place, except that a missing or empty module setting clears it. Text that is
  // not JSON throws and ends silently, while `Values` of 'null' or 5 parses but is no list, so the
  // porter gets a toast. Stops in step 4 come after the writes: the login is cleared and the form
  // stays.
  const stops: [string, Break, Stop][] = [
    // What the client hands on for an empty body, null or a list, and an empty record.
    [
      'a sign-in reply without a record',
      (a) => a.postLogin.mockResolvedValue(null),
      { ...noRecord, calls: 'postLogin' },
    ],
    ['an empty sign-in record', (a) => a.postLogin.mockResolvedValue({}), { ...noRecord, calls: 'postLogin' }],
    [
      'refused credentials',
      (a) => a.postLogin.mockResolvedValue({ status: 'Error', message: 'Usuario o contraseña incorrectos' }),
      {
        toast: { message: 'Usuario o contraseña incorrectos', standard: true, ok: false },
        login: 'old',
        form: null,
        calls: 'postLogin',
      },
    ],
    [
      'sign-in call failed after its retries',
      (a) => a.postLogin.mockRejectedValue(failure()),
      {
        toast: { message: 'Error:  Conexion no establecida', standard: true, ok: false },
        login: 'old',
        form: null,
        calls: 'postLogin',
      },
    ],
    [
      'module setting absent',
      (a) => a.getConfigUser.mockResolvedValue({}),
      {
        toast: { message: NO_SETTINGS_MESSAGE, standard: false, cssClass: 'error', duration: 5000 },
        login: 'cleared',
        form: null,
        calls: 'getConfigUser',
      },
    ],
    [
      'module setting empty',
      (a) => a.getConfigUser.mockResolvedValue({ Value4: '' }),
      {
        toast: { message: NO_SETTINGS_MESSAGE, standard: false, cssClass: 'error', duration: 5000 },
        login: 'cleared',
        form: null,
        calls: 'getConfigUser',
      },
    ],
    [
      'module setting not JSON',
      (a) => a.getConfigUser.mockResolvedValue({ Value4: '{dispatchstatus:' }),
      { login: 'old', form: null, calls: 'getConfigUser' },
    ],
    [
      'module setting without a status list',
      (a) => a.getConfigUser.mockResolvedValue({ Value4: '{"locationtypeqr":"x"}' }),
      { login: 'old', form: null, calls: 'getConfigUser' },
    ],
    [
      'settings call failed',
      (a) => a.getConfigUser.mockRejectedValue(failure()),
      { login: 'old', form: null, calls: 'getConfigUser' },
    ],
    [
      'no form',
      (a) => a.getFormsAutomatic.mockResolvedValue([]),
      {
        toast: { message: NO_FORM_MESSAGE, standard: true, ok: false },
        login: 'old',
        form: null,
        calls: 'getFormsAutomatic',
      },
    ],
    [
      'a form reply that is no list (handed on by the client as null)',
      (a) => a.getFormsAutomatic.mockResolvedValue(null),
      {
        toast: { message: NO_FORM_MESSAGE, standard: true, ok: false },
        login: 'old',
        form: null,
        calls: 'getFormsAutomatic',
      },
    ],
    [
      'a form that is not JSON',
      (a) => a.getFormsAutomatic.mockResolvedValue([{ GUID: 'g', Values: '[{"Title":' }]),
      { login: 'old', form: null, calls: 'getFormsAutomatic' },
    ],
    ...(
      [
        ['sections that are null', [{ GUID: 'g', Values: 'null' }]],
        ['sections that are a number', [{ GUID: 'g', Values: '5' }]],
        ['sections that came as a number', [{ GUID: 'g', Values: 5 }]],
        ['sections that are a record', [{ GUID: 'g', Values: '{"Title":"Traslado"}' }]],
        ['no GUID', [{ Values: JSON.stringify(form) }]],
        ['an empty GUID', [{ GUID: '', Values: JSON.stringify(form) }]],
        ['a GUID that is no text', [{ GUID: 7, Values: JSON.stringify(form) }]],
        ['no entry record', [null]],
      ] as const
    ).map(([what, entries]): [string, Break, Stop] => [
      `a form with ${what}`,
      (a) => a.getFormsAutomatic.mockResolvedValue(entries),
      {
        toast: { message: NO_FORM_DATA_MESSAGE, standard: true, ok: false },
        login: 'old',
        form: null,
        calls: 'getFormsAutomatic',
      },
    ]),
    [
      'form call failed',
      (a) => a.getFormsAutomatic.mockRejectedValue(failure()),
      { login: 'old', form: null, calls: 'getFormsAutomatic' },
    ],
    [
      'device call failed',
      (a) => a.getDeviceID.mockRejectedValue(failure()),
      {
        toast: { message: STARTING_MESSAGE, standard: true, ok: true },
        then: { message: 'Error:  Conexion no establecida', standard: false, cssClass: 'error', duration: 5000 },
        login: 'cleared',
        form: [form],
        calls: 'getDeviceID',
      },
    ],
    [
      'a device reply that is no record (handed on by the client as null)',
      (a) => a.getDeviceID.mockResolvedValue(null),
      {
        toast: { message: STARTING_MESSAGE, standard: true, ok: true },
        then: { message: NO_RECORD_MESSAGE, standard: false, cssClass: 'error', duration: 5000 },
        login: 'cleared',
        form: [form],
        calls: 'getDeviceID',
      },
    ],
  ];

  it.each(stops)('%s stops the chain', async (_name, breakIt, expected) => {
    // An earlier login makes the difference visible between a stop that leaves the store alone and
    // one that clears it.
    await storage.insertUser({ AccessToken: 'tok-old', Login: 'old' } as LoginRecord);
    breakIt(api);
    // Keeps the output quiet and also collects the debug calls, which are searched for the
    // password at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    expect(await run()).toBe('ended');

    expect(toasts.shown).toEqual([
      ...(expected.toast ? [expected.toast] : []),
      ...(expected.then ? [expected.then] : []),
    ]);
    const login = (await keys.read('login')) as LoginRecord[];
    // No row expects 'new', so a record that was stored and not undone fails the test.
    const loginState = login.length === 0 ? 'cleared' : login[0].AccessToken === 'tok-old' ? 'old' : 'new';
    expect(loginState).toBe(expected.login);
    expect(await keys.read('form')).toEqual(expected.form);
    const order: (keyof FakeApi)[] = ['postLogin', 'getConfigUser', 'getFormsAutomatic', 'getDeviceID'];
    const last = order.indexOf(expected.calls);
    // Steps up to the last one reached ran exactly once, later ones not at all. With
    // 'getFormsAutomatic', index 2, the first three expect 1 call and `getDeviceID` expects 0.
    order.forEach((name, step) => expect(api[name].mock.calls.length, name).toBe(step <= last ? 1 : 0));
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(JSON.stringify(debug.mock.calls)).not.toContain(PASSWORD);
  });

  // An empty record differs from a null reply: null undoes the sign-in, while here the login stays
  // and the list opens.
  it('a device record without a last event opens the list', async () => {
    api.getDeviceID.mockResolvedValue({});

    expect(await run()).toBe('ended');

    expect(navigateRoot).toHaveBeenCalledWith(REQUESTS_LIST);
    expect(((await keys.read('login')) as LoginRecord[]).map((record) => record.AccessToken)).toEqual(['tok-new']);
  });

  describe('a store that does not take a write', () => {
    const storeFailed = { message: STORE_FAILED_MESSAGE, standard: false, cssClass: 'error', duration: 5000 };
    const starting = { message: STARTING_MESSAGE, standard: true, ok: true };
    // Each row gives the operation that fails, the toasts in order and the form left in the store.
    // "Iniciando" appears only where the form was stored first, so it is absent from the first and
    // third rows.
    it.each<[string, (storage: StorageWebService, api: ReturnType<typeof happyApi>) => void, object[], unknown]>([
      ['the form', (s) => vi.spyOn(s, 'insertForm').mockRejectedValue(new Error('full')), [storeFailed], null],
      [
        'the record',
        (s) => vi.spyOn(s, 'insertUser').mockRejectedValue(new Error('full')),
        [starting, storeFailed],
        [form],
      ],
      [
        'the clearing after a missing module setting',
        (s, a) => {
          // With the clearing rejected, the porter sees the store message in place of the one
          // about missing settings.
          a.getConfigUser.mockResolvedValue({});
          vi.spyOn(s, 'deleteLogin').mockRejectedValue(new Error('full'));
        },
        [storeFailed],
        null,
      ],
      [
        'the clearing of a break that ended',
        (s, a) => {
          // The backend has accepted the end of the break by the time the clearing fails, yet the
          // sign-in is still undone and the list does not open.
          a.getDeviceID.mockResolvedValue({ DeviceID: 'push-1', LastEventID: '60' });
          vi.spyOn(s, 'deleteEvents').mockRejectedValue(new Error('full'));
        },
        [starting, storeFailed],
        [form],
      ],
    ])('ends the sign-in with the message when %s is not stored', async (_name, breakIt, shown, storedForm) => {
      breakIt(storage, api);
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);

      expect(await run()).toBe('ended');

      expect(toasts.shown).toEqual(shown);
      expect(await keys.read('form')).toEqual(storedForm);
      // In the row where `deleteLogin` itself fails, `login` was never written and reads as null;
      // in the others it is an empty list.
      const login = (await keys.read('login')) as LoginRecord[] | null;
      expect(login ?? []).toEqual([]);
      expect(navigateRoot).not.toHaveBeenCalled();
    });
  });

  // The device is checked before the last event is looked at, so the check-out from `happyApi`
  // does not lead to the check-in scan here.
  it.each([
    ['missing', null],
    ['an empty list', []],
    ['empty text', ['']],
  ])('a device key that is %s undoes the sign-in with a message', async (_name, device) => {
    if (device === null) await keys.write('device', null);
    else await keys.write('device', device);

    expect(await run()).toBe('ended');

    expect(await keys.read('login')).toEqual([]);
    // Undoing a sign-in clears only `login`; the form stored in step 3 remains.
    expect(await keys.read('form')).toEqual([form]);
    // Only the last toast is compared, because "Iniciando" was already shown in step 3.
    expect(toasts.shown.at(-1)).toEqual({
      message: NO_DEVICE_MESSAGE,
      standard: false,
      cssClass: 'error',
      duration: 5000,
    });
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});
