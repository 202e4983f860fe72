/*
 * Drives the request form in a browser and checks what each filled field leaves behind: on the
 * screen, in the phone's stored record and in the simulator's logs of events, dispatches, uploads
 * and extra porters. Every test starts from an origin scan of the same request, so one origin
 * dispatch precedes whatever the test itself sends. The helpers find controls by their Spanish
 * labels and read the stored answers. Storage and simulator reads mostly happen once, without
 * retry, so the tests first wait for a toast, a row or a button that shows the work is done.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { LOCATIONS, expect, test } from './support/fixtures';
import type { Phone } from './support/fixtures';
import type { FakeCamera } from './support/fake-camera';
import { PNG_1PX, choosePhoto, drawSignature } from './support/form-steps';
import type { SimControl } from './support/sim-client';

/** Request 48213 of jperez, from URGENCIAS: no delay reason and no extra porters yet. */
const REQUEST = '48213';

/**
 * Value stays unknown because its shape depends on the key: DEMORA holds plain text, while FIRMA
 * holds a nested record.
 */
interface Answer {
  apiId: string;
  Value: unknown;
}

/** Signs jperez in, opens the request and proves arrival at its origin: the form opens. */
async function openForm(page: Page, phone: Phone, camera: FakeCamera, id = REQUEST, origin = 'URGENCIAS') {
  await phone.signedIn('jperez');
  await phone.open('/tabs/tab1');
  await page.getByTestId('request-card').filter({ hasText: id }).click();
  // The tag must be in front of the camera before the scan button is pressed.
  camera.show(LOCATIONS[origin].tag);
  await page.getByRole('button', { name: 'ESCANEAR ORIGEN' }).click();
  // The closing `$` makes the id end the address, so a longer id that merely starts with 48213
  // does not pass.
  await expect(page).toHaveURL(new RegExp(`/tabs/tab2/form/${id}$`));
  // The address can change before the fields are drawn, so a field is awaited too. `radios` is
  // declared further down; that works because this body runs only after the whole module has
  // loaded.
  await expect(radios(page, 'Motivo de demora')).toBeVisible();
}

const radios = (page: Page, label: string) => page.getByRole('radiogroup', { name: label });
/**
 * Without `exact`, Playwright matches names by substring and ignores case, so "2" would also find
 * "12". The group label in `radios` is matched in that loose way, so it must stay distinct from
 * the other labels.
 */
const choose = (page: Page, label: string, option: string) =>
  radios(page, label).getByRole('radio', { name: option, exact: true }).click();
const signerName = (page: Page) => page.locator('input[placeholder="Escribe el nombre"]');
const alert = (page: Page) => page.locator('ion-alert');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Reads the storage once and does not wait, so call it after the screen shows that the write is
 * done. A request that is not among the active ones gives an empty list, and `valueOf` then yields
 * undefined just as for a missing answer.
 */
async function storedAnswers(phone: Phone, id = REQUEST): Promise<Answer[]> {
  const { active } = await phone.read(['active']);
  const record = (active as { ID: string; extras: { Values: Answer[] } }[]).find((r) => r.ID === id);
  return record?.extras.Values ?? [];
}
/**
 * Takes the first entry with the key; a duplicate further on would go unnoticed here.
 */
const valueOf = (answers: Answer[], key: string) => answers.find((a) => a.apiId === key)?.Value;

/**
 * Other events in the log are dropped, so the tests can compare the whole list, including its
 * length.
 */
const waitEvents = async (sim: SimControl) => (await sim.events()).filter((event) => event.EventID === 68);

test.describe('form fields', () => {
  test.beforeEach(async ({ page, phone, camera }) => {
    await openForm(page, phone, camera);
  });

  test.describe('delay reasons', () => {
    test('a reason confirmed with "Si" reports event 68, stamps the wait and shows the wait row at once', async ({
      page,
      phone,
      sim,
    }) => {
      // The stamp is compared to the second below. A running clock would have moved past 08:15:00
      // by the time the reason is confirmed.
      await sim.setClock('2026-12-31 08:15:00', { frozen: true });
      await expectAccessible(page);
      await choose(page, 'Motivo de demora', 'Esperando enfermería');
      await expect(alert(page).getByText('¿Desea seleccionar este motivo de demora?')).toBeVisible();
      // A list given to `toHaveText` checks the number of buttons and their order as well as their
      // texts.
      await expect(alert(page).getByRole('button')).toHaveText(['Si', 'No']);
      await alert(page).getByRole('button', { name: 'Si' }).click();

      await expect(page.getByRole('button', { name: 'Terminar Espera' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Cancelar Servicio' })).toBeVisible();
      // The one-element list means exactly one such event; `objectContaining` leaves its other
      // properties open.
      expect(await waitEvents(sim)).toEqual([expect.objectContaining({ Entity: '9', EntityID: REQUEST })]);
      const answers = await storedAnswers(phone);
      expect(valueOf(answers, 'Espera')).toBe('2026-12-31 08:15:00');
      expect(valueOf(answers, 'DEMORA')).toBe('Esperando enfermería');
    });

    test('"Otro" asks for the reason and stores the typed text', async ({ page, phone }) => {
      await choose(page, 'Motivo de demora', 'Otro');
      // This choice passes through two alerts: "Si" confirms it, then a second one asks for the
      // text. DEMORA keeps the option "Otro" and the typed words go under OTROMOTIVO.
      await alert(page).getByRole('button', { name: 'Si' }).click();
      await expect(alert(page).getByText('Específique el motivo demora de la solicitud')).toBeVisible();
      await alert(page).getByPlaceholder('Escriba Motivo').fill('Familia ausente');
      await alert(page).getByRole('button', { name: 'Aceptar' }).click();

      await expect(page.getByRole('button', { name: 'Terminar Espera' })).toBeVisible();
      const answers = await storedAnswers(phone);
      expect(valueOf(answers, 'DEMORA')).toBe('Otro');
      expect(valueOf(answers, 'OTROMOTIVO')).toBe('Familia ausente');
    });

    test('"Si" then "Cancelar" for "Otro" stores and reports nothing', async ({ page, phone, sim }) => {
      await choose(page, 'Motivo de demora', 'Otro');
      await alert(page).getByRole('button', { name: 'Si' }).click();
      await alert(page).getByRole('button', { name: 'Cancelar' }).click();
      // Waits until the alert is gone; checking for absent answers while it is still open would
      // prove nothing.
      await expect(alert(page)).toHaveCount(0);

      const answers = await storedAnswers(phone);
      expect(valueOf(answers, 'DEMORA')).toBeUndefined();
      expect(valueOf(answers, 'Espera')).toBeUndefined();
      expect(await waitEvents(sim)).toEqual([]);
      await expect(page.getByRole('button', { name: 'Terminar Espera' })).toHaveCount(0);
    });

    test('a second reason while the first is being started is refused: one event 68', async ({ page, phone, sim }) => {
      // Holds the reply to the date call for 1.5 seconds, so the first reason is still being
      // started when the second is chosen. Without the delay the first could finish before the
      // next click.
      await sim.setLatency(1500, 'App/GetDate');
      await choose(page, 'Motivo de demora', 'Esperando enfermería');
      await alert(page).getByRole('button', { name: 'Si' }).click();
      await choose(page, 'Motivo de demora', 'Ascensor fuera de servicio');
      await expect(toast(page, 'No puede seleccionar más motivos de demora')).toBeVisible();

      // The wait row shows that the first start has finished, so the count of events is read after
      // it and not in the middle.
      await expect(page.getByRole('button', { name: 'Terminar Espera' })).toBeVisible();
      expect(await waitEvents(sim)).toHaveLength(1);
      expect(valueOf(await storedAnswers(phone), 'DEMORA')).toBe('Esperando enfermería');
    });
  });

  test.describe('extra porters', () => {
    test('"SI" shows the count fields at once and "NO" hides them', async ({ page, phone }) => {
      const numeric = page.getByPlaceholder('Digitar valor');
      // Both fields are absent before the choice, which makes their appearance below the effect of
      // "SI".
      await expect(radios(page, 'Cantidad de camilleros adicionales')).toHaveCount(0);
      await expect(numeric).toHaveCount(0);

      await choose(page, '¿Requiere camilleros adicionales?', 'SI');
      await expect(radios(page, 'Cantidad de camilleros adicionales')).toBeVisible();
      await expect(numeric).toBeVisible();
      await expectAccessible(page);
      expect(valueOf(await storedAnswers(phone), 'RB_ADICIONAL')).toBe('SI');

      await choose(page, '¿Requiere camilleros adicionales?', 'NO');
      await expect(radios(page, 'Cantidad de camilleros adicionales')).toHaveCount(0);
      await expect(numeric).toHaveCount(0);
    });

    test('a count of 1 dispatches solicitud with it and asks for "1|1"; a count of 3 is refused', async ({
      page,
      sim,
    }) => {
      await choose(page, '¿Requiere camilleros adicionales?', 'SI');
      const numeric = page.getByPlaceholder('Digitar valor');
      await numeric.fill('3');
      // Enter submits the number; `fill` only puts it in the box.
      await numeric.press('Enter');
      await expect(toast(page, 'Solo se permite hasta 2 camilleros')).toBeVisible();

      // `fill` replaces the refused 3, so what goes out is "1" and not "31".
      await numeric.fill('1');
      await numeric.press('Enter');
      await expect(toast(page, 'Solicitud adicional creada')).toBeVisible();

      const dispatches = (await sim.dispatches()).filter((d) => d.statusName === 'solicitud');
      // The origin dispatch, then the one that carries the count.
      expect(dispatches).toHaveLength(2);
      // The count travels as text, and `ExternalID` must be present as null; an absent property
      // would not match.
      expect(dispatches[1].Values).toContainEqual({ apiId: 'CAMILLEROS_EXTRA', Value: '1', ExternalID: null });
      // The first part of `Data` follows the count: 1 gives "1|1" here, and 2 gives "2|1" in the
      // restart test.
      expect(await sim.extraPorters()).toEqual([expect.objectContaining({ requestID: REQUEST, Data: '1|1' })]);
    });
  });

  test.describe('extra porters cut short by a restart', () => {
    test('a reload while the dispatch of an ADICIONAL choice is under way: reopened, the form asks for the porters once', async ({
      page,
      phone,
      sim,
    }) => {
      const count = radios(page, 'Cantidad de camilleros adicionales');
      // Counts calls as they reach the endpoint, including one whose reply is still held back. The
      // test follows it from 2 (origin and interrupted dispatch) to 3 (the one sent after
      // reopening).
      const dispatchCalls = async () => (await sim.calls('Surveys/BasicDispatch')).length;
      await choose(page, '¿Requiere camilleros adicionales?', 'SI');
      // Set after the origin dispatch and before the count is chosen, so it hits the dispatch that
      // carries the count. Three seconds leave room to reload while it is open.
      await sim.injectFault({ endpoint: 'Surveys/BasicDispatch', kind: 'delay', delayMs: 3000 });
      await count.getByRole('radio', { name: '2', exact: true }).click();
      await expect(page.getByText('Procesando Camillero Adicional')).toBeVisible();
      // The origin's dispatch, then the one under way.
      await expect.poll(dispatchCalls).toBe(2);

      // The reload must come after the second call was seen. Cutting it off earlier would leave
      // that call out, and the total of 3 below would not be reached.
      await page.reload();
      await expect(toast(page, 'Solicitud adicional creada')).toBeVisible();
      await expect(page.getByText('Procesando Camillero Adicional')).toHaveCount(0);
      await expect(count.getByRole('radio', { name: '2', exact: true })).toBeDisabled();
      await expectAccessible(page);
      // Two dispatches carried the count, yet the porters were asked for only once.
      expect(await sim.extraPorters()).toEqual([expect.objectContaining({ requestID: REQUEST, Data: '2|1' })]);
      expect(await dispatchCalls()).toBe(3);
      const { active } = await phone.read(['active']);
      const [record] = (active as { ID: string; extras: Record<string, unknown> }[]).filter((r) => r.ID === REQUEST);
      // With this entry gone from the stored record, the next opening has nothing to resume.
      expect(record.extras['extraPorters']).toBeUndefined();

      // Opened once more: nothing is left to send.
      await page.reload();
      await expect(count.getByRole('radio', { name: '2', exact: true })).toBeDisabled();
      // A call that should not happen gives no signal to wait for, so a late one gets a second to
      // show up.
      await page.waitForTimeout(1000);
      expect(await sim.extraPorters()).toHaveLength(1);
      expect(await dispatchCalls()).toBe(3);
    });
  });

  test('a photo chosen from a file is uploaded once as png and stored as FOTO and URL', async ({
    page,
    phone,
    sim,
  }) => {
    await page.getByRole('button', { name: 'Tomar Foto' }).click();
    await expect(page.getByText('Escoge una opción')).toBeVisible();
    // The listener is set up before the click that opens the chooser, and awaited only afterwards.
    // Awaiting it here would block for good, because the click would never come.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Subir foto de galería' }).click();
    await (await chooser).setFiles({ name: 'camilla.png', mimeType: 'image/png', buffer: PNG_1PX });

    await expect(toast(page, 'Foto guardada')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto del servicio' })).toBeVisible();
    const uploads = await sim.uploads();
    // One entry means one upload, and the equal byte count shows that the file arrived at its full
    // size.
    expect(uploads).toEqual([expect.objectContaining({ ExtensionFile: 'png', isPng: true, bytes: PNG_1PX.length })]);
    const answers = await storedAnswers(phone);
    // FOTO holds the identifier the upload returned, while URL holds a local blob address that
    // differs on each run and is therefore matched by prefix.
    expect(valueOf(answers, 'FOTO')).toBe(uploads[0].GUID);
    expect(valueOf(answers, 'URL')).toMatch(/^blob:/);
  });

  test('a file that is no picture is refused without an upload, and the next choice works', async ({
    page,
    phone,
    sim,
  }) => {
    const refused = toast(page, 'No se pudo subir la foto');
    const text = { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('Paciente en cama 12') };
    // Name and type both claim a PNG but the bytes are HTML, so the refusal has to rest on the
    // content.
    const html = { name: 'camilla.png', mimeType: 'image/png', buffer: Buffer.from('<html><body>x</body></html>') };

    // The same file twice: the second choice is seen too.
    for (const file of [text, html, text]) {
      await choosePhoto(page, file);
      await expect(refused).toBeVisible();
      await expect(page.getByRole('img', { name: 'Foto del servicio' })).toHaveCount(0);
      // Removes the toast so that the next round cannot pass on the message of this one. The
      // promises of `dismiss` are not awaited; the count of zero on the next line does the
      // waiting.
      await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((shown) => void shown.dismiss()));
      await expect(refused).toHaveCount(0);
    }
    expect(await sim.uploads()).toEqual([]);
    expect(valueOf(await storedAnswers(phone), 'FOTO')).toBeUndefined();

    await choosePhoto(page);
    await expect(toast(page, 'Foto guardada')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto del servicio' })).toBeVisible();
    // The three refused choices left the log empty, so the single entry belongs to the picture
    // chosen just now.
    expect(await sim.uploads()).toEqual([expect.objectContaining({ isPng: true, bytes: PNG_1PX.length })]);
    await expectAccessible(page);
  });

  test('an upload reply whose Status is "Error" is a failed upload, although it carries a GUID', async ({
    page,
    phone,
    sim,
  }) => {
    // The GUID is the trap: code that looked only for it would store "guid-x" under FOTO.
    await sim.injectFault({ endpoint: 'S3/UploadBase64', kind: 'json', body: { Status: 'Error', GUID: 'guid-x' } });
    await choosePhoto(page);

    await expect(toast(page, 'No se pudo subir la foto')).toBeVisible();
    // `exact` keeps the option "Subir foto de galería" from matching.
    await expect(page.getByText('Subir', { exact: true })).toBeVisible();
    expect(valueOf(await storedAnswers(phone), 'FOTO')).toBeUndefined();
  });

  test('the stored photo shows again, without chips, when the form is opened again', async ({ page }) => {
    await page.getByRole('button', { name: 'Tomar Foto' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tomar foto de la cámara' }).click();
    await (await chooser).setFiles({ name: 'camilla.png', mimeType: 'image/png', buffer: PNG_1PX });
    await expect(toast(page, 'Foto guardada')).toBeVisible();

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByTestId('request-card').filter({ hasText: REQUEST }).click();
    // The origin is already proven for this request, so its card offers "ENTRAR" and no second
    // scan is made.
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/tab2/form/${REQUEST}$`));
    const photo = page.getByRole('img', { name: 'Foto del servicio' });
    await expect(photo).toBeVisible();
    // A visible image element may still be broken or loading, with a natural width of 0. The width
    // of 1 pixel shows that the stored picture was really decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await expect(page.getByText('Subir', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Eliminar', { exact: true })).toHaveCount(0);
  });

  test.describe('signature', () => {
    test('a blank pad cannot be saved', async ({ page }) => {
      // With the name filled in, only the missing drawing can keep the button disabled.
      await signerName(page).fill('Ana Ruiz');
      await expect(page.getByRole('button', { name: 'Guardar firma' })).toBeDisabled();
    });

    test('a drawn signature with a name is uploaded and stored under FIRMA as a record', async ({
      page,
      phone,
      sim,
    }) => {
      await signerName(page).fill('Ana Ruiz');
      await drawSignature(page);
      await page.getByRole('button', { name: 'Guardar firma' }).click();

      await expect(toast(page, 'Firma guardada')).toBeVisible();
      const uploads = await sim.uploads();
      expect(uploads).toEqual([expect.objectContaining({ ExtensionFile: 'png', isPng: true })]);
      const firma = valueOf(await storedAnswers(phone), 'FIRMA') as Record<string, unknown>;
      // Compares the order of the keys too, which `toMatchObject` below does not look at.
      expect(Object.keys(firma)).toEqual(['bin', 'sig', 'lat', 'lng', 'acc', 'pro', 'tim', 'tph']);
      // `bin` refers to the uploaded picture by its GUID. Types count here: the coordinates are
      // the text "0", while `acc` is the number 0.
      expect(firma).toMatchObject({
        bin: uploads[0].GUID,
        sig: 'Ana Ruiz',
        lat: '0',
        lng: '0',
        acc: 0,
        pro: 'network',
      });
      expect(typeof firma['tim']).toBe('number');

      // The next dispatch carries the record nested in its answers (the contract check reads its field order).
      await choose(page, '¿Requiere camilleros adicionales?', 'SI');
      await choose(page, 'Cantidad de camilleros adicionales', '2');
      await expect(toast(page, 'Solicitud adicional creada')).toBeVisible();
      // The skipped first entry is the origin's dispatch; the toast above guarantees that the
      // second one is there.
      const [, withCount] = await sim.dispatches();
      expect(withCount.Values).toContainEqual({ apiId: 'FIRMA', Value: firma, ExternalID: null });
      expect(await sim.extraPorters()).toEqual([expect.objectContaining({ Data: '2|1' })]);
    });

    test('a resize after drawing keeps the drawing, scaled into the 250 × 200 pad, and uploads it', async ({
      page,
      sim,
    }) => {
      // Drawn before the name is typed, so that the resize meets a pad that already has ink.
      await drawSignature(page);
      // The keyboard that opens for the name shrinks the view.
      const size = page.viewportSize()!;
      await page.setViewportSize({ width: size.width, height: size.height - 200 });
      const pad = page.getByTestId('signature-pad');
      // Reads the canvas's own pixel size, which can differ from its size on the page.
      await expect(pad).toHaveJSProperty('width', 250);
      await expect(pad).toHaveJSProperty('height', 200);
      // No name has been typed yet, so the button follows the drawing alone; it would be disabled
      // if the resize had blanked the pad.
      await expect(page.getByRole('button', { name: 'Guardar firma' })).toBeEnabled();

      await signerName(page).fill('Ana Ruiz');
      // Listens before the click so that the request cannot slip by. Its body supplies the picture
      // to be measured.
      const sent = page.waitForRequest((request) => request.url().endsWith('/S3/UploadBase64'));
      await page.getByRole('button', { name: 'Guardar firma' }).click();
      const { Base64Image } = (await sent).postDataJSON() as { Base64Image: string };
      await expect(toast(page, 'Firma guardada')).toBeVisible();
      expect(await sim.uploads()).toEqual([expect.objectContaining({ isPng: true })]);

      // The picture that went up: its size, and where its ink lies.
      const picture = await page.evaluate(async (content) => {
        const image = new Image();
        image.src = 'data:image/png;base64,' + content;
        await image.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [image.width, image.height];
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        // The first inked pixel replaces all four starting values. A blank picture would leave
        // them infinite and fail every comparison below.
        const ink = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
        // Each pixel takes four bytes and the fourth is its opacity, so the scan starts at 3 and
        // skips transparent pixels. At width 250, index 1003 is pixel 250: x = 0, y = 1.
        for (let at = 3; at < data.length; at += 4) {
          if (data[at] === 0) continue;
          const x = ((at - 3) / 4) % canvas.width;
          const y = Math.floor((at - 3) / 4 / canvas.width);
          ink.left = Math.min(ink.left, x);
          ink.right = Math.max(ink.right, x);
          ink.top = Math.min(ink.top, y);
          ink.bottom = Math.max(ink.bottom, y);
        }
        return { width: image.width, height: image.height, ink };
      }, Base64Image);
      expect([picture.width, picture.height]).toEqual([250, 200]);
      // Drawn from (40, 60) to (240, 160) on 300 × 300: two thirds of that on 250 × 200.
      const { left, right, top, bottom } = picture.ink;
      // The height limits the scale: 200/300 is smaller than 250/300. So 40 becomes 26.7, 240
      // becomes 160, 60 becomes 40 and 160 becomes 106.7, rounded in the list. The margin of 5
      // leaves room for the thickness of the line.
      for (const [edge, expected] of [
        [left, 27],
        [right, 160],
        [top, 40],
        [bottom, 107],
      ])
        expect(Math.abs(edge - expected), JSON.stringify(picture.ink)).toBeLessThanOrEqual(5);
      await expectAccessible(page);
    });

    test('strokes on the pad never scroll the form', async ({ page }) => {
      // With this style the browser does not turn a touch on the pad into scrolling. The test
      // reads the computed style and makes no swipe.
      await expect(page.getByTestId('signature-pad')).toHaveCSS('touch-action', 'none');
    });
  });
});
