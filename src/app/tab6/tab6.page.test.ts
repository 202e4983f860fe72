/*
 * Checks the order of what the porter sees and what the screen sets off, by having the fakes write
 * one line each to a shared log. The workflow is faked as well, so a test picks a gate, break or
 * check-out outcome and compares the log with the steps that should follow. Comparing whole lists
 * also catches a step too many, such as an event sent after the gate has refused. The page is
 * created without its template, so presses are direct method calls.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController, ModalController, NavController } from '@ionic/angular';
import { ActivityRecord } from '../Services/Api/records';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { ConnectService } from '../Services/Utilities/connect.service';
import { LoadingService } from '../Services/Utilities/loading.service';
import { ToastService } from '../Services/Utilities/toast.service';
import { EncolaComponent } from '../components/encola/encola.component';
import { ActionsWorkflow, BreakStartOutcome, CheckOutOutcome } from './actions.workflow';
import { GateOutcome } from './gate';
import { Tab6Page } from './tab6.page';

/** Every step the screen takes, in order. */
let log: string[];
/** What the requests key holds: null when it was never created. */
let activeKey: unknown;

/**
 * Typed `never` so this partial record fits wherever a full one is expected.
 */
const queued = (ID: string): ActivityRecord => ({ ID, GUID: 'g', extras: { validate: false } }) as never;

/**
 * Stands in for the workflow with settable outcomes. The calls that would report an event log
 * themselves before waiting on `hold`, so a press that got through is counted even while it is
 * still held up.
 */
class FakeActions {
  gateOutcome: GateOutcome = { kind: 'clear' };
  breakOutcome: BreakStartOutcome = 'started';
  checkOutOutcome: CheckOutOutcome = 'checked-out';
  /** Set to hold the event report until released. */
  hold: Promise<void> | null = null;

  gate = async () => this.gateOutcome;
  startBreak = async () => {
    log.push('event 60');
    await this.hold;
    return this.breakOutcome;
  };
  checkOut = async () => {
    log.push('scan, event 22');
    await this.hold;
    return this.checkOutOutcome;
  };
}

describe('Tab6Page', () => {
  let actions: FakeActions;
  let page: Tab6Page;

  beforeEach(() => {
    log = [];
    activeKey = [];
    actions = new FakeActions();
    TestBed.configureTestingModule({
      providers: [
        { provide: ActionsWorkflow, useValue: actions },
        { provide: StorageWebService, useValue: { getActive: async () => activeKey } },
        { provide: ConnectService, useValue: { closeSession: async () => void log.push('local sign-out') } },
        {
          provide: LoadingService,
          useValue: {
            createLoading: async (message: string, duration: number) => void log.push(`overlay ${duration} ${message}`),
            cancelLoading: async () => void log.push('overlay dismissed'),
          },
        },
        {
          provide: ToastService,
          useValue: {
            plain: async (message: string, duration: number) => void log.push(`toast ${duration} ${message}`),
            error: async (message: string) => void log.push(`toast error ${message}`),
            newCreatedToast: async (message: string, ok: boolean) =>
              void log.push(`toast ${ok ? 'ok' : 'not'} ${message}`),
          },
        },
        {
          provide: ModalController,
          useValue: {
            // Logs on `present`, not on `create`: a modal that was built but never shown leaves no
            // line. The IDs of `listado` are joined in order, so the log also proves which
            // requests were handed over.
            create: async (options: { component: unknown; componentProps: { listado: ActivityRecord[] } }) => ({
              present: async () =>
                void log.push(
                  `modal ${options.component === EncolaComponent ? 'hand-back' : '?'} ${options.componentProps.listado.map((r) => r.ID).join(',')}`,
                ),
            }),
          },
        },
        { provide: NavController, useValue: { navigateRoot: async (path: string) => void log.push('root ' + path) } },
        { provide: MenuController, useValue: {} },
      ],
    });
    // The page calls `inject()` in its field initializers, which throws outside an injection
    // context.
    page = TestBed.runInInjectionContext(() => new Tab6Page());
  });

  const UNDER_WAY = 'toast 5000 Usted tiene 1 servicios sin terminar, debe finalizar todo para tomar su descanso ';

  // Both actions share the gate rules but not the overlay, which only the break start shows. The
  // third column holds the overlay lines expected before the refusal; for sign-out it is empty.
  // Bracket access reaches the protected methods, and `page` is looked up at press time, after
  // `beforeEach` has set it.
  describe.each([
    ['break start', () => page['markerDes'](), ['overlay 5000 Entrando a descanso...', 'overlay dismissed']],
    ['sign-out', () => page['scannerQR'](), []],
  ])('%s gate', (_action, press, overlay) => {
    it('refuses with the count of requests under way', async () => {
      actions.gateOutcome = { kind: 'under-way', count: 1 };
      await press();
      // The overlay must be gone before the toast or modal appears, so its dismissal comes first.
      expect(log).toEqual([...overlay, UNDER_WAY]);
    });

    it('opens the hand-back modal with the queued requests and goes no further', async () => {
      actions.gateOutcome = { kind: 'queued', queued: [queued('7'), queued('8')] };
      await press();
      expect(log).toEqual([...overlay, 'modal hand-back 7,8']);
    });

    it('does nothing more when the requests key is missing', async () => {
      actions.gateOutcome = { kind: 'missing' };
      await press();
      // The break overlay is left to end by itself.
      expect(log).toEqual(overlay.slice(0, 1));
    });
  });

  describe('break start', () => {
    // Not stored: the backend has the break, so the porter is on it; the break screen stores it.
    it.each<BreakStartOutcome>(['started', 'not-stored'])(
      'opens the break screen as the only screen once the break is %s',
      async (outcome) => {
        actions.breakOutcome = outcome;
        await page['markerDes']();
        // One event is sent, and the overlay is dismissed before the navigation. `not-stored` must
        // give the same four steps as `started`, with no error toast here.
        expect(log).toEqual([
          'overlay 5000 Entrando a descanso...',
          'event 60',
          'overlay dismissed',
          'root /tabs/tab5',
        ]);
      },
    );

    it('keeps the porter here when event 60 is refused', async () => {
      actions.breakOutcome = 'refused';
      await page['markerDes']();
      expect(log.slice(-2)).toEqual([
        'overlay dismissed',
        'toast 5000 No se proceso la solicitud, inténtelo nuevamente',
      ]);
    });

    it('ignores a second press while the first is running, and takes one after it', async () => {
      // The promise executor runs at once, so `release` is set before it is called; the `!` tells
      // the compiler so.
      let release!: () => void;
      actions.hold = new Promise((done) => (release = done));
      // Deliberately not awaited, as it cannot finish before `release()`. The second press can be
      // awaited: it returns without waiting for the first.
      const first = page['markerDes']();
      await page['markerDes']();
      release();
      await first;
      expect(log.filter((step) => step === 'event 60')).toHaveLength(1);
      // `hold` is already resolved, so this press runs through and brings the count to 2, which
      // shows the guard opens again once a run ends.
      await page['markerDes']();
      expect(log.filter((step) => step === 'event 60')).toHaveLength(2);
    });
  });

  describe('sign-out', () => {
    // The page does not await the sign-out or the toasts, yet their lines are in the log by the
    // time the press ends, because each fake logs before its first wait. For `checked-out` this
    // also fixes the order: the sign-out starts before the farewell.
    it.each<[CheckOutOutcome, string[]]>([
      ['checked-out', ['local sign-out', 'toast ok Kestrum te desea un feliz descanso!']],
      ['invalid-code', ['toast error El codigo no es valido, por favor verificar QR']],
      ['refused', ['toast error No se pudo cambiarel estado,inténtelo nuevamente']],
      ['nothing', []],
    ])('%s', async (outcome, shown) => {
      actions.checkOutOutcome = outcome;
      await page['scannerQR']();
      expect(log).toEqual(['scan, event 22', ...shown]);
    });

    // Sign-out has a guard of its own, so the break start test does not cover it.
    it('ignores a second press while the first is running', async () => {
      let release!: () => void;
      actions.hold = new Promise((done) => (release = done));
      const first = page['scannerQR']();
      await page['scannerQR']();
      release();
      await first;
      expect(log.filter((step) => step === 'scan, event 22')).toHaveLength(1);
    });
  });

  it('shows the cards once the requests key exists, and hides them when left', async () => {
    // The key holds an empty list here, which is enough: the cards depend on the key being an
    // array, not on its having entries.
    await page.activo();
    expect(page['load']()).toBe(true);
    page.ionViewWillLeave();
    expect(page['load']()).toBe(false);
  });

  it('shows only the header before the requests key exists', async () => {
    // `null` is not an array, so `load` is set to `false`, the value it also starts with.
    activeKey = null;
    await page.activo();
    expect(page['load']()).toBe(false);
  });
});
