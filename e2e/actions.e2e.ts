/*
 * These browser tests drive the actions screen, where a porter starts a break or signs out. Each
 * one signs a porter in through the phone fixture, presses a card, and compares the page with the
 * keys stored on the phone and with what the simulated platform recorded. Events 60 and 61 are the
 * break's start and end, 21 and 22 the check-in and the sign-out. Page clocks and the refusing
 * store are set up before the app opens, while faults and refusals are armed just before the press
 * they should affect.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { LOCATIONS, PORTERS, expect, test } from './support/fixtures';
import { openMenuItem } from './support/menu';
import { refusingStore } from './support/refusing-store';
import type { SimControl } from './support/sim-client';

/**
 * These texts are looked up on the page, and the match is sensitive to accents, so they must be
 * spelled exactly as the app shows them.
 */
const BREAK_FAILED = 'No se proceso la solicitud, inténtelo nuevamente';
const FAREWELL = 'Kestrum te desea un feliz descanso!';
const STORE_FAILED = 'No se pudo guardar en el teléfono, inténtelo nuevamente';
/**
 * Its tag is what the camera shows at sign-out and at the next check-in, and its ID is what event
 * 22 must carry.
 */
const CHECK_OUT = LOCATIONS['CENTRAL DE CAMILLEROS'];

/**
 * Keeps the platform's order, so asking for two codes also checks which came first. The comparison
 * is strict: an EventID sent as the text "60" would not count as 60.
 */
const eventsAbout = async (sim: SimControl, codes: number[]) =>
  (await sim.events()).filter((event) => codes.includes(event.EventID as number));

/** A porter whose list is empty on the platform, signed in and on the actions screen. */
async function onActionsWithNothingStored(page: Page, phone: import('./support/fixtures').Phone, sim: SimControl) {
  // Must happen before the app opens, so that its first list is already empty. With a request
  // still queued, the break card would open the hand-back modal instead of starting the break.
  await sim.assignRequest('48219', null);
  await phone.signedIn('acastro');
  await phone.open('/tabs/tab1');
  await expect(page.getByTestId('empty')).toBeVisible();
  await openMenuItem(page, 'Acciones');
  await expect(page).toHaveURL(/\/tabs\/tab6$/);
  await expect(page.getByText('Entrar a Descanso')).toBeVisible();
}

test.describe('actions screen', () => {
  test('a break start stores the marker and its start, and the break screen holds the porter until it ends', async ({
    page,
    phone,
    sim,
  }) => {
    // Months count from zero, so this is 1 January 2027 at 10:05:10 local time. The clock goes in
    // before the app loads and keeps running from there.
    await page.clock.install({ time: new Date(2027, 0, 1, 10, 5, 10) });
    await onActionsWithNothingStored(page, phone, sim);
    await expect(page.getByText('Cerrar Sesiòn')).toBeVisible();
    await expectAccessible(page);

    await page.getByTestId('break-card').click();
    await expect(page).toHaveURL(/\/tabs\/tab5$/);
    await expect(page.getByTestId('minutes')).toHaveText('0 Min.');
    await expectAccessible(page);
    expect(await eventsAbout(sim, [60])).toEqual([
      expect.objectContaining({ porter: 'acastro', Entity: '10', EntityID: PORTERS['acastro'].UserID }),
    ]);
    // The start is stored to the minute: 10:05:10 becomes "10:05".
    expect(await phone.read(['events', 'desc'])).toEqual({
      events: ['descanso'],
      desc: [{ descanso: '2027-01-01 10:05' }],
    });

    // Counted on a tap of the cup, not by itself.
    await page.clock.fastForward('42:20');
    // The page clock now stands at about 10:47:30. That is 42 full minutes whether counted from
    // 10:05 or from 10:05:10, with some seconds to spare before the 43rd.
    await expect(page.getByTestId('minutes')).toHaveText('0 Min.');
    await page.getByRole('button', { name: 'Contar los minutos de descanso' }).click();
    await expect(page.getByTestId('minutes')).toHaveText('42 Min.');

    // The app opened again lands on the break screen, counting from the stored start.
    await phone.open('/');
    await expect(page).toHaveURL(/\/tabs\/tab5$/);
    // The clock runs on while the app reopens, so any value from 40 to 49 passes. No tap on the
    // cup is needed here: the screen counts once as it opens.
    await expect(page.getByTestId('minutes')).toHaveText(/^4\d Min\.$/);

    await page.getByRole('button', { name: 'Finalizar descanso' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.getByTestId('empty')).toBeVisible();
    expect(await eventsAbout(sim, [61])).toEqual([
      expect.objectContaining({ porter: 'acastro', Entity: '10', EntityID: PORTERS['acastro'].UserID }),
    ]);
    // Both keys must be emptied, because an app opened while they are set lands on the break
    // screen again, as seen above.
    expect(await phone.read(['events', 'desc'])).toEqual({ events: [], desc: [] });
    // The list is the only screen: nothing of the break screen is kept behind it.
    await expect(page.locator('app-tab5')).toHaveCount(0);
    // Ionic can keep earlier pages in the document with the class ion-page-hidden, so this counts
    // the pages that are not hidden.
    await expect(page.locator('app-tabs .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  });

  test('a refused break start keeps the porter here with nothing stored', async ({ page, phone, sim }) => {
    await onActionsWithNothingStored(page, phone, sim);
    await sim.injectFault({
      endpoint: 'Users/EventRegister',
      kind: 'json',
      body: { Status: 'Error', Message: 'Evento no válido' },
      when: { EventID: 60 },
    });

    // The injected reply is HTTP 200, the default for this kind of fault, with the error only in
    // its body. The app therefore has to read Status to notice the refusal.
    await page.getByTestId('break-card').click();

    await expect(page.getByText(BREAK_FAILED)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab6$/);
    // The overlay has to go on the refused path too, or it would cover the screen the porter stays
    // on.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await phone.read(['events', 'desc'])).toEqual({ events: [], desc: [] });
  });

  test('a double tap on "Entrar a Descanso" reports event 60 once, also after the overlay went', async ({
    page,
    phone,
    sim,
  }) => {
    // The page clock passes the overlay's 5 seconds; the event's reply comes later, in real time.
    await page.clock.install();
    await onActionsWithNothingStored(page, phone, sim);
    // The delay outlasts the overlay, which leaves a stretch where the overlay is gone but the
    // reply is still pending. The last press of this test falls into that stretch. The fault then
    // answers normally, so the break does start.
    await sim.injectFault({ endpoint: 'Users/EventRegister', kind: 'delay', delayMs: 6500, when: { EventID: 60 } });
    // Listens before the press so that the event cannot be missed. It is not awaited yet, since
    // only the press below makes the overlay appear.
    const overlayIn = page.evaluate(
      () =>
        new Promise<void>((done) => document.addEventListener('ionLoadingDidPresent', () => done(), { once: true })),
    );

    await page.getByTestId('break-card').dblclick();
    // Its 5 seconds run from when it has come in.
    await overlayIn;
    await page.clock.runFor(5000);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByTestId('break-card').click();

    // The longer timeout covers the 6.5 seconds for which the reply is held back.
    await expect(page).toHaveURL(/\/tabs\/tab5$/, { timeout: 10_000 });
    expect(await eventsAbout(sim, [60])).toHaveLength(1);
    // Counts the raw calls as well as the recorded events, so a repeated call that left no event
    // would still be found.
    const calls = await sim.calls('Users/EventRegister');
    expect(calls.filter((call) => (call.body as { EventID?: number })?.EventID === 60)).toHaveLength(1);
  });

  test('queued requests are handed back through the modal before the break', async ({ page, phone, sim }) => {
    await phone.signedIn('lrodriguez');
    await phone.open('/tabs/tab1');
    await expect(page.getByTestId('request-card')).toHaveCount(2);
    await openMenuItem(page, 'Acciones');

    await page.getByTestId('break-card').click();
    const modal = page.locator('ion-modal');
    await expect(modal.getByText('Reasignar servicios')).toBeVisible();
    await expect(
      page.getByText('Usted tiene 2 servicios en cola, debe reasignarlos para tomar su descanso'),
    ).toBeVisible();
    const cards = modal.getByTestId('queued-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('CONSULTA EXTERNA');
    await expect(cards.first()).toContainText('LABORATORIO CLINICO');
    await expect(cards.first()).toContainText('48217');
    await expectAccessible(page);
    expect(await eventsAbout(sim, [60])).toEqual([]);

    // Closed with both still listed: the next press lists them again.
    await modal.getByRole('button', { name: 'Volver' }).click();
    await expect(modal).toHaveCount(0);
    await page.getByTestId('break-card').click();
    await expect(cards).toHaveCount(2);

    // The locator is resolved again at each use, so after 48217 leaves, "first" means 48218.
    // Waiting for the count of 1 in between keeps the second click off the card that is going
    // away.
    await cards.first().getByRole('button', { name: 'Reasignar Servicio' }).click();
    await expect(cards).toHaveCount(1);
    await cards.first().getByRole('button', { name: 'Reasignar Servicio' }).click();
    await expect(modal).toHaveCount(0);

    const handbacks = await sim.handbacks();
    expect(handbacks.map((handback) => [handback.requestID, handback.statusName])).toEqual([
      ['48217', 'pendiente'],
      ['48218', 'pendiente'],
    ]);
    expect((await phone.read(['active'])).active).toEqual([]);

    // Handing back the last request closes the modal but does not start the break; that takes a
    // press of its own.
    await page.getByTestId('break-card').click();
    await expect(page).toHaveURL(/\/tabs\/tab5$/);
    expect(await eventsAbout(sim, [60])).toHaveLength(1);
  });

  test('a hand-back whose store read fails ends its indicator with a message; the other cards still work', async ({
    page,
    phone,
    sim,
  }) => {
    // Collects uncaught page errors from before the app opens. The empty list at the end shows
    // that the failed read was handled and not merely followed by a message.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // The next read of `login` fails, as a phone's store can.
    const store = await refusingStore(page, { operation: 'get', key: 'login', once: true });
    await phone.signedIn('lrodriguez');
    await phone.open('/tabs/tab1');
    await expect(page.getByTestId('request-card')).toHaveCount(2);
    await openMenuItem(page, 'Acciones');
    await page.getByTestId('break-card').click();
    const modal = page.locator('ion-modal');
    const cards = modal.getByTestId('queued-card');
    await expect(cards).toHaveCount(2);

    // Armed only now, because the refusal works once and an earlier read of `login` during
    // start-up would use it up.
    await store.refuse();
    await cards.first().getByRole('button', { name: 'Reasignar Servicio' }).click();
    await expect(page.getByText('No se pudo leer los datos del teléfono, inténtelo nuevamente')).toBeVisible();
    await expect(modal.getByTestId('handing-back')).toHaveCount(0);
    await expect(cards).toHaveCount(2);
    await expectAccessible(page);
    expect(await sim.handbacks()).toEqual([]);

    // The other card goes first, to show that one failure does not block the rest. The card that
    // failed is then tried again, hence the order 48218, 48217.
    await cards.nth(1).getByRole('button', { name: 'Reasignar Servicio' }).click();
    await expect(cards).toHaveCount(1);
    await cards.first().getByRole('button', { name: 'Reasignar Servicio' }).click();
    await expect(modal).toHaveCount(0);
    expect((await sim.handbacks()).map((handback) => handback.requestID)).toEqual(['48218', '48217']);
    expect((await phone.read(['active'])).active).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a break whose start the phone cannot store still holds the porter, is stored once the store recovers, and ends once', async ({
    page,
    phone,
    sim,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // Writes of `desc` fail while refused, as a full or broken store does.
    const store = await refusingStore(page, { key: 'desc' });
    await page.clock.install({ time: new Date(2027, 0, 1, 10, 5, 10) });
    await onActionsWithNothingStored(page, phone, sim);
    await store.refuse();

    await page.getByTestId('break-card').click();
    await expect(page).toHaveURL(/\/tabs\/tab5$/);
    await expect(page.getByText(STORE_FAILED, { exact: true })).toBeVisible();
    await expect(page.getByTestId('minutes')).toHaveText('0 Min.');
    await expectAccessible(page);
    // The marker and the start are separate keys: the marker was stored although the start was
    // refused, and the porter is held on the break screen all the same.
    expect(await phone.read(['events', 'desc'])).toEqual({ events: ['descanso'], desc: [] });

    // The store recovers: the cup stores the start held since the break began.
    await store.recover();
    await page.clock.fastForward('02:00');
    await page.getByRole('button', { name: 'Contar los minutos de descanso' }).click();
    await expect(page.getByTestId('minutes')).toHaveText('2 Min.');
    // Polled because the write may finish after the minutes are shown. The stored value must be
    // the break's start, 10:05, and not 10:07, when the cup was tapped.
    await expect.poll(() => phone.read(['desc'])).toEqual({ desc: [{ descanso: '2027-01-01 10:05' }] });

    await page.getByRole('button', { name: 'Finalizar descanso' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    expect(await phone.read(['events', 'desc'])).toEqual({ events: [], desc: [] });
    expect(await eventsAbout(sim, [60])).toHaveLength(1);
    expect(await eventsAbout(sim, [61])).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('a request under way refuses both actions with its count', async ({ page, phone, camera, sim }) => {
    // The page clock passes each refusal's 5 seconds, so that the next refusal is a new toast.
    await page.clock.install();
    await phone.signedIn('jperez');
    await phone.open('/tabs/tab1');
    await expect(page.getByTestId('request-card')).toHaveCount(3);
    await page.getByTestId('request-card').filter({ hasText: '48213' }).click();
    camera.show(LOCATIONS['URGENCIAS'].tag);
    await page.getByRole('button', { name: 'ESCANEAR ORIGEN' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2\/form\/48213$/);
    await phone.open('/tabs/tab6');
    // Only the request under way is counted. Of the three listed, 48213 has had its origin
    // scanned; the other two are still queued, yet the hand-back modal must not open for them.
    const refusal = page.getByText('Usted tiene 1 servicios sin terminar, debe finalizar todo para tomar su descanso');

    for (const card of ['break-card', 'sign-out-card']) {
      await page.getByTestId(card).click();
      await expect(refusal).toBeVisible();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Its 5 seconds run from when it has come in, which is when its text is announced.
      await expect(refusal).not.toHaveAttribute('aria-hidden', 'true');
      await page.clock.runFor(5000);
      await expect(refusal).toHaveCount(0);
    }
    expect(await eventsAbout(sim, [60, 22])).toEqual([]);
    expect(await sim.handbacks()).toEqual([]);
  });

  test.describe('sign-out', () => {
    test('an accepted sign-out clears the porter from the phone, and the next sign-in asks for the check-in', async ({
      page,
      phone,
      camera,
      sim,
    }) => {
      await onActionsWithNothingStored(page, phone, sim);

      // The tag is shown before the press, because the press goes straight on to the scan.
      camera.show(CHECK_OUT.tag);
      await page.getByTestId('sign-out-card').click();

      await expect(page.getByText(FAREWELL)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      // Sign-out reports the scanned location's ID, whereas the break events carry the porter's
      // UserID.
      expect(await eventsAbout(sim, [22])).toEqual([
        expect.objectContaining({ porter: 'acastro', Entity: '1', EntityID: CHECK_OUT.ID }),
      ]);
      expect(await phone.read(['login', 'active', 'form', 'position', 'device', 'events', 'desc'])).toEqual({
        login: [],
        active: [],
        form: [],
        position: [],
        // The login screen has stored this phone's push identifier again.
        device: [expect.stringMatching(/.+/)],
        events: [],
        desc: [],
      });

      await phone.signInThroughScreen('acastro', { checkIn: CHECK_OUT.tag });
      await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 20_000 });
      // The order proves that the check-in came after the sign-out, and the single 21 that the
      // fixture's own sign-in reported none.
      expect((await eventsAbout(sim, [21, 22])).map((event) => event.EventID)).toEqual([22, 21]);
    });

    test('a refused code or a refused event 22 keeps the porter signed in', async ({ page, phone, camera, sim }) => {
      await onActionsWithNothingStored(page, phone, sim);

      camera.show(LOCATIONS['BODEGA ANTIGUA'].tag);
      await page.getByTestId('sign-out-card').click();
      await expect(page.getByText('El codigo no es valido, por favor verificar QR')).toBeVisible();

      // Injected after the attempt with the refused tag, so that this second attempt, with a valid
      // tag, fails on the platform's reply alone.
      await sim.injectFault({ endpoint: 'Users/EventRegister', kind: 'json', body: { Status: 'Error' } });
      camera.show(CHECK_OUT.tag);
      await page.getByTestId('sign-out-card').click();
      await expect(page.getByText('No se pudo cambiarel estado,inténtelo nuevamente')).toBeVisible();

      await expect(page).toHaveURL(/\/tabs\/tab6$/);
      expect((await phone.read(['login'])).login).toHaveLength(1);
      // A call answered by the injected error leaves no event on the platform, so neither attempt
      // may show up here.
      expect(await eventsAbout(sim, [22])).toEqual([]);
    });
  });
});
