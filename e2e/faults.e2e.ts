// What a porter sees, what the phone keeps and what the backend receives when the backend
// fails, answers oddly or is pressed twice, on the sign-in, the list and the request detail.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { LOCATIONS, PORTERS, expect, test } from './support/fixtures';
import { EMPTY_KEYS } from './support/phone-store';
import type { FaultSpec, SimControl } from './support/sim-client';

const LIST = 'Surveys/DispatchesByCompanyStatus';
const DETAIL = 'Surveys/Activity';
const EVENTS = 'Users/EventRegister';
/** Request 48213 of jperez, from URGENCIAS. */
const REQUEST = '48213';

/**
 * Describes just the parts of a stored record that these tests read; the other extras stay
 * unknown.
 */
type Stored = { ID: string; extras: Record<string, unknown> & { Values: { apiId: string; Value: unknown }[] } };

const card = (page: Page, id: string) => page.getByTestId('request-card').filter({ hasText: id });
const callCount = async (sim: SimControl, endpoint: string) => (await sim.calls(endpoint)).length;
/**
 * Counts the calls that reached the backend, refused ones included, whereas sim.events() lists
 * accepted events. After one refused event 59 this gives 3 where the list of events has 2.
 */
const eventCalls = async (sim: SimControl, code: number) =>
  (await sim.calls(EVENTS)).filter((call) => (call.body as { EventID?: unknown }).EventID === code).length;
/**
 * The key holds a list: empty while nobody is signed in, and with the porter's record afterwards.
 */
const loginKey = async (phone: { read(keys: string[]): Promise<Record<string, unknown>> }) =>
  (await phone.read(['login'])).login;

/** Moves the fake clock on in small steps (each attempt's reply must arrive) until `text` shows. */
async function runUntilShown(page: Page, text: string): Promise<void> {
  // At most 40 rounds, which is 40 seconds on the fake clock and about 10 seconds of real waiting
  // at 250 ms a round. A text that is already there ends the loop before the clock moves.
  for (let second = 0; second < 40; second++) {
    // A moment of real time per step: the first toast loads its component before it shows.
    const shown = await expect(page.getByText(text))
      .toBeVisible({ timeout: 250 })
      .then(
        () => true,
        () => false,
      );
    if (shown) return;
    await page.clock.runFor(1000);
  }
  // If the rounds run out, this assertion fails the test and names the missing text.
  await expect(page.getByText(text)).toBeVisible();
}

test.describe('origin check under faults', () => {
  test.beforeEach(async ({ page, phone }) => {
    await phone.signedIn('jperez');
    await phone.open('/tabs/tab1');
    await expect(page.getByTestId('request-card')).toHaveCount(3);
    await card(page, REQUEST).click();
    await expect(page.getByTestId('patient')).toContainText('María Fernanda López');
  });

  // A row pairs one failing step of the origin check with the traffic expected before and after it
  // is resumed.
  interface OriginFault {
    name: string;
    fault: FaultSpec;
    shown: string;
    /** Calls the backend received at the failed check: server time, dispatches, events 59. */
    atFault: [number, number, number];
    /** The same calls in all once "ENTRAR" completed the check: nothing accepted is sent again. */
    completed: [number, number, number];
    stamped: boolean;
  }

  // The counts show where the check resumes. With the dispatch refused, [1, 1, 0] becomes [1, 2,
  // 2]: the time is already stamped, the dispatch is repeated and both events follow. With the
  // location's event refused, [1, 1, 1] becomes [1, 1, 3], as both events are sent. With the
  // request's event refused, [1, 1, 2] becomes [1, 1, 3], because the location's event was
  // accepted and is not repeated.
  const faults: OriginFault[] = [
    {
      name: 'a server time reply without a time',
      fault: { endpoint: 'App/GetDate', kind: 'json', body: {} },
      shown: 'No se pudo consultar la fecha del servidor, inténtelo nuevamente',
      atFault: [1, 0, 0],
      completed: [2, 1, 2],
      stamped: false,
    },
    {
      name: 'a refused dispatch',
      fault: { endpoint: 'Surveys/BasicDispatch', kind: 'json', body: { Status: 'Error', Message: 'Sin cupo' } },
      shown: 'Error Sin cupo',
      atFault: [1, 1, 0],
      completed: [1, 2, 2],
      stamped: true,
    },
    {
      name: "a refused location's event 59",
      fault: { endpoint: EVENTS, kind: 'json', when: { EventID: 59, Entity: '1' }, body: { Status: 'Error' } },
      shown: 'Error al procesar el evento, inténtelo nuevamente',
      atFault: [1, 1, 1],
      completed: [1, 1, 3],
      stamped: true,
    },
    {
      name: "a refused request's event 59",
      fault: { endpoint: EVENTS, kind: 'json', when: { EventID: 59, Entity: '9' }, body: { Status: 'Error' } },
      shown: 'Error al procesar el evento, entidad 9 código origen',
      atFault: [1, 1, 2],
      completed: [1, 1, 3],
      stamped: true,
    },
  ];

  for (const row of faults) {
    test(`${row.name}: the form waits until "ENTRAR" completed the check`, async ({ page, phone, camera, sim }) => {
      // Returns the counts in the order of the row's triples: server time, dispatches, events 59.
      const received = async () =>
        Promise.all([callCount(sim, 'App/GetDate'), callCount(sim, 'Surveys/BasicDispatch'), eventCalls(sim, 59)]);
      // The fault has no count and is not cleared later, yet "ENTRAR" succeeds: it strikes one
      // call and is spent.
      await sim.injectFault(row.fault);
      camera.show(LOCATIONS['URGENCIAS'].tag);
      await page.getByRole('button', { name: 'ESCANEAR ORIGEN' }).click();

      await expect(page.getByText(row.shown, { exact: true })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/tabs/tab2/${REQUEST}$`));
      expect(await received()).toEqual(row.atFault);
      const [before] = ((await phone.read(['active'])).active as Stored[]).filter((r) => r.ID === REQUEST);
      expect(before.extras).toMatchObject({ validate: true });
      // The scan itself matched, so validate is set in the four cases, but the check is unfinished
      // and validorigen is still absent.
      expect(before.extras['validorigen']).toBeUndefined();
      const arrival = before.extras.Values.find((answer) => answer.apiId === 'FechallegaOrigen');
      // The arrival time is missing just in the case where the server gave none. In the others it
      // is stored before the dispatch, which is why the check can go on without asking for the
      // time again.
      expect(arrival !== undefined).toBe(row.stamped);

      // Later, without a new scan: the detail shows the verified request and "ENTRAR".
      camera.blank();
      // The reload discards what the page held in memory, so the check can resume only from what
      // the phone stored.
      await page.reload();
      await expect(page.getByTestId('verified')).toContainText('Origen Verificado');
      await expectAccessible(page);
      await page.getByRole('button', { name: 'ENTRAR' }).click();

      await expect(page.getByText('Origen Registrado')).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/tabs/tab2/form/${REQUEST}$`));
      expect(await received()).toEqual(row.completed);
      // Lists accepted dispatches, so there is one entry even in the case where two calls were
      // made.
      const accepted = await sim.dispatches();
      expect(accepted.map((dispatch) => [dispatch.requestID, dispatch.statusName])).toEqual([[REQUEST, 'solicitud']]);
      // The refused event is not in this list, so the pair stands once and in the usual order in
      // each of the four cases.
      expect((await sim.events()).filter((event) => event.EventID === 59)).toEqual([
        expect.objectContaining({ Entity: '1', EntityID: LOCATIONS['URGENCIAS'].ID }),
        expect.objectContaining({ Entity: '9', EntityID: REQUEST }),
      ]);
      const stored = await phone.read(['active', 'position']);
      const [after] = (stored.active as Stored[]).filter((r) => r.ID === REQUEST);
      expect(after.extras).toMatchObject({ validate: true, validorigen: true });
      expect(stored.position).toEqual([expect.objectContaining({ ID: LOCATIONS['URGENCIAS'].ID })]);
    });
  }

  test('a second press of the origin scan while the check runs sends nothing twice', async ({ page, camera, sim }) => {
    // Holds the dispatch open for 700 ms, so that the second press falls into a running check.
    await sim.setLatency(700, 'Surveys/BasicDispatch');
    camera.show(LOCATIONS['URGENCIAS'].tag);
    const scan = page.getByRole('button', { name: 'ESCANEAR ORIGEN' });
    await scan.click();
    // This message shows that the first scan was recognised. Pressing before it would test two
    // overlapping scans and not a press during the check.
    await expect(page.getByText('Código Válido')).toBeVisible();
    await scan.click();

    await expect(page).toHaveURL(new RegExp(`/tabs/tab2/form/${REQUEST}$`));
    // The second press scanned and looked the code up; its result was ignored.
    await expect.poll(() => callCount(sim, 'App/SearchTagUID')).toBe(2);
    expect(await callCount(sim, 'Surveys/BasicDispatch')).toBe(1);
    // Two is the normal pair, one event for the place and one for the request; a doubled check
    // would give four.
    expect(await eventCalls(sim, 59)).toBe(2);
  });
});

test.describe('sign-in under faults', () => {
  interface SignInFault {
    name: string;
    porter: string;
    faults: FaultSpec[];
    /** Transport failures need the retry waits to pass on the fake clock. */
    clock: boolean;
    shown: string;
    /** Calls of each endpoint the backend received. */
    calls: Record<string, number>;
  }

  const checkIn = LOCATIONS['URGENCIAS'].tag;
  // The zeros matter as much as the other counts: they show that the sign-in stops at the failing
  // call. When the device call fails, it has been tried 4 times and neither the look-up of the
  // check-in tag nor an event has followed. The first two rows fail at once, since a reply without
  // a usable record is not retried.
  const rows: SignInFault[] = [
    {
      name: 'a sign-in reply without a record',
      porter: 'lrodriguez',
      faults: [{ endpoint: 'Users/Auth', kind: 'json', body: null }],
      clock: false,
      shown: 'No se recibieron los datos del usuario, inténtelo nuevamente',
      calls: { 'Users/Auth': 1, SettingGet: 0, 'Users/DeviceID': 0 },
    },
    {
      name: 'a sign-in reply that is an empty list',
      porter: 'lrodriguez',
      faults: [{ endpoint: 'Users/Auth', kind: 'json', body: [] }],
      clock: false,
      shown: 'No se recibieron los datos del usuario, inténtelo nuevamente',
      calls: { 'Users/Auth': 1, SettingGet: 0, 'Users/DeviceID': 0 },
    },
    {
      name: 'a device call that fails after its retries',
      porter: 'lrodriguez',
      faults: [{ endpoint: 'Users/DeviceID', kind: 'status', status: 500, times: 4 }],
      clock: true,
      shown: 'Error:  server 500',
      calls: { 'Users/Auth': 1, 'Users/DeviceID': 4, 'App/SearchTagUID': 0, [EVENTS]: 0 },
    },
    {
      name: 'a check-in look-up that fails after its retries',
      porter: 'lrodriguez',
      faults: [{ endpoint: 'App/SearchTagUID', kind: 'drop', times: 4 }],
      clock: true,
      shown: 'Error:  Conexion no establecida',
      calls: { 'Users/DeviceID': 1, 'App/SearchTagUID': 4, [EVENTS]: 0 },
    },
    {
      name: 'a refused break end',
      porter: 'mgomez',
      faults: [{ endpoint: EVENTS, kind: 'json', when: { EventID: 61 }, body: { Status: 'Error', Message: 'No' } }],
      clock: false,
      shown: 'Error al procesar el evento, inténtelo nuvamente{"Status":"Error","Message":"No"}',
      calls: { 'Users/DeviceID': 1, [EVENTS]: 1 },
    },
  ];

  for (const row of rows) {
    test(`${row.name}: nothing stays signed in, the porter is told and can press again`, async ({
      page,
      phone,
      camera,
      sim,
    }) => {
      for (const fault of row.faults) await sim.injectFault(fault);
      // Installed before the login screen is opened, so that the app's retry timers run on the
      // fake clock.
      if (row.clock) await page.clock.install();
      camera.show(checkIn);
      // A porter whose last event is 60 is on a break. The phone is then seeded with the matching
      // break entries, so that the sign-in has a break to end, which is the call the fault
      // refuses.
      const onBreak = PORTERS[row.porter].lastEventID === '60';
      if (onBreak) await phone.seed({ ...EMPTY_KEYS, events: ['descanso'], desc: [{ descanso: '2026-12-31 23:40' }] });
      await phone.signInThroughScreen(row.porter);

      // On the fake clock the retry waits do not pass by themselves, so time is pushed on until
      // the message appears.
      if (row.clock) await runUntilShown(page, row.shown);
      // The helper also accepts a longer text that contains the message; here it must match
      // exactly.
      await expect(page.getByText(row.shown, { exact: true })).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      await expectAccessible(page);
      expect(await loginKey(phone)).toEqual([]);
      // The mark of the break must survive the failed sign-in, because the next attempt still has
      // that break to end.
      if (onBreak) expect(await phone.read(['events'])).toEqual({ events: ['descanso'] });
      for (const [endpoint, count] of Object.entries(row.calls)) {
        // The second argument puts the endpoint's name into the failure message, which the loop
        // would otherwise hide.
        expect(await callCount(sim, endpoint), endpoint).toBe(count);
      }
      expect(await sim.events()).toEqual([]);

      // A reload keeps the porter on the login screen; the next press signs in.
      await page.reload();
      await expect(page).toHaveURL(/\/login$/);
      await page.getByPlaceholder('Usuario').fill(row.porter);
      await page.getByPlaceholder('Contraseñas').fill(PORTERS[row.porter].password);
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      // The fake clock still applies after the reload, so a second is passed by hand for timers
      // the sign-in may be waiting on.
      if (row.clock) await page.clock.runFor(1000);
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      // No fault was cleared: the four tries or the single faulty reply have used them up, and
      // this sign-in meets a working backend.
      expect(await loginKey(phone)).toEqual([expect.objectContaining({ Login: row.porter })]);
    });
  }

  test('two more presses of "Iniciar Sesión" while it runs start no second sign-in', async ({
    page,
    phone,
    camera,
    sim,
  }) => {
    // The slow reply keeps the first sign-in running while the button is pressed twice more.
    await sim.setLatency(700, 'Users/Auth');
    camera.show(checkIn);
    await phone.signInThroughScreen('lrodriguez');
    const button = page.getByRole('button', { name: 'Iniciar Sesión' });
    await button.click();
    await button.click();

    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    // One press must leave one call, one recorded sign-in and one event 21. The last two would
    // also reveal a repeat that happened later in the sequence.
    expect(await callCount(sim, 'Users/Auth')).toBe(1);
    expect(await sim.signIns()).toHaveLength(1);
    expect((await sim.events()).filter((event) => event.EventID === 21)).toHaveLength(1);
  });
});

test.describe('requests list under odd replies', () => {
  // Both replies are proper lists, but no row in them can be used: the first has values that are
  // not records, the second has records whose ID is missing or null.
  const malformed: [string, unknown][] = [
    ['values that are no rows', [null, 1, 'x']],
    ['rows without an ID', [{ GUID: 'g-sin-id' }, { ID: null, GUID: 'g-nulo' }]],
  ];

  for (const [name, body] of malformed) {
    test(`a list reply of ${name} is a failed query: nothing stored changes`, async ({ page, phone, sim }) => {
      await phone.signedIn('jperez');
      await phone.open('/tabs/tab1');
      await expect(page.getByTestId('request-card')).toHaveCount(3);
      // The first showing makes two runs: the creation's and the entering's.
      await expect.poll(() => callCount(sim, LIST)).toBe(2);
      // The snapshot below must not be taken while a run is still writing, so the loading sign has
      // to be gone first.
      await expect(page.getByTestId('loading')).toBeHidden();
      const before = (await phone.read(['active'])).active;
      // Counts are taken before the reload because the first showing has already fetched details
      // and reported events 66; just the difference afterwards matters.
      const [details, received] = [await callCount(sim, DETAIL), await eventCalls(sim, 66)];
      const lists = await callCount(sim, LIST);

      // Two faulty replies, one for each run that a showing of the list makes. With one, the
      // second run would succeed and hide the effect.
      await sim.injectFault({ endpoint: LIST, kind: 'json', body, times: 2 });
      await page.reload();
      // With 2 list calls so far, this waits for 4, which means both faulty replies have been
      // requested.
      await expect.poll(() => callCount(sim, LIST)).toBe(lists + 2);
      await expect(page.getByTestId('request-card')).toHaveCount(3);
      await expect(page.getByTestId('loading')).toBeHidden();
      await expectAccessible(page);

      // Storage, detail calls and events 66 stay as they were, so the bad reply was not taken for
      // an empty list that would remove the porter's requests.
      expect((await phone.read(['active'])).active).toEqual(before);
      expect(await callCount(sim, DETAIL)).toBe(details);
      expect(await eventCalls(sim, 66)).toBe(received);
    });
  }

  test('a refusal in place of a detail is a failed detail: nothing is stored or reported', async ({
    page,
    phone,
    sim,
  }) => {
    const { requests } = await sim.state();
    // The fault is matched by GUID, the field the detail call sends, so the GUID is looked up from
    // the simulator's state and the details of the other requests are answered normally.
    const guid = requests.find((request) => request.ID === REQUEST)!.GUID;
    await sim.injectFault({
      endpoint: DETAIL,
      kind: 'json',
      when: { GUID: guid },
      body: { Status: 'Error', Message: 'Actividad no encontrada' },
      times: 2,
    });
    await phone.signedIn('jperez');
    await phone.open('/tabs/tab1');

    // Both runs can show this message, and a locator that finds two elements would fail the
    // assertion, hence the first one.
    await expect(page.getByText('No se puede traer la informacion de la actividad').first()).toBeVisible();
    // The simulator drops a fault once it is used up, so an empty list means that both runs have
    // received their refusal.
    await expect.poll(async () => (await sim.faults()).length).toBe(0);
    await expect(page.getByTestId('empty')).toBeVisible();
    // The fault concerns one request, yet nothing at all is stored: a single failed detail keeps
    // the others of that run out too.
    expect((await phone.read(['active'])).active).toEqual([]);
    expect(await eventCalls(sim, 66)).toBe(0);

    // The next run asks again and the request arrives.
    await page.reload();
    await expect(page.getByTestId('request-card')).toHaveCount(3);
    expect(((await phone.read(['active'])).active as Stored[]).map((record) => record.ID)).toContain(REQUEST);
  });
});
