// How long the observations text area takes to store each keystroke: `npm run bench:answer`.
// Not part of `npm test`. Every change of the box writes the whole `active` key (50 requests
// of 40 answers here), so the floor is one IndexedDB put of that value; the client must not
// add much on top, and no keystroke may be lost.
//
// Both sides are timed under the same conditions. A keystroke's write is done when the store
// service's promise for it settles (what the app waits for, not the earlier IndexedDB event),
// counted from the key event's own time stamp. The floor is a put of the same stored value
// into the same database, object store and key, issued by a bare text box in the same page
// from its input handler: right after a key, the browser hands a database result to the page
// only once it has drawn the next frame, which a put timed back to back in an idle page never
// waits for (that figure is printed too, for scale). The two are typed in alternating blocks,
// so load from elsewhere on the machine falls on both alike.
import { expect, test } from '../support/fixtures';

const REQUESTS = 50;
const ANSWERS = 40;
const TYPED = 200;
/** A fast thumb typist: 12.5 characters a second. */
const KEY_GAP_MS = 80;
const BLOCKS = 4;
const IDLE_PUTS = 100;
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

type Marks = {
  /** Time stamps of the keys typed into the app's text area. */
  keys: number[];
  /** Each put of `active`: the observations text it carried, and whether it held every request. */
  puts: { text: unknown; whole: boolean }[];
  /** Each `updateActiveForm` of the store service, when it settled. */
  done: { text: unknown; at: number; ok: boolean }[];
  /** Each put of the bare box: its key's time stamp, when it was issued and when it completed. */
  raw: { key: number; started: number; done: number }[];
};
type BenchWindow = Window & { __bench: Marks; __put: IDBObjectStore['put']; __bare: BareBox };
type BareBox = { reload(): Promise<void>; idle(count: number): Promise<number[]> };

/** Before the app starts: the keys typed into the app and each put of `active` into the store. */
function markPuts(arg: { target: string; requests: number }): void {
  const page = window as unknown as BenchWindow;
  const bench: Marks = { keys: [], puts: [], done: [], raw: [] };
  page.__bench = bench;
  document.addEventListener(
    'keydown',
    (event) => {
      if ((event.target as Element | null)?.id !== 'bare-box') bench.keys.push(event.timeStamp);
    },
    true,
  );
  const put = IDBObjectStore.prototype.put;
  page.__put = put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (key === 'active' && Array.isArray(value)) {
      const record = value.find((stored) => stored?.ID === arg.target);
      const text = record?.extras?.Values?.find(
        (answer: { apiId: string }) => answer.apiId === 'EQUIPO_MEDELLIN',
      )?.Value;
      bench.puts.push({ text, whole: value.length === arg.requests });
    }
    return put.call(this, value, key);
  } as typeof IDBObjectStore.prototype.put;
}

/** Marks when each `updateActiveForm` of the app's store service settles (a development build exposes `ng`). */
function markStoreDone(): void {
  type Debug = {
    getInjector(el: Element): unknown;
    ɵgetInjectorResolutionPath(injector: unknown): unknown[];
    ɵgetInjectorProviders(injector: unknown): { token: unknown }[];
  };
  type Service = { updateActiveForm(change: { value: unknown }): Promise<unknown> };
  const page = window as unknown as BenchWindow & { ng: Debug };
  const bench = page.__bench;
  for (const injector of page.ng.ɵgetInjectorResolutionPath(page.ng.getInjector(document.querySelector('app-root')!))) {
    let providers: { token: unknown }[];
    try {
      providers = page.ng.ɵgetInjectorProviders(injector);
    } catch {
      continue;
    }
    const found = providers.find((p) => typeof p.token === 'function' && /^_?StorageWebService$/.test(p.token.name));
    if (!found) continue;
    const service = (injector as { get(token: unknown): Service }).get(found.token);
    const original = service.updateActiveForm.bind(service);
    service.updateActiveForm = (change) => {
      const result = original(change);
      result.then(
        (list) => bench.done.push({ text: change.value, at: performance.now(), ok: list !== false }),
        () => bench.done.push({ text: change.value, at: performance.now(), ok: false }),
      );
      return result;
    };
    return;
  }
  throw new Error('the app has no StorageWebService');
}

/** A bare text box whose input handler puts the stored `active` value back under the same key of the same store. */
async function addBareBox(): Promise<void> {
  const page = window as unknown as BenchWindow;
  const db = await new Promise<IDBDatabase>((done, fail) => {
    const request = indexedDB.open('kestrum');
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  });
  const putOnce = (value: unknown, done: () => void) => {
    const tx = db.transaction('_ionickv', 'readwrite');
    page.__put.call(tx.objectStore('_ionickv'), value, 'active');
    tx.oncomplete = done;
  };
  let value: unknown;
  let key = 0;
  const box = document.createElement('textarea');
  box.id = 'bare-box';
  box.setAttribute('aria-label', 'bare');
  document.body.appendChild(box);
  box.addEventListener('keydown', (event) => (key = event.timeStamp));
  box.addEventListener('input', () => {
    const pressed = key;
    const started = performance.now();
    putOnce(value, () => page.__bench.raw.push({ key: pressed, started, done: performance.now() }));
  });
  page.__bare = {
    // What the app wrote last, so both sides put a value of the same size.
    reload: () =>
      new Promise<void>((done, fail) => {
        const request = db.transaction('_ionickv').objectStore('_ionickv').get('active');
        request.onsuccess = () => done(void (value = request.result));
        request.onerror = () => fail(request.error);
      }),
    idle: async (count) => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const started = performance.now();
        await new Promise<void>((done) => putOnce(value, done));
        times.push(performance.now() - started);
      }
      return times;
    },
  };
}

const p95 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.ceil(samples.length * 0.95) - 1];
const ms = (value: number) => `${value.toFixed(1)} ms`;

test(`typing ${TYPED} characters into the observations stores each one close to a raw put`, async ({ page, phone }) => {
  test.setTimeout(180_000);
  const requests = Array.from({ length: REQUESTS }, (_, n) => storedRequest(n));
  await phone.signedIn('jperez', { active: requests });
  await page.addInitScript(markPuts, { target: TARGET, requests: REQUESTS });
  await phone.open(`/tabs/tab2/form/${TARGET}`);

  const box = page.locator('app-forms .field[data-api="EQUIPO_MEDELLIN"]').getByRole('textbox');
  await expect(box).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(markStoreDone);
  await page.evaluate(addBareBox);
  const bare = page.locator('#bare-box');
  const marks = () => page.evaluate(() => (window as unknown as BenchWindow).__bench);

  const block = TYPED / BLOCKS;
  for (let b = 1; b <= BLOCKS; b++) {
    const typed = TEXT.slice(0, b * block);
    await box.pressSequentially(TEXT.slice((b - 1) * block, b * block), { delay: KEY_GAP_MS });
    await expect.poll(async () => (await marks()).done.at(-1)?.text).toBe(typed);
    await page.evaluate(() => (window as unknown as BenchWindow).__bare.reload());
    await bare.pressSequentially(TEXT.slice((b - 1) * block, b * block), { delay: KEY_GAP_MS });
    await expect.poll(async () => (await marks()).raw.length).toBe(b * block);
  }
  const idle = await page.evaluate((count) => (window as unknown as BenchWindow).__bare.idle(count), IDLE_PUTS);
  const { keys, puts, done, raw } = await marks();

  expect(keys).toHaveLength(TYPED);
  const prefixes = keys.map((_, i) => TEXT.slice(0, i + 1));
  const latencies = prefixes.map((text, i) => {
    const settled = done.find((write) => write.text === text && write.ok);
    return settled ? settled.at - keys[i] : Number.NaN;
  });
  const lost = latencies.filter(Number.isNaN).length;
  const appPuts = puts.filter((put) => typeof put.text === 'string');
  const keystroke95 = p95(latencies.filter((latency) => !Number.isNaN(latency)));
  const raw95 = p95(raw.map((put) => put.done - put.started));
  const ratio = keystroke95 / raw95;
  const [stored] = (
    (await phone.read(['active'])).active as { ID: string; extras: { Values: { apiId: string; Value: unknown }[] } }[]
  ).filter((request) => request.ID === TARGET);
  const answer = stored.extras.Values.filter((value) => value.apiId === 'EQUIPO_MEDELLIN');
  console.log(
    `observations typing: ${TYPED} keystrokes ${KEY_GAP_MS} ms apart into ${REQUESTS} stored requests of ${ANSWERS} answers; ` +
      `keystroke to store write done p95 ${ms(keystroke95)}; raw IndexedDB put of the same value at a keystroke p95 ${ms(raw95)}; ` +
      `ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO}); keystrokes lost ${lost}; ` +
      `stored answer ${answer[0]?.Value === TEXT ? 'equals' : 'differs from'} the typed text; ` +
      `for scale: the bare box from its keystroke to its put done p95 ${ms(p95(raw.map((put) => put.done - put.key)))}, ` +
      `a put back to back in an idle page p95 ${ms(p95(idle))}`,
  );
  expect(lost).toBe(0);
  // Every keystroke wrote the whole key, in the order typed.
  expect(appPuts.map((put) => put.text)).toEqual(prefixes);
  expect(appPuts.every((put) => put.whole)).toBe(true);
  expect(answer).toEqual([{ apiId: 'EQUIPO_MEDELLIN', Value: TEXT, ExternalID: null }]);
  expect(ratio).toBeLessThan(MAX_RATIO);
});
