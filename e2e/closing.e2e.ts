import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { LOCATIONS, Phone, expect, test } from './support/fixtures';
import type { FaultSpec, SimControl } from './support/sim-client';

/** 48213: from URGENCIAS to RAYOS X, not isolated. 48214: from UCI ADULTOS to TOMOGRAFIA, isolated. */
const REQUEST = '48213';
const ISOLATED = '48214';
const SAVED = 'Solicitud guardada correctamente';

interface Answer {
  apiId: string;
  Value: unknown;
  ExternalID: string | null;
}
interface Leg {
  fecha: string;
  destino: string;
  ID: unknown;
  motivo: string;
}
interface Stored {
  ID: string;
  extras: { Values: Answer[]; routes?: Leg[] };
}

const place = (name: string) => ({
  ID: LOCATIONS[name].ID,
  Name: name,
  Status: 'OK',
  Values: [{ Name: 'Código QR', Value: LOCATIONS[name].tag }],
});
const leg = (name: string, fecha: string, motivo: string): Leg => ({
  fecha,
  destino: name,
  ID: LOCATIONS[name].ID,
  motivo,
});

/**
 * Opens the form of a request that passed its origin check: the phone got the detail from
 * the platform, then holds `answers` added after it (as the form's widgets append them).
 */
async function openForm(
  page: Page,
  phone: Phone,
  sim: SimControl,
  request: APIRequestContext,
  id: string,
  options: { answers?: Record<string, string>; routes?: Leg[]; position?: string } = {},
): Promise<void> {
  const session = await sim.session('jperez');
  const { GUID } = await sim.request(id);
  const reply = await request.post('/api/Surveys/Activity', {
    data: { AccessToken: session.login.AccessToken, GUID, ListValues: false },
  });
  const detail = (await reply.json()) as { Values: Answer[] };
  for (const [apiId, Value] of Object.entries(options.answers ?? {}))
    detail.Values.push({ apiId, Value, ExternalID: null });
  const extras = { ...detail, validate: true, validorigen: true, read: true };
  const origin = (await sim.request(id)).Values.find((a) => a.apiId === 'ORIGEN')?.Value as string;
  await phone.signedIn('jperez', {
    active: [{ ID: id, GUID, extras: options.routes ? { ...extras, routes: options.routes } : extras }],
    position: [place(options.position ?? origin)],
  });
  await phone.open(`/tabs/tab2/form/${id}`);
  await expect(page.getByText('Crear Retorno')).toBeVisible();
}

const storedRequest = async (phone: Phone, id = REQUEST) =>
  ((await phone.read(['active'])).active as Stored[]).find((record) => record.ID === id);
const storedValue = async (phone: Phone, key: string) =>
  (await storedRequest(phone))?.extras.Values.find((a) => a.apiId === key)?.Value;
const valueIn = (values: unknown, key: string) => (values as Answer[]).find((a) => a.apiId === key)?.Value;
const eventsOf = async (sim: SimControl, codes: number[]) =>
  (await sim.events())
    .filter((event) => codes.includes(event.EventID as number))
    .map(({ EventID, Entity, EntityID }) => ({ EventID, Entity, EntityID }));

const WAIT_ENDED = {
  DEMORA: 'Paciente no listo',
  Espera: '2027-01-01 09:30:00',
  Esperafin: '2027-01-01 09:45:00',
  EQUIPO_MEDELLIN: 'Paciente con oxígeno',
};
const WAITING = { DEMORA: 'Paciente no listo', Espera: '2027-01-01 09:30:00', EQUIPO_MEDELLIN: 'Paciente con oxígeno' };

const scanDestination = async (page: Page) => page.getByRole('button', { name: 'ESCANEAR DESTINO' }).click();
const legCards = (page: Page) => page.getByTestId('leg');
const processing = (page: Page) => page.getByTestId('processing');

/** Waits for what `shown` finds; with the fake clock installed, moves it on meanwhile. */
async function until(page: Page, shown: Locator, clock = false): Promise<void> {
  for (let i = 0; clock && i < 200 && !(await shown.isVisible()); i++) await page.clock.runFor(250);
  await expect(shown).toBeVisible();
}

async function confirm(page: Page, text: string, clock = false): Promise<void> {
  const alert = page.locator('ion-alert');
  await until(page, alert.getByText('Mensaje'), clock);
  await expect(alert.getByText(text)).toBeVisible();
  await alert.getByRole('button', { name: 'Si' }).click();
}

async function chooseReason(page: Page, card: number, reason: string): Promise<void> {
  await legCards(page).nth(card).locator('ion-select').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: reason }).click();
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('destination close', () => {
  test('a scan of the destination closes the request and the list opens without it', async ({
    page,
    phone,
    sim,
    camera,
    request,
  }) => {
    await sim.setClock('2027-01-01 10:00:00', { frozen: true });
    await openForm(page, phone, sim, request, REQUEST, { answers: WAIT_ENDED });

    camera.show(LOCATIONS['RAYOS X'].tag);
    await scanDestination(page);

    await expect(page.getByText(SAVED)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.getByTestId('request-card')).toHaveCount(2);
    await expect(page.getByTestId('request-card').filter({ hasText: REQUEST })).toHaveCount(0);

    const [dispatch] = await sim.dispatches();
    expect(dispatch).toMatchObject({ requestID: REQUEST, statusName: 'completado' });
    expect(valueIn(dispatch.Values, 'FechaLlegadaDestino')).toBe('2027-01-01 10:00:00');
    expect(valueIn(dispatch.Values, 'KS_APP_VERSION')).toBe('1.0.4');
    expect(valueIn(dispatch.Values, 'JSON')).toBeUndefined();
    expect(await eventsOf(sim, [58])).toEqual([
      { EventID: 58, Entity: '1', EntityID: LOCATIONS['RAYOS X'].ID },
      { EventID: 58, Entity: '9', EntityID: REQUEST },
    ]);
    const stored = await phone.read(['active', 'position']);
    expect((stored.active as Stored[]).map((record) => record.ID)).not.toContain(REQUEST);
    expect(stored.position).toEqual([expect.objectContaining({ ID: LOCATIONS['RAYOS X'].ID, Name: 'RAYOS X' })]);
  });

  test('another location after a wait without observations asks for the observations first', async ({
    page,
    phone,
    sim,
    camera,
    request,
  }) => {
    const { EQUIPO_MEDELLIN: _, ...withoutObservations } = WAIT_ENDED;
    await openForm(page, phone, sim, request, REQUEST, { answers: withoutObservations });

    camera.show(LOCATIONS['UCI ADULTOS'].tag);
    await scanDestination(page);

    await expect(page.getByText('Debe de llenar el campo de observaciones')).toBeVisible();
    await expect(page.getByText('El código escaneado no corresponde al origen de la solicitud')).toHaveCount(0);
    expect(await storedValue(phone, 'FechaLlegadaDestino')).toBeUndefined();
    expect(await sim.dispatches()).toEqual([]);
  });

  test('a refused dispatch keeps the request; the next scan sends a new arrival time', async ({
    page,
    phone,
    sim,
    camera,
    request,
  }) => {
    await sim.setClock('2027-01-01 10:00:00', { frozen: true });
    await openForm(page, phone, sim, request, REQUEST);
    await sim.injectFault({
      endpoint: 'Surveys/BasicDispatch',
      kind: 'json',
      body: { Status: 'Error', Message: 'Servicio bloqueado' },
    });

    camera.show(LOCATIONS['RAYOS X'].tag);
    await scanDestination(page);
    await expect(page.getByText('Error, no se pudo sincronizar Servicio bloqueado')).toBeVisible();
    await expect(processing(page)).toHaveCount(0);
    expect(await storedValue(phone, 'FechaLlegadaDestino')).toBe('2027-01-01 10:00:00');
    expect(await storedValue(phone, 'JSON')).toEqual(expect.stringContaining('FechaLlegadaDestino'));

    await sim.setClock('2027-01-01 10:02:00', { frozen: true });
    await scanDestination(page);

    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    // The refused dispatch left no trace on the platform; this is the second one sent.
    expect(await sim.calls('Surveys/BasicDispatch')).toHaveLength(2);
    const [{ Values: second }] = await sim.dispatches();
    expect(valueIn(second, 'FechaLlegadaDestino')).toBe('2027-01-01 10:02:00');
    expect(valueIn(second, 'JSON')).toEqual(expect.stringContaining('2027-01-01 10:00:00'));
  });
});

test.describe('wait row', () => {
  test('"Terminar Espera" reports event 69, stamps the end and hides the row', async ({
    page,
    phone,
    sim,
    request,
  }) => {
    await sim.setClock('2027-01-01 10:00:00', { frozen: true });
    await openForm(page, phone, sim, request, REQUEST, { answers: WAITING });
    await expect(page.getByTestId('wait-row')).toBeVisible();

    await page.getByRole('button', { name: 'Terminar Espera' }).click();
    await confirm(page, '¿Esta seguro de que desea terminar espera?');

    await expect(page.getByTestId('wait-row')).toHaveCount(0);
    expect(await eventsOf(sim, [69])).toEqual([{ EventID: 69, Entity: '9', EntityID: REQUEST }]);
    expect(await storedValue(phone, 'Esperafin')).toBe('2027-01-01 10:00:00');
    await expect(page.getByRole('button', { name: 'ESCANEAR DESTINO' })).toBeVisible();
  });

  test('"Cancelar Servicio" sends cancelado and event 58 for the stored position; the list opens', async ({
    page,
    phone,
    sim,
    request,
  }) => {
    await sim.setClock('2027-01-01 10:00:00', { frozen: true });
    // The porter scanned another place than the destination before cancelling.
    await openForm(page, phone, sim, request, REQUEST, { answers: WAITING, position: 'UCI ADULTOS' });

    await page.getByRole('button', { name: 'Cancelar Servicio' }).click();
    await confirm(page, '¿Esta seguro de que desea cancelar el servicio?');

    await expect(page.getByText(SAVED)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.getByTestId('request-card').filter({ hasText: REQUEST })).toHaveCount(0);
    const [dispatch] = await sim.dispatches();
    expect(dispatch).toMatchObject({ requestID: REQUEST, statusName: 'cancelado' });
    expect(valueIn(dispatch.Values, 'Esperafin')).toBe('2027-01-01 10:00:00');
    expect(valueIn(dispatch.Values, 'FechaLlegadaDestino')).toBe('2027-01-01 10:00:00');
    expect(await eventsOf(sim, [58, 69])).toEqual([
      { EventID: 69, Entity: '9', EntityID: REQUEST },
      { EventID: 58, Entity: '1', EntityID: LOCATIONS['UCI ADULTOS'].ID },
    ]);
    expect(await storedRequest(phone)).toBeUndefined();
  });
});

test.describe('return legs', () => {
  test('legs are added, scanned, given reasons and deleted; the close goes through the last one', async ({
    page,
    phone,
    sim,
    camera,
    request,
  }) => {
    await sim.setClock('2027-01-01 10:00:00', { frozen: true });
    await openForm(page, phone, sim, request, REQUEST);
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Añadir' }).click();
    await expect(legCards(page)).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'ESCANEAR DESTINO' })).toHaveCount(0);
    expect(await storedValue(phone, 'RECORRIDO')).toBe('||,||,||,');

    // The second leg is scanned first; the text still follows the list.
    camera.show(LOCATIONS['UCI ADULTOS'].tag);
    await legCards(page).nth(1).getByRole('button', { name: 'ESCANEAR NUEVO PUNTO' }).click();
    await expect(legCards(page).nth(1)).toContainText('Destino: UCI ADULTOS');
    await sim.setClock('2027-01-01 10:04:00', { frozen: true });
    camera.show(LOCATIONS['FARMACIA CENTRAL'].tag);
    await legCards(page).nth(0).getByRole('button', { name: 'ESCANEAR NUEVO PUNTO' }).click();
    await expect(legCards(page).nth(0)).toContainText('Destino: FARMACIA CENTRAL');
    await expect(legCards(page).nth(0)).toContainText('Fecha: 2027-01-01 10:04:00');
    await chooseReason(page, 0, 'Retornar cama/equipos');
    await chooseReason(page, 1, 'Retornar Paciente');

    // Sliding the third card towards its start reveals its delete option.
    const third = legCards(page).nth(2);
    const box = (await third.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await third.getByRole('button', { name: 'Eliminar' }).click();
    await expect(legCards(page)).toHaveCount(2);

    const recorrido =
      'Retornar cama/equipos|FARMACIA CENTRAL|2027-01-01 10:04:00,Retornar Paciente|UCI ADULTOS|2027-01-01 10:00:00,';
    await expect.poll(() => storedValue(phone, 'RECORRIDO')).toBe(recorrido);
    expect((await storedRequest(phone))?.extras.routes).toEqual([
      leg('FARMACIA CENTRAL', '2027-01-01 10:04:00', 'Retornar cama/equipos'),
      leg('UCI ADULTOS', '2027-01-01 10:00:00', 'Retornar Paciente'),
    ]);
    // Leg scans report nothing and leave the porter's position where it was.
    expect(await eventsOf(sim, [58, 59])).toEqual([]);
    expect((await phone.read(['position'])).position).toEqual([expect.objectContaining({ Name: 'URGENCIAS' })]);

    await page.getByRole('button', { name: 'Cerrar Servicio con Retorno' }).click();

    await expect(page.getByText(SAVED)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    const [dispatch] = await sim.dispatches();
    expect(dispatch).toMatchObject({ requestID: REQUEST, statusName: 'completado' });
    expect(valueIn(dispatch.Values, 'RECORRIDO')).toBe(recorrido);
    expect(await eventsOf(sim, [58])).toEqual([
      { EventID: 58, Entity: '1', EntityID: LOCATIONS['UCI ADULTOS'].ID },
      { EventID: 58, Entity: '9', EntityID: REQUEST },
    ]);
    expect((await phone.read(['position'])).position).toEqual([{ ID: LOCATIONS['UCI ADULTOS'].ID }]);
  });

  for (const c of [
    {
      id: ISOLATED,
      isolated: 'an isolation transport',
      text: 'El recorrido se encuentra incompleto, por favor asegurese los destinos estén escaneado correctamente',
    },
    {
      id: REQUEST,
      isolated: 'a transport without isolation',
      text: 'El recorrido se encuentra incompleto, por favor asegurese de que el origen y destino estén escaneado correctamente',
    },
  ]) {
    test(`an incomplete leg blocks the close of ${c.isolated}`, async ({ page, phone, sim, request }) => {
      const routes = [leg('RAYOS X', '2027-01-01 09:50:00', 'Retornar Paciente'), leg('RAYOS X', '', '')];
      routes[1].motivo = 'Retornar Paciente';
      routes[1].destino = '';
      await openForm(page, phone, sim, request, c.id, { routes });

      await page.getByRole('button', { name: 'Cerrar Servicio con Retorno' }).click();

      await expect(page.getByText(c.text)).toBeVisible();
      expect(await sim.dispatches()).toEqual([]);
      expect(await sim.calls('App/GetDate')).toEqual([]);
    });
  }

  test('while a wait is open no leg is added; the form with legs and the wait row is accessible', async ({
    page,
    phone,
    sim,
    request,
  }) => {
    await openForm(page, phone, sim, request, REQUEST, {
      answers: { DEMORA: '' },
      routes: [leg('FARMACIA CENTRAL', '2027-01-01 09:50:00', 'Retornar Paciente'), leg('RAYOS X', '', '')],
    });
    await expect(page.getByTestId('wait-row')).toBeVisible();
    await expect(legCards(page)).toHaveCount(2);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Añadir' }).click();
    await expect(page.getByText('Debe de terminar espera para crear retorno')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar Servicio con Retorno' }).click();
    await expect(page.getByText('Debe de terminar espera para cerrar servicio')).toBeVisible();
    await expect(legCards(page)).toHaveCount(2);
    expect((await storedRequest(phone))?.extras.routes).toHaveLength(2);
  });
});

/**
 * Keep every answer: each backend call of the two closes fails (a dropped connection on
 * every attempt, then a refusal); the request stays with its answers, the porter is told,
 * and a later attempt sends them all.
 */
test.describe('a failing close keeps every answer', () => {
  const DROP = { kind: 'drop', times: 4 } as const;
  const refusal = (body: unknown) => ({ kind: 'json', body }) as const;
  const EVENT_FAILED = 'Error al procesar el evento, inténtelo nuevamente';
  const NO_CONNECTION = 'Error:  Conexion no establecida';
  const NO_TIME = 'No se pudo consultar la fecha del servidor, inténtelo nuevamente';

  const cases: { close: 'destination' | 'cancel'; call: string; fault: FaultSpec; message: string }[] = [
    { close: 'destination', call: 'server time', fault: { endpoint: 'App/GetDate', ...DROP }, message: NO_CONNECTION },
    { close: 'destination', call: 'server time', fault: { endpoint: 'App/GetDate', ...refusal({}) }, message: NO_TIME },
    {
      close: 'destination',
      call: 'dispatch',
      fault: { endpoint: 'Surveys/BasicDispatch', ...DROP },
      message: NO_CONNECTION,
    },
    {
      close: 'destination',
      call: 'dispatch',
      fault: { endpoint: 'Surveys/BasicDispatch', ...refusal({ Status: 'Error', Message: 'Sin servicio' }) },
      message: 'Error, no se pudo sincronizar Sin servicio',
    },
    {
      close: 'destination',
      call: 'location event',
      fault: { endpoint: 'Users/EventRegister', when: { EventID: 58, Entity: '1' }, ...DROP },
      message: EVENT_FAILED,
    },
    {
      close: 'destination',
      call: 'location event',
      fault: { endpoint: 'Users/EventRegister', when: { EventID: 58, Entity: '1' }, ...refusal({ Status: 'Error' }) },
      message: EVENT_FAILED,
    },
    {
      close: 'destination',
      call: 'request event',
      fault: { endpoint: 'Users/EventRegister', when: { EventID: 58, Entity: '9' }, ...DROP },
      message: NO_CONNECTION,
    },
    {
      close: 'destination',
      call: 'request event',
      fault: { endpoint: 'Users/EventRegister', when: { EventID: 58, Entity: '9' }, ...refusal({ Status: 'Error' }) },
      message: EVENT_FAILED,
    },
    { close: 'cancel', call: 'server time', fault: { endpoint: 'App/GetDate', ...DROP }, message: NO_CONNECTION },
    { close: 'cancel', call: 'server time', fault: { endpoint: 'App/GetDate', ...refusal({}) }, message: NO_TIME },
    {
      close: 'cancel',
      call: 'wait-end event',
      fault: { endpoint: 'Users/EventRegister', when: { EventID: 69 }, ...DROP },
      message: EVENT_FAILED,
    },
    {
      close: 'cancel',
      call: 'wait-end event',
      fault: { endpoint: 'Users/EventRegister', when: { EventID: 69 }, ...refusal({ Status: 'Error' }) },
      message: EVENT_FAILED,
    },
    {
      close: 'cancel',
      call: 'dispatch',
      fault: { endpoint: 'Surveys/BasicDispatch', ...DROP },
      message: NO_CONNECTION,
    },
    {
      close: 'cancel',
      call: 'dispatch',
      fault: { endpoint: 'Surveys/BasicDispatch', ...refusal({ Status: 'Error', Message: 'Sin servicio' }) },
      message: 'Error Sin servicio',
    },
  ];

  for (const c of cases) {
    test(`${c.close} close, ${c.call} ${c.fault.kind === 'drop' ? 'unreachable' : 'refused'}`, async ({
      page,
      phone,
      sim,
      camera,
      request,
    }) => {
      await page.clock.install();
      await openForm(page, phone, sim, request, REQUEST, {
        answers: c.close === 'destination' ? WAIT_ENDED : WAITING,
      });
      const before = (await storedRequest(phone))!.extras.Values;
      const start = async () => {
        if (c.close === 'destination') {
          camera.show(LOCATIONS['RAYOS X'].tag);
          await scanDestination(page);
        } else {
          await page.getByRole('button', { name: 'Cancelar Servicio' }).click();
          await confirm(page, '¿Esta seguro de que desea cancelar el servicio?', true);
        }
      };
      await sim.injectFault(c.fault);

      await start();
      await until(page, page.getByText(c.message), true);

      await expect(processing(page)).toHaveCount(0);
      const kept = (await storedRequest(phone))!.extras.Values;
      for (const answer of before) expect(kept).toContainEqual(answer);
      await expect(page).toHaveURL(new RegExp(`/tabs/tab2/form/${REQUEST}$`));

      await sim.clearFaults();
      // The close has ended once its message has gone.
      for (let i = 0; i < 100 && (await page.locator('ion-toast').count()) > 0; i++) await page.clock.runFor(250);
      await start();
      await until(page, page.getByText(SAVED), true);
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      const last = (await sim.dispatches()).at(-1)!;
      expect(last.statusName).toBe(c.close === 'destination' ? 'completado' : 'cancelado');
      const sent = last.Values as Answer[];
      for (const answer of before) expect(sent).toContainEqual(answer);
    });
  }
});
