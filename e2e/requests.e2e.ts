/*
 * Playwright tests drive the app's requests list against a simulated platform and compare three
 * views of the same requests: the cards on screen, the records stored under `active`, and the
 * calls and events the simulator logged. Small helpers reduce the cards and events to plain lists,
 * so that a wrong order or a duplicate fails a single equality check. The first test signs in
 * through the login screen, while the others seed a signed-in phone before opening the app. Faulty
 * replies are placed in the simulator before the app opens, because the list is fetched as soon as
 * it is shown.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { signInThroughLoginScreen } from './support/sign-in';
import type { SimControl } from './support/sim-client';

const LIST = 'Surveys/DispatchesByCompanyStatus';
const DETAIL = 'Surveys/Activity';

const cards = (page: Page) => page.getByTestId('request-card');
/**
 * Takes the first word of each `.dimmed` text inside the cards, in page order. It reads the page
 * once without waiting, so callers wrap it in `expect.poll`.
 */
const cardIds = async (page: Page) =>
  (await cards(page).locator('.dimmed').allTextContents()).map((text) => text.trim().split(/\s+/)[0]);
/**
 * Fetches the event log anew on each call and keeps the events numbered 66, in log order; the
 * tests expect exactly one per request that reached the phone.
 */
const received = async (sim: SimControl) => (await sim.events()).filter((event) => event.EventID === 66);

test.describe('requests list', () => {
  test('after sign-in the porter’s three requests arrive sorted by priority, once', async ({ page, phone, sim }) => {
    await signInThroughLoginScreen(page, phone, 'jperez');

    // PRIORIDAD 2, then 10, then the request without one.
    await expect.poll(() => cardIds(page)).toEqual(['48214', '48213', '48215']);
    await expect(page.getByText('3 solicitudes sincronizadas en el dispositivo')).toBeVisible();
    await expect
      .poll(async () => (await received(sim)).map((event) => event.EntityID))
      .toEqual(['48214', '48213', '48215']);
    // `every` is also true for an empty array, so this check depends on the poll above having
    // already seen three events.
    expect((await received(sim)).every((event) => event.Entity === '9' && event.porter === 'jperez')).toBe(true);

    // The first showing asks twice: the second run finds nothing new and changes nothing.
    await expect.poll(async () => (await sim.calls(LIST)).length).toBe(2);
    // A poll would pass at once on the right count, so a fixed pause gives a late duplicate time
    // to show up before the counts are read.
    await page.waitForTimeout(300);
    // Two list runs but three detail calls: the second run must not ask again for requests the
    // phone already holds.
    expect(await sim.calls(DETAIL)).toHaveLength(3);
    expect(await received(sim)).toHaveLength(3);
    // The text is matched without its number, so a second message with another count, such as "0
    // solicitudes", would make this two.
    await expect(page.getByText('solicitudes sincronizadas en el dispositivo')).toHaveCount(1);
    const stored = (await phone.read(['active'])).active as { ID: string; extras: { prioridad: unknown } }[];
    // Priorities are ordered as numbers although they are stored as text: "2" comes before "10",
    // which a text comparison would reverse. The request without a priority is stored with the
    // number 1000 and so lands last.
    expect(stored.map((record) => [record.ID, record.extras.prioridad])).toEqual([
      ['48214', '2'],
      ['48213', '10'],
      ['48215', 1000],
    ]);
    await expect(page.locator('ion-footer')).toContainText('jperez (1.0.4)');
    await expect(page.getByTestId('network')).toHaveClass(/ion-color-success/);
    await expectAccessible(page);
  });

  test.describe('with the 30-second repetition', () => {
    test.beforeEach(async ({ page, phone, sim }) => {
      // The clock must be replaced before the app loads, so that the repetition timer is created
      // on it and `runFor` can fire it without a real 30-second wait.
      await page.clock.install();
      await phone.signedIn('jperez');
      await phone.open('/tabs/tab1');
      await expect(cards(page)).toHaveCount(3);
      // The first showing's two runs (creation and entering) are over.
      await expect.poll(async () => (await sim.calls(LIST)).length).toBe(2);
    });

    test('a request created on the platform appears at the next tick', async ({ page, sim }) => {
      const created = await sim.createRequest({
        assignedTo: 'jperez',
        answers: { PACIENTE: 'Rosa Elena Quintero', ORIGEN: 'ADMISIONES', DESTINO: 'TOMOGRAFIA', PRIORIDAD: '1' },
      });
      await page.clock.runFor(30_000);

      // Priority 1 puts the new request ahead of 2, 10 and the one without a priority, so it has
      // to be sorted in rather than appended.
      await expect.poll(() => cardIds(page)).toEqual([created.ID, '48214', '48213', '48215']);
      // The message counts what this run added, 1, not the four cards now on screen.
      await expect(page.getByText('1 solicitudes sincronizadas en el dispositivo')).toBeVisible();
      await expect.poll(async () => (await received(sim)).at(-1)?.EntityID).toBe(created.ID);
    });

    test('a request taken off the porter’s list disappears at the next run', async ({ page, phone, sim }) => {
      await sim.assignRequest('48213', null);
      await page.clock.runFor(30_000);

      await expect.poll(() => cardIds(page)).toEqual(['48214', '48215']);
      // This read is not retried, so the stored list has to be up to date by the time the card has
      // gone.
      const stored = (await phone.read(['active'])).active as { ID: string }[];
      expect(stored.map((record) => record.ID)).toEqual(['48214', '48215']);
    });

    test('a tick during a break does nothing', async ({ page, sim }) => {
      const before = (await sim.calls(LIST)).length;
      await sim.createRequest({ assignedTo: 'jperez', answers: { PACIENTE: 'Nuevo', ORIGEN: 'ADMISIONES' } });
      // Marks the break straight in the app's IndexedDB store, without going through a screen.
      // Waiting for `oncomplete` matters: the tick must find the value committed, otherwise it
      // could still see a porter at work.
      await page.evaluate(async () => {
        const open = indexedDB.open('kestrum');
        await new Promise((done) => (open.onsuccess = done));
        const tx = open.result.transaction('_ionickv', 'readwrite');
        tx.objectStore('_ionickv').put(['descanso'], 'events');
        await new Promise((done) => (tx.oncomplete = done));
      });
      await page.clock.runFor(30_000);
      // The test proves that something does not happen, so it leaves time for a list call before
      // comparing the count with the one taken earlier.
      await page.waitForTimeout(300);
      expect(await sim.calls(LIST)).toHaveLength(before);
    });
  });

  test('the search box filters by an answer’s text in any case', async ({ page, phone }) => {
    await phone.signedIn('jperez');
    await phone.open('/tabs/tab1');
    await expect(cards(page)).toHaveCount(3);

    const search = page.locator('ion-searchbar input');
    await search.fill('maría fernanda');
    await expect.poll(() => cardIds(page)).toEqual(['48213']);
    // Matches the destination RAYOS X of the same request, so the search covers more answers than
    // the patient's name.
    await search.fill('RAYOS');
    await expect.poll(() => cardIds(page)).toEqual(['48213']);
    // The number is printed on a card but is not one of the request's answers, so searching for it
    // finds nothing.
    await search.fill('48214');
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('No existen resultados para 48214')).toBeVisible();
    await expectAccessible(page);
    await search.fill('');
    await expect(cards(page)).toHaveCount(3);
  });

  test('the footer icon follows the network', async ({ page, phone, context }) => {
    await phone.signedIn('jperez');
    await phone.open('/tabs/tab1');
    const icon = page.getByTestId('network');
    await expect(icon).toHaveClass(/ion-color-success/);
    await expect(icon).toHaveAccessibleName('Con conexión');
    await context.setOffline(true);
    await expect(icon).toHaveClass(/ion-color-danger/);
    await expect(icon).toHaveAccessibleName('Sin conexión');
    await context.setOffline(false);
    await expect(icon).toHaveClass(/ion-color-success/);
    await expect(icon).toHaveAccessibleName('Con conexión');
  });

  test('bad list and detail replies neither crash the list nor inject markup', async ({ page, phone, sim }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // If this were parsed as HTML, the image would fail to load and its handler would set a flag
    // on `window`. The checks below look for the flag, for the image element and for the literal
    // text.
    const markup = '<img src="x" onerror="window.__injected = true">';
    await sim.changeRequest('48213', { answers: { PACIENTE: markup, OBS: 'Ñ'.repeat(10_000) } });
    const { requests } = await sim.state();
    const row = (id: string) => {
      const request = requests.find((candidate) => candidate.ID === id)!;
      return { ID: request.ID, GUID: request.GUID, FormGUID: request.FormGUID };
    };
    const guidOf = (id: string) => row(id).GUID;
    // Four rows for three requests: 48213 comes twice and must still give one card and one event.
    await sim.injectFault({
      endpoint: LIST,
      kind: 'json',
      body: [row('48213'), row('48213'), row('48214'), row('48215')],
    });
    // `when` limits the fault to one request's GUID, so 48213 still gets its normal detail. This
    // reply has no `Values` at all; the next one has a string where a list belongs.
    await sim.injectFault({
      endpoint: DETAIL,
      kind: 'json',
      when: { GUID: guidOf('48214') },
      body: { ID: '48214', GUID: guidOf('48214'), ExternalID: 'CAM-2026-48214' },
    });
    await sim.injectFault({
      endpoint: DETAIL,
      kind: 'json',
      when: { GUID: guidOf('48215') },
      body: { ID: '48215', GUID: guidOf('48215'), Values: 'no es una lista' },
    });

    await phone.signedIn('jperez');
    await phone.open('/tabs/tab1');

    // Without readable answers 48214 loses the priority 2 that normally puts it first, so 48213
    // leads and the other two follow in the order of the list.
    await expect.poll(() => cardIds(page)).toEqual(['48213', '48214', '48215']);
    await expect(page.getByText('3 solicitudes sincronizadas en el dispositivo')).toBeVisible();
    await expect(cards(page).first()).toContainText(markup);
    expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
    await expect(page.locator('ion-content img[src="x"]')).toHaveCount(0);
    expect(await received(sim)).toHaveLength(3);

    // The detail screen shows the same answers through other elements, so the markup and the
    // 10,000-character note are checked there as well.
    await cards(page).first().click();
    await expect(page).toHaveURL(/\/tabs\/tab2\/48213$/);
    await expect(page.getByTestId('central-notes')).toHaveText('Ñ'.repeat(10_000));
    await expect(page.getByTestId('patient')).toContainText(markup);
    expect(errors).toEqual([]);
  });

  test('a list whose rows carry number IDs keeps the stored requests, their answers and one report each', async ({
    page,
    phone,
    sim,
  }) => {
    const { requests } = await sim.state();
    const ids = ['48213', '48214', '48215'];
    const rows = ids.map((id) => {
      const request = requests.find((candidate) => candidate.ID === id)!;
      // The rows carry 48213 as a number while the store keeps "48213" as text. Compared strictly
      // the two differ, and a known request would look new while its stored record looked removed.
      return { ID: Number(id), GUID: request.GUID, FormGUID: request.FormGUID, CompanyStatusName: request.status };
    });
    const TIMES = 50;
    await sim.injectFault({ endpoint: LIST, kind: 'json', body: rows, times: TIMES });
    // Counts served lists from what is left of the fault: after two replies 48 remain, and 50 - 48
    // = 2. `TIMES` must stay above the number of runs, or the normal list would come back in the
    // middle of the test.
    const listsServed = async () => TIMES - ((await sim.faults())[0]?.times ?? 0);

    await phone.signedIn('jperez');
    await phone.open('/tabs/tab1');
    await expect.poll(() => cardIds(page)).toEqual(['48214', '48213', '48215']);
    await expect.poll(listsServed).toBe(2);
    type Stored = { ID: unknown; extras: { validate: boolean; Values: { apiId: string; Value: unknown }[] } };
    const stored = (await phone.read(['active'])).active as Stored[];
    expect(stored.map((record) => record.ID)).toEqual(['48214', '48213', '48215']);

    // The porter has started 48213 and typed observations; the app starts again.
    const started = stored.map((record) =>
      record.ID !== '48213'
        ? record
        : {
            ...record,
            extras: {
              ...record.extras,
              validate: true,
              Values: [...record.extras.Values, { apiId: 'EQUIPO_MEDELLIN', Value: 'Con oxígeno', ExternalID: null }],
            },
          },
    );
    await phone.seed({ active: started });
    await phone.open('/tabs/tab1');
    // Each opening makes two runs, so the second start brings the total from 2 to 4.
    await expect.poll(listsServed).toBe(4);
    await expect(cards(page)).toHaveCount(3);
    await page.waitForTimeout(300);

    // Full equality shows that neither run replaced a record: the `validate` flag and the typed
    // answer of 48213 both survive.
    expect((await phone.read(['active'])).active).toEqual(started);
    await expect(cards(page).filter({ hasText: '48213' })).toContainText('Solicitud en ejecución');
    const reports = await received(sim);
    // One report each, as text; the details arrive side by side, so in any order.
    expect(reports.map((event) => event.EntityID).sort()).toEqual(['48213', '48214', '48215']);
    // All three detail calls belong to the first start; the second start has to work from the
    // stored records.
    expect(await sim.calls(DETAIL)).toHaveLength(3);
    await expectAccessible(page);
  });
});
