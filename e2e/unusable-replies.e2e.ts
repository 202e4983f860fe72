// Replies the app cannot work with, and a phone store that refuses writes, at the sign-in,
// the location scans and the destination close: the porter is told, nothing half-made stays.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { LOCATIONS, PORTERS, type Phone, expect, test } from './support/fixtures';
import { REQUEST, storedValue } from './support/form-close';
import { refusingStore } from './support/refusing-store';
import type { FaultSpec, SimControl } from './support/sim-client';

const INVALID_CODE = 'El codigo no es valido, por favor verificar QR';
const STORE_FAILED = 'No se pudo guardar en el teléfono, inténtelo nuevamente';
const NO_FORM_DATA = 'No se recibieron los datos del formulario, inténtelo nuevamente';
const NO_USER_DATA = 'No se recibieron los datos del usuario, inténtelo nuevamente';
const NO_TIME = 'No se pudo consultar la fecha del servidor, inténtelo nuevamente';
/** A porter whose last event is a check-out, so the sign-in asks for the check-in scan. */
const PORTER = 'lrodriguez';

/**
 * An empty list here is what the tests read as "nobody signed in". Tests poll it where the message
 * can show before the sign-in has been undone.
 */
const loginKey = async (phone: Phone) => (await phone.read(['login'])).login;
/**
 * Narrows the log to the given EventIDs, so a test can demand that no 59 was recorded even when
 * opening the list has already logged other events.
 */
const eventsOf = async (sim: SimControl, codes: number[]) =>
  (await sim.events()).filter((event) => codes.includes(event.EventID as number));

/** Opens the detail of REQUEST (48213 of jperez, from URGENCIAS to RAYOS X), the origin scan's host. */
async function openDetail(page: Page, phone: Phone): Promise<void> {
  // The session has to be in place before the page opens, because /tabs/tab1 lists this porter's
  // requests.
  await phone.signedIn('jperez');
  await phone.open('/tabs/tab1');
  await page.getByTestId('request-card').filter({ hasText: REQUEST }).click();
  // Callers inject a fault or refuse writes right after this returns. Waiting for the patient's
  // name makes sure the detail has loaded under normal conditions first.
  await expect(page.getByTestId('patient')).toContainText('María Fernanda López');
}

/**
 * Name and Status are those of a good reply and just the ID is left out, so a refusal can come
 * from nothing but the missing ID.
 */
const locationWithoutId = (name: string): FaultSpec => ({
  endpoint: 'App/SearchTagUID',
  kind: 'json',
  body: [{ Name: name, Status: 'OK', Values: [] }],
});

test.describe('a sign-in reply the app cannot work with', () => {
  // Values travels as a JSON string. 'null' and '5' both parse without an error yet give no list
  // of sections, so catching parse errors is not enough. The case without GUID has a readable
  // '[]', which leaves the GUID as its one defect.
  const cases: { name: string; fault: FaultSpec; message: string }[] = [
    {
      name: 'a work form whose sections are "null"',
      fault: { endpoint: 'Surveys/Forms', kind: 'json', body: [{ GUID: 'form-guid', Values: 'null' }] },
      message: NO_FORM_DATA,
    },
    {
      name: 'a work form whose sections are 5',
      fault: { endpoint: 'Surveys/Forms', kind: 'json', body: [{ GUID: 'form-guid', Values: '5' }] },
      message: NO_FORM_DATA,
    },
    {
      name: 'a work form without GUID',
      fault: { endpoint: 'Surveys/Forms', kind: 'json', body: [{ Values: '[]' }] },
      message: NO_FORM_DATA,
    },
    {
      name: 'a device reply that is a list',
      fault: { endpoint: 'Users/DeviceID', kind: 'json', body: [] },
      message: NO_USER_DATA,
    },
    {
      name: 'a device reply that is null',
      fault: { endpoint: 'Users/DeviceID', kind: 'json', body: null },
      message: NO_USER_DATA,
    },
  ];

  for (const c of cases) {
    test(`${c.name} is a failed sign-in`, async ({ page, phone, sim }) => {
      // The fault must be set before the sign-in starts, since the sign-in itself calls the
      // endpoint.
      await sim.injectFault(c.fault);

      await phone.signInThroughScreen(PORTER, { checkIn: LOCATIONS['URGENCIAS'].tag });

      await expect(page.getByText(c.message)).toBeVisible();
      await expectAccessible(page);
      await expect(page).toHaveURL(/\/login$/);
      // Polled because the message may be on screen while the login record is still being removed.
      await expect.poll(() => loginKey(phone)).toEqual([]);
      // Checked just for the form faults. The fallback accepts a key that was never written as
      // well as one that was emptied.
      if (c.fault.endpoint === 'Surveys/Forms') expect((await phone.read(['form'])).form ?? []).toEqual([]);
      // The whole log must be empty: the sign-in fails without recording even the check-in event
      // 21.
      expect(await sim.events()).toEqual([]);
    });
  }

  test('a device record without a last event opens the list', async ({ page, phone, sim }) => {
    await sim.injectFault({ endpoint: 'Users/DeviceID', kind: 'json', body: { DeviceID: 'otro' } });

    // No check-in tag is passed: without a last event the app asks for no scan and goes straight
    // to the list, so no event 21 may appear.
    await phone.signInThroughScreen(PORTER);

    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    expect(await eventsOf(sim, [21])).toEqual([]);
  });

  test('a check-in location without an ID is refused and the sign-in undone', async ({ page, phone, sim }) => {
    await sim.injectFault(locationWithoutId('URGENCIAS'));

    await phone.signInThroughScreen(PORTER, { checkIn: LOCATIONS['URGENCIAS'].tag });

    await expect(page.getByText(INVALID_CODE)).toBeVisible();
    await expect.poll(() => loginKey(phone)).toEqual([]);
    expect(await eventsOf(sim, [21])).toEqual([]);
    // A refused check-in must not leave a position behind, whether the key is absent or an empty
    // list.
    expect((await phone.read(['position'])).position ?? []).toEqual([]);
  });
});

test.describe('a phone store that refuses writes', () => {
  test('during the sign-in ends it with the message on the login screen', async ({ page, phone, sim }) => {
    // Prepared before the page opens, while writes go on working until refuse() is called, so the
    // screen loads as usual.
    const store = await refusingStore(page);
    await phone.open('/login');
    await page.getByPlaceholder('Usuario').fill(PORTER);
    await page.getByPlaceholder('Contraseñas').fill(PORTERS[PORTER].password);
    // Refused just before the tap, so the first writes to fail are those of the sign-in.
    await store.refuse();

    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();

    await expect(page.getByText(STORE_FAILED)).toBeVisible();
    await expectAccessible(page);
    await expect(page).toHaveURL(/\/login$/);
    expect((await phone.read(['login'])).login).toEqual([]);
    expect(await sim.events()).toEqual([]);
  });

  test('during the origin scan ends it with the message and nothing sent', async ({ page, phone, sim, camera }) => {
    const store = await refusingStore(page);
    await openDetail(page, phone);
    // Has to follow openDetail, which needs a working store for the session and the request list.
    await store.refuse();

    camera.show(LOCATIONS['URGENCIAS'].tag);
    await page.getByRole('button', { name: 'ESCANEAR ORIGEN' }).click();

    await expect(page.getByText(STORE_FAILED)).toBeVisible();
    await expectAccessible(page);
    // The end anchor and the missing "form/" segment prove that the porter is still on the detail
    // and was not taken on to the form.
    await expect(page).toHaveURL(new RegExp(`/tabs/tab2/${REQUEST}$`));
    // The failed write ends the scan before the server time is asked for, so there is no stamp, no
    // dispatch and no event 59.
    expect(await sim.calls('App/GetDate')).toEqual([]);
    expect(await sim.dispatches()).toEqual([]);
    expect(await eventsOf(sim, [59])).toEqual([]);
  });
});

test('an origin location without an ID is refused like an invalid code, with no event', async ({
  page,
  phone,
  sim,
  camera,
}) => {
  await openDetail(page, phone);
  // Injected once the detail is open, so the location lookup that meets it is the one made by the
  // origin scan.
  await sim.injectFault(locationWithoutId('URGENCIAS'));

  camera.show(LOCATIONS['URGENCIAS'].tag);
  await page.getByRole('button', { name: 'ESCANEAR ORIGEN' }).click();

  await expect(page.getByText(INVALID_CODE)).toBeVisible();
  expect(await sim.dispatches()).toEqual([]);
  expect(await eventsOf(sim, [59])).toEqual([]);
});

test.describe('a server time that is not text', () => {
  // Both values are valid JSON and truthy, so a check for a missing time would let them through.
  // Just a check that the time is text refuses them.
  for (const time of [{ y: 2027 }, 1767225600]) {
    test(`${JSON.stringify(time)} fails the destination close: nothing stamped, nothing dispatched`, async ({
      page,
      phone,
      sim,
      camera,
    }) => {
      await openDetail(page, phone);
      camera.show(LOCATIONS['URGENCIAS'].tag);
      await page.getByRole('button', { name: 'ESCANEAR ORIGEN' }).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/tab2/form/${REQUEST}$`));
      // The origin scan may already have dispatched the request, so the count is taken here and
      // compared after the failed close, instead of expecting zero.
      const dispatched = (await sim.dispatches()).length;
      // The origin scan needs the server time too. Injecting this any earlier would break that
      // scan and the test would never reach the destination.
      await sim.injectFault({ endpoint: 'App/GetDate', kind: 'json', body: { Datetime_SVR: time } });

      camera.show(LOCATIONS['RAYOS X'].tag);
      await page.getByRole('button', { name: 'ESCANEAR DESTINO' }).click();

      await expect(page.getByText(NO_TIME)).toBeVisible();
      await expectAccessible(page);
      await expect(page).toHaveURL(new RegExp(`/tabs/tab2/form/${REQUEST}$`));
      // The stamp must be missing from the stored request as well, or a half-closed request would
      // stay on the phone.
      expect(await storedValue(phone, 'FechaLlegadaDestino')).toBeUndefined();
      expect(await sim.dispatches()).toHaveLength(dispatched);
      expect(await eventsOf(sim, [58])).toEqual([]);
    });
  }
});
