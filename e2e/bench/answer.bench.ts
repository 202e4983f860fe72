// How long the observations text area takes to store each keystroke: `npm run bench:answer`.
// Not part of `npm test`. Every change of the box writes the whole `active` key (50 requests
// of 40 answers here), so the floor is one IndexedDB put of that value; the client must not
// add much on top, and no keystroke may be lost. For scale it also times a bare text box in
// the same page whose input handler puts the same value itself: the browser's own handling
// of a key and of the next frame, which no client avoids.
import { expect, test } from '../support/fixtures';

const REQUESTS = 50;
const ANSWERS = 40;
const TYPED = 200;
/** A fast thumb typist: 12.5 characters a second. */
const KEY_GAP_MS = 80;
const RAW_PUTS = 200;
const MAX_RATIO = 2;
const TARGET = '90025';

const TEXT = Array.from({ length: TYPED }, (_, i) => 'abcdefghij klmnopqrstuvwxyz'[(i * 7) % 27]).join('');

/** A request as the synchronisation stores it, with 40 answers of realistic length. */
function storedRequest(n: number) {
  const ID = String(90000 + n);
  const base: [string, string][] = [
    ['HOSPITAL', 'Sede principal'],
    ['PACIENTE', `Paciente de prueba número ${n}`],
    ['FECHA', '2026-12-31'],
    ['HORA', '07:41'],
    ['ORIGEN', 'URGENCIAS'],
    ['DESTINO', 'RAYOS X'],
    ['MOTIVOS', 'TRANSPORTAR PACIENTE'],
    ['AISLADO', 'NO'],
    ['OBS', 'Paciente con sonda vesical, movilizar con cuidado'],
  ];
  const extra = Array.from({ length: ANSWERS - base.length }, (_, i): [string, string] => [
    `CAMPO_${i}`,
    `Valor del campo ${i} de la solicitud ${ID}`,
  ]);
  const Values = [...base, ...extra].map(([apiId, Value]) => ({ apiId, Value, ExternalID: null }));
  const GUID = `e7a1${String(n).padStart(4, '0')}-0000-4d2e-b7f1-5a6b7c8d9e0${n % 10}`;
  return {
    ID,
    GUID,
    extras: {
      ID,
      GUID,
      FormGUID: 'b5e0c8a2-7d41-4f3a-a9e6-1c2b3d4e5f60',
      LocationGUID: null,
      AssetGUID: null,
      Values,
      ExternalID: `CAM-2026-${ID}`,
      CreatedOn: '2026-12-31 07:41:12',
      CreatedByGUID: 'd0c0ffee-0001-4c00-8b00-000000000901',
      validate: true,
      validorigen: true,
      read: true,
    },
  };
}

/** Marks each keystroke and the end of each put of `active`, with the observations text it carried. */
function markWrites(target: string): void {
  const marks = window as unknown as { __keys: number[]; __writes: { at: number; text: unknown }[] };
  marks.__keys = [];
  marks.__writes = [];
  document.addEventListener('keydown', (event) => marks.__keys.push(event.timeStamp), true);
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const request = put.call(this, value, key);
    if (key === 'active' && Array.isArray(value)) {
      const record = value.find((stored) => stored?.ID === target);
      const text = record?.extras?.Values?.find(
        (answer: { apiId: string }) => answer.apiId === 'EQUIPO_MEDELLIN',
      )?.Value;
      this.transaction.addEventListener('complete', () => marks.__writes.push({ at: performance.now(), text }));
    }
    return request;
  } as typeof IDBObjectStore.prototype.put;
}

/** Puts the stored `active` value into a database of its own, one put after another, and times each. */
async function rawPuts(count: number): Promise<number[]> {
  const open = (name: string) =>
    new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains('kv')) request.result.createObjectStore('kv');
      };
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
  const app = await open('kestrum');
  const value = await new Promise<unknown>((done, fail) => {
    const request = app.transaction('_ionickv', 'readonly').objectStore('_ionickv').get('active');
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  });
  app.close();
  const db = await open('bench-raw-put');
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await new Promise<void>((done, fail) => {
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(value, 'active');
      tx.oncomplete = () => done();
      tx.onerror = () => fail(tx.error);
    });
    times.push(performance.now() - started);
  }
  db.close();
  return times;
}

/** A bare text box that puts the stored value on every input, timed from each keydown. */
async function bareBox(): Promise<void> {
  const marks = window as unknown as { __bare: { keys: number[]; done: number[] } };
  marks.__bare = { keys: [], done: [] };
  const db = await new Promise<IDBDatabase>((done) => {
    const request = indexedDB.open('bench-raw-put');
    request.onsuccess = () => done(request.result);
  });
  const value = await new Promise<unknown>((done) => {
    const request = db.transaction('kv').objectStore('kv').get('active');
    request.onsuccess = () => done(request.result);
  });
  const box = document.createElement('textarea');
  box.id = 'bare-box';
  box.setAttribute('aria-label', 'bare');
  document.body.appendChild(box);
  box.addEventListener('keydown', (event) => marks.__bare.keys.push(event.timeStamp));
  box.addEventListener('input', () => {
    const tx = db.transaction('kv', 'readwrite');
    tx.objectStore('kv').put(value, 'active');
    tx.oncomplete = () => marks.__bare.done.push(performance.now());
  });
}

const p95 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.ceil(samples.length * 0.95) - 1];

test(`typing ${TYPED} characters into the observations stores each one close to a raw put`, async ({ page, phone }) => {
  const requests = Array.from({ length: REQUESTS }, (_, n) => storedRequest(n));
  await phone.signedIn('jperez', { active: requests });
  await page.addInitScript(markWrites, TARGET);
  await phone.open(`/tabs/tab2/form/${TARGET}`);

  const box = page.locator('app-forms .field[data-api="EQUIPO_MEDELLIN"]').getByRole('textbox');
  await expect(box).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await box.click();
  await box.pressSequentially(TEXT, { delay: KEY_GAP_MS });

  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __writes: { text: unknown }[] }).__writes.at(-1)?.text))
    .toBe(TEXT);
  const { keys, writes } = await page.evaluate(() => {
    const marks = window as unknown as { __keys: number[]; __writes: { at: number; text: unknown }[] };
    return { keys: marks.__keys, writes: marks.__writes };
  });
  expect(keys).toHaveLength(TYPED);
  const latencies = keys.map((pressed, i) => {
    const written = writes.find((write) => write.text === TEXT.slice(0, i + 1));
    return written ? written.at - pressed : Number.NaN;
  });
  const lost = latencies.filter(Number.isNaN).length;

  const raw = await page.evaluate(rawPuts, RAW_PUTS);
  await page.evaluate(bareBox);
  await page.locator('#bare-box').pressSequentially(TEXT.slice(0, 100), { delay: KEY_GAP_MS });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __bare: { done: number[] } }).__bare.done.length))
    .toBe(100);
  const bare = await page.evaluate(() => {
    const { keys, done } = (window as unknown as { __bare: { keys: number[]; done: number[] } }).__bare;
    return keys.map((pressed, i) => done[i] - pressed);
  });
  const keystroke95 = p95(latencies.filter((latency) => !Number.isNaN(latency)));
  const raw95 = p95(raw);
  const ratio = keystroke95 / raw95;
  const [stored] = (
    (await phone.read(['active'])).active as { ID: string; extras: { Values: { apiId: string; Value: unknown }[] } }[]
  ).filter((request) => request.ID === TARGET);
  const answer = stored.extras.Values.filter((value) => value.apiId === 'EQUIPO_MEDELLIN');
  console.log(
    `observations typing: ${TYPED} keystrokes ${KEY_GAP_MS} ms apart into ${REQUESTS} stored requests of ${ANSWERS} answers; ` +
      `keystroke to store write done p95 ${keystroke95.toFixed(1)} ms; raw IndexedDB put of the same value p95 ${raw95.toFixed(1)} ms; ` +
      `ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO}); keystrokes lost ${lost}; stored answer ${answer[0]?.Value === TEXT ? 'equals' : 'differs from'} the typed text; ` +
      `for scale, a bare text box putting the same value itself: p95 ${p95(bare).toFixed(1)} ms (ratio ${(p95(bare) / raw95).toFixed(2)})`,
  );
  expect(lost).toBe(0);
  expect(answer).toEqual([{ apiId: 'EQUIPO_MEDELLIN', Value: TEXT, ExternalID: null }]);
  expect(ratio).toBeLessThan(MAX_RATIO);
});
