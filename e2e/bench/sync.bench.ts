// How long one synchronisation run takes for many new requests over a slow link.
// Over HTTP/1.1 the browser opens 6 connections to one host, so a run that asks for
// the details side by side needs at best 1 + ceil(N / 6) round trips: the list, then
// the details in rounds of six. Event reports are not awaited before the count toast.
import { expect, test } from '../support/fixtures';

const N = 100;
const ROUND_TRIP_MS = 100;
const CONNECTIONS = 6;
const MAX_RATIO = 1.5;

/** Marks, on the page's own clock, the first list query and the count toast. */
function markRun(): void {
  const marks = window as unknown as { __runStart?: number; __toastAt?: number };
  const send = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const url = String(args[1]);
    if (marks.__runStart === undefined && url.includes('Surveys/DispatchesByCompanyStatus'))
      marks.__runStart = performance.now();
    return (send as (...a: unknown[]) => void).apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        const message = (node as { message?: unknown }).message;
        if (node.nodeName === 'ION-TOAST' && String(message).includes('solicitudes sincronizadas'))
          marks.__toastAt ??= performance.now();
      }
  }).observe(document, { childList: true, subtree: true });
}

test(`synchronising ${N} new requests stays near the limit of side-by-side details`, async ({ page, phone, sim }) => {
  for (const id of ['48213', '48214', '48215']) await sim.assignRequest(id, null);
  for (let i = 0; i < N; i++)
    await sim.createRequest({
      assignedTo: 'jperez',
      answers: { PACIENTE: `Paciente ${i + 1}`, ORIGEN: 'URGENCIAS', DESTINO: 'RAYOS X', PRIORIDAD: String(i % 7) },
    });
  await phone.signedIn('jperez');
  await sim.setLatency(ROUND_TRIP_MS);
  await page.addInitScript(markRun);

  await phone.open('/tabs/tab1');
  await expect(page.getByText(`${N} solicitudes sincronizadas en el dispositivo`)).toBeVisible({ timeout: 60_000 });

  const { start, toast } = await page.evaluate(() => {
    const marks = window as unknown as { __runStart: number; __toastAt: number };
    return { start: marks.__runStart, toast: marks.__toastAt };
  });
  const elapsed = toast - start;
  const limit = (1 + Math.ceil(N / CONNECTIONS)) * ROUND_TRIP_MS;
  const ratio = elapsed / limit;
  console.log(
    `sync of ${N} new requests: ${Math.round(elapsed)} ms from the run's start to its count toast; ` +
      `limit ${limit} ms (${1 + Math.ceil(N / CONNECTIONS)} round trips of ${ROUND_TRIP_MS} ms); ratio ${ratio.toFixed(2)}`,
  );
  expect((await sim.calls('Surveys/Activity')).length).toBe(N);
  expect(ratio).toBeLessThan(MAX_RATIO);
});
