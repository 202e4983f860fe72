// A working day on the list without leaks: `npm run bench:day`. Not part of `npm test`.
//
// A signed-in phone with the porter's three requests stays on the list while the page clock
// runs 8 hours of 30 s synchronisations and 40 s watchdog checks. The JavaScript heap is
// measured after garbage collection at the start and every hour; the 8 hours may add less
// than 1 MB. The first hour is printed apart, so that warm-up shows as what it is.
import type { CDPSession } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const HOURS = 8;
/** Shorter than a call's 30 s attempt limit: a call started in one step ends before the next. */
const STEP_MS = 20_000;
const BAR_MB = 1;

type Marks = { __busy: number; __activity: number };

/** Counts the page's calls and store requests in flight, and every start and end of one. */
function markActivity(): void {
  const marks = window as unknown as Marks;
  marks.__busy = 0;
  marks.__activity = 0;
  const begin = () => {
    marks.__busy += 1;
    marks.__activity += 1;
  };
  const end = () => {
    marks.__busy -= 1;
    marks.__activity += 1;
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    begin();
    this.addEventListener('loadend', end, { once: true });
    return send.call(this, body);
  };
  const track = <T extends IDBRequest>(request: T): T => {
    begin();
    request.addEventListener('success', end, { once: true });
    request.addEventListener('error', end, { once: true });
    return request;
  };
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    return track(get.call(this, query));
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    return track(put.call(this, value, key));
  };
}

/**
 * Waits until nothing is in flight and nothing started since the previous look, so that
 * no call is still open when the clock moves on (its 30 s attempt limit would run out).
 * It asks through the protocol directly: Playwright's own evaluation code would run in the
 * page thousands of times and take its place in the heap being measured.
 */
async function settled(cdp: CDPSession): Promise<void> {
  let seen = -1;
  await expect
    .poll(
      async () => {
        const { result } = await cdp.send('Runtime.evaluate', {
          expression: '[window.__busy, window.__activity]',
          returnByValue: true,
        });
        const [busy, activity] = result.value as [number, number];
        const quiet = busy === 0 && activity === seen;
        seen = activity;
        return quiet;
      },
      { intervals: [20] },
    )
    .toBe(true);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Twice: the first collection can leave garbage that finalisers of the first released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

test(`${HOURS} hours on the list grow the JavaScript heap by less than ${BAR_MB} MB`, async ({ page, phone, sim }) => {
  test.setTimeout(15 * 60_000);
  await page.clock.install();
  await page.addInitScript(markActivity);
  await phone.signedIn('jperez');
  await phone.open('/tabs/tab1');
  await expect(page.getByTestId('request-card')).toHaveCount(3);
  const cdp = await page.context().newCDPSession(page);
  await settled(cdp);

  const hourly = [await heapMb(cdp)];
  for (let hour = 1; hour <= HOURS; hour++) {
    for (let step = 0; step < 3_600_000 / STEP_MS; step++) {
      await page.clock.runFor(STEP_MS);
      await settled(cdp);
    }
    hourly.push(await heapMb(cdp));
  }

  await expect(page.getByTestId('request-card')).toHaveCount(3);
  const listQueries = (await sim.calls('Surveys/DispatchesByCompanyStatus')).length;
  const checks = (await sim.calls('Users/DeviceID')).length;
  const growth = hourly[HOURS] - hourly[0];
  const mb = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(2)} MB`;
  console.log(
    `a day on the list: ${HOURS} simulated hours, ${listQueries} list queries and ${checks} watchdog checks; ` +
      `JavaScript heap after garbage collection ${hourly[0].toFixed(2)} MB at the start, ` +
      `${mb(hourly[1] - hourly[0])} in the first hour, ${mb(hourly[HOURS] - hourly[1])} in hours 2 to ${HOURS}, ` +
      `${mb(growth)} in all (hourly: ${hourly.map((value) => value.toFixed(2)).join(', ')}); ` +
      `${growth < BAR_MB ? 'within' : 'OVER'} the bar of ${BAR_MB} MB`,
  );
  expect(checks).toBeGreaterThanOrEqual((HOURS * 3600) / 40);
  expect(growth).toBeLessThan(BAR_MB);
});
