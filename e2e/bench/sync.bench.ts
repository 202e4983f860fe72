// How long one synchronisation run takes for many new requests over a slow link, and how the
// list copes with what it stored: `npm run bench:sync`. Not part of `npm test`.
//
// Over HTTP/1.1 the browser opens 6 connections to one host, so a run that asks for the
// details side by side needs at best 1 + ceil(N / 6) round trips: the list, then the details
// in rounds of six. Event reports are not awaited before the count toast. The bar is a ratio
// to that limit, the same for every N, so the cost must grow with N as the limit does.
//
// After the run of 500, the same phone holds 500 stored requests (a busy day is far fewer):
// the list must show them again on a fresh start, its search must filter within 300 ms of the
// box's 100 ms delay, and the page must stay under 150 MB of JavaScript heap.
//
// The page marks its own moments (first list query, count toast, keystrokes, the frame after
// the list changed), and the test waits on those marks rather than polling the page's text,
// which would take the page's thread from the app on a long list.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import type { SimControl } from '../support/sim-client';

const ROUND_TRIP_MS = 100;
const CONNECTIONS = 6;
const BAR = 1.2;
const SCALE = 500;
const SEARCH_DELAY_MS = 100;
const SEARCH_BAR_MS = SEARCH_DELAY_MS + 300;
const HEAP_BAR_MB = 150;

type Marks = {
  __runStart?: number;
  __toastAt?: number;
  __toast: Promise<void>;
  __lastKey: number;
  __cardsShown: (count: number, since: number) => Promise<number>;
};

/** Installed before the app starts: marks on the page's own clock. */
function markPage(): void {
  const marks = window as unknown as Marks;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (marks.__runStart === undefined && String(args[1]).includes('Surveys/DispatchesByCompanyStatus'))
      marks.__runStart = performance.now();
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  let toastShown!: () => void;
  marks.__toast = new Promise((resolve) => (toastShown = resolve));
  marks.__lastKey = 0;
  document.addEventListener('keydown', (event) => (marks.__lastKey = event.timeStamp), true);

  // The frames in which the number of cards changed, and who waits for a number.
  const frames: { at: number; cards: number }[] = [];
  const waiting: { count: number; since: number; resolve: (at: number) => void }[] = [];
  const settle = () => {
    for (const wait of waiting.splice(0)) {
      const frame = frames.find((seen) => seen.at > wait.since && seen.cards === wait.count);
      if (frame) wait.resolve(frame.at);
      else waiting.push(wait);
    }
  };
  /** Resolves with the time of the first frame after `since` in which the list holds `count` cards. */
  marks.__cardsShown = (count, since) =>
    new Promise((resolve) => {
      waiting.push({ count, since, resolve });
      settle();
    });
  let frameAsked = false;
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        const message = (node as { message?: unknown }).message;
        if (node.nodeName === 'ION-TOAST' && String(message).includes('solicitudes sincronizadas')) {
          marks.__toastAt ??= performance.now();
          toastShown();
        }
      }
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(() => {
      frameAsked = false;
      const cards = document.querySelectorAll('[data-testid="request-card"]').length;
      if (frames.at(-1)?.cards !== cards) frames.push({ at: performance.now(), cards });
      settle();
    });
  }).observe(document, { childList: true, subtree: true });
}

/** `count` new requests for jperez, with the answers a card shows. */
async function createRequests(sim: SimControl, count: number): Promise<void> {
  for (const id of ['48213', '48214', '48215']) await sim.assignRequest(id, null);
  for (let i = 0; i < count; i++)
    await sim.createRequest({
      assignedTo: 'jperez',
      answers: {
        PACIENTE: `Paciente ${i + 1}`,
        FECHA: '2026-12-31',
        HORA: `${String(7 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
        ORIGEN: 'URGENCIAS',
        DESTINO: 'RAYOS X',
        MOTIVOS: 'TRANSPORTAR PACIENTE',
        PRIORIDAD: String(i % 7),
      },
    });
}

/** One run that brings `count` new requests, timed from its list query to its count toast. */
async function timeSync(page: Page, sim: SimControl, count: number): Promise<number> {
  await sim.setLatency(ROUND_TRIP_MS);
  await page.addInitScript(markPage);
  await page.goto('/tabs/tab1');
  await page.evaluate(() => (window as unknown as Marks).__toast);
  await expect(page.getByText(`${count} solicitudes sincronizadas en el dispositivo`)).toBeVisible();
  const { start, toast } = await page.evaluate(() => {
    const marks = window as unknown as Marks;
    return { start: marks.__runStart ?? Number.NaN, toast: marks.__toastAt ?? Number.NaN };
  });
  await sim.setLatency(0);
  expect((await sim.calls('Surveys/Activity')).length).toBe(count);
  const elapsed = toast - start;
  const rounds = 1 + Math.ceil(count / CONNECTIONS);
  const limit = rounds * ROUND_TRIP_MS;
  const ratio = elapsed / limit;
  console.log(
    `sync of ${count} new requests: ${Math.round(elapsed)} ms from the run's start to its count toast; ` +
      `limit ${limit} ms (${rounds} round trips of ${ROUND_TRIP_MS} ms); ratio ${ratio.toFixed(3)}, ` +
      (ratio <= BAR ? `within the bar of ${BAR}` : `OVER the bar of ${BAR}`),
  );
  return ratio;
}

type Stored = { ID: string; extras: { Values: { Value: unknown }[] } }[];

/** The cards the search should leave for `text`: the app's rule, applied here to what is stored. */
function matchingCount(stored: Stored, text: string): number {
  const wanted = text.toLowerCase();
  if (wanted === '') return stored.length;
  return stored.filter((request) =>
    request.extras.Values.some(
      (answer) => typeof answer.Value === 'string' && answer.Value.toLowerCase().includes(wanted),
    ),
  ).length;
}

/** Types `text` into the search box (replacing what it holds) and times the last key to the filtered list's frame. */
async function timeSearch(page: Page, stored: Stored, text: string): Promise<number> {
  const box = page.locator('ion-searchbar input');
  const expected = matchingCount(stored, text);
  const since = await page.evaluate(() => performance.now());
  await box.press('Control+a');
  if (text === '') await box.press('Backspace');
  else await box.pressSequentially(text);
  const frame = await page.evaluate(
    ([count, from]) => (window as unknown as Marks).__cardsShown(count, from),
    [expected, since],
  );
  await expect(page.getByTestId('request-card')).toHaveCount(expected);
  return frame - (await page.evaluate(() => (window as unknown as Marks).__lastKey));
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

test.describe('synchronisation and the list at scale', () => {
  test.describe.configure({ timeout: 180_000 });

  test('synchronising 100 new requests stays near the limit of side-by-side details', async ({ page, phone, sim }) => {
    await createRequests(sim, 100);
    await phone.signedIn('jperez');
    expect(await timeSync(page, sim, 100)).toBeLessThanOrEqual(BAR);
  });

  test(`synchronising ${SCALE} new requests, then the list and its search with ${SCALE} stored`, async ({
    page,
    phone,
    sim,
  }) => {
    await createRequests(sim, SCALE);
    await phone.signedIn('jperez');
    const ratio = await timeSync(page, sim, SCALE);

    // A fresh start with everything stored: the cards show before the run's list reply.
    await page.goto('/tabs/tab1');
    const listed = await page.evaluate((count) => (window as unknown as Marks).__cardsShown(count, 0), SCALE);
    await expect(page.locator('ion-searchbar input')).toBeVisible();
    const stored = (await phone.read(['active'])).active as Stored;
    expect(stored).toHaveLength(SCALE);

    const searches: [string, number][] = [];
    for (const text of ['Paciente 137', '', 'paciente 4', 'urgencias', 'no existe'])
      searches.push([text, await timeSearch(page, stored, text)]);
    await expect(page.getByText('No existen resultados para')).toBeVisible();
    const heap = await heapMb(await page.context().newCDPSession(page));
    const slowest = Math.max(...searches.map(([, ms]) => ms));

    console.log(
      `list of ${SCALE} stored requests: shown ${Math.round(listed)} ms after the page's start; ` +
        `search, last key to the filtered list's frame (${SEARCH_DELAY_MS} ms of it the box's delay): ` +
        searches.map(([text, ms]) => `"${text}" ${matchingCount(stored, text)} cards ${Math.round(ms)} ms`).join(', ') +
        `; ${slowest <= SEARCH_BAR_MS ? 'within' : 'OVER'} the bar of ${SEARCH_BAR_MS} ms; ` +
        `JavaScript heap after garbage collection ${heap.toFixed(1)} MB, ` +
        `${heap < HEAP_BAR_MB ? 'within' : 'OVER'} the bar of ${HEAP_BAR_MB} MB`,
    );
    expect(ratio).toBeLessThanOrEqual(BAR);
    expect(slowest).toBeLessThanOrEqual(SEARCH_BAR_MS);
    expect(heap).toBeLessThan(HEAP_BAR_MB);
  });
});
