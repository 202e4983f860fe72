import { expect, test } from './support/fixtures';

const OTHER_DEVICE =
  'Su usuario esta utilizando la app desde otro dispositivo o fue liberado, la sesión será finalizada';

test.describe('session watchdog', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('a sign-in on another phone signs this one out at the next tick, keeping device and the break', async ({
    page,
    phone,
    sim,
  }) => {
    const onBreak = { since: '2027-01-01 07:30' };
    await phone.signedIn('mgomez', { onBreak });
    await phone.open('/');
    await expect(page).toHaveURL(/\/tabs\/tab5$/);

    // Before the first tick nothing is asked; the porter is still this phone's. The fake
    // clock also flows with real time, so the start-up's own seconds are left as margin.
    await page.clock.runFor(35_000);
    expect(await sim.calls('Users/DeviceID')).toEqual([]);

    await sim.signInElsewhere('mgomez', 'telefono-nuevo');
    await page.clock.runFor(5_000);

    const toast = page.locator('ion-toast.error');
    await expect(toast).toContainText(OTHER_DEVICE);
    await expect(page).toHaveURL(/\/login$/);
    await expect(async () => {
      const stored = await phone.read(['login', 'active', 'form', 'position', 'device', 'events', 'desc']);
      expect(stored).toMatchObject({ login: [], active: [], form: [], position: [] });
      expect(stored).toMatchObject({ events: ['descanso'], desc: [{ descanso: onBreak.since }] });
      // Never emptied: the login screen then stores this browser's identifier there again.
      expect(stored['device']).toEqual([expect.any(String)]);
    }).toPass();

    // Later ticks find nobody signed in and ask nothing.
    const asked = (await sim.calls('Users/DeviceID')).length;
    await page.clock.runFor(80_000);
    expect(await sim.calls('Users/DeviceID')).toHaveLength(asked);
  });

  test('the same phone stays signed in tick after tick, one device call per tick', async ({ page, phone, sim }) => {
    await phone.signedIn('acastro');
    await phone.open('/');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);

    for (let tick = 1; tick <= 3; tick++) {
      await page.clock.runFor(40_000);
      await expect.poll(async () => (await sim.calls('Users/DeviceID')).length).toBe(tick);
    }
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    expect((await phone.read(['login'])).login).toHaveLength(1);
  });

  test('a request deleted on the platform leaves the store with a toast', async ({ page, phone, sim }) => {
    await phone.signedIn('jperez');
    await phone.open('/');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    // The list's own synchronisation stores the porter's requests.
    await expect
      .poll(async () => ((await phone.read(['active'])).active as { ID: string }[]).map((r) => r.ID).sort())
      .toEqual(['48213', '48214', '48215']);
    // Keep the list's next run from dropping the request first: its calls fail meanwhile.
    await sim.injectFault({ endpoint: 'Surveys/DispatchesByCompanyStatus', kind: 'status', status: 500, times: 10 });

    await sim.deleteRequest('48214');
    await page.clock.runFor(40_000);

    await expect(page.getByText('Solicitud cancelada 48214')).toBeVisible();
    await expect
      .poll(async () => ((await phone.read(['active'])).active as { ID: string }[]).map((r) => r.ID).sort())
      .toEqual(['48213', '48215']);
    expect((await sim.calls('Surveys/ActivityStatus')).length).toBeGreaterThanOrEqual(3);
  });
});
