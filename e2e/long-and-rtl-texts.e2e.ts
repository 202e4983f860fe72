/*
 * Feeds the app oversized texts and texts with a right-to-left override, then measures on the
 * rendered page that they neither push other elements away nor reorder them. The texts come in
 * through injected backend answers, changed requests or seeded phone storage, put in place before
 * the screen that shows them opens. Length is checked by the cut text and by element boxes against
 * the viewport, direction by comparing the horizontal positions of two words on one line. Where a
 * long form label is shown cut, the stored copy must still be whole.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { LOCATIONS, Phone, expect, test } from './support/fixtures';
import { signInThroughLoginScreen } from './support/sign-in';
import type { SimControl } from './support/sim-client';

/** Right-to-left override: every character after it shows reversed, up to the end of its paragraph. */
const RLO = '\u202E';
/**
 * Counts the closing "…" as well: a toast holds 299 characters of the message and the ellipsis.
 */
const TOAST_LIMIT = 300;

const cards = (page: Page) => page.getByTestId('request-card');

/** The box of the first place where `text` shows inside `element` (within one text node). */
async function boxOf(element: Locator, text: string) {
  // The callback runs in the browser and cannot see this function's variables, so the text is
  // handed over as an argument.
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(wanted);
      // The offset skips whatever precedes the match: in an override followed by `2026-12-31` the
      // date is found at 1, so the invisible character stays outside the measured range.
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    }
    throw new Error(`"${wanted}" is not shown`);
  }, text);
}

test.describe('texts from the backend keep their place', () => {
  // Each row: a refusal whose 18,000-character message reaches a toast, and how the toast begins.
  const refusals: { name: string; endpoint: string; body: (message: string) => unknown; shows: RegExp }[] = [
    {
      name: 'a sign-in refusal',
      endpoint: 'Users/Auth',
      body: (message) => ({ status: 'Error', message }),
      shows: /^Usuario bloqueado: x+…$/,
    },
    {
      name: 'a refused check-in event',
      endpoint: 'Users/EventRegister',
      // This refusal reaches the toast as raw JSON behind a fixed sentence, so the expected text
      // includes the braces and quotes, and the cut falls before the closing ones.
      body: (message) => ({ Status: 'Error', Message: message }),
      shows: /^Error al procesar el evento, inténtelo nuvamente\{"Status":"Error","Message":"Usuario bloqueado: x+…$/,
    },
  ];
  for (const row of refusals) {
    test(`${row.name} of 18,000 characters shows cut, ending in "…", and leaves the form usable`, async ({
      page,
      phone,
      sim,
      camera,
    }) => {
      // 19 + 18,000 = 18,019 characters. Cut to 300, the sign-in toast keeps the 19, then 280 of
      // the `x` and the "…".
      const message = 'Usuario bloqueado: ' + 'x'.repeat(18_000);
      await sim.injectFault({ endpoint: row.endpoint, kind: 'json', body: row.body(message) });
      // Needed by the check-in row, whose refusal comes after a code is scanned; the other row is
      // refused at the credentials.
      camera.show(LOCATIONS['URGENCIAS'].tag);

      await phone.signInThroughScreen('lrodriguez');

      // The sign-in's own "Iniciando" may still show beside it.
      const shown = page.locator('ion-toast').filter({ hasText: 'Usuario bloqueado' });
      const toast = shown.locator('.toast-message');
      await expect(toast).toHaveText(row.shows);
      // `Array.from` counts code points, so a character outside the basic plane would count as
      // one, not two.
      expect(Array.from((await toast.textContent())!).length).toBe(TOAST_LIMIT);
      const box = (await shown.locator('.toast-wrapper').boundingBox())!;
      expect(box.height).toBeLessThan(page.viewportSize()!.height / 2);
      await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeInViewport();
      expect((await phone.read(['login'])).login).toEqual([]);
      // A refusal is a final answer, so the app must not repeat the call.
      expect(await sim.calls(row.endpoint)).toHaveLength(1);
    });
  }

  test('a 1,000,000-character form label without a blank shows within 2 s of the form opening and stays whole', async ({
    page,
    phone,
    sim,
    camera,
  }) => {
    // 8 + 999,991 + 1 = 1,000,000 characters. With no blank there is no natural place to wrap, and
    // the final `Z` tells a whole copy from one that lost its end.
    const label = 'Paciente' + 'x'.repeat(1_000_000 - 'Paciente'.length - 1) + 'Z';
    const { form: definition } = await sim.session('jperez');
    // Cloned so that the long label does not also change the session object the definition came
    // from.
    const form = structuredClone(definition) as { Values: { apiId: string; lab?: string }[] }[];
    form[0].Values.find((field) => field.apiId === 'PACIENTE')!.lab = label;
    const { formGUID } = await sim.state();
    // Injected before the sign-in, so that the altered form is the one the phone stores. `Values`
    // is JSON text inside the JSON body, hence the separate `stringify`.
    await sim.injectFault({
      endpoint: 'Surveys/Forms',
      kind: 'json',
      body: [{ GUID: formGUID, Name: 'Traslado', PackageID: '16', Values: JSON.stringify(form) }],
    });
    await signInThroughLoginScreen(page, phone, 'jperez');
    await cards(page).filter({ hasText: '48213' }).click();

    // Timed in the page, from the form's address to the first frame that lays the label out.
    const shown = page.evaluate(
      () =>
        new Promise<number>((done) => {
          // Zero means the form's address has not been seen yet; the clock starts in the first
          // frame that finds it.
          let opened = 0;
          const frame = () => {
            if (opened === 0 && location.pathname.endsWith('/form/48213')) opened = performance.now();
            const label = document.querySelector('app-forms .field[data-api="PACIENTE"] .field-label');
            // Asking for the box forces layout, so the measured time includes laying the label
            // out, not just inserting it. A height of 0 means it is not displayed yet, and polling
            // goes on.
            if (opened > 0 && label && label.getBoundingClientRect().height > 0) done(performance.now() - opened);
            else requestAnimationFrame(frame);
          };
          frame();
        }),
    );
    // The polling above is already running and was deliberately not awaited: the form opens
    // through this scan, so awaiting it first would block forever.
    camera.show(LOCATIONS['URGENCIAS'].tag);
    await page.getByRole('button', { name: 'ESCANEAR ORIGEN' }).click();
    expect(await shown).toBeLessThan(2000);

    // The visible text is 1,000 characters: `Paciente`, 991 of the `x` and the "…", without the
    // final `Z`.
    const header = page.locator('app-forms .field[data-api="PACIENTE"] .field-label');
    // Shown cut, ending in "…"; the stored form keeps it whole.
    await expect(header).toHaveText(label.slice(0, 999) + '…');
    const box = (await header.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    // The key holds a list of forms and a form is itself a list of sections, so `stored[0]` is the
    // section altered above as `form[0]`.
    const [stored] = (await phone.read(['form'])).form as (typeof form)[];
    expect(stored[0].Values.find((field) => field.apiId === 'PACIENTE')!.lab).toBe(label);
    await expectAccessible(page);
  });

  test('a 100,000-character Login keeps the network icon and the version in the list footer', async ({
    page,
    phone,
  }) => {
    const session = await phone.signedIn('jperez');
    // The record is spread so that only the name changes and the porter stays signed in. Seeding
    // comes before the list opens, which then renders the long name.
    await phone.seed({ login: [{ ...session.login, Login: 'J'.repeat(100_000) }] });
    await phone.open('/tabs/tab1');
    await expect(cards(page)).toHaveCount(3);

    const footer = (await page.locator('ion-footer').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(footer.height).toBeLessThan(100);
    for (const part of [page.getByTestId('network'), page.locator('ion-footer').getByText('(1.0.4)')]) {
      // A ratio of 1 requires the whole element to be visible, not just an edge of it.
      await expect(part).toBeInViewport({ ratio: 1 });
      const box = (await part.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      // Together with the height limit, this catches a name that wraps and pushes the icon or the
      // version out above the footer.
      expect(box.y).toBeGreaterThanOrEqual(footer.y);
    }
  });

  // Each row: an answer (or the porter's name) holding the override, and the app's own
  // words after it in the same line, which must stay after it.
  const rows: {
    name: string;
    arrange: (sim: SimControl, phone: Phone) => Promise<void>;
    onDetail: boolean;
    line: (page: Page) => Locator;
    before: string;
    after: string;
  }[] = [
    {
      name: 'a date on the list card, before its hour',
      // The override is never closed, so without isolation it would run on into the hour and draw
      // `07:42` to the left of the date.
      arrange: (sim) => sim.changeRequest('48213', { answers: { FECHA: RLO + '2026-12-31', HORA: '07:42' } }),
      onDetail: false,
      line: (page) => cards(page).filter({ hasText: '48213' }).locator('.dimmed'),
      before: '2026-12-31',
      after: '07:42',
    },
    {
      name: 'the porter’s name in the list footer, before the version',
      // The name comes from the phone's own login record rather than from a request, so this row
      // edits storage and needs the record to exist already.
      arrange: async (_sim, phone) => {
        const [login] = (await phone.read(['login'])).login as Record<string, unknown>[];
        await phone.seed({ login: [{ ...login, Login: RLO + 'jperez' }] });
      },
      onDetail: false,
      line: (page) => page.locator('ion-footer .porter'),
      before: 'jperez',
      after: '(1.0.4)',
    },
    {
      name: 'a date on the request detail, before its hour',
      arrange: (sim) => sim.changeRequest('48213', { answers: { FECHA: RLO + '2026-12-31', HORA: '07:42' } }),
      onDetail: true,
      line: (page) => page.getByTestId('detail').locator('.dimmed'),
      before: '2026-12-31',
      after: '07:42',
    },
  ];
  for (const row of rows) {
    test(`a right-to-left override in ${row.name} reorders nothing after it`, async ({ page, phone, sim }) => {
      // The order matters: signing in creates the login record that one row rewrites, and the list
      // opens last so that it renders the arranged data.
      await phone.signedIn('jperez');
      await row.arrange(sim, phone);
      await phone.open('/tabs/tab1');
      await expect(cards(page)).toHaveCount(3);
      if (row.onDetail) {
        await cards(page).filter({ hasText: '48213' }).click();
        // `boxOf` searches the text once and throws if it is absent, so the detail must be on
        // screen before measuring.
        await expect(page.getByTestId('patient')).toBeVisible();
      }
      const line = row.line(page);
      const before = await boxOf(line, row.before);
      const after = await boxOf(line, row.after);
      // The 1 px allowance absorbs fractional positions. If the date spans 20 to 90, the hour must
      // start at 89 or further right; reversed, it would start left of the date and fail.
      expect(after.left).toBeGreaterThanOrEqual(before.right - 1);
    });
  }
});
