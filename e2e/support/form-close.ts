// The work form of a request that passed its origin check, and what its closes leave.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { LOCATIONS, Phone, expect } from './fixtures';
import type { SimControl } from './sim-client';

/** 48213: from URGENCIAS to RAYOS X, not isolated. 48214: from UCI ADULTOS to TOMOGRAFIA, isolated. */
export const REQUEST = '48213';
export const ISOLATED = '48214';
export const SAVED = 'Solicitud guardada correctamente';

export interface Answer {
  apiId: string;
  Value: unknown;
  ExternalID: string | null;
}
export interface Leg {
  fecha: string;
  destino: string;
  ID: unknown;
  motivo: string;
}
export interface Stored {
  ID: string;
  extras: { Values: Answer[]; routes?: Leg[] };
}

/**
 * Builds a location record as the store's `position` key holds it, with the tag under "Código QR".
 * The name must be a seeded one: `LOCATIONS[name]` is undefined for any other, and reading its ID
 * throws.
 */
export const place = (name: string) => ({
  ID: LOCATIONS[name].ID,
  Name: name,
  Status: 'OK',
  Values: [{ Name: 'Código QR', Value: LOCATIONS[name].tag }],
});
export const leg = (name: string, fecha: string, motivo: string): Leg => ({
  fecha,
  destino: name,
  ID: LOCATIONS[name].ID,
  motivo,
});

/**
 * Opens the form of a request that passed its origin check: the phone got the detail from
 * the platform, then holds `answers` added after it (as the form's widgets append them).
 */
export async function openForm(
  page: Page,
  phone: Phone,
  sim: SimControl,
  request: APIRequestContext,
  id: string,
  options: { answers?: Record<string, string>; routes?: Leg[]; position?: string } = {},
): Promise<void> {
  // This token serves only the detail call below; `phone.signedIn` asks for a session of its own
  // and stores that one.
  const session = await sim.session('jperez');
  const { GUID } = await sim.request(id);
  const reply = await request.post('/api/Surveys/Activity', {
    data: { AccessToken: session.login.AccessToken, GUID, ListValues: false },
  });
  const detail = (await reply.json()) as { Values: Answer[] };
  // Appended, not merged: a key the detail already holds then appears twice, and `valueIn` and
  // `storedValue` give the earlier answer.
  for (const [apiId, Value] of Object.entries(options.answers ?? {}))
    detail.Values.push({ apiId, Value, ExternalID: null });
  const extras = { ...detail, validate: true, validorigen: true, read: true };
  const origin = (await sim.request(id)).Values.find((a) => a.apiId === 'ORIGEN')?.Value as string;
  // Seeding has to come before `phone.open`, because it moves the page to an address that does not
  // start the app. Without `options.position` the porter stands at the request's own origin.
  await phone.signedIn('jperez', {
    active: [{ ID: id, GUID, extras: options.routes ? { ...extras, routes: options.routes } : extras }],
    position: [place(options.position ?? origin)],
  });
  await phone.open(`/tabs/tab2/form/${id}`);
  await expect(page.getByText('Crear Retorno')).toBeVisible();
}

/**
 * Gives undefined when no active record has this ID, so a test can also check that a request has
 * left the phone.
 */
export const storedRequest = async (phone: Phone, id = REQUEST) =>
  ((await phone.read(['active'])).active as Stored[]).find((record) => record.ID === id);
export const storedValue = async (phone: Phone, key: string) =>
  (await storedRequest(phone))?.extras.Values.find((a) => a.apiId === key)?.Value;
export const valueIn = (values: unknown, key: string) => (values as Answer[]).find((a) => a.apiId === key)?.Value;
/**
 * Keeps the simulator's order and drops the other fields, so a test can compare the result with
 * plain literals.
 */
export const eventsOf = async (sim: SimControl, codes: number[]) =>
  (await sim.events())
    .filter((event) => codes.includes(event.EventID as number))
    .map(({ EventID, Entity, EntityID }) => ({ EventID, Entity, EntityID }));

/**
 * A wait of 15 minutes that is over, 09:30 to 09:45; `WAITING` is the same wait without
 * `Esperafin`, so still running.
 */
export const WAIT_ENDED = {
  DEMORA: 'Paciente no listo',
  Espera: '2027-01-01 09:30:00',
  Esperafin: '2027-01-01 09:45:00',
  EQUIPO_MEDELLIN: 'Paciente con oxígeno',
};
export const WAITING = {
  DEMORA: 'Paciente no listo',
  Espera: '2027-01-01 09:30:00',
  EQUIPO_MEDELLIN: 'Paciente con oxígeno',
};

export const scanDestination = async (page: Page) => page.getByRole('button', { name: 'ESCANEAR DESTINO' }).click();
export const legCards = (page: Page) => page.getByTestId('leg');
export const processing = (page: Page) => page.getByTestId('processing');

/** Waits for what `shown` finds; with the fake clock installed, moves it on meanwhile. */
export async function until(page: Page, shown: Locator, clock = false): Promise<void> {
  // At most 200 steps of 250 ms, so 50 s of page time. Without `clock` the loop ends at once and
  // the expectation below does the waiting in real time.
  for (let i = 0; clock && i < 200 && !(await shown.isVisible()); i++) await page.clock.runFor(250);
  await expect(shown).toBeVisible();
}

export async function confirm(page: Page, text: string, clock = false): Promise<void> {
  const alert = page.locator('ion-alert');
  // The clock moves only until an alert with this heading shows; the text is checked afterwards,
  // so a different message fails before "Si" is pressed.
  await until(page, alert.getByText('Mensaje'), clock);
  await expect(alert.getByText(text)).toBeVisible();
  await alert.getByRole('button', { name: 'Si' }).click();
}

export async function chooseReason(page: Page, card: number, reason: string): Promise<void> {
  // `card` counts from 0, in page order.
  await legCards(page).nth(card).locator('ion-select').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: reason }).click();
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  // The next step may look for `ion-alert` too, and must not find this one while it is still
  // closing.
  await expect(alert).toHaveCount(0);
}
