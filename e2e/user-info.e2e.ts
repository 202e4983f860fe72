/*
 * Checks that the user screen shows the stored login record, and that it follows a change of
 * porter on the same phone. The first test compares the screen with the simulator's session, signs
 * out by scanning the station and signs another porter in through the login screen. The second
 * seeds the phone by hand to vary a single field of the login record. Both wait for the display
 * name before reading anything else, since the other texts are partly read once without retrying.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { LOCATIONS, expect, test } from './support/fixtures';
import { openMenuItem } from './support/menu';

/**
 * Promise.all keeps the order of the ids, so index 3 is the login whichever read ends first.
 * textContent does not wait for a particular text, so call this after the display name has been
 * awaited.
 */
const shown = (page: Page) =>
  Promise.all(
    ['display-name', 'user-id', 'workzone', 'login', 'company'].map((id) => page.getByTestId(id).textContent()),
  ).then((texts) => texts.map((text) => text?.trim()));

test.describe('user information screen', () => {
  test('shows the signed-in porter, and after a new sign-in the new one', async ({ page, phone, camera, sim }) => {
    await sim.assignRequest('48219', null);
    const session = await phone.signedIn('acastro');
    await phone.open('/tabs/tab1');
    await openMenuItem(page, 'Info. Usuario');

    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(page.getByTestId('display-name')).toHaveText('Andrea Castro');
    expect(await shown(page)).toEqual([
      'Andrea Castro',
      String(session.login.UserID),
      'Urgencias y hospitalización',
      'acastro',
      'Hospital San Rafael',
    ]);
    await expect(page.getByText('Zona de Trabajo:')).toBeVisible();
    const logo = page.getByTestId('logo').locator('img');
    await expect(logo).toHaveAttribute('src', String(session.login['logo']));
    // The simulator serves the logo itself: it loads with no network beyond this machine.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBeGreaterThan(0);
    await expectAccessible(page);

    // Sign out through the actions screen, then another porter signs in on this phone.
    await openMenuItem(page, 'Acciones');
    // The tag must be in front of the camera before the tap, because the tap starts the scan.
    camera.show(LOCATIONS['CENTRAL DE CAMILLEROS'].tag);
    await page.getByTestId('sign-out-card').click();
    await expect(page).toHaveURL(/\/login$/);
    await phone.signInThroughScreen('jperez', { checkIn: LOCATIONS['CENTRAL DE CAMILLEROS'].tag });
    await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 20_000 });
    await openMenuItem(page, 'Info. Usuario');

    await expect(page.getByTestId('display-name')).toHaveText('Juan Pérez');
    expect((await shown(page))[3]).toBe('jperez');
  });

  test('a record without a logo keeps an empty place for it', async ({ page, phone, sim }) => {
    const session = await sim.session('jperez');
    // Seeded by hand instead of through signedIn, so that the login record can differ from the
    // session in its logo while form and device stay matched to it.
    await phone.seed({
      login: [{ ...session.login, logo: '' }],
      form: [session.form],
      device: [session.device],
      active: [],
      position: [],
      events: [],
      desc: [],
    });
    await phone.open('/tabs/tab3');

    await expect(page.getByTestId('display-name')).toHaveText('Juan Pérez');
    await expect(page.getByTestId('company')).toHaveText('Hospital San Rafael');
    await expect(page.getByTestId('logo')).toBeVisible();
    // The container stays visible but holds no img element, so no broken picture is shown and the
    // place is kept.
    await expect(page.getByTestId('logo').locator('img')).toHaveCount(0);
    await expectAccessible(page);
  });
});
