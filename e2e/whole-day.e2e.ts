/*
 * Runs one porter's full shift through the screens, then checks what the simulator received and
 * what the phone still holds. The server clock is frozen at a new time before each stamped step,
 * so the stamps in the closing dispatch can be compared exactly. Each step waits for its visible
 * result before the next begins, because the later checks depend on the order of events, uploads
 * and hand-backs. Adding or moving a step therefore means updating the expected lists at the end.
 */
import type { Page } from '@playwright/test';
import { LOCATIONS, PORTERS, expect, test } from './support/fixtures';
import { PNG_1PX, choosePhoto, drawSignature } from './support/form-steps';
import { openMenuItem } from './support/menu';
import { CHECK_IN_LOCATION, signInThroughLoginScreen } from './support/sign-in';

/** The request worked today: from URGENCIAS to RAYOS X. The porter's other two are handed back. */
const WORKED = '48213';
const HANDED_BACK = ['48214', '48215'];
const NOTES = 'La jefe de enfermería entregó la historia clínica al llegar';
const SIGNER = 'Carolina Ríos';

/**
 * Value is unknown because it varies by answer: text for most keys read here, a record with bin
 * and sig for the signature.
 */
interface Answer {
  apiId: string;
  Value: unknown;
  ExternalID: unknown;
}

const cards = (page: Page) => page.getByTestId('request-card');
const field = (page: Page, api: string) => page.locator(`app-forms .field[data-api="${api}"]`);
const alert = (page: Page) => page.locator('ion-alert');
/**
 * Filtered by text because toasts of earlier steps can still be on screen.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test('a porter’s whole day: check-in, one request worked to its destination, hand-back, a break, sign-out', async ({
  page,
  phone,
  camera,
  sim,
}) => {
  // Replaces the 60 seconds of the Playwright configuration, which are meant for tests of a single
  // flow.
  test.setTimeout(240_000);
  const porter = PORTERS['jperez'];

  // Sign in and check in.
  await signInThroughLoginScreen(page, phone, 'jperez');
  await expect(cards(page)).toHaveCount(3);

  // Open the request and scan its origin.
  await sim.setClock('2027-01-01 08:00:00', { frozen: true });
  await cards(page).filter({ hasText: WORKED }).click();
  await expect(page.getByTestId('patient')).toContainText('María Fernanda López');
  camera.show(LOCATIONS['URGENCIAS'].tag);
  await page.getByRole('button', { name: 'ESCANEAR ORIGEN' }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/tab2/form/${WORKED}$`));

  // A delay reason, with the porter's observations.
  await sim.setClock('2027-01-01 08:05:00', { frozen: true });
  await page
    .getByRole('radiogroup', { name: 'Motivo de demora' })
    .getByRole('radio', { name: 'Esperando enfermería', exact: true })
    .click();
  await alert(page).getByRole('button', { name: 'Si' }).click();
  // The button shows that the wait has begun. Going on sooner could move the clock to 08:20 before
  // the 08:05 stamp is taken.
  await expect(page.getByRole('button', { name: 'Terminar Espera' })).toBeVisible();
  const notes = field(page, 'EQUIPO_MEDELLIN').getByRole('textbox');
  await notes.fill(NOTES);
  // fill() returns before the app has saved the text, so the stored record is polled until it
  // holds the notes.
  await expect
    .poll(async () => {
      const { active } = await phone.read(['active']);
      const record = (active as { ID: string; extras: { Values: Answer[] } }[]).find((r) => r.ID === WORKED);
      return record?.extras.Values.find((value) => value.apiId === 'EQUIPO_MEDELLIN')?.Value;
    })
    .toBe(NOTES);

  // The wait ended.
  await sim.setClock('2027-01-01 08:20:00', { frozen: true });
  await page.getByRole('button', { name: 'Terminar Espera' }).click();
  await alert(page).getByRole('button', { name: 'Si' }).click();
  // Once the button is gone the wait is over, so moving the clock to 08:40 later cannot alter the
  // 08:20 stamp.
  await expect(page.getByRole('button', { name: 'Terminar Espera' })).toHaveCount(0);

  // A photo and a signature.
  await choosePhoto(page, { name: 'entrega.png', mimeType: 'image/png', buffer: PNG_1PX });
  // The photo must be finished before the signature starts: the checks below take uploads[0] as
  // the photo and uploads[1] as the signature.
  await expect(toast(page, 'Foto guardada')).toBeVisible();
  await page.locator('input[placeholder="Escribe el nombre"]').fill(SIGNER);
  await drawSignature(page);
  await page.getByRole('button', { name: 'Guardar firma' }).click();
  await expect(toast(page, 'Firma guardada')).toBeVisible();

  // The destination closes the request.
  await sim.setClock('2027-01-01 08:40:00', { frozen: true });
  camera.show(LOCATIONS['RAYOS X'].tag);
  await page.getByRole('button', { name: 'ESCANEAR DESTINO' }).click();
  await expect(toast(page, 'Solicitud guardada correctamente')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(cards(page)).toHaveCount(2);

  // The requests still queued are handed back on the way to a break.
  await sim.setClock(null);
  await openMenuItem(page, 'Acciones');
  await page.getByTestId('break-card').click();
  const queued = page.locator('ion-modal').getByTestId('queued-card');
  await expect(queued).toHaveCount(2);
  // Two cards are queued, so the count goes from 2 to 1 to 0. Waiting for each count keeps first()
  // from hitting the card just handed back.
  for (const left of [1, 0]) {
    await queued.first().getByRole('button', { name: 'Reasignar Servicio' }).click();
    await expect(queued).toHaveCount(left);
  }
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // A break, taken and ended.
  await page.getByTestId('break-card').click();
  await expect(page).toHaveURL(/\/tabs\/tab5$/);
  await page.getByRole('button', { name: 'Finalizar descanso' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByTestId('empty')).toBeVisible();

  // Sign-out at the porters' station.
  await openMenuItem(page, 'Acciones');
  camera.show(CHECK_IN_LOCATION.tag);
  await page.getByTestId('sign-out-card').click();
  await expect(toast(page, 'Kestrum te desea un feliz descanso!')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // Every event of the day, each once, in the day's order (the three receipts side by side).
  const events = (await sim.events()).map((event) => [event.EventID, event.Entity, event.EntityID]);
  // Positions 1 to 3 hold the receipts, which may arrive in any order. Three different expected
  // entries in three places also mean that none is repeated.
  const receipts = events.slice(1, 4);
  expect(receipts).toEqual(expect.arrayContaining(['48213', '48214', '48215'].map((id) => [66, '9', id])));
  // The rest is compared in strict order and length: 11 entries here and 3 receipts make 14
  // events, so a repeated or extra event fails the test.
  expect([events[0], ...events.slice(4)]).toEqual([
    [21, '1', CHECK_IN_LOCATION.ID],
    [67, '9', WORKED],
    [59, '1', LOCATIONS['URGENCIAS'].ID],
    [59, '9', WORKED],
    [68, '9', WORKED],
    [69, '9', WORKED],
    [58, '1', LOCATIONS['RAYOS X'].ID],
    [58, '9', WORKED],
    [60, '10', porter.UserID],
    [61, '10', porter.UserID],
    [22, '1', CHECK_IN_LOCATION.ID],
  ]);
  expect((await sim.events()).every((event) => event.porter === 'jperez')).toBe(true);

  // Two dispatches of the worked request, two pictures, two hand-backs.
  const dispatches = await sim.dispatches();
  // The origin scan sends the first dispatch and the destination scan the second, which is why
  // dispatches[1] is read below as the closing one.
  expect(dispatches.map((d) => [d.requestID, d.statusName])).toEqual([
    [WORKED, 'solicitud'],
    [WORKED, 'completado'],
  ]);
  const uploads = await sim.uploads();
  // The size is compared for the photo alone, since its bytes are known. The signature is drawn
  // during the test, so being a PNG is enough.
  expect(uploads).toEqual([
    expect.objectContaining({ ExtensionFile: 'png', isPng: true, bytes: PNG_1PX.length }),
    expect.objectContaining({ ExtensionFile: 'png', isPng: true }),
  ]);
  expect((await sim.handbacks()).map((h) => [h.requestID, h.statusName])).toEqual(
    HANDED_BACK.map((id) => [id, 'pendiente']),
  );
  expect(await sim.extraPorters()).toEqual([]);

  // The closing dispatch holds everything entered, with the server's stamps.
  const sent = dispatches[1].Values as Answer[];
  // Gives the first answer under a key and would hide a second one, so the loop further down
  // checks that the keys appear once.
  const answer = (key: string) => sent.find((value) => value.apiId === key)?.Value;
  expect(answer('FechallegaOrigen')).toBe('2027-01-01 08:00:00');
  expect(answer('DEMORA')).toBe('Esperando enfermería');
  expect(answer('Espera')).toBe('2027-01-01 08:05:00');
  expect(answer('Esperafin')).toBe('2027-01-01 08:20:00');
  expect(answer('EQUIPO_MEDELLIN')).toBe(NOTES);
  // The answer holds the GUID of the uploaded picture, not the picture itself, which ties the
  // dispatch to the right upload.
  expect(answer('FOTO')).toBe(uploads[0].GUID);
  expect(answer('FIRMA')).toMatchObject({ bin: uploads[1].GUID, sig: SIGNER });
  expect(answer('FechaLlegadaDestino')).toBe('2027-01-01 08:40:00');
  // The key is passed as the assertion message, so a failure names the answer that is missing or
  // doubled.
  for (const key of ['DEMORA', 'Espera', 'Esperafin', 'EQUIPO_MEDELLIN', 'FOTO', 'FIRMA', 'FechaLlegadaDestino'])
    expect(
      sent.filter((value) => value.apiId === key),
      key,
    ).toHaveLength(1);

  // The phone keeps nothing of the porter's day.
  expect(await phone.read(['login', 'active', 'form', 'position', 'events', 'desc'])).toEqual({
    login: [],
    active: [],
    form: [],
    position: [],
    events: [],
    desc: [],
  });
  // The platform: the worked request completed, the other two back in the pool.
  const platform = await sim.state();
  const status = (id: string) => platform.requests.find((r) => r.ID === id)?.status;
  expect([WORKED, ...HANDED_BACK].map((id) => [id, status(id)])).toEqual([
    [WORKED, 'COMPLETADO'],
    ...HANDED_BACK.map((id) => [id, 'PENDIENTE']),
  ]);
  // A completed request stays assigned to its porter, while the two handed back no longer are.
  expect(platform.requests.filter((r) => r.assignedTo === 'jperez').map((r) => r.ID)).toEqual([WORKED]);
});
