import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { LOCATIONS, expect, test } from './support/fixtures';
import { refusingStore } from './support/refusing-store';
import type { FaultSpec, SimControl } from './support/sim-client';
import {
  Answer,
  REQUEST,
  SAVED,
  WAITING,
  WAIT_ENDED,
  confirm,
  leg,
  openForm,
  scanDestination,
  storedRequest,
  until,
} from './support/form-close';

/**
 * Each close meets a fault on one of its backend steps, then the porter finishes it: the
 * backend ends with the close's dispatch exactly once and each of its events at most once,
 * whatever failed, and the dispatch carries every answer.
 */

const EVENT_FAILED = 'Error al procesar el evento, inténtelo nuevamente';
const NO_CONNECTION = 'Error:  Conexion no establecida';
const STORE_FAILED = 'No se pudo guardar en el teléfono, inténtelo nuevamente';
const DISPATCH = 'Surveys/BasicDispatch';
const EVENTS = 'Users/EventRegister';

type Close = 'destination' | 'return leg' | 'cancel' | 'wait end';

/** One backend step of a close, and what the porter is told when it is dropped or refused. */
interface Step {
  name: string;
  endpoint: string;
  when?: Record<string, unknown>;
  dropped: string;
  refused: string;
}

interface Row {
  name: string;
  fault: FaultSpec;
  /** What the first attempt ends with; none when it ends the close. */
  message?: string;
  /** While the first attempt's call is under way, the app is reloaded or its store refuses writes. */
  during?: 'reload' | 'store refused';
  /** Runs on real time: the reply comes after 31 s. */
  late?: true;
}

const STEPS: Record<Close, Step[]> = {
  destination: [
    {
      name: 'the dispatch',
      endpoint: DISPATCH,
      dropped: NO_CONNECTION,
      refused: 'Error, no se pudo sincronizar Sin servicio',
    },
    {
      name: 'event 58 for the location',
      endpoint: EVENTS,
      when: { EventID: 58, Entity: '1' },
      dropped: EVENT_FAILED,
      refused: EVENT_FAILED,
    },
    {
      name: 'event 58 for the request',
      endpoint: EVENTS,
      when: { EventID: 58, Entity: '9' },
      dropped: NO_CONNECTION,
      refused: EVENT_FAILED,
    },
  ],
  'return leg': [],
  cancel: [
    { name: 'event 69', endpoint: EVENTS, when: { EventID: 69 }, dropped: EVENT_FAILED, refused: EVENT_FAILED },
    { name: 'the dispatch', endpoint: DISPATCH, dropped: NO_CONNECTION, refused: 'Error Sin servicio' },
    // A refused event 58 still ends the cancel close.
    { name: 'event 58', endpoint: EVENTS, when: { EventID: 58 }, dropped: SAVED, refused: '' },
  ],
  'wait end': [
    { name: 'event 69', endpoint: EVENTS, when: { EventID: 69 }, dropped: EVENT_FAILED, refused: EVENT_FAILED },
  ],
};
STEPS['return leg'] = STEPS.destination;

function rows(close: Close): Row[] {
  const faults = STEPS[close].flatMap((step): Row[] => {
    const at = { endpoint: step.endpoint, ...(step.when ? { when: step.when } : {}) };
    return [
      { name: `${step.name} dropped`, fault: { ...at, kind: 'drop', times: 4 }, message: step.dropped },
      {
        name: `${step.name} refused`,
        fault: { ...at, kind: 'json', body: { Status: 'Error', Message: 'Sin servicio' } },
        message: step.refused || undefined,
      },
      { name: `${step.name} answered after 31 s`, fault: { ...at, kind: 'delay', delayMs: 31_000 }, late: true },
    ];
  });
  // The wait end has no dispatch: its store fault is the write after the accepted event 69.
  const underWay =
    close === 'wait end'
      ? { endpoint: EVENTS, when: { EventID: 69 }, kind: 'delay' as const, delayMs: 1500 }
      : { endpoint: DISPATCH, kind: 'delay' as const, delayMs: 1500 };
  const restarts: Row[] =
    close === 'wait end'
      ? []
      : [{ name: 'the app reloaded during the dispatch', fault: { ...underWay, delayMs: 3000 }, during: 'reload' }];
  return [
    ...faults,
    ...restarts,
    { name: 'a store write refused', fault: underWay, during: 'store refused', message: STORE_FAILED },
  ];
}

/** Waits, without moving the page's clock, until the simulator has received the call. */
async function underWay(sim: SimControl, fault: FaultSpec): Promise<void> {
  await expect
    .poll(async () => (await sim.calls(fault.endpoint)).filter((call) => call.fault === 'delay').length)
    .toBe(1);
}

const waitRow = (page: Page) => page.getByRole('button', { name: 'Terminar Espera' });
const onList = (page: Page) => /\/tabs\/tab1$/.test(new URL(page.url()).pathname);

/** Moves the clock on until the attempt has told the porter something, ended the wait or left the form. */
async function attemptEnded(page: Page, clock: boolean, waitShown: boolean): Promise<void> {
  const toast = page.locator('ion-toast');
  const waitEnded = async () => waitShown && (await waitRow(page).count()) === 0;
  for (let i = 0; i < 400 && !onList(page) && (await toast.count()) === 0 && !(await waitEnded()); i++) {
    if (clock) await page.clock.runFor(250);
    else await page.waitForTimeout(250);
  }
}

async function toastsGone(page: Page, clock: boolean): Promise<void> {
  const toast = page.locator('ion-toast');
  for (let i = 0; i < 100 && (await toast.count()) > 0; i++) {
    if (clock) await page.clock.runFor(250);
    else await page.waitForTimeout(250);
  }
}

const eventKey = (event: { EventID: unknown; Entity: unknown; EntityID: unknown }) =>
  `${String(event.EventID)}/${String(event.Entity)}/${String(event.EntityID)}`;

for (const close of ['destination', 'return leg', 'cancel', 'wait end'] as Close[]) {
  test.describe(`${close}: nothing the backend accepted is sent again`, () => {
    for (const row of rows(close)) {
      test(row.name, async ({ page, phone, sim, camera, request }) => {
        if (row.late) test.setTimeout(120_000);
        const clock = !row.late;
        if (clock) await page.clock.install();
        const store = await refusingStore(page);
        await openForm(page, phone, sim, request, REQUEST, {
          answers: close === 'destination' || close === 'return leg' ? WAIT_ENDED : WAITING,
          routes: close === 'return leg' ? [leg('UCI ADULTOS', '2027-01-01 09:50:00', 'Retornar Paciente')] : undefined,
        });
        const before = (await storedRequest(phone))!.extras.Values;

        // Once the wait has ended (or a reload shows it ended), the destination scan closes.
        const closeOnce = async (): Promise<boolean> => {
          const waitShown = (await waitRow(page).count()) > 0;
          if (close === 'return leg') {
            await page.getByRole('button', { name: 'Cerrar Servicio con Retorno' }).click();
          } else if (close === 'cancel' && waitShown) {
            await page.getByRole('button', { name: 'Cancelar Servicio' }).click();
            await confirm(page, '¿Esta seguro de que desea cancelar el servicio?', clock);
          } else if (close === 'wait end' && waitShown) {
            await waitRow(page).click();
            await confirm(page, '¿Esta seguro de que desea terminar espera?', clock);
          } else {
            camera.show(LOCATIONS['RAYOS X'].tag);
            await scanDestination(page);
          }
          return waitShown;
        };

        await sim.injectFault(row.fault);
        const waitShown = await closeOnce();
        if (row.during) {
          await underWay(sim, row.fault);
          if (row.during === 'reload') {
            await page.reload();
            await expect(page.getByText('Crear Retorno')).toBeVisible();
            // The dispatch lands while the app starts again.
            await expect.poll(async () => (await sim.dispatches()).length, { timeout: 10_000 }).toBe(1);
          } else {
            await store.refuse();
          }
        }
        if (row.message) {
          await until(page, page.getByText(row.message), row.during === 'store refused' ? false : clock);
          await expectAccessible(page);
        } else {
          await attemptEnded(page, clock, waitShown);
        }
        await store.recover();
        await sim.clearFaults();

        // The porter goes on until the request has left the phone.
        for (let attempt = 0; attempt < 4 && !onList(page); attempt++) {
          await toastsGone(page, clock);
          if (onList(page)) break;
          await attemptEnded(page, clock, await closeOnce());
        }

        await expect(page).toHaveURL(/\/tabs\/tab1$/);
        expect(await storedRequest(phone)).toBeUndefined();
        const dispatches = (await sim.dispatches()).filter((dispatch) => dispatch.requestID === REQUEST);
        expect(dispatches.map((dispatch) => dispatch.statusName)).toEqual([
          close === 'cancel' ? 'cancelado' : 'completado',
        ]);
        for (const answer of before) expect(dispatches[0].Values as Answer[]).toContainEqual(answer);
        const events = (await sim.events()).filter((event) => [58, 69].includes(event.EventID as number));
        const counts = new Map<string, number>();
        for (const event of events) counts.set(eventKey(event), (counts.get(eventKey(event)) ?? 0) + 1);
        expect([...counts].filter(([, times]) => times > 1)).toEqual([]);
        if (close !== 'cancel') {
          const place = close === 'return leg' ? LOCATIONS['UCI ADULTOS'].ID : LOCATIONS['RAYOS X'].ID;
          for (const event of events.filter(({ Entity }) => Entity === '1')) expect(event.EntityID).toBe(place);
        }
      });
    }
  });
}
