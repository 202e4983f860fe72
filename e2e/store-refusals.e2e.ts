/*
 * Playwright tests make the phone's store refuse writes while a porter fills in the request form,
 * then let it recover and close the service. A table supplies the steps for each field, and one
 * loop runs them in a fixed order: refuse, enter, check the screen, recover, repeat, close. Each
 * answer is followed through the screen, the store and the dispatch that reaches the simulator.
 * Two further tests cover a delay reason, with its event and time stamps, and a close through a
 * leg. The refusal starts only after the form is open, so that the form itself loads from a
 * working store.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { LOCATIONS, Phone, expect, test } from './support/fixtures';
import { type Answer, REQUEST, openForm, storedValue } from './support/form-close';
import { choosePhoto, drawSignature } from './support/form-steps';
import { refusingStore } from './support/refusing-store';
import type { SimControl } from './support/sim-client';

// REQUEST (48213) goes from URGENCIAS to RAYOS X; its answers hold a patient, a date, a time, lists and resources.

const STORE_FAILED = 'No se pudo guardar en el teléfono, inténtelo nuevamente';
/** The answers the phone only shows (text line, date, time, list, check box): every close carries them. */
const SHOWN = {
  PACIENTE: 'María Fernanda López',
  FECHA: '2026-12-31',
  HORA: '07:41',
  ORIGEN: 'URGENCIAS',
  RECURSOS: 'Silla de ruedas',
};

/**
 * Matches each refusal message on screen, so its count tells whether one failed action was
 * reported more than once.
 */
const refusal = (page: Page) => page.locator('ion-toast').filter({ hasText: STORE_FAILED });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Starts the dismissals without waiting for them. A test that needs the messages gone has to check
 * for a count of zero afterwards.
 */
const dismissToasts = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('ion-toast').forEach((shown) => void shown.dismiss()));
/**
 * `exact` keeps a short option such as "1" or "SI" from also matching a longer label that contains
 * it.
 */
const radio = (page: Page, label: string, option: string) =>
  page.getByRole('radiogroup', { name: label }).getByRole('radio', { name: option, exact: true });
const observations = (page: Page) => page.getByRole('textbox', { name: 'Observaciones del camillero' });
const alert = (page: Page) => page.locator('ion-alert');

/** The destination close by a scan of RAYOS X; gives the `completado` dispatch's answers. */
async function closeAtDestination(page: Page, sim: SimControl, camera: { show(text: string): void }) {
  // The tag has to be in front of the camera before the button is pressed, because the press
  // starts the scan.
  camera.show(LOCATIONS['RAYOS X'].tag);
  await page.getByRole('button', { name: 'ESCANEAR DESTINO' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // Filters by status because the simulator may hold other dispatches too; exactly one close is
  // allowed.
  const completed = (await sim.dispatches()).filter((dispatch) => dispatch.statusName === 'completado');
  expect(completed).toHaveLength(1);
  const values = completed[0].Values as Answer[];
  // Gives undefined for an answer that was not sent. The function is returned to the caller, so
  // its later checks read this same dispatch.
  const valueOf = (key: string) => values.find((a) => a.apiId === key)?.Value;
  for (const [key, value] of Object.entries(SHOWN)) expect(valueOf(key), key).toBe(value);
  return valueOf;
}

/**
 * One row of the case table. The loop calls `enter` and `shown` while the store refuses, then
 * `again` after it has recovered, and `sent` once the service is closed, so state left by one step
 * is the starting point of the next.
 */
interface RefusalCase {
  field: string;
  /** The count fields show only once extra porters are wanted. */
  extraPorters?: true;
  /** What the porter does while the store refuses; then the message must show. */
  enter(page: Page): Promise<void>;
  /** What the screen shows after the refusal: nothing chosen that is not stored. */
  shown(page: Page, phone: Phone, sim: SimControl): Promise<void>;
  /** What the porter does once the store takes writes again, before the close. */
  again(page: Page, sim: SimControl): Promise<void>;
  /** The answers the close must carry. */
  sent(valueOf: (key: string) => unknown, sim: SimControl): Promise<void>;
}

const CASES: RefusalCase[] = [
  {
    field: 'text area',
    // Types key by key, so the 15 characters can cause many refused writes, and `shown` can check
    // that they still give a single message.
    enter: (page) => observations(page).pressSequentially('Familia ausente'),
    shown: async (page, phone) => {
      // One message for the whole typing, and the box keeps the text.
      await expect(refusal(page)).toHaveCount(1);
      await expect(observations(page)).toHaveValue('Familia ausente');
      expect(await storedValue(phone, 'EQUIPO_MEDELLIN')).toBeUndefined();
    },
    // The close itself writes the box's text first.
    again: async () => undefined,
    sent: async (valueOf) => expect(valueOf('EQUIPO_MEDELLIN')).toBe('Familia ausente'),
  },
  {
    field: 'extra-porter switch',
    enter: (page) => radio(page, '¿Requiere camilleros adicionales?', 'SI').click(),
    shown: async (page) => {
      await expect(radio(page, '¿Requiere camilleros adicionales?', 'SI')).not.toBeChecked();
      // The count field depends on a stored "SI", so a refused choice must not bring it up.
      await expect(page.getByPlaceholder('Digitar valor')).toHaveCount(0);
    },
    again: async (page) => {
      await radio(page, '¿Requiere camilleros adicionales?', 'SI').click();
      await expect(page.getByPlaceholder('Digitar valor')).toBeVisible();
    },
    sent: async (valueOf) => expect(valueOf('RB_ADICIONAL')).toBe('SI'),
  },
  {
    field: 'extra-porter count radio',
    extraPorters: true,
    enter: (page) => radio(page, 'Cantidad de camilleros adicionales', '1').click(),
    shown: async (page, phone, sim) => {
      await expect(radio(page, 'Cantidad de camilleros adicionales', '1')).not.toBeChecked();
      expect(await storedValue(phone, 'ADICIONAL')).toBeUndefined();
      // The extra porter may be requested only after the count is stored. Otherwise the second
      // attempt would create another one, and the check for exactly one at the end would fail.
      expect(await sim.extraPorters()).toEqual([]);
    },
    again: async (page) => {
      await radio(page, 'Cantidad de camilleros adicionales', '1').click();
      await expect(toast(page, 'Solicitud adicional creada')).toBeVisible();
    },
    sent: async (valueOf, sim) => {
      expect(valueOf('ADICIONAL')).toBe('1');
      expect(await sim.extraPorters()).toHaveLength(1);
    },
  },
  {
    field: 'numeric count',
    extraPorters: true,
    enter: async (page) => {
      await dismissToasts(page);
      const count = page.getByPlaceholder('Digitar valor');
      await count.fill('1');
      await count.press('Enter');
    },
    shown: async (page, phone, sim) => {
      // Unlike the text area, this box is emptied on a refusal, so `again` has to enter the number
      // anew.
      await expect(page.getByPlaceholder('Digitar valor')).toHaveValue('');
      expect(await storedValue(phone, 'CAMILLEROS_EXTRA')).toBeUndefined();
      expect(await sim.extraPorters()).toEqual([]);
    },
    again: async (page) => {
      const count = page.getByPlaceholder('Digitar valor');
      await count.fill('1');
      await count.press('Enter');
      await expect(toast(page, 'Solicitud adicional creada')).toBeVisible();
    },
    sent: async (valueOf, sim) => {
      expect(valueOf('CAMILLEROS_EXTRA')).toBe('1');
      expect(await sim.extraPorters()).toHaveLength(1);
    },
  },
  {
    field: 'photo',
    enter: (page) => choosePhoto(page),
    shown: async (page, phone, sim) => {
      // Shown with its chips, so that "Subir" can store it.
      await expect(page.getByText('Subir', { exact: true })).toBeVisible();
      expect(await storedValue(phone, 'FOTO')).toBeUndefined();
      // The upload happens before the write that is refused, so the simulator already holds the
      // file although no answer is stored.
      expect(await sim.uploads()).toHaveLength(1);
    },
    again: async (page) => {
      await page.getByText('Subir', { exact: true }).click();
      await expect(toast(page, 'Foto guardada')).toBeVisible();
    },
    sent: async (valueOf, sim) => {
      const uploads = await sim.uploads();
      // Still one upload after the second attempt: "Subir" stores the file already uploaded, and
      // the answer carries that file's GUID.
      expect(uploads).toHaveLength(1);
      expect(valueOf('FOTO')).toBe(uploads[0].GUID);
      expect(valueOf('URL')).toMatch(/^blob:/);
    },
  },
  {
    field: 'signature',
    enter: async (page) => {
      await page.locator('input[placeholder="Escribe el nombre"]').fill('Ana Ruiz');
      await drawSignature(page);
      await page.getByRole('button', { name: 'Guardar firma' }).click();
    },
    shown: async (_page, phone, sim) => {
      expect(await storedValue(phone, 'FIRMA')).toBeUndefined();
      // As with the photo, the image has been uploaded by the time the store refuses the answer.
      expect(await sim.uploads()).toHaveLength(1);
    },
    again: async (page) => {
      // Pressing the button is enough: the name and the drawing must still be in place from the
      // first attempt.
      await page.getByRole('button', { name: 'Guardar firma' }).click();
      await expect(toast(page, 'Firma guardada')).toBeVisible();
    },
    sent: async (valueOf, sim) => {
      const uploads = await sim.uploads();
      expect(uploads).toHaveLength(1);
      // `bin` refers to the single upload and `sig` holds the typed name; further fields in the
      // value are allowed.
      expect(valueOf('FIRMA')).toMatchObject({ bin: uploads[0].GUID, sig: 'Ana Ruiz' });
    },
  },
];

test.describe('a store that refuses writes', () => {
  for (const field of CASES) {
    test(`${field.field}: the porter is told, nothing unstored shows as chosen, and the close sends it`, async ({
      page,
      phone,
      sim,
      camera,
      request,
    }) => {
      // Set up before the form opens, but it refuses nothing until `refuse` is called.
      const store = await refusingStore(page);
      await openForm(page, phone, sim, request, REQUEST);
      // The "SI" has to be stored while the store still works, because the refusal under test
      // concerns the count and not the switch.
      if (field.extraPorters) {
        await radio(page, '¿Requiere camilleros adicionales?', 'SI').click();
        await expect(page.getByPlaceholder('Digitar valor')).toBeVisible();
      }

      await store.refuse();
      await field.enter(page);
      // Takes the first match, since a field may report more than one refusal; the text area case
      // checks for exactly one itself.
      await expect(refusal(page).first()).toBeVisible();
      // Must run before `recover`, while the screen still reflects the refused write.
      await field.shown(page, phone, sim);
      await expectAccessible(page);

      await store.recover();
      await field.again(page, sim);
      await field.sent(await closeAtDestination(page, sim, camera), sim);
    });
  }

  test('a delay reason: event 68 once, the wait row only once its stamps are stored, then the close', async ({
    page,
    phone,
    sim,
    camera,
    request,
  }) => {
    const store = await refusingStore(page);
    // A frozen clock makes the stamps exact, so they can be compared as whole strings.
    await sim.setClock('2027-01-01 09:30:00', { frozen: true });
    await openForm(page, phone, sim, request, REQUEST);
    const reason = radio(page, 'Motivo de demora', 'Esperando enfermería');
    // Choosing the reason only opens a question; the answer "Si" sets off the event and the
    // writes.
    const confirm = async () => {
      await reason.click();
      await alert(page).getByRole('button', { name: 'Si' }).click();
    };
    const waitStarts = async () => (await sim.events()).filter((event) => event.EventID === 68);

    await store.refuse();
    await confirm();
    await expect(refusal(page)).toBeVisible();
    await expect(reason).not.toBeChecked();
    await expect(page.getByTestId('wait-row')).toHaveCount(0);
    // The event went out although the stamps could not be stored, so the next attempt must not
    // send it again.
    expect(await waitStarts()).toHaveLength(1);
    await expectAccessible(page);

    await store.recover();
    // Ten minutes later, so a start stamp taken at the second attempt would read 09:40 and could
    // be told from the first.
    await sim.setClock('2027-01-01 09:40:00', { frozen: true });
    await confirm();
    await expect(page.getByTestId('wait-row')).toBeVisible();
    await expect(reason).toBeChecked();
    expect(await waitStarts()).toHaveLength(1);
    // The wait counts from the first confirmation: 09:30 is stored even though the write succeeds
    // only at 09:40.
    expect(await storedValue(phone, 'Espera')).toBe('2027-01-01 09:30:00');

    await page.getByRole('button', { name: 'Terminar Espera' }).click();
    await alert(page).getByRole('button', { name: 'Si' }).click();
    await expect(page.getByTestId('wait-row')).toHaveCount(0);
    await observations(page).fill('Enfermería demorada');
    const valueOf = await closeAtDestination(page, sim, camera);
    expect(valueOf('DEMORA')).toBe('Esperando enfermería');
    expect(valueOf('Espera')).toBe('2027-01-01 09:30:00');
    // The clock still stands at 09:40 when the wait is ended, so the dispatch shows a wait of ten
    // minutes.
    expect(valueOf('Esperafin')).toBe('2027-01-01 09:40:00');
    expect(valueOf('EQUIPO_MEDELLIN')).toBe('Enfermería demorada');
  });

  test('a close through a leg stops with the message while the typed observations cannot be stored', async ({
    page,
    phone,
    sim,
    request,
  }) => {
    const store = await refusingStore(page);
    const { ID } = LOCATIONS['FARMACIA CENTRAL'];
    // Seeds a leg whose reason is the patient's return, so the form offers the close with return
    // and no scan is needed.
    await openForm(page, phone, sim, request, REQUEST, {
      routes: [{ fecha: '2027-01-01 09:50:00', destino: 'FARMACIA CENTRAL', ID, motivo: 'Retornar Paciente' }],
    });
    await store.refuse();
    await observations(page).fill('Paciente con oxígeno');
    await expect(refusal(page)).toBeVisible();
    // Typing has already raised the same message. It has to be gone before the button is pressed,
    // or the next check could pass on the old one.
    await dismissToasts(page);
    await expect(refusal(page)).toHaveCount(0);

    const close = page.getByRole('button', { name: 'Cerrar Servicio con Retorno' });
    await close.click();
    await expect(refusal(page)).toBeVisible();
    // The close must give up completely: no processing indicator stays behind, and nothing has
    // been sent to the platform.
    await expect(page.getByTestId('processing')).toHaveCount(0);
    expect(await sim.dispatches()).toEqual([]);
    await expectAccessible(page);

    await store.recover();
    // Nothing is typed again, so the text in the dispatch has to come from what stayed in the box
    // after both refusals.
    await close.click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    const [dispatch] = await sim.dispatches();
    expect(dispatch.statusName).toBe('completado');
    expect((dispatch.Values as Answer[]).find((a) => a.apiId === 'EQUIPO_MEDELLIN')?.Value).toBe(
      'Paciente con oxígeno',
    );
  });
});
