/*
 * Drives the login screen in a browser and checks three sides of a sign-in: what the page shows,
 * what the phone's storage holds, and what the simulated backend received. Successful sign-ins
 * must leave one check-in or end-of-break event and land on the list; refused ones must leave the
 * stored login empty and the porter on the form. Faults, changed porters and seeded storage are
 * put in place before the sign-in starts, since they must already hold when its calls go out. The
 * last group sends unusual passwords, user names and codes and compares them with what the backend
 * received, character for character.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { EMPTY_KEYS } from './support/phone-store';
import { LOCATIONS, PORTERS, expect, test } from './support/fixtures';
import { signInThroughLoginScreen } from './support/sign-in';
import type { SimControl } from './support/sim-client';

const INVALID_CODE = 'El codigo no es valido, por favor verificar QR';

/** Everything the page writes to its console, to check that no password shows there. */
function recordConsole(page: Page): string[] {
  // The array is returned at once and the listeners keep filling it, so call this before the
  // sign-in and read the lines at the end; messages from before the call are not recorded.
  const lines: string[] = [];
  // The source address is recorded too, because the sign-in call carries the password in its query
  // and a browser can report a failed request with the address outside the message text.
  page.on('console', (message: ConsoleMessage) => lines.push(`${message.text()} ${message.location().url}`));
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}

/** Events of the sign-in itself; the list that opens afterwards reports requests received (66). */
const signInEvents = async (sim: SimControl) => (await sim.events()).filter((event) => event.EventID !== 66);

/**
 * An empty array under this key is how the tests recognise that nobody is signed in.
 */
const loginKey = async (phone: { read(keys: string[]): Promise<Record<string, unknown>> }) =>
  (await phone.read(['login'])).login;

test.describe('sign-in through the login screen', () => {
  test('a porter who checked out signs in, checks in by QR and lands on the list', async ({ page, phone, sim }) => {
    const porter = PORTERS['lrodriguez'];
    // Guards the fixture: the check-in path below depends on this porter's last event being 22. A
    // changed fixture fails here rather than in a later, less clear assertion.
    expect(porter.lastEventID).toBe('22');
    const console = recordConsole(page);

    await signInThroughLoginScreen(page, phone, porter.Login, { checkIn: LOCATIONS['URGENCIAS'].tag });

    await expect(page.getByText('Bienvenido a Lorven')).toBeVisible();
    // The whole array is compared, so a duplicate check-in event fails as well as a missing one.
    expect(await signInEvents(sim)).toEqual([
      expect.objectContaining({ porter: 'lrodriguez', EventID: 21, Entity: '1', EntityID: 301 }),
    ]);
    const stored = await phone.read(['login', 'form', 'device', 'position']);
    const [record] = stored['login'] as Record<string, unknown>[];
    const [device] = stored['device'] as string[];
    // The shorthand `device` ties the login record to the identifier stored under its own key; the
    // backend's sign-in entry is compared with the same value below.
    expect(record).toMatchObject({ Login: 'lrodriguez', UserID: porter.UserID, device, FormGUID: expect.any(String) });
    expect(record['solicitud']).toEqual(expect.any(String));
    expect(JSON.stringify(record)).not.toContain(porter.password);
    expect(stored['position']).toEqual([expect.objectContaining({ ID: 301, Name: 'URGENCIAS' })]);
    const [signIn] = await sim.signIns();
    expect(signIn).toMatchObject({ login: 'lrodriguez', device, from: 'app' });
    expect(console.join('\n')).not.toContain(porter.password);

    // The list is the new root: going back does not return to the login screen.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/login$/);
  });

  test('wrong credentials show the backend message and keep the porter on the form', async ({ page, phone, sim }) => {
    const console = recordConsole(page);
    const wrong = 'Clave Errónea&#+=';

    await phone.signInThroughScreen('lrodriguez', { password: wrong });

    await expect(page.getByText('Usuario o contraseña incorrectos')).toBeVisible();
    await expectAccessible(page);
    await expect(page).toHaveURL(/\/login$/);
    expect(await loginKey(phone)).toEqual([]);
    // The refusal must stop the sequence at the credentials, before the settings are requested.
    expect(await sim.calls('SettingGet')).toEqual([]);
    await expect(page.getByPlaceholder('Usuario')).toHaveValue('lrodriguez');
    expect(console.join('\n')).not.toContain(wrong);
  });

  // One code belongs to a location and the other to none, yet both must end in the same message
  // and the same stored state.
  for (const [name, code] of [
    ['a code the platform refuses', LOCATIONS['BODEGA ANTIGUA'].tag],
    ['a code of no location', 'LOC-NO-EXISTE'],
  ]) {
    test(`${name} undoes the sign-in`, async ({ page, phone, sim }) => {
      await phone.signInThroughScreen('lrodriguez', { checkIn: code });

      await expect(page.getByText(INVALID_CODE)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      expect(await loginKey(phone)).toEqual([]);
      // Undoing the sign-in empties the login key but leaves the form already stored on the phone.
      expect((await phone.read(['form'])).form).toHaveLength(1);
      // The code is looked up before an event is registered, so a refused code leaves no event
      // behind.
      expect(await sim.events()).toEqual([]);
      const [lookUp] = await sim.calls('App/SearchTagUID');
      expect((lookUp.body as Record<string, unknown>)['SearchtagUID']).toBe(code);
    });
  }

  test('a refused check-in event undoes the sign-in and lets the porter try again', async ({ page, phone, sim }) => {
    // The refusal is carried by `Status` in a JSON body, so the app has to read the body to notice
    // it.
    await sim.injectFault({
      endpoint: 'Users/EventRegister',
      kind: 'json',
      body: { Status: 'Error', Message: 'Evento rechazado' },
    });

    await phone.signInThroughScreen('lrodriguez', { checkIn: LOCATIONS['URGENCIAS'].tag });

    await expect(
      page.getByText('Error al procesar el evento, inténtelo nuvamente{"Status":"Error","Message":"Evento rechazado"}'),
    ).toBeVisible();
    expect(await loginKey(phone)).toEqual([]);
    // The location was accepted before the event was refused, and it stays stored although the
    // login is undone.
    expect((await phone.read(['position'])).position).toEqual([expect.objectContaining({ ID: 301 })]);
    await expect(page.getByPlaceholder('Contraseñas')).toHaveValue(PORTERS['lrodriguez'].password);

    // Both fields are still filled, so the button alone starts the second attempt. The fault is
    // not removed here: the test relies on the first call having used it up.
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    // One event in total: the refused attempt must not have been recorded beside the successful
    // one.
    expect(await signInEvents(sim)).toEqual([expect.objectContaining({ EventID: 21, EntityID: 301 })]);
  });

  test('a porter on a break ends it at sign-in and lands on the list', async ({ page, phone, sim }) => {
    const porter = PORTERS['mgomez'];
    expect(porter.lastEventID).toBe('60');
    // `EMPTY_KEYS` is spread first so that the two break keys override its values; the other way
    // round they would be wiped.
    await phone.seed({ ...EMPTY_KEYS, events: ['descanso'], desc: [{ descanso: '2026-12-31 23:40' }] });

    await signInThroughLoginScreen(page, phone, porter.Login);

    // Event 61 ends the break that event 60 began, and takes the place of the check-in event 21.
    expect(await signInEvents(sim)).toEqual([
      expect.objectContaining({ porter: 'mgomez', EventID: 61, Entity: '10', EntityID: 5027 }),
    ]);
    // Ending a break needs no location, so no code is looked up.
    expect(await sim.calls('App/SearchTagUID')).toEqual([]);
    await expect(page.getByText('Bienvenido a Lorven')).toHaveCount(0);
    expect(await phone.read(['events', 'desc'])).toEqual({ events: [], desc: [] });
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });
});

test.describe('unusual input', () => {
  test('a password with symbols, accents and blanks reaches the platform intact', async ({ page, phone, sim }) => {
    // Unencoded in a query, `&` would start a new parameter, `#` would cut the rest off and `+`
    // would be read as a blank. The outer blanks reveal any trimming.
    const password = ' Ñandú & #1+2=3 ';
    await sim.changePorter('lrodriguez', { password });
    const console = recordConsole(page);

    await signInThroughLoginScreen(page, phone, 'lrodriguez', { password });

    const [auth] = await sim.calls('Users/Auth');
    expect(auth.query).toMatchObject({ login: 'lrodriguez', password });
    // A fragment is searched for, so a trimmed or shortened copy of the password would be found
    // too.
    expect(console.join('\n')).not.toContain('Ñandú');
  });

  test('a user name with symbols, accents and blanks reaches the platform intact', async ({ page, phone, sim }) => {
    // Sent unencoded, this would arrive as the login `josé pérez` with an extra parameter `id=1`,
    // and the part from `#` on would be lost.
    const user = 'josé pérez&id=1#x+y';

    await phone.signInThroughScreen(user, { password: 'cualquiera' });

    await expect(page.getByText('Usuario o contraseña incorrectos')).toBeVisible();
    const [auth] = await sim.calls('Users/Auth');
    expect(auth.query).toMatchObject({ login: user, password: 'cualquiera' });
  });

  test('a QR text with control characters is looked up and refused', async ({ page, phone, sim }) => {
    // Four control characters follow the readable part. The lookup must receive them unchanged, so
    // that the backend judges the text that was really scanned.
    const code = 'LOC-URG-001\u0001\u0007\t\u001b';

    await phone.signInThroughScreen('lrodriguez', { checkIn: code });

    await expect(page.getByText(INVALID_CODE)).toBeVisible();
    const [lookUp] = await sim.calls('App/SearchTagUID');
    expect((lookUp.body as Record<string, unknown>)['SearchtagUID']).toBe(code);
    expect(await loginKey(phone)).toEqual([]);
  });

  // Too dense for the filmed code: typed where the browser has no camera (development build).
  test('a code of 2,000 characters is looked up and refused', async ({ page, phone, sim, camera }) => {
    // 4 characters of prefix plus 1,996 make 2,000.
    const code = 'LOC-' + 'X'.repeat(1996);
    // Unplugged before the sign-in, so that the app asks for the code in a text prompt, which the
    // test fills in itself.
    camera.unplug();

    await phone.signInThroughScreen('lrodriguez');
    await page.locator('ion-alert input').fill(code);
    await page.getByRole('button', { name: 'Aceptar' }).click();

    await expect(page.getByText(INVALID_CODE)).toBeVisible();
    const [lookUp] = await sim.calls('App/SearchTagUID');
    expect((lookUp.body as Record<string, unknown>)['SearchtagUID']).toBe(code);
    expect(await loginKey(phone)).toEqual([]);
  });
});
