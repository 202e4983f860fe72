/*
 * Playwright tests check where the app lands when it starts or changes route, judged by the
 * address, the visible screen and the contents of the phone's store. Most of them seed the store
 * before opening a path, because a login, a break or leftover work found there decides the
 * outcome. Moves inside the running app go through the side menu or the root component's
 * `navigate`, which keeps the app's state where a page load would start it again. Several tests
 * also gather uncaught page errors from before the opening and expect none at the end.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { EMPTY_KEYS } from './support/phone-store';
import { callService } from './support/app-services';
import { Phone, expect, test } from './support/fixtures';
import { openMenu } from './support/menu';

/**
 * These are the keys emptied when the shell is entered signed out; the break data under `events`
 * and `desc` must survive that.
 */
const WORK_KEYS = ['active', 'form', 'position'];
/**
 * Taken from the seed object, so a key added there is covered by the checks below without further
 * changes.
 */
const ALL_KEYS = Object.keys(EMPTY_KEYS);

/** Uncaught errors of the page: start-up and the guards must never throw. */
function pageErrors(page: Page): string[] {
  // The caller gets the live array, which the listener keeps filling. Call this before
  // `phone.open`, or errors during start-up are missed, and compare the array at the end of the
  // test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

const loginScreen = (page: Page) => page.getByText('Credenciales de Usuario');
const requestsList = (page: Page) => page.getByRole('img', { name: 'Solicitudes' });

/** Calls the side menu's `navigate` of the running root component (development build). */
function menuNavigate(page: Page, path: string): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the path is passed
  // as an argument. Its promise is awaited, so callers continue only after `navigate` has
  // finished.
  return page.evaluate(async (target) => {
    const ng = (window as unknown as { ng: { getComponent(el: Element): { navigate(p: string): Promise<void> } } }).ng;
    await ng.getComponent(document.querySelector('app-root')!).navigate(target);
  }, path);
}

test.describe('start-up and routes', () => {
  test('a first start creates the seven keys and shows the login screen', async ({ page, phone }) => {
    const errors = pageErrors(page);
    await phone.open('/');

    await expect(page).toHaveURL(/\/login$/);
    // The credentials form shows only once the browser's push identifier is known.
    await expect(loginScreen(page)).toBeVisible();
    await expectAccessible(page);
    // The identifier may reach the store after the form shows, so the whole block is retried. Each
    // attempt reads one snapshot of all keys, and the key given to `expect` names the one that
    // failed.
    await expect(async () => {
      const stored = await phone.read(ALL_KEYS);
      for (const key of ALL_KEYS.filter((k) => k !== 'device')) expect(stored[key], key).toEqual([]);
      // The login screen stores the identifier under device once it has it.
      expect(stored['device']).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    }).toPass();
    expect(errors).toEqual([]);
  });

  test('the browser keeps its push identifier across reloads', async ({ page, phone }) => {
    await phone.open('/');
    await expect(loginScreen(page)).toBeVisible();
    await expect.poll(async () => (await phone.read(['device'])).device).toHaveLength(1);
    const first = (await phone.read(['device'])).device;

    await page.reload();
    await expect(loginScreen(page)).toBeVisible();
    // Compares the whole array, so a second identifier added after the reload fails just as a
    // replaced one does.
    await expect.poll(async () => (await phone.read(['device'])).device).toEqual(first);
  });

  test('a stored login opens the shell on the requests list', async ({ page, phone }) => {
    await phone.signedIn('jperez');
    await phone.open('/');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(requestsList(page)).toBeVisible();
  });

  test('a root navigation to the login screen while signed in ends on the requests list', async ({ page, phone }) => {
    await phone.signedIn('jperez');
    await phone.open('/login');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  // One test per route, so a failure names its path. The second entry is the element expected
  // inside `app-tabs`, which shows that the screen sits in the shell and not beside it.
  for (const [path, screen] of [
    ['/tabs/tab1', 'app-tab1'],
    ['/tabs/tab2/48213', 'app-tab2'],
    ['/tabs/tab2/form/48213', 'app-form'],
    ['/tabs/tab3', 'app-tab3'],
    ['/tabs/tab5', 'app-tab5'],
    ['/tabs/tab6', 'app-tab6'],
  ]) {
    test(`${path} shows its screen inside the shell`, async ({ page, phone }) => {
      await phone.signedIn('jperez');
      await phone.open(path);
      // Comes before the tab bar check on purpose: a count of zero also holds on a page that has
      // not rendered yet.
      await page.waitForSelector(`app-tabs ${screen}`, { state: 'attached' });
      await expect(page.locator('ion-tab-bar')).toHaveCount(0);
      await expect(page.locator(`app-tabs ${screen}`)).toBeVisible();
      await expectAccessible(page);
    });
  }

  test.describe('a porter on a break', () => {
    // Without a break /tabs/tab1 and /tabs/tab6 show their own screens, as tested above; with one,
    // each of these four entries must end on /tabs/tab5.
    for (const path of ['/', '/tabs', '/tabs/tab1', '/tabs/tab6']) {
      test(`is held on the break screen when the app opens at ${path}`, async ({ page, phone }) => {
        await phone.signedIn('mgomez', { onBreak: { since: '2027-01-01 07:30' } });
        await phone.open(path);
        await expect(page).toHaveURL(/\/tabs\/tab5$/);
        await expect(page.getByRole('button', { name: 'Finalizar descanso' })).toBeVisible();
      });
    }
  });

  test('entering the shell signed out clears the work keys and shows the login screen', async ({ page, phone }) => {
    // Only `events` and `desc` are compared at the end. `device` is left out there, since the
    // login screen writes that key itself.
    const kept = { device: ['push-anterior'], events: ['descanso'], desc: [{ descanso: '2027-01-01 07:30' }] };
    // Later entries win in this spread: the empty keys come first, then the kept values, then the
    // work that has to disappear.
    await phone.seed({
      ...EMPTY_KEYS,
      ...kept,
      login: [],
      active: [{ ID: '48213', GUID: 'g', extras: {} }],
      form: [[{ Title: 'Formulario', Values: [] }]],
      position: [{ ID: 301, Name: 'URGENCIAS' }],
    });

    await phone.open('/tabs/tab1');

    await expect(page).toHaveURL(/\/login$/);
    await expect(loginScreen(page)).toBeVisible();
    const stored = await phone.read(ALL_KEYS);
    for (const key of WORK_KEYS) expect(stored[key], key).toEqual([]);
    expect(stored['login']).toEqual([]);
    expect(stored['events']).toEqual(kept.events);
    expect(stored['desc']).toEqual(kept.desc);
  });

  test.describe('store values of the wrong shape', () => {
    test('a string under login counts as not signed in', async ({ page, phone }) => {
      const errors = pageErrors(page);
      // A non-empty string is truthy and has a length, so a loose check would take it for a login;
      // only the proper shape may count.
      await phone.seed({ ...EMPTY_KEYS, login: 'jperez', active: { ID: '48213' } });
      await phone.open('/tabs/tab1');
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginScreen(page)).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('an object under active counts as no requests', async ({ page, phone, sim }) => {
      const errors = pageErrors(page);
      // Installed before the app opens, so that its timers run on this clock and the 40 seconds
      // below pass at once.
      await page.clock.install();
      const session = await phone.signedIn('jperez');
      // Seeds only `active`, on top of the login just stored, so the porter stays signed in with a
      // malformed list of requests.
      await phone.seed({ active: { ID: '48213', GUID: 'g' } });
      await phone.open('/');
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      await expect(requestsList(page)).toBeVisible();

      await page.clock.runFor(40_000);
      await expect.poll(async () => (await sim.calls('Users/DeviceID')).length).toBe(1);
      // The call has to carry the token of the seeded session, which shows that the login is still
      // used although `active` is malformed.
      expect((await sim.calls('Users/DeviceID'))[0]).toMatchObject({
        body: { AccessToken: session.login.AccessToken },
      });
      // The object looks like a single request, yet no status may be sent for it.
      expect(await sim.calls('Surveys/ActivityStatus')).toEqual([]);
      expect(errors).toEqual([]);
    });
  });

  test.describe('side menu', () => {
    test('"Acciones" closes the menu and shows the actions screen; its own item only closes it', async ({
      page,
      phone,
    }) => {
      await phone.signedIn('jperez');
      await phone.open('/');
      await expect(requestsList(page)).toBeVisible();

      const menu = await openMenu(page);
      await expect(menu.getByText('Menu')).toBeVisible();
      await expect(menu).toHaveClass(/show-menu/);
      await expectAccessible(page);
      await menu.getByText('Acciones').click();
      await expect(page).toHaveURL(/\/tabs\/tab6$/);
      await expect(page.getByText('Entrar a Descanso')).toBeVisible();
      await expect(menu).not.toHaveClass(/show-menu/);

      // Opens the menu through the element's own method; `evaluate` waits for the returned
      // promise, so the click that follows meets an open menu.
      await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
      await menu.getByText('Acciones').click();
      await expect(menu).not.toHaveClass(/show-menu/);
      await expect(page).toHaveURL(/\/tabs\/tab6$/);

      // An ordinary navigation: the history keeps the requests list.
      await page.goBack();
      // A single step back has to reach the list, so choosing the current screen's own item must
      // not have added a history entry.
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
    });

    test('moves between the shell screens run neither the guard nor the break check', async ({ page, phone }) => {
      await phone.signedIn('jperez');
      await phone.open('/');
      await expect(requestsList(page)).toBeVisible();
      // Both would act on the next entry into the shell, but not on a move inside it.
      await callService(page, 'StorageWebService', 'insertEvent', 'descanso');
      await callService(page, 'StorageWebService', 'closeSession');

      // If the guard ran on this move, the app would end on /login; the break check would lead to
      // /tabs/tab5. Reaching both requested screens rules out either.
      await menuNavigate(page, '/tabs/tab6');
      await expect(page.getByText('Entrar a Descanso')).toBeVisible();
      await menuNavigate(page, '/tabs/tab1');
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      await expect(requestsList(page)).toBeVisible();
    });

    for (const [screen, open] of [
      ['the break screen', (phone: Phone) => phone.signedIn('mgomez', { onBreak: { since: '2027-01-01 07:30' } })],
      ['the login screen', (phone: Phone) => phone.seed(EMPTY_KEYS)],
    ] as const) {
      test(`a swipe from the edge does not open the menu on ${screen}`, async ({ page, phone }) => {
        await open(phone);
        await phone.open('/');
        await expect(page).toHaveURL(/\/(tabs\/tab5|login)$/);
        const menu = page.locator('ion-menu');
        // Ionic adds this class once the component is ready. Before that a swipe could do nothing
        // simply because the menu was not listening yet.
        await expect(menu).toHaveClass(/hydrated/);
        await page.mouse.move(3, 400);
        await page.mouse.down();
        // Starts 3 pixels from the left edge and moves in 10-pixel steps up to 300, so the page
        // sees a continuous drag and not a single jump.
        for (let x = 10; x <= 300; x += 10) await page.mouse.move(x, 400);
        await page.mouse.up();
        await expect(menu).not.toHaveClass(/show-menu/);
      });
    }

    for (const path of ['/tabs/tab2', '/tabs/tab4', '/central/menu/solicitudes', '/tabs/tab1/extra']) {
      test(`a navigation to ${path} leaves the current screen in place`, async ({ page, phone }) => {
        const errors = pageErrors(page);
        await phone.signedIn('jperez');
        await phone.open('/tabs/tab3');
        await expect(page.getByTestId('display-name')).toHaveText('Juan Pérez');

        await menuNavigate(page, path);

        // The address already matches before the move, so this check means something only because
        // `menuNavigate` waits for the navigation to end.
        await expect(page).toHaveURL(/\/tabs\/tab3$/);
        await expect(page.getByTestId('display-name')).toHaveText('Juan Pérez');
        expect(errors).toEqual([]);
      });
    }
  });
});
