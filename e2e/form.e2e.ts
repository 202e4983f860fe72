/*
 * Checks what the form screen draws for a request in a given state: which fields appear and in
 * what order, how stored answers and labels are shown, where links lead and which buttons go with
 * them. Most tests skip the origin scan: they build a record that looks under way from the
 * simulator's request, store it on the phone together with an edited copy of the form, and then
 * open the form's address directly. The storing must therefore come before the opening. Checks
 * that something is absent follow a wait for something visible or for loading to end, since a
 * screen not yet drawn would pass them too.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { LOCATIONS, expect, test } from './support/fixtures';
import type { PhoneSession, SimControl } from './support/sim-client';

/**
 * The open index signature lets the tests add and edit further attributes such as `lab`, `rea` and
 * `val` without declaring them.
 */
interface Field {
  fty: string;
  apiId: string;
  [attribute: string]: unknown;
}
/**
 * A form is a list of sections; the edits in these tests touch only the first one.
 */
type Form = { Title: string; Values: Field[] }[];

/** A request under way on the phone, as the origin check leaves it. */
async function underWay(sim: SimControl, id: string, extras: Record<string, unknown> = {}) {
  const r = await sim.request(id);
  const detail = {
    ID: r.ID,
    GUID: r.GUID,
    FormGUID: r.FormGUID,
    LocationGUID: r.LocationGUID,
    AssetGUID: r.AssetGUID,
    Values: r.Values,
    ExternalID: r.ExternalID,
    CreatedOn: r.CreatedOn,
    CreatedByGUID: r.CreatedByGUID,
  };
  // The caller's extras are spread last and so win over the defaults: `{ validate: false }` turns
  // the record into one that is not under way.
  return { ID: r.ID, GUID: r.GUID, extras: { ...detail, validate: true, validorigen: true, read: true, ...extras } };
}

/** The signed-in porter's phone holding `requests`, with the stored form changed by `edit`. */
async function phoneWith(
  phone: import('./support/fixtures').Phone,
  login: string,
  requests: unknown[],
  edit: (form: Form) => void = () => undefined,
): Promise<PhoneSession> {
  const session = await phone.signedIn(login, { active: requests });
  // The edit works on a deep copy, so the form inside the returned session stays as it was.
  const form = structuredClone(session.form) as Form;
  edit(form);
  // Replaces the form stored at sign-in. The form is itself a list of sections and is wrapped in
  // one more list for storage.
  await phone.seed({ form: [form] });
  return session;
}

/**
 * Returns the keys in the order of the page. It does not wait for rows to appear, so callers first
 * await something visible on the form.
 */
const fieldKeys = (page: Page) =>
  page.locator('app-forms .field').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-api')));
/**
 * Matches the whole key: ADICIONAL does not find RB_ADICIONAL.
 */
const field = (page: Page, api: string) => page.locator(`app-forms .field[data-api="${api}"]`);
/**
 * Reads once without waiting, and gives an empty list when the request is not stored.
 */
const storedAnswers = async (phone: import('./support/fixtures').Phone, id: string) => {
  const { active } = await phone.read(['active']);
  const record = (active as { ID: string; extras: { Values: { apiId: string; Value: unknown }[] } }[]).find(
    (stored) => stored.ID === id,
  );
  return record?.extras.Values ?? [];
};

test.describe('form screen', () => {
  test('after the origin check the form shows every field type it carries, in order, without the filtered fields', async ({
    page,
    phone,
    camera,
  }) => {
    await phone.signedIn('jperez');
    await phone.open('/tabs/tab1');
    await page.getByTestId('request-card').filter({ hasText: '48213' }).click();
    camera.show(LOCATIONS['URGENCIAS'].tag);
    await page.getByRole('button', { name: 'ESCANEAR ORIGEN' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2\/form\/48213$/);

    await expect(page.locator('ion-title').getByText('Formulario')).toBeVisible();
    // Waits for the form to be drawn before the keys are read in one go.
    await expect(page.getByRole('button', { name: 'ESCANEAR DESTINO' })).toBeVisible();
    // From URGENCIAS to RAYOS X, a patient transport, not isolated, with central notes and no extra notes.
    expect(await fieldKeys(page)).toEqual([
      'TITULO',
      'PACIENTE',
      'FECHA',
      'HORA',
      'HOSPITAL',
      'ORIGEN',
      'DESTINO',
      'MOTIVOS',
      'RECURSOS',
      'AISLADO',
      'OBS',
      'INSTRUCCIONES',
      'DEMORA',
      'EQUIPO_MEDELLIN',
      'RB_ADICIONAL',
      'ADICIONAL',
      'CAMILLEROS_EXTRA',
      'FechaAsignacionCamillero',
      'DIRECCION',
      'CORREO',
      'CELULAR',
      'TELEFONO',
      'PROTOCOLO',
      'EVIDENCIA',
      'FIRMA_RECIBE',
    ]);
    // Duplicates are removed and both sides sorted, so this compares only which types occur; the
    // order of the fields is covered by the list of keys above.
    const types = await page
      .locator('app-forms .field')
      .evaluateAll((rows) => [...new Set(rows.map((row) => row.getAttribute('data-fty')))]);
    expect(types.sort()).toEqual(
      [
        'title',
        'text',
        'date',
        'time',
        'dropdownlist',
        'checkbox',
        'radio',
        'paragraph',
        'textarea',
        'numeric',
        'datetime',
        'addressline',
        'email',
        'cellphone',
        'phone',
        'hyperlink',
        'picture',
        'signature',
      ].sort(),
    );

    // Each row shows its stored answer as stored, with the markers of its definition.
    await expect(field(page, 'PACIENTE').locator('input')).toHaveValue('María Fernanda López');
    await expect(field(page, 'PACIENTE').getByTestId('required')).toHaveText('Requerido');
    await expect(field(page, 'FECHA').locator('ion-button')).toHaveText('2026-12-31');
    await expect(field(page, 'FECHA').getByRole('button')).toBeDisabled();
    await expect(field(page, 'ORIGEN').locator('ion-button')).toHaveText('URGENCIAS');
    await expect(field(page, 'HOSPITAL').getByTestId('required')).toHaveCount(0);
    await expect(field(page, 'RECURSOS').getByTestId('help')).toHaveText('Recursos solicitados por la central');
    // Exactly one option carries the tick, and the next line tells which one.
    await expect(field(page, 'RECURSOS').getByRole('img', { name: 'Marcado' })).toHaveCount(1);
    await expect(field(page, 'RECURSOS').locator('[data-checked="true"]')).toHaveText('Silla de ruedas');
    await expect(field(page, 'INSTRUCCIONES').getByRole('heading', { name: 'Antes de salir' })).toBeVisible();
    await expect(field(page, 'EQUIPO_MEDELLIN').getByRole('textbox')).toHaveAttribute(
      'placeholder',
      'Describa lo ocurrido durante el traslado',
    );
    await expect(field(page, 'DIRECCION').getByRole('textbox')).toHaveAttribute('placeholder', 'Escribe la dirección');
    // The row is in the list of keys above but draws nothing inside.
    await expect(field(page, 'FechaAsignacionCamillero')).toBeEmpty();
    await expect(field(page, 'PROTOCOLO').getByText('Enlace')).toBeVisible();
    await expect(page.getByTestId('support-banner')).toHaveCount(0);
    await expect(page.getByText('Crear Retorno')).toBeVisible();
    await expectAccessible(page);
  });

  test('a support-porter request shows the banner and only its date, time, name, hospital, origin and destination', async ({
    page,
    phone,
    sim,
  }) => {
    await phoneWith(phone, 'lrodriguez', [await underWay(sim, '48218')]);
    await phone.open('/tabs/tab2/form/48218');

    // The pattern accepts any white space between the two words, including a line break or none.
    await expect(page.getByTestId('support-banner')).toHaveText(/CAMILLERO\s*APOYO/);
    await expect(page.getByRole('button', { name: 'ESCANEAR DESTINO' })).toBeVisible();
    // The full comparison also proves that no other field, such as PACIENTE, is left on the
    // screen.
    expect(await fieldKeys(page)).toEqual(['FECHA', 'HORA', 'HOSPITAL', 'ORIGEN', 'DESTINO']);
    await expectAccessible(page);
  });

  test('typing into an editable text area stores the whole text under the observations key only', async ({
    page,
    phone,
    sim,
  }) => {
    const created = await sim.createRequest({
      assignedTo: 'jperez',
      answers: { ORIGEN: 'URGENCIAS', DESTINO: 'RAYOS X', NOTAS_ENTREGA: 'Entregar a la jefe' },
    });
    await phoneWith(phone, 'jperez', [await underWay(sim, created.ID)], (form) => {
      // Inserted right after the first field without removing any. The empty `rea` leaves the area
      // editable, whereas `rea: true` locks a field in the hyperlink test.
      form[0].Values.splice(1, 0, { fty: 'textarea', apiId: 'NOTAS_ENTREGA', lab: 'Notas de entrega', rea: '' });
    });
    await phone.open(`/tabs/tab2/form/${created.ID}`);

    const box = field(page, 'NOTAS_ENTREGA').getByRole('textbox');
    await expect(box).toHaveValue('Entregar a la jefe');
    await box.fill('');
    // Types key by key, so the stored value passes through "a" and "ab". The poll waits for the
    // final "abc".
    await box.pressSequentially('abc');
    await expect
      .poll(async () => (await storedAnswers(phone, created.ID)).find((a) => a.apiId === 'EQUIPO_MEDELLIN')?.Value)
      .toBe('abc');
    const answers = await storedAnswers(phone, created.ID);
    // Three keystrokes leave one entry: each must update the answer and not append another.
    expect(answers.filter((a) => a.apiId === 'EQUIPO_MEDELLIN')).toHaveLength(1);
    // The box was emptied and retyped, yet the answer under its own key keeps the seeded text;
    // typing goes to the observations key.
    expect(answers.find((a) => a.apiId === 'NOTAS_ENTREGA')?.Value).toBe('Entregar a la jefe');
  });

  test('a read-only text area shows its answer in a box and takes no typing', async ({ page, phone, sim }) => {
    await phoneWith(phone, 'jperez', [await underWay(sim, '48214')]);
    await phone.open('/tabs/tab2/form/48214');
    // The extra notes are read-only on the phone whatever the form says.
    await expect(field(page, 'OBSERVACIONES1').getByTestId('read-only')).toHaveText('Acompaña enfermera jefe');
    // The text sits in a plain box with no input, so there is nothing to type into.
    await expect(field(page, 'OBSERVACIONES1').getByRole('textbox')).toHaveCount(0);
    // Isolated: the isolation type shows.
    await expect(field(page, 'AISLAMIENTOPACIENTE').locator('ion-button')).toHaveText('Aislamiento por contacto');
  });

  test('backend and form texts show as text, never as markup', async ({ page, phone, sim }) => {
    const created = await sim.createRequest({
      assignedTo: 'jperez',
      answers: { HOSPITAL: '<b>Sede</b> <img src=x onerror="window.__hit=1">', ORIGEN: 'URGENCIAS' },
    });
    await phoneWith(phone, 'jperez', [await underWay(sim, created.ID)], (form) => {
      // Covers the second source of text, the form's own label, beside the stored answer above. If
      // either were parsed as markup, its broken image would run the handler and set `__hit`.
      form[0].Values[0].lab = '<i>Datos</i><img src=y onerror="window.__hit=2">';
    });
    await phone.open(`/tabs/tab2/form/${created.ID}`);

    await expect(field(page, 'TITULO')).toHaveText('<i>Datos</i><img src=y onerror="window.__hit=2">');
    await expect(field(page, 'HOSPITAL').locator('ion-button')).toHaveText(
      '<b>Sede</b> <img src=x onerror="window.__hit=1">',
    );
    // Looks for elements the texts would have created; the next line checks that no handler ran.
    await expect(page.locator('app-forms img, app-forms b, app-forms i')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('a hyperlink opens web addresses in a new window without the app, and never a script', async ({
    page,
    phone,
    sim,
    context,
  }) => {
    // An address on the simulator itself, so the new window loads without any outside site. `href`
    // gives the normalised form that is compared with the window's address later.
    const safe = new URL('/__sim/health', sim.baseUrl).href;
    await phoneWith(phone, 'jperez', [await underWay(sim, '48213')], (form) => {
      const links = [
        { fty: 'hyperlink', apiId: 'LINK_SCRIPT', lab: 'Abrir guion', val: 'javascript:window.__clicked=1' },
        { fty: 'hyperlink', apiId: 'LINK_EMPTY', lab: 'Sin enlace', val: '' },
        { fty: 'hyperlink', apiId: 'LINK_WEB', lab: 'Abrir protocolo', val: safe },
        { fty: 'hyperlink', apiId: 'LINK_LOCKED', lab: 'Bloqueado', val: safe, rea: true },
      ];
      // Put ahead of the form's own fields, in the order script, empty, web, locked.
      form[0].Values.unshift(...links);
    });
    await phone.open('/tabs/tab2/form/48213');

    const opened: string[] = [];
    // Records every window from before the first click. The single entry expected at the end
    // therefore shows that the script link and the empty link opened none. Its address is left
    // open because it may be noted before loading is done.
    context.on('page', (other) => opened.push(other.url()));
    await field(page, 'LINK_SCRIPT').getByRole('button', { name: 'Abrir guion' }).click();
    await field(page, 'LINK_EMPTY').getByRole('button', { name: 'Sin enlace' }).click();
    await expect(field(page, 'LINK_LOCKED').getByRole('button')).toBeDisabled();
    await expect(field(page, 'LINK_LOCKED').getByRole('img', { name: 'Solo lectura' })).toBeVisible();

    // Set up before the click, so that the window cannot open unnoticed.
    const popup = page.waitForEvent('popup');
    await field(page, 'LINK_WEB').getByRole('button', { name: 'Abrir protocolo' }).click();
    const other = await popup;
    await other.waitForLoadState();
    expect(other.url()).toBe(safe);
    // Without an opener the new window has no handle on the app's window.
    expect(await other.evaluate(() => window.opener)).toBeNull();
    expect(opened).toEqual([expect.any(String)]);
    expect(await page.evaluate(() => (window as { __clicked?: number }).__clicked)).toBeUndefined();
    await expect(page).toHaveURL(/\/tabs\/tab2\/form\/48213$/);
  });

  test('a form whose fields are all filtered out shows no control at all', async ({ page, phone, sim }) => {
    await phoneWith(phone, 'jperez', [await underWay(sim, '48213')], (form) => {
      // Keeps only two fields that the screen itself filters out, so nothing remains to be drawn.
      form[0].Values = form[0].Values.filter((f) => ['FOTO', 'PRIORIDAD'].includes(f.apiId));
    });
    await phone.open('/tabs/tab2/form/48213');
    await expect(page.locator('ion-title').getByText('Formulario')).toBeVisible();
    // Once loading is over, the zero counts below describe the finished screen.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The component exists but is empty, so it is checked for being attached and not for being
    // visible.
    await expect(page.locator('app-forms')).toBeAttached();
    await expect(page.getByText('Crear Retorno')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'ESCANEAR DESTINO' })).toHaveCount(0);
  });
  // Each row gives the test name, the answers of the request, the changes to the phone's record,
  // the buttons that must show and those that must not. The first two rows differ by `Esperafin`:
  // an end at 08:10 for the wait begun at 08:00 removes the wait row.
  for (const [name, answers, extras, shown, hidden] of [
    [
      'an open wait shows the wait row beside the scan button',
      { DEMORA: 'Ascensor fuera de servicio', Espera: '2026-12-31 08:00:00' },
      {},
      ['Terminar Espera', 'Cancelar Servicio', 'ESCANEAR DESTINO'],
      [],
    ],
    [
      'an ended wait shows no wait row',
      { DEMORA: 'Ascensor fuera de servicio', Espera: '2026-12-31 08:00:00', Esperafin: '2026-12-31 08:10:00' },
      {},
      ['ESCANEAR DESTINO'],
      ['Terminar Espera'],
    ],
    [
      'a return leg replaces the scan button by the close through the last leg',
      {},
      { routes: [{ fecha: '', destino: '', ID: '', motivo: '' }] },
      ['Cerrar Servicio con Retorno'],
      ['ESCANEAR DESTINO'],
    ],
    ['a request not yet under way has no scan button', {}, { validate: false }, ['Añadir'], ['ESCANEAR DESTINO']],
  ] as [string, Record<string, string>, Record<string, unknown>, string[], string[]][]) {
    test(name, async ({ page, phone, sim }) => {
      // The row's answers are spread last, so they could also replace the default origin or
      // destination.
      const created = await sim.createRequest({
        assignedTo: 'jperez',
        answers: { ORIGEN: 'URGENCIAS', DESTINO: 'RAYOS X', ...answers },
      });
      await phoneWith(phone, 'jperez', [await underWay(sim, created.ID, extras)]);
      await phone.open(`/tabs/tab2/form/${created.ID}`);
      // Present in all four cases, so it serves as the sign that the form is drawn before hidden
      // buttons are counted.
      await expect(page.getByText('Crear Retorno')).toBeVisible();
      for (const text of shown) await expect(page.getByRole('button', { name: text })).toBeVisible();
      for (const text of hidden) await expect(page.getByRole('button', { name: text })).toHaveCount(0);
    });
  }

  test('a request that is not on the phone opens an empty form screen', async ({ page, phone }) => {
    await phone.signedIn('jperez');
    await phone.open('/tabs/tab2/form/48213');
    await expect(page.locator('ion-title').getByText('Formulario')).toBeVisible();
    // Here the component is missing altogether, unlike the form with all fields filtered out,
    // where it is attached but empty.
    await expect(page.locator('app-forms')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
