/*
 * Checks the detail page of one request: reading it, verifying its origin by a scan, and
 * cancelling it with a reason. The shared setup signs in, opens the list and enters the request,
 * so a test begins on a loaded detail page. From there it acts through the page and compares the
 * messages shown with the dispatches and events at the simulator and the records on the phone. A
 * wrong scan or a missing reason must leave the last two untouched.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { LOCATIONS, expect, test } from './support/fixtures';
import type { SimControl } from './support/sim-client';

const WRONG_ORIGIN = 'El código escaneado no corresponde al origen de la solicitud';

/** Request 48213 of jperez: from URGENCIAS to RAYOS X, assigned at 2026-12-31 07:42:05. */
const REQUEST = '48213';

const card = (page: Page, id: string) => page.getByTestId('request-card').filter({ hasText: id });
/**
 * Keeps the order in which the simulator lists the events, so comparing the result with a list
 * also checks their order.
 */
const eventsAbout = async (sim: SimControl, codes: number[]) =>
  (await sim.events()).filter((event) => codes.includes(event.EventID as number));

test.describe('request detail', () => {
  // The session is stored before the app opens. Waiting for the three cards and then for the
  // patient's name makes sure that the list and the detail have loaded before a test acts.
  test.beforeEach(async ({ page, phone }) => {
    await phone.signedIn('jperez');
    await phone.open('/tabs/tab1');
    await expect(page.getByTestId('request-card')).toHaveCount(3);
    await card(page, REQUEST).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/tab2/${REQUEST}$`));
    await expect(page.getByTestId('patient')).toContainText('María Fernanda López');
  });

  test('opening a request reports event 67 once', async ({ page, sim }) => {
    await expect(page.getByText('Actividad leída')).toBeVisible();
    await expect(page.getByTestId('origin')).toHaveText('URGENCIAS');
    await expect(page.getByText('Observaciones de la Central :')).toBeVisible();
    await expect(page.getByText('Recursos:')).toBeVisible();
    await expectAccessible(page);

    // Leaving and entering again is the case that could report the reading a second time.
    await page.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await card(page, REQUEST).click();
    await expect(page.getByTestId('patient')).toBeVisible();
    // A missing event cannot be waited for, so half a second is allowed for an unwanted second
    // report to arrive before the events are read.
    await page.waitForTimeout(500);

    expect(await eventsAbout(sim, [67])).toEqual([expect.objectContaining({ Entity: '9', EntityID: REQUEST })]);
  });

  test('scanning another location than the origin is refused', async ({ page, phone, camera, sim }) => {
    camera.show(LOCATIONS['RAYOS X'].tag);
    await page.getByRole('button', { name: 'ESCANEAR ORIGEN' }).click();

    await expect(page.getByText(WRONG_ORIGIN)).toBeVisible();
    expect(await sim.dispatches()).toEqual([]);
    const [stored] = (await phone.read(['active'])).active as { ID: string; extras: { validate: boolean } }[];
    expect(stored.extras.validate).toBe(false);
    // The scan button stays, so the porter can try again with the right code.
    await expect(page.getByRole('button', { name: 'ESCANEAR ORIGEN' })).toBeVisible();
  });

  test('scanning the origin stamps the times, dispatches, reports both events 59 and opens the form', async ({
    page,
    phone,
    camera,
    sim,
  }) => {
    // Earlier than the assignment on record: the assignment takes the arrival time too.
    await sim.setClock('2026-12-31 07:40:00', { frozen: true });
    camera.show(LOCATIONS['URGENCIAS'].tag);
    await page.getByRole('button', { name: 'ESCANEAR ORIGEN' }).click();

    await expect(page.getByText('Origen Registrado')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/tabs/tab2/form/${REQUEST}$`));

    const [dispatch] = await sim.dispatches();
    expect(dispatch).toMatchObject({ requestID: REQUEST, statusName: 'solicitud', porter: 'jperez' });
    // The simulator keeps the answers it parsed from the dispatch's JSON text.
    const sent = dispatch.Values as { apiId: string; Value: unknown }[];
    const { Values: onPlatform } = await sim.request(REQUEST);
    const answer = (key: string) => sent.find((value) => value.apiId === key)?.Value;
    // The setup's assignment time is 07:42:05 and the arrival is 07:40:00. Both answers leave as
    // 07:40:00, so the arrival does not come before the assignment.
    expect(answer('FechallegaOrigen')).toBe('2026-12-31 07:40:00');
    expect(answer('FechaAsignacionCamillero')).toBe('2026-12-31 07:40:00');
    // The dispatch has to carry at least the answers the platform lists; extra ones are allowed,
    // and the order does not matter here.
    expect(sent.map((value) => value.apiId)).toEqual(
      expect.arrayContaining(onPlatform.map((value: { apiId: string }) => value.apiId)),
    );
    // The arrival is appended after the existing answers, as text and with a null ExternalID.
    expect(sent.at(-1)).toEqual({ apiId: 'FechallegaOrigen', Value: '2026-12-31 07:40:00', ExternalID: null });

    // The place is reported first and the request second; the fault tests rely on the same order.
    expect(await eventsAbout(sim, [59])).toEqual([
      expect.objectContaining({ Entity: '1', EntityID: LOCATIONS['URGENCIAS'].ID }),
      expect.objectContaining({ Entity: '9', EntityID: REQUEST }),
    ]);
    const stored = await phone.read(['active', 'position']);
    // The phone holds the porter's other requests as well, so the record is picked by its ID.
    const [request] = (stored.active as { ID: string; extras: Record<string, unknown> }[]).filter(
      (record) => record.ID === REQUEST,
    );
    // The flags mark two stages: validate follows a matching scan, and validorigen follows once
    // the dispatch and both events have been accepted. A failure in between leaves just the first
    // one set.
    expect(request.extras).toMatchObject({ validate: true, validorigen: true });
    expect(stored.position).toEqual([expect.objectContaining({ ID: LOCATIONS['URGENCIAS'].ID, Name: 'URGENCIAS' })]);

    // Going back from the form shows the detail in its verified state.
    await page.goBack();
    await expect(page.getByTestId('verified')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Origen verificado' })).toBeVisible();
    await expectAccessible(page);
  });

  test('a cancellation with a reason dispatches servicio_cancelado and the request leaves the list', async ({
    page,
    phone,
    sim,
  }) => {
    await page.getByRole('button', { name: 'CANCELAR SERVICIO' }).click();
    // The lookups are confined to the alert, so a control of the page behind it cannot be pressed
    // by mistake.
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Seleccione Motivo')).toBeVisible();
    await alert.getByRole('radio', { name: 'Solicitud duplicada' }).click();
    await alert.getByRole('button', { name: 'Seleccionar' }).click();

    await expect(page.getByText('Solicitud cancelada correctamente')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    // Two cards must be there before the absence of the third means anything; an empty page would
    // pass the next line.
    await expect(page.getByTestId('request-card')).toHaveCount(2);
    await expect(card(page, REQUEST)).toHaveCount(0);

    const [dispatch] = await sim.dispatches();
    expect(dispatch).toMatchObject({ requestID: REQUEST, statusName: 'servicio_cancelado' });
    expect(dispatch.Values).toContainEqual({
      apiId: 'CANCELACION',
      Value: 'Solicitud duplicada',
      ExternalID: null,
    });
    const stored = (await phone.read(['active'])).active as { ID: string }[];
    expect(stored.map((record) => record.ID)).not.toContain(REQUEST);
    // A cancellation from the detail happens without an origin scan, so no event 59 may go out.
    expect(await eventsAbout(sim, [59])).toEqual([]);
  });

  test('a reason must be chosen before anything is stored or sent', async ({ page, phone, sim }) => {
    await page.getByRole('button', { name: 'CANCELAR SERVICIO' }).click();
    // Confirms the alert with no radio button chosen.
    await page.locator('ion-alert').getByRole('button', { name: 'Seleccionar' }).click();

    await expect(page.getByText('Debe seleccionar una opciòn')).toBeVisible();
    expect(await sim.dispatches()).toEqual([]);
    const [stored] = (await phone.read(['active'])).active as { extras: { Values: { apiId: string }[] } }[];
    // The stored answers are checked too, because a reason saved before the check would stay on
    // the phone even though nothing was sent.
    expect(stored.extras.Values.map((value) => value.apiId)).not.toContain('CANCELACION');
  });
});
