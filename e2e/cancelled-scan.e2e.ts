/*
 * Runs one test body over a table that pairs two places where the porter scans with two ways of
 * cancelling. Each row sets the camera, lets its place open the screen and start the scan, then
 * cancels it. The test then checks the message shown, the look-up sent, the phone's store and what
 * the simulator recorded.
 */
import type { Page } from '@playwright/test';
import { Phone, expect, test } from './support/fixtures';
import type { FakeCamera } from './support/fake-camera';
import type { SimControl } from './support/sim-client';

const INVALID_CODE = 'El codigo no es valido, por favor verificar QR';
const SCAN_FAILED = 'Error al intentar escanear el QR';

/** The porter closes the web scanner, or the typed-code prompt of a browser without a camera. */
const closeScanner = async (page: Page) => page.locator('#cap-os-barcode-scanner-close-button').click();
const cancelPrompt = async (page: Page) => page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();

interface Place {
  name: string;
  /** Opens the screen and presses its scan button, with the camera as the row sets it. */
  press(page: Page, phone: Phone): Promise<void>;
  /** What the store holds afterwards. */
  stored(phone: Phone): Promise<unknown>;
  storedAfter: unknown;
}

const checkIn: Place = {
  name: 'the check-in',
  press: (_page, phone) => phone.signInThroughScreen('lrodriguez'),
  stored: async (phone) => (await phone.read(['login'])).login,
  storedAfter: [],
};

const origin: Place = {
  name: 'the origin',
  async press(page, phone) {
    await phone.signedIn('jperez');
    await phone.open('/tabs/tab1');
    await page.getByTestId('request-card').filter({ hasText: '48213' }).click();
    await page.getByRole('button', { name: 'ESCANEAR ORIGEN' }).click();
  },
  // If 48213 has left the active list this gives undefined, not false, so losing the request fails
  // the test too.
  stored: async (phone) => {
    const active = (await phone.read(['active'])).active as { ID: string; extras: { validate: boolean } }[];
    return active.find((record) => record.ID === '48213')?.extras.validate;
  },
  storedAfter: false,
};

test.describe('a scan the porter cancels', () => {
  // Camera state and cancel action belong together: a blank picture keeps the web scanner open to
  // be closed, while an unplugged camera brings up the typed-code prompt.
  const rows: [Place, string, (camera: FakeCamera) => void, (page: Page) => Promise<void>][] = [
    [checkIn, 'closing the scanner', (camera) => camera.blank(), closeScanner],
    [checkIn, 'cancelling the typed code', (camera) => camera.unplug(), cancelPrompt],
    [origin, 'closing the scanner', (camera) => camera.blank(), closeScanner],
    [origin, 'cancelling the typed code', (camera) => camera.unplug(), cancelPrompt],
  ];
  for (const [place, how, camera, cancel] of rows) {
    test(`at ${place.name}, ${how}, is looked up with its empty text and refused as an unknown code`, async ({
      page,
      phone,
      sim,
      camera: filmed,
    }) => {
      // Must come before the press, which starts the scan with whatever camera it finds.
      camera(filmed);
      await place.press(page, phone);
      await cancel(page);

      await expect(page.getByText(INVALID_CODE)).toBeVisible();
      // Checked after the other message is visible; earlier, a count of zero could pass before
      // anything was shown.
      await expect(page.getByText(SCAN_FAILED)).toHaveCount(0);
      const lookUps = await sim.calls('App/SearchTagUID');
      // Comparing the whole list also fixes the number of look-ups at one.
      expect(lookUps.map((call) => (call.body as Record<string, unknown>)['SearchtagUID'])).toEqual(['']);
      expect(await place.stored(phone)).toEqual(place.storedAfter);
      expect(await eventsAndDispatches(sim)).toEqual({ events: [], dispatches: [] });
    });
  }
});

/** What the platform received besides look-ups; the list reports requests received (66) and read (67). */
async function eventsAndDispatches(sim: SimControl) {
  const events = (await sim.events()).filter((event) => ![66, 67].includes(event.EventID as number));
  return { events, dispatches: await sim.dispatches() };
}
