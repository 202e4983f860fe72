/*
 * Playwright tests that check the test harness itself: the simulated platform, the seeded phone,
 * the fake camera, and how the app's own services behave against them. Calls reach the simulator
 * either straight from Playwright, built by `dispatchBody` or `correctCalls` and sent by
 * `platform`, or through the app in the page by `callService`. The `sim` fixture then reads back
 * what was recorded: calls, events, dispatches and deviations from the contract. Many assertions
 * compare complete lists or exact counts, so they hold only while a test starts from freshly
 * seeded state. The GUIDs and IDs written here have to agree with the seed data.
 */
import type { APIRequestContext } from '@playwright/test';
import { request as httpRequest } from 'node:http';
import { callService } from './support/app-services';
import seed from '../backend-simulator/fixture/seed.json';
import { LOCATIONS, PORTERS, expect, test } from './support/fixtures';
import type { PhoneSession } from './support/sim-client';

/**
 * Sent as `CompanyStatusGUID`. The simulator maps them back to these names: a dispatch reads back
 * as `solicitud` or `completado`. `asignado` is a known status too, but dispatching it counts as a
 * deviation, and `pendiente` is used here just with `Surveys/SetDatetime`.
 */
const STATUS = {
  solicitud: '3f2a9c1e-5b7d-4e8a-9f10-2c6d8e4b7a01',
  pendiente: '3f2a9c1e-5b7d-4e8a-9f10-2c6d8e4b7a02',
  completado: '3f2a9c1e-5b7d-4e8a-9f10-2c6d8e4b7a03',
  asignado: '3f2a9c1e-5b7d-4e8a-9f10-2c6d8e4b7a06',
};
const LOCATION_TYPE = '7c1d2e3f-9a8b-4a5b-8c9d-0e1f2a3b4c5d';
const FORM_GUID = 'b5e0c8a2-7d41-4f3a-a9e6-1c2b3d4e5f60';
/**
 * The GUID goes into `GUID` and `ActivityGUID`, while the short number '48213' goes into
 * `ActivityID` and `EntityValue`. It has to belong to the first request of the seed, because the
 * answers below are taken from `seed.requests[0]`; reordering the seed would pair this GUID with
 * another request's answers.
 */
const REQUEST_48213 = 'e7a10001-48213-4d2e-b7f1-5a6b7c8d9e01';
/** The answers of request 48213 as the platform holds them. */
const ANSWERS_48213 = Object.entries(seed.requests[0].answers).map(([apiId, Value]) => ({
  apiId,
  Value,
  ExternalID: null as string | null,
}));

/** A correct dispatch of request 48213 (status `solicitud`), with fields replaced. */
function dispatchBody(s: Pick<PhoneSession, 'login'>, replace: Record<string, unknown> = {}) {
  // The order of the keys is part of the contract. Spreading `replace` last overwrites a value but
  // leaves an existing key in its place, so a replaced `CompanyStatusGUID` still comes after
  // `ActivityGUID`. A key that is not listed here would be appended at the end.
  return {
    AccessToken: s.login.AccessToken,
    FormGUID: FORM_GUID,
    LocationGUID: 'f1000000-0301-4a00-9000-000000000301',
    AssetGUID: null,
    UserGUID: s.login.GUID,
    Duration: '60',
    Values: JSON.stringify(ANSWERS_48213),
    ActivityGUID: REQUEST_48213,
    CompanyStatusGUID: STATUS.solicitud,
    ...replace,
  };
}

/** One request per endpoint, each as the app must send it. */
function correctCalls(s: PhoneSession) {
  // Field order and value types both count in these bodies: `PackageID` is the text '16', whereas
  // `EventID` 59 and location 301 are numbers. The calls are made in list order on one simulator
  // state, with the request's details fetched by `Surveys/Activity` before its answers are sent
  // back by `Surveys/BasicDispatch`.
  const token = s.login.AccessToken;
  return [
    { path: 'Users/Auth?login=jperez&password=Camilla2024&deviceid=dev-1' },
    { path: `SettingGet?AccessToken=${token}&SettingID=KSLORVEN&ReturnType=all` },
    { path: 'Surveys/Forms', body: { AccessToken: token, Search: '', PackageID: '16' } },
    { path: 'Users/DeviceID', body: { AccessToken: token } },
    {
      path: 'App/SearchTagUID',
      body: { AccessToken: token, SearchtagUID: 'LOC-URG-001', TypeGUID: LOCATION_TYPE, Entity: 'Locations' },
    },
    {
      path: 'Users/EventRegister',
      body: { AccessToken: token, EventID: 59, Entity: '1', EntityID: 301, Latitude: 0, Longitude: 0 },
    },
    {
      path: 'Surveys/DispatchesByCompanyStatus',
      body: {
        AccessToken: token,
        CompanyStatusName: 'SOLICITUD CON CAMILLERO',
        FormGUID: FORM_GUID,
        Search: '',
        ByUser: true,
      },
    },
    { path: 'Surveys/Activity', body: { AccessToken: token, GUID: REQUEST_48213, ListValues: false } },
    { path: 'Surveys/BasicDispatch', body: dispatchBody(s) },
    { path: 'App/GetDate', body: { AccessToken: token } },
    {
      path: 'App/RequestEntity',
      body: { AccessToken: token, Entity: '9', EntityValue: '48213', Data: '2|1', Priority: 1 },
    },
    { path: 'Surveys/ActivityStatus', body: { AccessToken: token, ActivityID: '48213' } },
    {
      path: 'Surveys/SetDatetime',
      body: {
        AccessToken: token,
        ActivityGUID: REQUEST_48213,
        UserGUID: 'd0c0ffee-0001-4c00-8b00-000000000901',
        DispachDateTime: '2027-01-01 08:00:00',
        CompanyStatusGUID: STATUS.pendiente,
      },
    },
    {
      node: true,
      path: 'S3/UploadBase64',
      body: { AccessToken: token, BucketName: 'porter-pictures', Base64Image: 'iVBORw0KGgo=', ExtensionFile: 'png' },
    },
  ];
}

/**
 * Describes one call by its differences from a plain GET under `/api/`: a `body` turns it into a
 * POST, `node` moves it to the server root, and `headers` are sent on top of those Playwright
 * adds. A GET carries its query inside `path`, already encoded and in the order to be sent.
 */
interface PlatformCall {
  path: string;
  body?: object;
  node?: boolean;
  headers?: Record<string, string>;
}

/**
 * Sends one call without involving the app and returns the HTTP status with the parsed reply.
 * Error statuses are returned, not thrown, so callers have to check `status` themselves. The reply
 * is parsed as JSON in every case; a reply that is not JSON makes the promise reject.
 */
async function platform(request: APIRequestContext, call: PlatformCall) {
  const url = (call.node ? '/' : '/api/') + call.path;
  const headers = call.headers ?? {};
  // The presence of a body picks the method. An empty object still counts as present and gives a
  // POST.
  const response = call.body
    ? await request.post(url, { data: call.body, headers })
    : await request.get(url, { headers });
  return { status: response.status(), body: await response.json() };
}

test.describe('the app in the harness', () => {
  test('opens on its first screen, the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
  });

  test('a phone seeded as signed in opens inside the shell, and the store reads back', async ({ page, phone }) => {
    // The session has to be seeded before the app is opened, because the app chooses between the
    // login screen and the shell as it starts.
    const session = await phone.signedIn('jperez');
    await phone.open('/');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    const stored = await phone.read(['login', 'device']);
    // Each key reads back as a list, so a sign-in is one record in a list of length one. An extra
    // record would fail here as well as a changed one.
    expect(stored['login']).toEqual([session.login]);
    expect(stored['device']).toEqual([session.device]);
  });
});

test.describe('fake camera and the web scanner', () => {
  /** The login screen holds the scan button, so the app has created its scanner. */
  async function openScanner(page: import('@playwright/test').Page) {
    await page.goto('/');
    await expect(page.locator('app-marcacion')).toBeVisible();
  }

  // One text is a short tag, the other has accents, an Ñ, a long dash and parentheses, so the
  // second case fails if the QR code or the decoder loses characters outside ASCII.
  for (const text of [LOCATIONS['URGENCIAS'].tag, 'Ubicación 12 – Torre Ñ, piso 3 (entrada principal)']) {
    test(`QrScannerService decodes a QR code of "${text}"`, async ({ page, camera }) => {
      await openScanner(page);
      camera.show(text);
      expect(await callService(page, 'QrScannerService', 'scan')).toBe(text);
    });
  }

  test('decodes scan after scan with the fake clock installed and paused', async ({ page, camera }) => {
    // The clock is installed before the page loads, so that the app and the scanner start out with
    // the fake timers and not with the real ones.
    await page.clock.install();
    await openScanner(page);
    // Paused ahead of the real time: the clock cannot be moved back.
    await page.clock.pauseAt(new Date(Date.now() + 60 * 60 * 1000));
    // With the clock paused, and nothing here moving it on, page timers do not fire; both scans
    // have to finish without them. Two different tags are used so that a second scan returning the
    // first one's text would fail.
    for (const name of ['RAYOS X', 'TOMOGRAFIA']) {
      camera.show(LOCATIONS[name].tag);
      expect(await callService(page, 'QrScannerService', 'scan')).toBe(LOCATIONS[name].tag);
    }
  });

  test('a QR code shown after the scanner opened is read too', async ({ page, camera }) => {
    await openScanner(page);
    // The camera is blanked first and the scan is left pending, so there is nothing to decode when
    // the scanner opens. Waiting for the video makes sure that the code appears after opening,
    // which is what sets this test apart from the plain decoding tests.
    camera.blank();
    const scan = callService(page, 'QrScannerService', 'scan');
    await expect(page.locator('#cap-os-barcode-scanner-container-dialog video')).toBeVisible();
    camera.show(LOCATIONS['UCI ADULTOS'].tag);
    expect(await scan).toBe(LOCATIONS['UCI ADULTOS'].tag);
  });

  test('closing the scanner gives the empty text', async ({ page, camera }) => {
    await openScanner(page);
    camera.blank();
    // Not awaited yet: the scan settles only after the click below, so awaiting it here would hang
    // the test.
    const scan = callService(page, 'QrScannerService', 'scan');
    await page.locator('#cap-os-barcode-scanner-close-button').click();
    expect(await scan).toBe('');
    await expect(page.locator('#cap-os-barcode-scanner-container-dialog')).toBeHidden();
  });

  test('without a camera the development build asks for the code', async ({ page, camera }) => {
    await openScanner(page);
    camera.unplug();
    // The scan stays pending while the dialog is filled in, and resolves with the typed text once
    // 'Aceptar' is clicked.
    const typed = callService(page, 'QrScannerService', 'scan');
    const alert = page.locator('ion-alert');
    await alert.locator('input').fill('LOC-LAB-009');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    expect(await typed).toBe('LOC-LAB-009');

    // The camera is still unplugged, so a second scan brings the dialog up again. Cancelling it
    // resolves with the same value as closing the scanner does, instead of rejecting.
    const cancelled = callService(page, 'QrScannerService', 'scan');
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    expect(await cancelled).toBe('');
  });
});

test.describe('contract check', () => {
  test('stays silent for requests that follow the contract', async ({ request, sim }) => {
    const session = await sim.session('jperez');
    // The calls are awaited one by one, since later ones work on state left by earlier ones. The
    // path is passed as the assertion message to show which endpoint failed.
    for (const call of correctCalls(session)) {
      const { status } = await platform(request, call);
      expect(status, call.path).toBe(200);
    }
    // Checked once after the whole run, so a failure shows the deviations of all endpoints
    // together.
    expect(await sim.deviations()).toEqual([]);
  });

  test.describe('with deviations expected', () => {
    // Set for the whole group, because every test in it sends at least one call that breaks the
    // contract.
    test.use({ allowDeviations: true });

    // Belongs to no session, which makes it the unknown token of the case below.
    const token = 'TOKEN';
    // Each case: the correct call of an endpoint, broken in one way.
    const broken: {
      /**
       * `name` becomes part of the test title. `call` is a function because the access token
       * exists only once the test has opened its session. `problem` is matched against the text
       * recorded for the call, so it also fixes the wording of the simulator's messages.
       */
      name: string;
      call: (s: PhoneSession) => PlatformCall;
      problem: RegExp;
    }[] = [
      {
        name: 'fields out of order',
        // Same fields and values as the correct call, with `PackageID` moved to the front.
        call: (s) => ({
          path: 'Surveys/Forms',
          body: { PackageID: '16', AccessToken: s.login.AccessToken, Search: '' },
        }),
        problem: /orden de campos/,
      },
      {
        name: 'a number where text is due',
        call: (s) => ({ path: 'Surveys/Forms', body: { AccessToken: s.login.AccessToken, Search: '', PackageID: 16 } }),
        problem: /PackageID: se esperaba string, llegó number/,
      },
      {
        name: 'a boolean sent as text',
        call: (s) => ({
          path: 'Surveys/DispatchesByCompanyStatus',
          body: {
            AccessToken: s.login.AccessToken,
            CompanyStatusName: 'SOLICITUD CON CAMILLERO',
            FormGUID: FORM_GUID,
            Search: '',
            ByUser: 'true',
          },
        }),
        problem: /ByUser: se esperaba boolean/,
      },
      {
        name: 'a missing field',
        // `ListValues` has to be sent even when it is false; leaving it out is not the same as
        // false.
        call: (s) => ({ path: 'Surveys/Activity', body: { AccessToken: s.login.AccessToken, GUID: REQUEST_48213 } }),
        problem: /faltan en el cuerpo: ListValues/,
      },
      {
        name: 'an unknown access token',
        call: () => ({ path: 'App/GetDate', body: { AccessToken: token } }),
        problem: /AccessToken desconocido/,
      },
      {
        name: 'answers with added white space',
        // The indent argument 1 adds line breaks and spaces but leaves the parsed answers equal.
        // `Values` is therefore checked as text, not just by what it parses to.
        call: (s) => ({
          path: 'Surveys/BasicDispatch',
          body: dispatchBody(s, { Values: JSON.stringify(ANSWERS_48213, null, 1) }),
        }),
        problem: /Values lleva espacios/,
      },
      {
        name: 'an answer that lost a field',
        // The `ExternalID` taken away here was null. An answer has to come back with all the
        // fields it was received with, so a missing key and a null value are different things.
        call: (s) => ({
          path: 'Surveys/BasicDispatch',
          body: dispatchBody(s, {
            Values: JSON.stringify(
              ANSWERS_48213.map((a) => (a.apiId === 'HOSPITAL' ? { apiId: a.apiId, Value: a.Value } : a)),
            ),
          }),
        }),
        problem: /la respuesta HOSPITAL perdió ExternalID/,
      },
      {
        name: 'answers in another order',
        // Swaps the first two answers and keeps the rest, so no answer is missing and the order
        // alone is wrong.
        call: (s) => ({
          path: 'Surveys/BasicDispatch',
          body: dispatchBody(s, {
            Values: JSON.stringify([ANSWERS_48213[1], ANSWERS_48213[0], ...ANSWERS_48213.slice(2)]),
          }),
        }),
        problem: /cambiaron de orden/,
      },
      {
        name: 'only some of the answers',
        // A dispatch has to return the request's complete set of answers, including those the
        // porter did not touch. Filtering out `OBS` makes the message name exactly that one.
        call: (s) => ({
          path: 'Surveys/BasicDispatch',
          body: dispatchBody(s, { Values: JSON.stringify(ANSWERS_48213.filter((a) => a.apiId !== 'OBS')) }),
        }),
        problem: /faltan respuestas: OBS/,
      },
      {
        name: 'a status GUID that does not exist',
        // Sends the status name where its GUID belongs. Compare the next case, where the GUID is
        // known but may not be dispatched.
        call: (s) => ({ path: 'Surveys/BasicDispatch', body: dispatchBody(s, { CompanyStatusGUID: 'completado' }) }),
        problem: /CompanyStatusGUID desconocido/,
      },
      {
        name: 'a status that no dispatch carries',
        call: (s) => ({ path: 'Surveys/BasicDispatch', body: dispatchBody(s, { CompanyStatusGUID: STATUS.asignado }) }),
        problem: /CompanyStatusGUID asignado no se despacha/,
      },
      {
        name: 'a new answer without ExternalID',
        // Answers the platform did not have may be added after the existing ones, but each needs
        // an explicit `ExternalID`, if only null.
        call: (s) => ({
          path: 'Surveys/BasicDispatch',
          body: dispatchBody(s, { Values: JSON.stringify([...ANSWERS_48213, { apiId: 'DEMORA', Value: 'Otro' }]) }),
        }),
        problem: /\(DEMORA\): ExternalID debe ser texto o null/,
      },
      {
        name: 'a new answer with its fields in another order',
        // New answers are held to the order `apiId`, `Value`, `ExternalID`. The message lists the
        // order received, which is what the pattern looks for.
        call: (s) => ({
          path: 'Surveys/BasicDispatch',
          body: dispatchBody(s, {
            Values: JSON.stringify([...ANSWERS_48213, { Value: '1.0.4', apiId: 'KS_APP_VERSION', ExternalID: null }]),
          }),
        }),
        problem: /\(KS_APP_VERSION\): campos en orden Value, apiId, ExternalID/,
      },
      {
        name: 'a signature record with its fields in another order',
        // The order rule reaches into the nested signature record as well: `bin` has to come
        // before `sig`.
        call: (s) => ({
          path: 'Surveys/BasicDispatch',
          body: dispatchBody(s, {
            Values: JSON.stringify([
              ...ANSWERS_48213,
              {
                apiId: 'FIRMA',
                Value: { sig: 'Ana', bin: 'g', lat: '0', lng: '0', acc: 0, pro: 'network', tim: 1, tph: 1 },
                ExternalID: null,
              },
            ]),
          }),
        }),
        problem: /\(FIRMA\): campos en orden sig, bin/,
      },
      {
        name: 'a signature time sent as text',
        // The keys are in the right order here, so the type of `tim`, '1' instead of 1, is the one
        // thing wrong.
        call: (s) => ({
          path: 'Surveys/BasicDispatch',
          body: dispatchBody(s, {
            Values: JSON.stringify([
              ...ANSWERS_48213,
              {
                apiId: 'FIRMA',
                Value: { bin: 'g', sig: 'Ana', lat: '0', lng: '0', acc: 0, pro: 'network', tim: '1', tph: 1 },
                ExternalID: null,
              },
            ]),
          }),
        }),
        problem: /\(FIRMA\): tim debe ser número/,
      },
      {
        name: 'a location event about a request',
        // The event code decides which kind of entity it may name. Event 21 goes with a location,
        // Entity '1', so Entity '9' with a request number does not fit.
        call: (s) => ({
          path: 'Users/EventRegister',
          body: {
            AccessToken: s.login.AccessToken,
            EventID: 21,
            Entity: '9',
            EntityID: '48213',
            Latitude: 0,
            Longitude: 0,
          },
        }),
        problem: /Entity "9" no corresponde al evento 21/,
      },
      {
        name: 'a location ID sent as text',
        // For Entity '1' the ID is the number 301, while request IDs such as '48213' travel as
        // text. The type of `EntityID` therefore depends on `Entity`.
        call: (s) => ({
          path: 'Users/EventRegister',
          body: {
            AccessToken: s.login.AccessToken,
            EventID: 21,
            Entity: '1',
            EntityID: '301',
            Latitude: 0,
            Longitude: 0,
          },
        }),
        problem: /EntityID "301" no es el ID de una ubicación/,
      },
      {
        name: 'a GET query in another order',
        // The order rule covers query strings too: `login` comes before `password`.
        call: () => ({ path: 'Users/Auth?password=Camilla2024&login=jperez&deviceid=dev-1' }),
        problem: /orden de campos/,
      },
      {
        name: 'a query value that is not encoded',
        // Values have to be encoded as `encodeURIComponent` does it, which writes a space as %20
        // and a plus as %2B. A bare + can come from neither, so it shows that another encoder was
        // used.
        call: () => ({ path: 'Users/Auth?login=acastro&password=Apoyo+2024&deviceid=dev-1' }),
        problem: /valor sin codificar en la consulta: password/,
      },
      {
        name: 'a header of its own',
        // The pattern is in lower case because Node's HTTP server gives header names in lower
        // case. The headers Playwright adds by itself do not count, as the correct calls above are
        // sent with them and stay silent.
        call: (s) => ({ path: 'App/GetDate', body: { AccessToken: s.login.AccessToken }, headers: { 'X-Token': 'x' } }),
        problem: /cabeceras propias: x-token/,
      },
      {
        name: 'a picture with its data-URL prefix',
        // `Base64Image` takes the bare base64 text, as in the correct call. The prefix that a
        // browser puts before it in a data URL has to be cut off first.
        call: (s) => ({
          node: true,
          path: 'S3/UploadBase64',
          body: {
            AccessToken: s.login.AccessToken,
            BucketName: 'porter-pictures',
            Base64Image: 'data:image/png;base64,iVBORw0KGgo=',
            ExtensionFile: 'png',
          },
        }),
        problem: /prefijo data:/,
      },
    ];

    for (const c of broken) {
      test(`records ${c.name}, and the reply stays the platform's`, async ({ request, sim }) => {
        const session = await sim.session('jperez');
        // The phone has the request's answers, as after a synchronisation.
        await platform(request, {
          path: 'Surveys/Activity',
          body: { AccessToken: session.login.AccessToken, GUID: REQUEST_48213, ListValues: false },
        });
        // The fetch before this one follows the contract and records nothing, so the single
        // deviation expected below can come only from this call.
        await platform(request, c.call(session));
        const deviations = await sim.deviations();
        expect(deviations).toHaveLength(1);
        // One faulty call makes one deviation, which may list several problems. They are joined so
        // that the pattern can match any of them.
        expect(deviations[0].problems.join('; ')).toMatch(c.problem);
      });
    }

    test('a wrong body from the app itself is caught', async ({ page, sim }) => {
      await page.goto('/');
      // The client sends whatever DispatchRequest its caller built: here one without Duration.
      const session = await sim.session('jperez');
      // Goes through the app's own client, so this shows that the check also covers what the app
      // sends and not just hand-built calls. The normal 'OK' reply shows that a deviation is
      // recorded without changing the answer.
      const reply = await callService(page, 'ApiService', 'aceptActivity', {
        AccessToken: session.login.AccessToken,
        FormGUID: FORM_GUID,
        LocationGUID: 'f1000000-0301-4a00-9000-000000000301',
        AssetGUID: null,
        UserGUID: session.login.GUID,
        Values: '[]',
        ActivityGUID: REQUEST_48213,
        CompanyStatusGUID: STATUS.solicitud,
      });
      expect(reply).toEqual({ Status: 'OK', Message: 'Actividad actualizada' });
      const [deviation] = await sim.deviations();
      // Looks for one exact message among the problems and leaves room for others, since the empty
      // `Values` may be reported too.
      expect(deviation.problems).toContain('faltan en el cuerpo: Duration');
    });

    // These cases use the request context directly, because `platform` cannot express them: it
    // chooses the method from the body and sets no content type by itself.
    const badInput: {
      name: string;
      send: (r: APIRequestContext) => ReturnType<APIRequestContext['post']>;
      status: number;
    }[] = [
      {
        name: 'unparsable JSON',
        send: (r) =>
          r.post('/api/App/GetDate', { headers: { 'content-type': 'application/json' }, data: '{"AccessToken":' }),
        status: 400,
      },
      {
        name: 'a wrong content type',
        // The text `{}` would parse, so it is the content type alone that leads to 415.
        send: (r) => r.post('/api/App/GetDate', { headers: { 'content-type': 'text/plain' }, data: '{}' }),
        status: 415,
      },
      { name: 'a list as body', send: (r) => r.post('/api/Users/DeviceID', { data: [1, 2] }), status: 400 },
      {
        name: 'a body nested 100,000 levels deep',
        // Well-formed JSON of 200,016 characters: 15 for the opening, 100,000 brackets each way
        // and the closing brace. The expected status is 400 and not 413, so the depth is refused,
        // not the size.
        send: (r) =>
          r.post('/api/App/GetDate', {
            headers: { 'content-type': 'application/json' },
            data: '{"AccessToken":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}',
          }),
        status: 400,
      },
      { name: 'an unknown endpoint', send: (r) => r.post('/api/Users/Nothing', { data: {} }), status: 404 },
      { name: 'a GET on a POST endpoint', send: (r) => r.get('/api/App/GetDate'), status: 405 },
      {
        name: 'a body over the size limit',
        // 13 * 1024 * 1024 gives 13,631,488 characters of valid JSON string, so size is the only
        // reason for refusing it.
        send: (r) =>
          r.post('/S3/UploadBase64', {
            headers: { 'content-type': 'application/json' },
            data: '{"Base64Image":"' + 'A'.repeat(13 * 1024 * 1024) + '"}',
          }),
        status: 413,
      },
    ];
    for (const c of badInput) {
      test(`survives ${c.name}: a 4xx reply and a recorded deviation`, async ({ request, sim }) => {
        const response = await c.send(request);
        expect(response.status()).toBe(c.status);
        expect(await sim.deviations()).toHaveLength(1);
        // Asked after the bad call to show that the simulator is still running and answering. The
        // deviations are counted first, so this extra call cannot affect the count.
        const health = await request.get('/__sim/health');
        expect(await health.json()).toEqual({ ok: true });
      });
    }

    // Each case: a body that lacks a field the platform needs, and the refusal it answers.
    const incomplete: { name: string; call: (s: PhoneSession) => PlatformCall; reply: unknown }[] = [
      {
        name: 'an event without its code',
        call: (s) => ({
          path: 'Users/EventRegister',
          body: { AccessToken: s.login.AccessToken, Entity: '10', EntityID: s.login.UserID, Latitude: 0, Longitude: 0 },
        }),
        reply: { Status: 'Error', Message: 'Evento no válido' },
      },
      {
        name: 'an event whose code is text',
        // The code '60' as text gets the same refusal as a missing code: the simulator does not
        // convert it to a number.
        call: (s) => ({
          path: 'Users/EventRegister',
          body: {
            AccessToken: s.login.AccessToken,
            EventID: '60',
            Entity: '10',
            EntityID: s.login.UserID,
            Latitude: 0,
            Longitude: 0,
          },
        }),
        reply: { Status: 'Error', Message: 'Evento no válido' },
      },
      {
        name: 'extra porters without a number',
        // `Data`, which is '2|1' in the correct call, is left out. This endpoint wraps its refusal
        // in a list and explains it in `Description`, unlike `Users/EventRegister` with its plain
        // object and `Message`.
        call: (s) => ({
          path: 'App/RequestEntity',
          body: { AccessToken: s.login.AccessToken, Entity: '9', EntityValue: '48213', Priority: 1 },
        }),
        reply: [{ Status: 'Error', Description: 'Cantidad no válida' }],
      },
    ];
    for (const c of incomplete) {
      test(`refuses ${c.name} with a Status "Error" that changes nothing`, async ({ request, sim }) => {
        const session = await sim.session('jperez');
        const { status, body } = await platform(request, c.call(session));
        // The refusal arrives with HTTP 200, so a client has to read `Status` in the body to
        // notice it.
        expect(status).toBe(200);
        expect(body).toEqual(c.reply);
        expect(await sim.deviations()).toHaveLength(1);
        // The call counts as a deviation, yet no event is stored and the porter's last event stays
        // as it was seeded.
        expect(await sim.events()).toEqual([]);
        expect((await sim.state()).porters.find((p) => p.Login === 'jperez')?.lastEventID).toBe('');
      });
    }
  });
});

test.describe('faults as the app client sees them', () => {
  /** Moves the page's fake clock on in small steps (past each 5 s wait) until `done`. */
  async function tickUntil(page: import('@playwright/test').Page, done: () => boolean) {
    // Allows at most 400 * 250 ms, or 100 s of fake time. Four attempts with three 5 s waits
    // between them need about 15 s, or 60 steps. Small steps matter because a new wait starts only
    // after a real reply has come in; one large jump could pass before that timer exists.
    for (let i = 0; i < 400 && !done(); i++) await page.clock.runFor(250);
    // Fails with a clear message when the steps run out, instead of leaving the test to hang until
    // its timeout.
    expect(done(), 'the call settled').toBe(true);
  }

  // `times` says how many calls the fault hits and `attempts` how many the client makes. With 3
  // faults the fourth attempt succeeds and `failure` is null; with 4 all attempts fail. The
  // leading space in `failure` is part of the client's text, so 'ApiFailure: ' + ' server 404' has
  // two spaces in a row. A reply that is not JSON is reported with its HTTP status, hence ' server
  // 200'.
  const cases = [
    {
      name: 'HTTP 500 three times, then an answer',
      fault: { kind: 'status', status: 500, times: 3 },
      attempts: 4,
      failure: null,
    },
    {
      name: 'HTTP 404 every time',
      fault: { kind: 'status', status: 404, times: 4 },
      attempts: 4,
      failure: ' server 404',
    },
    {
      name: 'a dropped connection every time',
      fault: { kind: 'drop', times: 4 },
      attempts: 4,
      failure: ' Conexion no establecida',
    },
    {
      name: 'a 2xx body that is not JSON every time',
      fault: { kind: 'notJson', times: 4 },
      attempts: 4,
      failure: ' server 200',
    },
  ] as const;

  for (const c of cases) {
    test(`${c.name}: ${c.failure ? 'the failure' + c.failure : 'the fourth reply is delivered'}`, async ({
      page,
      sim,
    }) => {
      // Has to come before the page loads; otherwise the client's waits would run on the real
      // clock and `tickUntil` could not shorten them.
      await page.clock.install();
      await page.goto('/');
      const session = await sim.session('jperez');
      await sim.injectFault({ endpoint: 'App/GetDate', ...c.fault });
      let result: { reply?: unknown; error?: string } | undefined;
      // The call is started but not awaited, because it settles only while the clock is being
      // moved on. Both outcomes are stored in `result`, which also keeps a rejection from going
      // unhandled, and `tickUntil` watches for it.
      void callService(page, 'ApiService', 'getDateServer', session.login.AccessToken).then(
        (reply) => (result = { reply }),
        (error: Error) => (result = { error: error.message }),
      );
      await tickUntil(page, () => result !== undefined);
      if (c.failure) expect(result).toEqual({ error: expect.stringContaining('ApiFailure: ' + c.failure) });
      else
        expect(result).toEqual({ reply: { Datetime_SVR: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) } });
      // Faulty attempts are recorded as calls too, dropped connections included, so the length is
      // the number of tries the client made.
      expect(await sim.calls('App/GetDate')).toHaveLength(c.attempts);
    });
  }

  test('a refusal with HTTP success is delivered at once, never repeated', async ({ page, sim }) => {
    await page.goto('/');
    const session = await sim.session('jperez');
    // Replaces the reply with a refusal but keeps the HTTP success. The client retries failures of
    // transport, status and parsing; a refusal is a valid answer and must reach the caller after
    // one call, as repeating it could register an event twice.
    await sim.injectFault({ endpoint: 'Users/EventRegister', kind: 'json', body: { Status: 'Error', Message: 'No' } });
    const reply = await callService(
      page,
      'ApiService',
      'eventRegister',
      session.login.AccessToken,
      67,
      '9',
      '48213',
      0,
      0,
    );
    expect(reply).toEqual({ Status: 'Error', Message: 'No' });
    expect(await sim.calls('Users/EventRegister')).toHaveLength(1);
  });
});

test.describe('simulator behaviour', () => {
  // Gives the IDs of the requests listed for the token's user, in the order served. The tests
  // compare the complete list, so an unexpected extra request fails as well as a missing one.
  async function listed(request: APIRequestContext, token: string): Promise<string[]> {
    const { body } = await platform(request, {
      path: 'Surveys/DispatchesByCompanyStatus',
      body: {
        AccessToken: token,
        CompanyStatusName: 'SOLICITUD CON CAMILLERO',
        FormGUID: FORM_GUID,
        Search: '',
        ByUser: true,
      },
    });
    return (body as { ID: string }[]).map((r) => r.ID);
  }

  test('sign-in checks the password and records the device; events set the last event', async ({ request, sim }) => {
    const refused = await platform(request, { path: 'Users/Auth?login=jperez&password=otra&deviceid=d1' });
    expect(refused.body).toEqual({ status: 'Error', message: 'Usuario o contraseña incorrectos' });
    // Encoded because a raw special character in the query would be recorded as a deviation.
    const password = encodeURIComponent(PORTERS['lrodriguez'].password);
    const auth = await platform(request, { path: `Users/Auth?login=lrodriguez&password=${password}&deviceid=tel-7` });
    const token = (auth.body as { AccessToken: string }).AccessToken;
    // A function, not a stored reply, so that each use below reads the current device and last
    // event again.
    const device = () => platform(request, { path: 'Users/DeviceID', body: { AccessToken: token } });
    // The device is the one given at sign-in a moment ago; the last event, '22', was already
    // there. Events are sent as numbers and read back as text, so 21 becomes '21' below.
    expect((await device()).body).toEqual({ DeviceID: 'tel-7', LastEventID: '22' });
    await platform(request, {
      path: 'Users/EventRegister',
      body: { AccessToken: token, EventID: 21, Entity: '1', EntityID: 312, Latitude: 0, Longitude: 0 },
    });
    expect((await device()).body).toEqual({ DeviceID: 'tel-7', LastEventID: '21' });
    // A sign-in on another phone replaces the device and leaves the last event alone. The first
    // phone's token keeps working, which lets it find out that the device has changed.
    await sim.signInElsewhere('lrodriguez', 'otro-tel');
    expect((await device()).body).toEqual({ DeviceID: 'otro-tel', LastEventID: '21' });
  });

  test('dispatch statuses, hand-back and deletion move requests off the list', async ({ request, sim }) => {
    const { login } = await sim.session('jperez');
    const token = login.AccessToken;
    expect(await listed(request, token)).toEqual(['48213', '48214', '48215']);
    const dispatch = (guid: string, status: string) =>
      platform(request, {
        path: 'Surveys/BasicDispatch',
        body: dispatchBody({ login }, { ActivityGUID: guid, CompanyStatusGUID: status }),
      });
    // `solicitud` leaves the request on the list, whereas `completado` takes it off. Both
    // dispatches are kept, in the order they were made.
    await dispatch(REQUEST_48213, STATUS.solicitud);
    expect(await listed(request, token)).toEqual(['48213', '48214', '48215']);
    await dispatch(REQUEST_48213, STATUS.completado);
    expect(await listed(request, token)).toEqual(['48214', '48215']);
    expect((await sim.dispatches()).map((d) => d.statusName)).toEqual(['solicitud', 'completado']);

    // Hands 48214 back: `pendiente` is set together with another user's GUID, and the request
    // leaves this porter's list without a dispatch.
    await platform(request, {
      path: 'Surveys/SetDatetime',
      body: {
        AccessToken: token,
        ActivityGUID: 'e7a10002-48214-4d2e-b7f1-5a6b7c8d9e02',
        UserGUID: 'd0c0ffee-0002-4c00-8b00-000000000902',
        DispachDateTime: '2027-01-01 08:00:00',
        CompanyStatusGUID: STATUS.pendiente,
      },
    });
    expect(await listed(request, token)).toEqual(['48215']);

    await sim.deleteRequest('48215');
    expect(await listed(request, token)).toEqual([]);
    // The status call still answers for a deleted request, with `isDeleted` true, so that a phone
    // holding a copy can learn that it is gone.
    const status = await platform(request, {
      path: 'Surveys/ActivityStatus',
      body: { AccessToken: token, ActivityID: '48215' },
    });
    expect(status.body).toEqual({ ActivityID: '48215', isDeleted: true });

    // The list is empty at this point, so the new request has to be its only entry. The simulator
    // chooses the ID, which is why it is read from the reply.
    const created = await sim.createRequest({
      assignedTo: 'jperez',
      answers: { ORIGEN: 'ADMISIONES', PRIORIDAD: '1' },
    });
    expect(await listed(request, token)).toEqual([created.ID]);
  });

  test('serves the built app, with index.html for app routes and never a file outside it', async ({ request }) => {
    // The build directory's parent holds prerendered-routes.json, which must stay out of reach.
    for (const path of ['/tabs/tab1', '/%2e%2e/prerendered-routes.json', '/..%2fprerendered-routes.json']) {
      // URL parsing treats %2e%2e as a parent segment and resolves it before sending, but leaves
      // `..%2f` alone, so the server itself has to deal with the encoded slash. Both end in the
      // app's index page, as unknown routes do, and the check for `<app-root` tells that page from
      // the JSON file.
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      expect(await response.text(), path).toContain('<app-root');
    }
  });

  test('serves its own files under /files/, and never one outside them', async ({ request }) => {
    const logo = await request.get('/files/logos/san-rafael.png');
    expect(logo.status()).toBe(200);
    expect(logo.headers()['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so `subarray(1, 4)`
    // takes the bytes at 1, 2 and 3. Both sides are spread into plain arrays to compare the values
    // alone.
    expect([...(await logo.body()).subarray(1, 4)]).toEqual([...Buffer.from('PNG')]);
    const document = await request.get('/files/protocolos/traslado-seguro.html');
    expect(await document.text()).toContain('Protocolo de traslado seguro');
    // Under `/files/` a missing file, a directory and an encoded step upwards all give 404. There
    // is no fallback to the index page here, unlike for app routes.
    for (const path of ['/files/logos/otro.png', '/files/', '/files/logos', '/files/..%2fserver.ts']) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(404);
    }
    // Dot segments are resolved before routing: these leave /files/ and reach the built app.
    for (const path of ['/files/%2e%2e/server.ts', '/files/../fixture/seed.json']) {
      // The contents are checked instead of the status, since a 200 with the app's page is fine
      // here. 'startSimulator' would give away the server's source and '"porters"' the seed.
      const text = await (await request.get(path)).text();
      expect(text, path).not.toContain('startSimulator');
      expect(text, path).not.toContain('"porters"');
    }
  });

  test('a call still waiting when the simulator is reset leaves nothing in the new state', async ({ request, sim }) => {
    const { login } = await sim.session('jperez');
    // Set after the session is open, so the setup is not slowed down. The call below is started
    // without awaiting it, and the 200 ms pause leaves it about 800 ms of its wait when the reset
    // comes.
    await sim.setLatency(1000);
    const late = platform(request, {
      path: 'Users/EventRegister',
      body: {
        AccessToken: login.AccessToken,
        EventID: 60,
        Entity: '10',
        EntityID: login.UserID,
        Latitude: 0,
        Longitude: 0,
      },
    });
    // Let the call reach the simulator and start its wait.
    await new Promise((done) => setTimeout(done, 200));
    await sim.reset();
    // The reset ends the waiting call with 503 instead of letting it finish. Otherwise it would
    // write its event into the next test's state.
    expect((await late).status).toBe(503);
    expect(await sim.calls()).toEqual([]);
    expect(await sim.events()).toEqual([]);
    expect((await sim.state()).porters.find((p) => p.Login === 'jperez')?.lastEventID).toBe('');
  });

  test('the QR page lists every sign-in and location, as text', async ({ page, sim }) => {
    // Both texts contain markup, so the page has to escape them: the name must show literally, and
    // no `b` or `i` element may appear inside a figure.
    await sim.addLocation({ Name: '<b>SALA</b> "nueva"', tag: 'LOC-<i>' });
    await page.goto('/__sim/qr');
    for (const porter of Object.values(PORTERS)) {
      // An exact match is needed because a role query otherwise accepts part of a name, and one
      // cell's text could be contained in another's.
      await expect(page.getByRole('cell', { name: porter.Login, exact: true })).toBeVisible();
      await expect(page.getByRole('cell', { name: porter.password, exact: true })).toBeVisible();
    }
    // One picture for each seeded location, plus one for the location added above.
    await expect(page.locator('figure img')).toHaveCount(Object.keys(LOCATIONS).length + 1);
    await expect(page.getByText('<b>SALA</b> "nueva"')).toBeVisible();
    await expect(page.locator('figure b, figure i')).toHaveCount(0);
  });

  test('server clock, location look-up and uploads', async ({ request, sim }) => {
    const { login } = await sim.session('mgomez');
    const token = login.AccessToken;
    // Frozen, so the exact comparison below holds however long the call takes.
    await sim.setClock('2027-03-04 05:06:07', { frozen: true });
    expect((await platform(request, { path: 'App/GetDate', body: { AccessToken: token } })).body).toEqual({
      Datetime_SVR: '2027-03-04 05:06:07',
    });
    const lookUp = (tag: string) =>
      platform(request, {
        path: 'App/SearchTagUID',
        body: { AccessToken: token, SearchtagUID: tag, TypeGUID: LOCATION_TYPE, Entity: 'Locations' },
      }).then((r) => r.body as { ID: number; Name: string; Status: string }[]);
    expect(await lookUp('LOC-QX2-007')).toMatchObject([{ ID: 307, Name: 'QUIROFANO 2', Status: 'OK' }]);
    // A look-up can answer with a row whose `Status` reports an error, so finding a row is not
    // enough; callers have to read `Status` before using it.
    expect((await lookUp('LOC-BOD-099'))[0].Status).toContain('Error');
    expect(await lookUp('')).toEqual([]);

    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    const upload = await platform(request, {
      node: true,
      path: 'S3/UploadBase64',
      body: { AccessToken: token, BucketName: 'porter-pictures', Base64Image: png, ExtensionFile: 'png' },
    });
    const guid = (upload.body as { GUID: string }).GUID;
    expect(guid).toMatch(/^[0-9a-f-]{36}$/);
    // `bytes` is the decoded size: 96 base64 characters stand for 72 bytes, less 2 for the `==`
    // padding, which gives 70.
    expect(await sim.uploads()).toMatchObject([{ GUID: guid, isPng: true, bytes: 70 }]);
  });
});

test.describe('who may reach the simulator', () => {
  /** A raw request with a Host header of our choice (undefined: none at all). */
  function withHost(base: string, path: string, host: string | undefined, method = 'GET') {
    // Uses Node's HTTP client because the Host header has to be under the test's control.
    // `setHost: false` stops Node from adding its own, so with `undefined` the request goes out
    // with none at all. The connection goes to the simulator's real address whatever Host says.
    const { hostname, port } = new URL(base);
    return new Promise<number>((done, fail) => {
      const call = httpRequest(
        { hostname, port, path, method, setHost: false, headers: host === undefined ? {} : { host } },
        (response) => {
          // The body is not needed but has to be drained, or the socket would stay occupied. The
          // promise settles with the status as soon as the headers are in.
          response.resume();
          done(response.statusCode ?? 0);
        },
      );
      call.on('error', fail);
      call.end();
    });
  }

  // The Host is built by a function because the port is known only at run time. The loopback names
  // match as a whole, regardless of case and with or without a port. A name that merely starts
  // with one gets 403, and so does one placed before an @, where a URL would hold user
  // information.
  const hosts: [string, (port: string) => string | undefined, number][] = [
    ['the loopback address', (port) => `127.0.0.1:${port}`, 200],
    ['the loopback name', (port) => `localhost:${port}`, 200],
    ['the loopback name in capitals, without a port', () => 'LOCALHOST', 200],
    ['another name that resolves here', (port) => `porter.example:${port}`, 403],
    ['a name that starts like the loopback one', (port) => `localhost.example:${port}`, 403],
    ['an address that embeds the loopback one', (port) => `127.0.0.1.nip.io:${port}`, 403],
    ['a Host with user information', (port) => `localhost:${port}@porter.example`, 403],
  ];
  for (const [name, host, status] of hosts) {
    test(`${name} as Host answers ${status} on every path`, async ({ baseURL, sim }) => {
      const port = new URL(baseURL!).port;
      // Takes one path each from the control API, the platform and the app, so the Host rule is
      // shown to apply in front of all three. The sign-in has a wrong password and still expects
      // 200 from an accepted Host, as that refusal is in the body.
      for (const path of ['/__sim/calls', '/api/Users/Auth?login=jperez&password=x&deviceid=d', '/login'])
        expect(await withHost(baseURL!, path, host(port)), path).toBe(status);
      expect(await withHost(baseURL!, '/__sim/reset', host(port), 'POST')).toBe(status);
      // Refused calls never reach the platform's state.
      if (status === 403) expect(await sim.calls()).toEqual([]);
    });
  }

  test('a request without a Host is refused', async ({ baseURL }) => {
    expect(await withHost(baseURL!, '/__sim/calls', undefined)).toBe(400);
  });

  test('a page of another origin can neither drive the simulator nor read its calls', async ({
    page,
    baseURL,
    sim,
  }) => {
    // Serves as a marker: a reset that got through would remove this request, and the look-up at
    // the end would fail.
    const created = await sim.createRequest({ assignedTo: 'jperez', answers: { ORIGEN: 'ADMISIONES' } });
    // Same simulator, another origin: the loopback name instead of the address.
    const own = new URL(baseURL!);
    await page.goto(`http://localhost:${own.port}/__sim/health`);
    const tries = await page.evaluate(async (target) => {
      const statuses: (number | string)[] = [];
      for (const [path, init] of [
        ['reset', { method: 'POST', mode: 'no-cors', body: '{}' }],
        ['faults', { method: 'POST', mode: 'no-cors', body: '{"endpoint":"Users/Auth","kind":"drop","times":9}' }],
        ['calls', {}],
      ] as [string, RequestInit][]) {
        // A `no-cors` POST gives an opaque reply whether it was accepted or refused, so 'opaque'
        // says nothing about its effect; the state checks after it do. The plain GET needs
        // permission to be read across origins, and without it `fetch` rejects, which is noted as
        // 'blocked'.
        try {
          const reply = await fetch(`${target}/__sim/${path}`, init);
          statuses.push(reply.type === 'opaque' ? 'opaque' : reply.status);
        } catch {
          statuses.push('blocked');
        }
      }
      return statuses;
    }, own.origin);
    expect(tries).toEqual(['opaque', 'opaque', 'blocked']);
    expect((await sim.request(created.ID)).ID).toBe(created.ID);
    expect(await sim.faults()).toEqual([]);
  });

  test('the control API refuses calls that name another origin, and answers its own', async ({ request, baseURL }) => {
    // The origin has to match exactly, so even the loopback name on the same port is refused when
    // the base URL uses the address. Requests with neither header are accepted, which lets clients
    // outside a browser, such as this request context, use the API.
    const cases: [Record<string, string>, number][] = [
      [{ origin: 'http://porter.example' }, 403],
      [{ origin: 'null' }, 403],
      [{ origin: `http://localhost:${new URL(baseURL!).port}` }, 403],
      [{ 'sec-fetch-site': 'cross-site' }, 403],
      [{ 'sec-fetch-site': 'same-site' }, 403],
      [{ origin: new URL(baseURL!).origin, 'sec-fetch-site': 'same-origin' }, 200],
      [{ 'sec-fetch-site': 'none' }, 200],
      [{}, 200],
    ];
    for (const [headers, status] of cases) {
      expect((await request.get('/__sim/calls', { headers })).status(), JSON.stringify(headers)).toBe(status);
      // A latency of 0 is a write that slows nothing down, so the accepted cases do not disturb
      // the calls that follow.
      expect((await request.post('/__sim/latency', { headers, data: { ms: 0 } })).status()).toBe(status);
    }
  });
});

test.describe('bad control input', () => {
  const cases: { name: string; send: (r: APIRequestContext) => ReturnType<APIRequestContext['post']> }[] = [
    { name: 'a path that is not valid percent-encoding', send: (r) => r.get('/__sim/requests/%') },
    { name: 'a path ending in a broken escape', send: (r) => r.patch('/__sim/requests/48213%E0%A4', { data: {} }) },
    {
      name: 'a body nested 100,000 levels deep',
      send: (r) =>
        r.post('/__sim/faults', {
          headers: { 'content-type': 'application/json' },
          data: `{"endpoint":"App/GetDate","kind":"json","body":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
        }),
    },
    ...[99, 600, 0, 200.5, '500'].map((status) => ({
      name: `a fault with the status ${JSON.stringify(status)}`,
      // 99 and 600 lie just outside the accepted range of 100 to 599. The others are zero, a
      // fraction, and a number sent as text, which `JSON.stringify` shows in its quotes in the
      // title.
      send: (r: APIRequestContext) =>
        r.post('/__sim/faults', { data: { endpoint: 'App/GetDate', kind: 'status', status } }),
    })),
    ...[120_001, -1].map((delayMs) => ({
      name: `a delay of ${delayMs} ms`,
      // One step beyond each end: 120,000 ms is accepted in the last test, 120,001 is not, and
      // neither is a negative delay.
      send: (r: APIRequestContext) =>
        r.post('/__sim/faults', { data: { endpoint: 'App/GetDate', kind: 'delay', delayMs } }),
    })),
    { name: 'a latency over 120 s', send: (r) => r.post('/__sim/latency', { data: { ms: 120_001 } }) },
    {
      name: 'a latency over 120 s for one endpoint',
      send: (r) => r.post('/__sim/latency', { data: { ms: 3_600_000, endpoint: 'App/GetDate' } }),
    },
  ];
  for (const c of cases) {
    test(`${c.name} answers 400 with a reason, and nothing changes`, async ({ request, sim }) => {
      const response = await c.send(request);
      expect(response.status()).toBe(400);
      expect(await response.json()).toEqual({ error: expect.any(String) });
      // The reason must not carry a stack trace, which would show lines such as `at ... .ts:12`.
      expect(await response.text()).not.toMatch(/\bat .*\.ts:\d+/);
      expect(await sim.faults()).toEqual([]);
      const { login } = await sim.session('jperez');
      const started = Date.now();
      // Proves that a refused setting had no effect: with a latency or delay of 120 s in force
      // this call would take far longer than 5 s, and with a status fault it would not answer 200.
      const reply = await platform(request, { path: 'App/GetDate', body: { AccessToken: login.AccessToken } });
      expect(reply.status).toBe(200);
      expect(Date.now() - started).toBeLessThan(5_000);
    });
  }

  test('the limits themselves are accepted', async ({ request, sim }) => {
    for (const status of [100, 599]) {
      const response = await request.post('/__sim/faults', {
        data: { endpoint: 'App/GetDate', kind: 'status', status },
      });
      expect(response.status()).toBe(200);
    }
    // The two longest waits are set on an endpoint that is not called here, so they are accepted
    // without slowing the test.
    expect((await request.post('/__sim/latency', { data: { ms: 120_000, endpoint: 'App/Nada' } })).status()).toBe(200);
    expect(
      (
        await request.post('/__sim/faults', { data: { endpoint: 'App/Nada', kind: 'delay', delayMs: 120_000 } })
      ).status(),
    ).toBe(200);
    // Faults are listed in the order they were added. The latency is a separate setting and does
    // not appear, so four accepted calls leave three entries.
    expect((await sim.faults()).map((f) => f.status ?? f.delayMs)).toEqual([100, 599, 120_000]);
  });
});
