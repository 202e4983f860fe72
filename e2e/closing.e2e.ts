/*
 * Takes the form of an opened request through its endings, in a browser against a simulated
 * backend: closing by a scan of the destination, closing through return legs, and cancelling from
 * the wait row. A test first prepares the answers, legs or position with openForm, acts through
 * the page, and then compares what the page shows, what the simulator received and what the phone
 * still stores. Faults are injected after the form is open, so they strike the close and not the
 * loading. The last group runs one table of failing calls through both closes and repeats the
 * close once the fault is gone.
 */
import { expectAccessible } from './support/accessibility';
import { LOCATIONS, expect, test } from './support/fixtures';
import type { FaultSpec } from './support/sim-client';
import {
  REQUEST,
  ISOLATED,
  SAVED,
  Answer,
  Stored,
  leg,
  openForm,
  storedRequest,
  storedValue,
  valueIn,
  eventsOf,
  WAIT_ENDED,
  WAITING,
  scanDestination,
  legCards,
  processing,
  until,
  confirm,
  chooseReason,
} from './support/form-close';

test.describe('destination close', () => {
  test('a scan of the destination closes the request and the list opens without it', async ({
    page,
    phone,
    sim,
    camera,
    request,
  }) => {
    // The server clock is frozen before the scan so that the stamped arrival time can be compared
    // with an exact text; on a running clock the seconds would differ from run to run.
    await sim.setClock('2027-01-01 10:00:00', { frozen: true });
    await openForm(page, phone, sim, request, REQUEST, { answers: WAIT_ENDED });

    camera.show(LOCATIONS['RAYOS X'].tag);
    await scanDestination(page);

    // The simulator is read once, without retries, so these waiting assertions come first: the
    // saved message and the list address show that the close has gone through.
    await expect(page.getByText(SAVED)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    // The count of two comes before the check for the closed request, because a filtered count of
    // zero would also hold on a list that has not drawn its cards yet.
    await expect(page.getByTestId('request-card')).toHaveCount(2);
    await expect(page.getByTestId('request-card').filter({ hasText: REQUEST })).toHaveCount(0);

    const [dispatch] = await sim.dispatches();
    expect(dispatch).toMatchObject({ requestID: REQUEST, statusName: 'completado' });
    expect(valueIn(dispatch.Values, 'FechaLlegadaDestino')).toBe('2027-01-01 10:00:00');
    expect(valueIn(dispatch.Values, 'KS_APP_VERSION')).toBe('1.0.4');
    // A close that succeeds at once sends no JSON answer. It does appear after a refused attempt,
    // as the refused dispatch test further down shows.
    expect(valueIn(dispatch.Values, 'JSON')).toBeUndefined();
    // The comparison covers the order too: the event about the place (Entity 1) is reported before
    // the one about the request (Entity 9).
    expect(await eventsOf(sim, [58])).toEqual([
      { EventID: 58, Entity: '1', EntityID: LOCATIONS['RAYOS X'].ID },
      { EventID: 58, Entity: '9', EntityID: REQUEST },
    ]);
    // After the close the phone has dropped the request, and the porter's position has become the
    // scanned destination, with both ID and Name.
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
    // Takes EQUIPO_MEDELLIN out of the answers and keeps the others, so the wait counts as ended
    // and just the observations are lacking.
    const { EQUIPO_MEDELLIN: _, ...withoutObservations } = WAIT_ENDED;
    await openForm(page, phone, sim, request, REQUEST, { answers: withoutObservations });

    // This place is not the destination, which is RAYOS X, so the scan could be turned down for
    // two reasons. The test pins which one wins: the observations are asked for and the complaint
    // about the code does not appear.
    camera.show(LOCATIONS['UCI ADULTOS'].tag);
    await scanDestination(page);

    await expect(page.getByText('Debe de llenar el campo de observaciones')).toBeVisible();
    await expect(page.getByText('El código escaneado no corresponde al origen de la solicitud')).toHaveCount(0);
    // The close stops before it stamps an arrival time, so a later scan starts from unchanged
    // answers.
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
    // The fault has no count and is not cleared, yet the second scan below gets through: it
    // answers one dispatch and is then used up.
    await sim.injectFault({
      endpoint: 'Surveys/BasicDispatch',
      kind: 'json',
      body: { Status: 'Error', Message: 'Servicio bloqueado' },
    });

    camera.show(LOCATIONS['RAYOS X'].tag);
    await scanDestination(page);
    await expect(page.getByText('Error, no se pudo sincronizar Servicio bloqueado')).toBeVisible();
    await expect(processing(page)).toHaveCount(0);
    // The stamp and the JSON text are stored although the dispatch was refused. They are what the
    // next attempt starts from.
    expect(await storedValue(phone, 'FechaLlegadaDestino')).toBe('2027-01-01 10:00:00');
    expect(await storedValue(phone, 'JSON')).toEqual(expect.stringContaining('FechaLlegadaDestino'));

    // Two minutes later, so that the time of the second attempt can be told apart from the one
    // already stored.
    await sim.setClock('2027-01-01 10:02:00', { frozen: true });
    await scanDestination(page);

    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    // The refused dispatch left no trace on the platform; this is the second one sent.
    expect(await sim.calls('Surveys/BasicDispatch')).toHaveLength(2);
    const [{ Values: second }] = await sim.dispatches();
    // Two times travel in one dispatch. The arrival answer is stamped anew with 10:02:00, while
    // the JSON text still contains 10:00:00 from the refused attempt.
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
    // The WAITING answers describe a wait that has not ended, which is what makes the row with its
    // two buttons appear.
    await openForm(page, phone, sim, request, REQUEST, { answers: WAITING });
    await expect(page.getByTestId('wait-row')).toBeVisible();

    await page.getByRole('button', { name: 'Terminar Espera' }).click();
    await confirm(page, '¿Esta seguro de que desea terminar espera?');

    await expect(page.getByTestId('wait-row')).toHaveCount(0);
    // Comparing the whole filtered list also proves that the event went out once.
    expect(await eventsOf(sim, [69])).toEqual([{ EventID: 69, Entity: '9', EntityID: REQUEST }]);
    expect(await storedValue(phone, 'Esperafin')).toBe('2027-01-01 10:00:00');
    // Ending the wait does not close the request: the form stays open and offers the scan of the
    // destination.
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
    // Cancelling also ends the open wait, so both answers are stamped, and with the frozen clock
    // they hold the same time.
    expect(valueIn(dispatch.Values, 'Esperafin')).toBe('2027-01-01 10:00:00');
    expect(valueIn(dispatch.Values, 'FechaLlegadaDestino')).toBe('2027-01-01 10:00:00');
    // The end of the wait is reported before the location. Unlike a completed close there is no
    // event 58 with Entity 9, and the place is the stored position, UCI ADULTOS, not the request's
    // destination.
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
    // Once there are legs, the button for a plain destination scan is gone; the close then runs
    // through "Cerrar Servicio con Retorno".
    await expect(page.getByRole('button', { name: 'ESCANEAR DESTINO' })).toHaveCount(0);
    // A leg is written as reason|destination|time followed by a comma. An empty leg is therefore
    // "||,", and three of them give "||,||,||,".
    expect(await storedValue(phone, 'RECORRIDO')).toBe('||,||,||,');

    // The second leg is scanned first; the text still follows the list.
    camera.show(LOCATIONS['UCI ADULTOS'].tag);
    await legCards(page).nth(1).getByRole('button', { name: 'ESCANEAR NUEVO PUNTO' }).click();
    // The camera holds one tag at a time, so this scan must have landed on its card before the
    // next tag is shown.
    await expect(legCards(page).nth(1)).toContainText('Destino: UCI ADULTOS');
    // Moving the clock gives the legs different times: the second card has 10:00:00 and the first
    // 10:04:00. List order and scan order can then be told apart in the stored text.
    await sim.setClock('2027-01-01 10:04:00', { frozen: true });
    camera.show(LOCATIONS['FARMACIA CENTRAL'].tag);
    await legCards(page).nth(0).getByRole('button', { name: 'ESCANEAR NUEVO PUNTO' }).click();
    await expect(legCards(page).nth(0)).toContainText('Destino: FARMACIA CENTRAL');
    await expect(legCards(page).nth(0)).toContainText('Fecha: 2027-01-01 10:04:00');
    await chooseReason(page, 0, 'Retornar cama/equipos');
    await chooseReason(page, 1, 'Retornar Paciente');

    // Sliding the third card towards its start reveals its delete option.
    const third = legCards(page).nth(2);
    // boundingBox gives null for an element that is not visible. The count above shows that the
    // card exists, not that it is visible, so a hidden card would make the next line throw.
    const box = (await third.boundingBox())!;
    // The drag starts 20 pixels inside the right edge and ends at a third of the width. On a card
    // 360 wide that is from 340 to 120, measured from its left edge. The 12 steps produce
    // intermediate moves, so the card receives a slide and not one jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await third.getByRole('button', { name: 'Eliminar' }).click();
    await expect(legCards(page)).toHaveCount(2);

    // The expected text follows the cards from top to bottom, so the leg scanned at 10:04:00
    // stands before the one scanned at 10:00:00. The deleted third leg leaves no empty "||,"
    // behind.
    const recorrido =
      'Retornar cama/equipos|FARMACIA CENTRAL|2027-01-01 10:04:00,Retornar Paciente|UCI ADULTOS|2027-01-01 10:00:00,';
    // Polled because the phone's store may be written a moment after the card has left the page,
    // and storedValue reads it once.
    await expect.poll(() => storedValue(phone, 'RECORRIDO')).toBe(recorrido);
    // The legs are kept twice, as records here and as the RECORRIDO text, and the two must agree.
    // Mind the order: leg takes destination, time and reason, while the text begins with the
    // reason.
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
    // The place reported is that of the last leg in the list, UCI ADULTOS, although it was scanned
    // first. The request's own destination, RAYOS X, is not reported.
    expect(await eventsOf(sim, [58])).toEqual([
      { EventID: 58, Entity: '1', EntityID: LOCATIONS['UCI ADULTOS'].ID },
      { EventID: 58, Entity: '9', EntityID: REQUEST },
    ]);
    // After a close through legs the stored position holds an ID without a Name, unlike the
    // position left by a destination scan.
    expect((await phone.read(['position'])).position).toEqual([{ ID: LOCATIONS['UCI ADULTOS'].ID }]);
  });

  // The same incomplete route gives two different texts: for the isolation transport it speaks of
  // the destinations alone, for the other one of origin and destination.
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
      // The first leg is complete. The second ends up with a reason but with neither destination
      // nor time, so it alone makes the route incomplete.
      const routes = [leg('RAYOS X', '2027-01-01 09:50:00', 'Retornar Paciente'), leg('RAYOS X', '', '')];
      routes[1].motivo = 'Retornar Paciente';
      routes[1].destino = '';
      await openForm(page, phone, sim, request, c.id, { routes });

      await page.getByRole('button', { name: 'Cerrar Servicio con Retorno' }).click();

      await expect(page.getByText(c.text)).toBeVisible();
      expect(await sim.dispatches()).toEqual([]);
      // The route is checked before the server time is requested, so a blocked close makes no call
      // for it.
      expect(await sim.calls('App/GetDate')).toEqual([]);
    });
  }

  test('while a wait is open no leg is added; the form with legs and the wait row is accessible', async ({
    page,
    phone,
    sim,
    request,
  }) => {
    // DEMORA is the one answer given, without an Esperafin, and the wait row shows. The second leg
    // has no time or reason, but the open wait is what the porter is told about first.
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
    // Counted after both presses, on the page and then in the store, so a leg that was added in
    // just one of the two would be noticed.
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
  // One backend call is tried four times before it counts as failed, so the fault has to last for
  // four; with fewer, a retry would get through. The const assertion keeps "drop" a literal type,
  // which the spread into a FaultSpec needs.
  const DROP = { kind: 'drop', times: 4 } as const;
  // A refusal is a reply that did arrive, so it is not retried, and one faulty answer is enough.
  const refusal = (body: unknown) => ({ kind: 'json', body }) as const;
  const EVENT_FAILED = 'Error al procesar el evento, inténtelo nuevamente';
  const NO_CONNECTION = 'Error:  Conexion no establecida';
  const NO_TIME = 'No se pudo consultar la fecha del servidor, inténtelo nuevamente';

  // The message depends on the close as well as on the call. A refused dispatch reads "Error, no
  // se pudo sincronizar Sin servicio" on the destination close but "Error Sin servicio" on the
  // cancel, and a dropped connection is told differently for the location event than for the
  // request event. The when part picks one event out of those sharing an endpoint.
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
    // Test titles must be unique. They are, because a pair of close and call appears once as a
    // drop and once as a refusal.
    test(`${c.close} close, ${c.call} ${c.fault.kind === 'drop' ? 'unreachable' : 'refused'}`, async ({
      page,
      phone,
      sim,
      camera,
      request,
    }) => {
      // The fake clock has to be in place before the page loads, so that the waits between retries
      // run on it and can be skipped.
      await page.clock.install();
      // The two closes need different beginnings: a destination scan needs the wait to have ended,
      // while the cancel button belongs to the row of an open wait.
      await openForm(page, phone, sim, request, REQUEST, {
        answers: c.close === 'destination' ? WAIT_ENDED : WAITING,
      });
      const before = (await storedRequest(phone))!.extras.Values;
      // Kept as a function because the same action runs twice, first into the fault and then with
      // the backend working again.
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
      // The failed attempt may have added answers, such as a stamped time, so the earlier ones are
      // looked up one by one and the lists are not compared as wholes.
      for (const answer of before) expect(kept).toContainEqual(answer);
      await expect(page).toHaveURL(new RegExp(`/tabs/tab2/form/${REQUEST}$`));

      // Clearing makes the second attempt independent of how much of the fault was used. The loop
      // that follows moves the fake clock by at most 100 times 250 ms, 25 seconds, until the toast
      // is gone.
      await sim.clearFaults();
      // The close has ended once its message has gone.
      for (let i = 0; i < 100 && (await page.locator('ion-toast').count()) > 0; i++) await page.clock.runFor(250);
      await start();
      await until(page, page.getByText(SAVED), true);
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      // Whether the first attempt already got a dispatch accepted depends on which call failed, so
      // the last one is taken and no count is assumed.
      const last = (await sim.dispatches()).at(-1)!;
      expect(last.statusName).toBe(c.close === 'destination' ? 'completado' : 'cancelado');
      const sent = last.Values as Answer[];
      for (const answer of before) expect(sent).toContainEqual(answer);
    });
  }
});
