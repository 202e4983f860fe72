/*
 * Drives the real service against Angular's HTTP testing backend, with fake timers standing in for
 * the waits between attempts. Each test starts a call, picks up the request it sent, answers or
 * fails it by hand, and then checks the promise the caller holds. The groups cover the exact
 * requests, the shape check of replies, time limits and repetition, and what reaches the console.
 * A picked-up request no longer counts as open, so a later match finds only a new attempt, and the
 * check after each test fails on any request left over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from './api.service';
import { CONFIG_API } from './config';
import { DispatchRequest, EntityCode, EventCode } from './records';

const API = CONFIG_API.URL_API;
/**
 * Holds the characters that would break a query if sent raw: & and = split parameters, # ends the
 * query, and + is read back as a blank.
 */
const TRICKY = 'p&ss #1+2=3 x';
/**
 * Written out by hand rather than computed, so the expected URL does not depend on the encoder the
 * service uses. A blank is %20 here, not +.
 */
const TRICKY_ENCODED = 'p%26ss%20%231%2B2%3D3%20x';

/**
 * A function, not a constant: each call gives a fresh record, so a test can change its copy and
 * still compare with the original values. `Values` is itself JSON text, which is why its quotes
 * appear escaped in the expected body.
 */
const dispatch = (): DispatchRequest => ({
  AccessToken: 'tok',
  FormGUID: 'form-g',
  LocationGUID: 'loc-g',
  AssetGUID: null,
  UserGUID: 'user-g',
  Duration: '60',
  Values: '[{"apiId":"ORIGEN","Value":"Urgencias","ExternalID":null}]',
  ActivityGUID: 'act-g',
  CompanyStatusGUID: 'status-g',
});

/** Operations whose reply is a list; every other one answers an object. */
const LIST_ENDPOINTS = new Set([
  'getFormsAutomatic',
  'markPosition',
  'markPosition with an empty scan',
  'getMyActivities',
  'userAditional',
]);

describe('ApiService', () => {
  let api: ApiService;
  let backend: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    // Month 0 is January and the time is local, as is the stamp the service formats, so 08:05:09
    // is expected in any time zone.
    vi.setSystemTime(new Date(2027, 0, 1, 8, 5, 9));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ApiService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Throws if a request was sent that the test did not pick up, so an unexpected extra attempt
    // fails even a test that does not look for one.
    backend.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The body column is the exact JSON text: it fixes field order and JSON types.
  it.each<[string, (api: ApiService) => Promise<unknown>, 'GET' | 'POST', string, string | null]>([
    [
      'postLogin',
      (a) => a.postLogin({ user: 'ana lópez', password: TRICKY, device: 'push-1' }),
      'GET',
      API + 'Users/Auth?login=ana%20l%C3%B3pez&password=' + TRICKY_ENCODED + '&deviceid=push-1',
      null,
    ],
    [
      'getConfigUser',
      (a) => a.getConfigUser({ AccessToken: 'to+k=1' }),
      'GET',
      API + 'SettingGet?AccessToken=to%2Bk%3D1&SettingID=KSLORVEN&ReturnType=all',
      null,
    ],
    [
      'getFormsAutomatic',
      (a) => a.getFormsAutomatic('tok'),
      'POST',
      API + 'Surveys/Forms',
      '{"AccessToken":"tok","Search":"","PackageID":"16"}',
    ],
    ['getDeviceID', (a) => a.getDeviceID('tok'), 'POST', API + 'Users/DeviceID', '{"AccessToken":"tok"}'],
    [
      'markPosition',
      (a) => a.markPosition('tok', 'type-g', 'QR-17'),
      'POST',
      API + 'App/SearchTagUID',
      '{"AccessToken":"tok","SearchtagUID":"QR-17","TypeGUID":"type-g","Entity":"Locations"}',
    ],
    [
      'markPosition with an empty scan',
      (a) => a.markPosition('tok', 'type-g', ''),
      'POST',
      API + 'App/SearchTagUID',
      '{"AccessToken":"tok","SearchtagUID":"","TypeGUID":"type-g","Entity":"Locations"}',
    ],
    [
      'eventRegister for a request',
      (a) => a.eventRegister('tok', EventCode.EventOriginReached, EntityCode.EntityActivity, '4521', 0, 0),
      'POST',
      API + 'Users/EventRegister',
      '{"AccessToken":"tok","EventID":59,"Entity":"9","EntityID":"4521","Latitude":0,"Longitude":0}',
    ],
    [
      'eventRegister for a location held as a number',
      (a) => a.eventRegister('tok', EventCode.EventCheckIn, EntityCode.EntityLocation, 88, 0, 0),
      'POST',
      API + 'Users/EventRegister',
      '{"AccessToken":"tok","EventID":21,"Entity":"1","EntityID":88,"Latitude":0,"Longitude":0}',
    ],
    [
      'getMyActivities',
      (a) => a.getMyActivities('tok', 'form-g'),
      'POST',
      API + 'Surveys/DispatchesByCompanyStatus',
      '{"AccessToken":"tok","CompanyStatusName":"SOLICITUD CON CAMILLERO","FormGUID":"form-g","Search":"","ByUser":true}',
    ],
    [
      'getActivitieInfo',
      (a) => a.getActivitieInfo('tok', 'act-g'),
      'POST',
      API + 'Surveys/Activity',
      '{"AccessToken":"tok","GUID":"act-g","ListValues":false}',
    ],
    [
      'aceptActivity',
      (a) => a.aceptActivity(dispatch()),
      'POST',
      API + 'Surveys/BasicDispatch',
      '{"AccessToken":"tok","FormGUID":"form-g","LocationGUID":"loc-g","AssetGUID":null,"UserGUID":"user-g",' +
        '"Duration":"60","Values":"[{\\"apiId\\":\\"ORIGEN\\",\\"Value\\":\\"Urgencias\\",\\"ExternalID\\":null}]",' +
        '"ActivityGUID":"act-g","CompanyStatusGUID":"status-g"}',
    ],
    ['getDateServer', (a) => a.getDateServer('tok'), 'POST', API + 'App/GetDate', '{"AccessToken":"tok"}'],
    [
      'reasignedNew',
      (a) => a.reasignedNew('tok', 'act-g', 'creator-g', 'pending-g'),
      'POST',
      API + 'Surveys/SetDatetime',
      '{"AccessToken":"tok","ActivityGUID":"act-g","UserGUID":"creator-g",' +
        '"DispachDateTime":"2027-01-01 08:05:09","CompanyStatusGUID":"pending-g"}',
    ],
    [
      'userAditional',
      (a) => a.userAditional('tok', '4521', '2|1'),
      'POST',
      API + 'App/RequestEntity',
      '{"AccessToken":"tok","Entity":"9","EntityValue":"4521","Data":"2|1","Priority":1}',
    ],
    [
      'isDeleted',
      (a) => a.isDeleted('tok', '4521'),
      'POST',
      API + 'Surveys/ActivityStatus',
      '{"AccessToken":"tok","ActivityID":"4521"}',
    ],
    [
      'upload',
      (a) => a.upload('tok', 'bucket-1', 'iVBORw0KGgo=', 'png'),
      'POST',
      CONFIG_API.urlApiNode + 'S3/UploadBase64',
      '{"AccessToken":"tok","BucketName":"bucket-1","Base64Image":"iVBORw0KGgo=","ExtensionFile":"png"}',
    ],
  ])('%s sends its request', async (name, call, method, url, body) => {
    const reply = call(api);
    // Works without advancing the clock because the service subscribes during the call, so the
    // first attempt is already out.
    const request = backend.expectOne(url);
    expect(request.request.method).toBe(method);
    // The service sets no headers itself; the content type checked below is what Angular derives
    // from the body.
    expect(request.request.headers.keys()).toEqual([]);
    if (body === null) {
      expect(request.request.body).toBeNull();
    } else {
      // Comparing text rather than objects makes field order count, and tells a number such as 88
      // from the text "88".
      expect(JSON.stringify(request.request.body)).toBe(body);
      // Holds because the body is handed over as an object; a body already turned into a string
      // would be detected as plain text.
      expect(request.request.detectContentTypeHeader()).toBe('application/json');
    }
    // The reply must have the endpoint's own shape: an object from a list endpoint would reach the
    // caller as null and fail the comparison.
    const answer = LIST_ENDPOINTS.has(name) ? [{ Status: 'OK' }] : { Status: 'OK' };
    request.flush(JSON.stringify(answer));
    await expect(reply).resolves.toEqual(answer);
  });

  describe('reply shapes', () => {
    // One list endpoint and one object endpoint stand for the two shape checks, `asList` and
    // `asObject`.
    const list = (a: ApiService) => a.getMyActivities('tok', 'form-g');
    const object = (a: ApiService) => a.getActivitieInfo('tok', 'g-1');
    const LIST = API + 'Surveys/DispatchesByCompanyStatus';
    const OBJECT = API + 'Surveys/Activity';

    // An odd reply is still a reply: delivered at once as null, never retried, never a failure.
    it.each<[string, (a: ApiService) => Promise<unknown>, string, string, unknown]>([
      ['a list endpoint answering an object', list, LIST, '{"Status":"Error"}', null],
      ['a list endpoint answering an empty body', list, LIST, '', null],
      ['a list endpoint answering a number', list, LIST, '7', null],
      ['a list endpoint answering a list', list, LIST, '[{"ID":"1"},null]', [{ ID: '1' }, null]],
      ['an object endpoint answering a list', object, OBJECT, '[{"ID":"1"}]', null],
      ['an object endpoint answering null', object, OBJECT, 'null', null],
      ['an object endpoint answering a text', object, OBJECT, '"OK"', null],
      ['an object endpoint answering an object', object, OBJECT, '{"ID":"1"}', { ID: '1' }],
    ])('%s', async (_name, call, url, body, expected) => {
      const reply = call(api);
      backend.expectOne(url).flush(body);
      await expect(reply).resolves.toEqual(expected);
      // Repeats come 5 s apart, so 20 s is long enough for any scheduled one to show up.
      await vi.advanceTimersByTimeAsync(20000);
      backend.expectNone(url);
    });
  });

  it('passes credentials through the query intact', () => {
    void api.postLogin({ user: 'a=b&c #d+e', password: TRICKY, device: 'dev&ice' });
    const request = backend.expectOne((r) => r.url.startsWith(API + 'Users/Auth?'));
    // Parsing the URL again shows what a receiver would read. The second argument matters only
    // when the configured address is relative.
    const query = new URL(request.request.url, 'http://phone.invalid').searchParams;
    // Comparing the full list of pairs also catches an extra parameter, which an unescaped & in a
    // credential would create.
    expect([...query.entries()]).toEqual([
      ['login', 'a=b&c #d+e'],
      ['password', TRICKY],
      ['deviceid', 'dev&ice'],
    ]);
    request.flush('{}');
  });

  // A call that changes the backend must not be cut and sent again while its reply is late.
  describe('time limit of an attempt', () => {
    // Sign-in and settings carry a query, so it is cut off before the end of the address is
    // compared with the path.
    const urlOf = (request: { url: string }) => request.url.split('?')[0];
    it.each<[string, (a: ApiService) => Promise<unknown>, string]>([
      ['a dispatch', (a) => a.aceptActivity(dispatch()), 'Surveys/BasicDispatch'],
      [
        'an event report',
        (a) => a.eventRegister('tok', EventCode.EventWaitEnd, EntityCode.EntityActivity, '1', 0, 0),
        'Users/EventRegister',
      ],
      ['a hand-back', (a) => a.reasignedNew('tok', 'act-g', 'creator-g', 'pending-g'), 'Surveys/SetDatetime'],
      ['an extra-porter request', (a) => a.userAditional('tok', '4521', '2|1'), 'App/RequestEntity'],
      ['an upload', (a) => a.upload('tok', 'bucket-1', 'iVBORw0KGgo=', 'png'), 'S3/UploadBase64'],
    ])('waits for a late reply to %s and sends it once', async (_, call, path) => {
      const reply = call(api);
      await vi.advanceTimersByTimeAsync(0);
      // `match` also takes the request off the open list, so the `expectNone` below sees only a
      // second sending.
      const [request] = backend.match((candidate) => urlOf(candidate).endsWith(path));
      // Four times the 30 s limit of a read, so a change wrongly treated as a read would be cut
      // here.
      await vi.advanceTimersByTimeAsync(120000);
      expect(request.cancelled).toBe(false);
      backend.expectNone((candidate) => urlOf(candidate).endsWith(path));
      // The extra-porter endpoint expects a list; an object would become null and fail the truthy
      // check.
      request.flush(JSON.stringify(path === 'App/RequestEntity' ? [{ Status: 'OK' }] : { Status: 'OK' }));
      await expect(reply).resolves.toBeTruthy();
    });

    it('still repeats a change after a dropped connection or an HTTP error, four attempts 5 s apart', async () => {
      const url = API + 'Surveys/BasicDispatch';
      const reply = api.aceptActivity(dispatch());
      reply.catch(() => undefined);
      backend.expectOne(url).error(new ProgressEvent('error'));
      // Starts at 2 because the dropped connection above was the first attempt. The loop fails
      // attempts 2 to 4 with an HTTP error.
      for (let attempt = 2; attempt <= 4; attempt++) {
        // Stopping 1 ms short and then stepping over pins the pause to exactly 5 s: no repeat at
        // 4999 ms, one at 5000.
        await vi.advanceTimersByTimeAsync(4999);
        backend.expectNone(url);
        await vi.advanceTimersByTimeAsync(1);
        backend.expectOne(url).flush('', { status: 502, statusText: 'x' });
      }
      // Leaves room for a fifth attempt, which the check after the test would report as an open
      // request.
      await vi.advanceTimersByTimeAsync(5000);
      // The caller gets the last failure, the 502, not the dropped connection that came first.
      await expect(reply).rejects.toMatchObject({ message: ' server 502' });
    });

    it.each<[string, (a: ApiService) => Promise<unknown>, string]>([
      ['the sign-in', (a) => a.postLogin({ user: 'ana', password: 'x', device: 'push-1' }), 'Users/Auth'],
      ['the settings', (a) => a.getConfigUser({ AccessToken: 'tok' }), 'SettingGet'],
      ['the form', (a) => a.getFormsAutomatic('tok'), 'Surveys/Forms'],
      ['the device session', (a) => a.getDeviceID('tok'), 'Users/DeviceID'],
      ['a location look-up', (a) => a.markPosition('tok', 'type-g', 'QR-17'), 'App/SearchTagUID'],
      ['the request list', (a) => a.getMyActivities('tok', 'form-g'), 'Surveys/DispatchesByCompanyStatus'],
      ['a request detail', (a) => a.getActivitieInfo('tok', 'act-g'), 'Surveys/Activity'],
      ['the server time', (a) => a.getDateServer('tok'), 'App/GetDate'],
      ['a deletion check', (a) => a.isDeleted('tok', '4521'), 'Surveys/ActivityStatus'],
    ])('cuts an attempt to read %s after 30 s and asks again', async (_, call, path) => {
      void call(api).catch(() => undefined);
      await vi.advanceTimersByTimeAsync(0);
      const [first] = backend.match((candidate) => urlOf(candidate).endsWith(path));
      await vi.advanceTimersByTimeAsync(30000);
      // Cancelled means the service gave up on the attempt itself; the backend never answered it.
      expect(first.cancelled).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      // An empty object is enough for list endpoints too: they turn it into null, and the result
      // is not looked at here.
      backend.expectOne((candidate) => urlOf(candidate).endsWith(path)).flush('{}');
    });
  });

  describe('on repetition', () => {
    it('sends the time stamp taken when the hand-back was called', async () => {
      void api.reasignedNew('tok', 'act-g', 'creator-g', 'pending-g');
      const url = API + 'Surveys/SetDatetime';
      const first = backend.expectOne(url);
      first.flush('', { status: 500, statusText: 'x' });
      // The fake clock now reads 08:05:14, so a stamp taken anew for the repeat would differ from
      // the 08:05:09 expected below.
      await vi.advanceTimersByTimeAsync(5000);
      const second = backend.expectOne(url);
      expect(second.request.body).toEqual(first.request.body);
      expect(second.request.body.DispachDateTime).toBe('2027-01-01 08:05:09');
      second.flush('{}');
    });

    it('sends the dispatch as it was at the call, even if the caller changes its record', async () => {
      const record = dispatch();
      void api.aceptActivity(record);
      const url = API + 'Surveys/BasicDispatch';
      backend.expectOne(url).error(new ProgressEvent('error'));
      // Changed between the first attempt and the repeat. `post` copied the record when it was
      // called, so the repeat must still equal a fresh `dispatch()`.
      record.Values = '[]';
      record.CompanyStatusGUID = 'other';
      await vi.advanceTimersByTimeAsync(5000);
      const repeat = backend.expectOne(url);
      expect(repeat.request.body).toEqual(dispatch());
      repeat.flush('{"Status":"OK"}');
    });
  });

  it('keeps the password and the access token out of the log', async () => {
    const logged: unknown[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      // Every level is captured with all its arguments, and the mock keeps them off the real
      // console.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => logged.push(...args));
    }
    // Covers both places a credential travels: the query for sign-in and settings, the body for
    // the device session.
    const failures = [
      api.postLogin({ user: 'ana', password: 'Secreto-91', device: 'push-1' }).catch(() => undefined),
      api.getConfigUser({ AccessToken: 'Token-77' }).catch(() => undefined),
      api.getDeviceID('Token-77').catch(() => undefined),
    ];
    for (let attempt = 1; attempt <= 4; attempt++) {
      // Each round fails all the calls still open, so three calls with four attempts each make
      // twelve failed requests.
      for (const request of backend.match(() => true)) request.flush('<html>', { status: 500, statusText: 'x' });
      await vi.advanceTimersByTimeAsync(5000);
    }
    // The final failure is logged when a call rejects, so the log is complete only once all three
    // have settled.
    await Promise.all(failures);

    // Without this, the checks below would pass on an empty log.
    expect(logged.length).toBeGreaterThan(0);
    // An Error's message and stack are not enumerable, so `JSON.stringify` would drop them and
    // hide a leaked value; they are read directly instead.
    const shown = (item: unknown) =>
      item instanceof Error
        ? item.message + item.stack
        : typeof item === 'object'
          ? JSON.stringify(item)
          : String(item);
    const text = logged.map(shown).join(' ');
    expect(text).not.toContain('Secreto-91');
    expect(text).not.toContain('Token-77');
  });

  it('ends a failure that no caller handles in the debug log only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    // The promise is dropped on purpose: the handler inside the service must be enough to keep the
    // rejection from going unhandled.
    void api.getDeviceID('tok');
    for (let attempt = 1; attempt <= 4; attempt++) {
      backend.expectOne(API + 'Users/DeviceID').flush('', { status: 500, statusText: 'x' });
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(error).not.toHaveBeenCalled();
    // The path stands without base address or query, followed by the message alone, not the error
    // object.
    expect(debug).toHaveBeenCalledWith('backend call failed', 'Users/DeviceID', ' server 500');
  });

  it('reads the token of a missing sign-in reply as empty instead of throwing', async () => {
    // Null has no token, so the fallback to empty text gives `AccessToken=`; converting undefined
    // directly would send the word "undefined".
    const reply = api.getConfigUser(null);
    backend.expectOne(API + 'SettingGet?AccessToken=&SettingID=KSLORVEN&ReturnType=all').flush('{}');
    await expect(reply).resolves.toEqual({});
  });
});
