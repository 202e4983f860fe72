// A reply that comes late to a call that changes the backend is awaited: the backend
// records the call once.
import { expectAccessible } from './support/accessibility';
import { LOCATIONS, expect, test } from './support/fixtures';

/** Request 48213 of jperez, from URGENCIAS. */
const REQUEST = '48213';

test.describe('late replies', () => {
  test('a dispatch answered after 31 s is sent once and the origin check completes', async ({
    page,
    phone,
    camera,
    sim,
  }) => {
    // The 31 s delay plus waits of up to 60 s would overrun Playwright's default limit of 30 s per
    // test.
    test.setTimeout(120_000);
    await phone.signedIn('jperez');
    await phone.open('/tabs/tab1');
    await page.getByTestId('request-card').filter({ hasText: REQUEST }).click();
    await expect(page.getByTestId('patient')).toContainText('María Fernanda López');
    // Set before the scan, because the scan is what sends the dispatch; a fault injected later
    // would miss the call.
    await sim.injectFault({ endpoint: 'Surveys/BasicDispatch', kind: 'delay', delayMs: 31_000 });

    camera.show(LOCATIONS['URGENCIAS'].tag);
    await page.getByRole('button', { name: 'ESCANEAR ORIGEN' }).click();

    await expect(page.getByText('Origen Registrado')).toBeVisible({ timeout: 60_000 });
    await expect(page).toHaveURL(new RegExp(`/tabs/tab2/form/${REQUEST}$`));
    await expectAccessible(page);
    // Counted after the late answer has arrived, so a second send made during the 31 s wait would
    // show here as a length of 2.
    expect(await sim.calls('Surveys/BasicDispatch')).toHaveLength(1);
    expect((await sim.dispatches()).map((dispatch) => [dispatch.requestID, dispatch.statusName])).toEqual([
      [REQUEST, 'solicitud'],
    ]);
  });
});
