/*
 * Runs the modal's class outside its template: the test calls the tap handler directly and decides
 * when and how each hand-back replies. A tap parks a promise in the fake workflow; answering it
 * lets the handler go on to change the shown list, the indicators, the toasts or the dismissal
 * count. The three records are shared by the tests and compared by identity, as the component
 * does, while the doubles and the modal are built anew for each test. `ngOnInit` must follow the
 * setting of `listado`, because it copies that list once.
 */
import { TestBed } from '@angular/core/testing';
import { ActivityRecord } from '../../Services/Api/records';
import { ToastService } from '../../Services/Utilities/toast.service';
import { EncolaComponent } from './encola.component';
import { HandBackOutcome, HandBackWorkflow } from './hand-back.workflow';

const queued = (ID: string): ActivityRecord => ({ ID, GUID: 'g-' + ID, extras: { ID, validate: false } }) as never;

/** Hand-backs whose replies the test releases one by one, in any order. */
class ControlledHandBacks {
  /**
   * One entry per call that reached the workflow, in tap order, so its length also shows whether a
   * tap was let through.
   */
  readonly pending: { record: ActivityRecord; answer: (outcome: HandBackOutcome) => void }[] = [];
  handBack = (record: ActivityRecord) =>
    new Promise<HandBackOutcome>((answer) => this.pending.push({ record, answer }));
}

/**
 * A timer callback runs after the promise callbacks already queued, so the handler has finished
 * with the answered reply by then, while the other taps stay pending.
 */
const settled = () => new Promise((done) => setTimeout(done));

describe('EncolaComponent', () => {
  let handBacks: ControlledHandBacks;
  let toasts: { message: string; duration: number; cssClass?: string }[];
  let dismissals: number;
  let modal: EncolaComponent;
  const [a, b, c] = [queued('1'), queued('2'), queued('3')];

  beforeEach(() => {
    handBacks = new ControlledHandBacks();
    toasts = [];
    dismissals = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: HandBackWorkflow, useValue: handBacks },
        {
          provide: ToastService,
          useValue: {
            plain: async (message: string, duration: number) => void toasts.push({ message, duration }),
            error: async (message: string) => void toasts.push({ message, duration: 5000, cssClass: 'error' }),
          },
        },
      ],
    });
    modal = TestBed.runInInjectionContext(() => new EncolaComponent());
    modal.listado = [a, b, c];
    // `dismiss` has to return a promise, since closing chains a `catch` on it; the counter shows
    // how often the modal was closed.
    modal.modal = { dismiss: async () => Boolean(++dismissals) };
    modal.ngOnInit();
  });

  it('tells how many requests are queued as it shows', () => {
    modal.ionViewWillEnter();
    expect(toasts).toEqual([
      { message: 'Usted tiene 3 servicios en cola, debe reasignarlos para tomar su descanso ', duration: 5000 },
    ]);
  });

  it('removes each request on its own reply, whatever the order, and closes once the list is empty', async () => {
    // Each call runs synchronously as far as its hand-back, so all three are pending and marked as
    // loading before the first reply.
    const taps = [modal['reasignar'](a), modal['reasignar'](b), modal['reasignar'](c)];
    expect([...modal['loading']()]).toEqual([a, b, c]);

    // Index 2 is the third tap: `c` leaves first, then `a`, then `b`. Removal by position would
    // take the wrong card here.
    handBacks.pending[2].answer('handed-back');
    await settled();
    expect(modal['shown']()).toEqual([a, b]);
    handBacks.pending[0].answer('handed-back');
    await settled();
    expect(modal['shown']()).toEqual([b]);
    expect([...modal['loading']()]).toEqual([b]);
    expect(dismissals).toBe(0);

    handBacks.pending[1].answer('handed-back');
    await Promise.all(taps);
    expect(modal['shown']()).toEqual([]);
    expect(dismissals).toBe(1);
  });

  it('a second tap on one card while its hand-back runs sends nothing and removes nothing else', async () => {
    const taps = [modal['reasignar'](b), modal['reasignar'](b)];
    // The second tap returned before reaching the workflow, so there is a single promise to
    // answer.
    expect(handBacks.pending.map(({ record }) => record)).toEqual([b]);
    handBacks.pending[0].answer('handed-back');
    await Promise.all(taps);
    expect(modal['shown']()).toEqual([a, c]);
    expect(dismissals).toBe(0);
  });

  it('a tap after a failed hand-back sends it again', async () => {
    const first = modal['reasignar'](a);
    handBacks.pending[0].answer('failed');
    await first;
    const again = modal['reasignar'](a);
    expect(handBacks.pending.map(({ record }) => record)).toEqual([a, a]);
    handBacks.pending[1].answer('handed-back');
    await again;
    expect(modal['shown']()).toEqual([b, c]);
  });

  it('keeps a request that could not be handed back, with its indicator', async () => {
    const tap = modal['reasignar'](a);
    handBacks.pending[0].answer('failed');
    await tap;
    expect(modal['shown']()).toEqual([a, b, c]);
    // The indicator stays on after a failure, so it cannot be what blocks a new tap; the test
    // above sends again in this very state.
    expect(modal['loading']().has(a)).toBe(true);
  });

  it('ends the indicator with a message when the phone could not be read; the other cards still work', async () => {
    const failing = modal['reasignar'](a);
    const other = modal['reasignar'](b);
    handBacks.pending[0].answer('unreadable');
    await failing;
    expect(modal['loading']().has(a)).toBe(false);
    expect(modal['shown']()).toEqual([a, b, c]);
    expect(toasts).toEqual([
      { message: 'No se pudo leer los datos del teléfono, inténtelo nuevamente', duration: 5000, cssClass: 'error' },
    ]);

    handBacks.pending[1].answer('handed-back');
    await other;
    expect(modal['shown']()).toEqual([a, c]);
    expect(dismissals).toBe(0);
  });

  it('leaves the opener its list untouched', async () => {
    const opened = modal.listado;
    const tap = modal['reasignar'](a);
    handBacks.pending[0].answer('handed-back');
    await tap;
    // `opened` is the opener's own array; this would fail if the modal had kept it instead of a
    // copy.
    expect(opened).toEqual([a, b, c]);
  });
});
