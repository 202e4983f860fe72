/*
 * Drives whole synchronisation runs against a fake backend and a fresh store, then compares what
 * was stored, shown, asked, reported and told to the porter. Each test seeds the store first,
 * because a run reads the porter and the stored requests when it starts. The table covers single
 * runs; the later tests hold a run open through a gate promise to change the store or ask for more
 * loads in the middle of it. The last group replaces the interval timer to step through the
 * repetition. Toasts are caught at the Ionic controller, so the real toast service takes part.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { ApiService } from '../Api/api.service';
import { ApiFailure } from '../Api/handler-error';
import { ActivityRecord, FieldValue, LoginRecord } from '../Api/records';
import { KeyStore } from '../Storage/key-store';
import { StorageWebService } from '../Storage/storage-web.service';
import { provideFreshStore } from '../../../testing/store-testing';
import { RunningBreakService } from './running-break.service';
import { SYNC_PERIOD_MS, SyncService } from './sync.service';

interface Toast {
  message: string;
  duration: number;
  cssClass?: string;
}

/** A backend whose list, details and event replies each test chooses. */
class FakeApi {
  /**
   * An `Error` put here makes the list query reject; other values are returned as the reply,
   * malformed ones included.
   */
  rows: unknown = [];
  /**
   * Replies by request GUID, not by ID; an `Error` as the value makes that one query reject.
   */
  details = new Map<string, unknown>();
  refusedEvents = new Set<string>();
  listCalls = 0;
  detailCalls: string[] = [];
  events: { code: number; entity: string; id: unknown }[] = [];
  /**
   * Already resolved, so queries pass straight through. A test that puts a pending promise here
   * stops a run after it has read the store and before it sees the list.
   */
  listGate: Promise<void> = Promise.resolve();
  eventGate: Promise<void> = Promise.resolve();

  getMyActivities = async (): Promise<unknown> => {
    // Counted before the gate, so a query that is still held back already shows in the count.
    this.listCalls += 1;
    await this.listGate;
    if (this.rows instanceof Error) throw this.rows;
    // Each call gets its own copy, so nothing done to a reply can alter the fixture that a second
    // run will read.
    return structuredClone(this.rows);
  };

  getActivitieInfo = async (_token: string, guid: string): Promise<unknown> => {
    this.detailCalls.push(guid);
    const detail = this.details.get(guid);
    if (detail instanceof Error) throw detail;
    return structuredClone(detail);
  };

  eventRegister = async (_token: string, code: number, entity: string, id: unknown): Promise<unknown> => {
    // Recorded before the gate and whatever the outcome, so refused and unanswered events are
    // listed too.
    this.events.push({ code, entity, id });
    await this.eventGate;
    return { Status: this.refusedEvents.has(String(id)) ? 'Error' : 'OK' };
  };
}

const answer = (apiId: string, Value: string): FieldValue => ({ apiId, Value, ExternalID: null });

function row(id: string): { ID: string; GUID: string; Status: string } {
  return { ID: id, GUID: 'g-' + id, Status: 'SOLICITUD CON CAMILLERO' };
}

/**
 * The default values hold no priority answer, so such a request sorts behind one with priority 2
 * or 10.
 */
function detail(id: string, values: FieldValue[] = [answer('PACIENTE', 'Paciente ' + id)]): Record<string, unknown> {
  return { ID: id, GUID: 'g-' + id, FormGUID: 'form', LocationGUID: 'loc', AssetGUID: 'asset', Values: values };
}

function storedRecord(id: string, prioridad?: string | number): ActivityRecord {
  // Without an argument the `prioridad` key is left out altogether, not set to undefined.
  const extras = { ...detail(id), validate: false, ...(prioridad === undefined ? {} : { prioridad }) };
  return { ...row(id), extras } as unknown as ActivityRecord;
}

/**
 * Holds just the login fields these runs read; the zone decides whether new requests get a
 * priority at all.
 */
function porter(zone: string): LoginRecord {
  return { AccessToken: 'token', Login: 'camillero1', WorkzoneID: zone, FormGUID: 'form' } as LoginRecord;
}

describe('SyncService', () => {
  let api: FakeApi;
  let toasts: Toast[];
  let keys: KeyStore;
  let store: StorageWebService;
  let sync: SyncService;

  beforeEach(() => {
    api = new FakeApi();
    toasts = [];
    const toastController = {
      // A toast is recorded when it is presented, so one that is merely created would not count.
      create: async (options: Toast) => ({ present: async () => void toasts.push(options) }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideFreshStore(),
        { provide: ApiService, useValue: api },
        { provide: ToastController, useValue: toastController },
      ],
    });
    keys = TestBed.inject(KeyStore);
    store = TestBed.inject(StorageWebService);
    sync = TestBed.inject(SyncService);
  });

  // Every key is written, even when empty: a run stops early unless the stored requests are an
  // array, and a tick does nothing unless `events` is one. The defaults give a porter in zone 6842
  // with no requests and no break.
  async function seed(options: { zone?: string; stored?: ActivityRecord[]; events?: string[] } = {}): Promise<void> {
    await keys.write('login', [porter(options.zone ?? '6842')]);
    await keys.write('active', options.stored ?? []);
    await keys.write('events', options.events ?? []);
  }

  /** One run, to its end (the loading state goes off when a run ends). */
  async function run(): Promise<void> {
    // `reload` completes once the run has started, not when it is over, hence the wait below.
    // Passing true switches the loading state on first; otherwise a second run in the same test
    // would look finished at once, with the state still off from the first.
    await sync.reload(true);
    await vi.waitFor(() => expect(sync.loading()).toBe(false));
  }

  // Keeps the store's own order, which the cases compare separately from the order on screen.
  const storedIds = async () => ((await store.getActive()) as ActivityRecord[]).map((record) => record.ID);
  const shownIds = () => sync.shown().map((record) => record.ID);
  const synced = (n: number): Toast => ({
    message: n + ' solicitudes sincronizadas en el dispositivo',
    duration: 5000,
    cssClass: undefined,
  });
  const detailFailed: Toast = {
    message: 'No se puede traer la informacion de la actividad',
    duration: 3000,
    cssClass: undefined,
  };
  const eventRefused: Toast = {
    message: 'La actividad se sincronizó pero no se pudo amrcar su evento',
    duration: 5000,
    cssClass: 'error',
  };

  interface RunCase {
    name: string;
    zone?: string;
    stored?: ActivityRecord[];
    events?: string[];
    rows: unknown;
    details?: Record<string, unknown>;
    refused?: string[];
    /**
     * `stored` and `shown` are IDs in order, and they can differ. `detailsAsked` holds GUIDs in
     * the order of the reply, while `reported` holds IDs in the order the new requests were
     * stored.
     */
    expected: {
      stored: string[];
      shown: string[];
      detailsAsked: string[];
      reported: string[];
      toasts: Toast[];
    };
  }

  // Two orders are at work in these cases. With a (50) and b (3) stored and c (1) new, only the
  // arrivals are sorted before they are stored, giving a, b, c; the shown list is sorted as a
  // whole, giving c, b, a. Arrivals 10, none and 2 are fetched in reply order but stored as 2, 10,
  // none, since text order would put "10" before "2". In zone 7000 no priority is copied, so 10
  // stays ahead of 2.
  const cases: RunCase[] = [
    {
      name: 'an empty reply with nothing stored changes nothing',
      rows: [],
      expected: { stored: [], shown: [], detailsAsked: [], reported: [], toasts: [] },
    },
    {
      name: 'an empty reply removes every stored request, one under way included',
      stored: [
        storedRecord('1', 5),
        { ...storedRecord('2', 5), extras: { ...storedRecord('2').extras, validate: true } },
      ],
      rows: [],
      expected: { stored: [], shown: [], detailsAsked: [], reported: [], toasts: [] },
    },
    {
      name: 'vanished requests leave and only new ones are fetched, stored and reported',
      stored: [storedRecord('1', 5), storedRecord('2', 5), storedRecord('3', 5)],
      rows: [row('2'), row('4')],
      details: { 'g-4': detail('4') },
      expected: { stored: ['2', '4'], shown: ['2', '4'], detailsAsked: ['g-4'], reported: ['4'], toasts: [synced(1)] },
    },
    {
      name: 'several vanished requests all leave in one run',
      stored: [storedRecord('1', 5), storedRecord('2', 5), storedRecord('3', 5)],
      rows: [row('3')],
      expected: { stored: ['3'], shown: ['3'], detailsAsked: [], reported: [], toasts: [] },
    },
    {
      name: 'one failing detail abandons the whole run',
      rows: [row('1'), row('2'), row('3')],
      details: { 'g-1': detail('1'), 'g-2': new ApiFailure(' Conexion no establecida'), 'g-3': detail('3') },
      expected: { stored: [], shown: [], detailsAsked: ['g-1', 'g-2', 'g-3'], reported: [], toasts: [detailFailed] },
    },
    {
      name: 'a detail that is no record counts as a failed detail',
      rows: [row('1')],
      details: { 'g-1': null },
      expected: { stored: [], shown: [], detailsAsked: ['g-1'], reported: [], toasts: [detailFailed] },
    },
    {
      name: 'a refusal in place of a detail (no ID, no GUID) counts as a failed detail',
      rows: [row('1'), row('2')],
      details: { 'g-1': detail('1'), 'g-2': { Status: 'Error', Message: 'Actividad no encontrada' } },
      expected: { stored: [], shown: [], detailsAsked: ['g-1', 'g-2'], reported: [], toasts: [detailFailed] },
    },
    {
      name: 'a list of values that are no rows is malformed: nothing stored changes',
      stored: [
        storedRecord('1', 5),
        { ...storedRecord('2', 5), extras: { ...storedRecord('2').extras, validate: true } },
      ],
      rows: [null, 1, 'x'],
      expected: { stored: ['1', '2'], shown: ['1', '2'], detailsAsked: [], reported: [], toasts: [] },
    },
    {
      name: 'a list with a row without a usable ID is malformed: nothing is asked, stored or reported',
      stored: [storedRecord('1', 5)],
      rows: [row('1'), row('2'), { GUID: 'g-x' }, { ID: null, GUID: 'g-y' }, { ID: { n: 3 }, GUID: 'g-z' }],
      details: { 'g-2': detail('2') },
      expected: { stored: ['1'], shown: ['1'], detailsAsked: [], reported: [], toasts: [] },
    },
    {
      name: 'priorities 2, 10 and none sort numerically in zone 6842',
      rows: [row('none'), row('ten'), row('two')],
      details: {
        'g-none': detail('none'),
        'g-ten': detail('ten', [answer('PRIORIDAD', '10')]),
        'g-two': detail('two', [answer('NIVEL_PRIORIDAD', '2')]),
      },
      expected: {
        stored: ['two', 'ten', 'none'],
        shown: ['two', 'ten', 'none'],
        detailsAsked: ['g-none', 'g-ten', 'g-two'],
        reported: ['two', 'ten', 'none'],
        toasts: [synced(3)],
      },
    },
    {
      name: 'zone 6993 sorts too; empty and non-numeric priorities sort as 1000 and keep reply order',
      zone: '6993',
      rows: [row('empty'), row('word'), row('late'), row('early')],
      details: {
        'g-empty': detail('empty', [answer('PRIORIDAD', '')]),
        'g-word': detail('word', [answer('PRIORIDAD', 'alta')]),
        'g-late': detail('late', [answer('PRIORIDAD', '1001')]),
        'g-early': detail('early', [answer('PRIORIDAD', '999')]),
      },
      expected: {
        stored: ['early', 'empty', 'word', 'late'],
        shown: ['early', 'empty', 'word', 'late'],
        detailsAsked: ['g-empty', 'g-word', 'g-late', 'g-early'],
        reported: ['early', 'empty', 'word', 'late'],
        toasts: [synced(4)],
      },
    },
    {
      name: 'another zone keeps the reply order',
      zone: '7000',
      rows: [row('ten'), row('two')],
      details: {
        'g-ten': detail('ten', [answer('PRIORIDAD', '10')]),
        'g-two': detail('two', [answer('PRIORIDAD', '2')]),
      },
      expected: {
        stored: ['ten', 'two'],
        shown: ['ten', 'two'],
        detailsAsked: ['g-ten', 'g-two'],
        reported: ['ten', 'two'],
        toasts: [synced(2)],
      },
    },
    {
      name: 'new requests go behind the stored ones, which stay in stored order',
      stored: [storedRecord('a', 50), storedRecord('b', 3)],
      rows: [row('a'), row('b'), row('c')],
      details: { 'g-c': detail('c', [answer('PRIORIDAD', '1')]) },
      expected: {
        stored: ['a', 'b', 'c'],
        shown: ['c', 'b', 'a'],
        detailsAsked: ['g-c'],
        reported: ['c'],
        toasts: [synced(1)],
      },
    },
    {
      name: 'a run during a break shows new requests but neither stores nor reports them',
      stored: [storedRecord('1', 5)],
      events: ['descanso'],
      rows: [row('2')],
      details: { 'g-2': detail('2') },
      expected: { stored: [], shown: ['2'], detailsAsked: ['g-2'], reported: [], toasts: [] },
    },
    {
      name: 'a refused event 66 is told once and the request stays stored',
      rows: [row('1'), row('2')],
      details: { 'g-1': detail('1'), 'g-2': detail('2') },
      refused: ['2'],
      expected: {
        stored: ['1', '2'],
        shown: ['1', '2'],
        detailsAsked: ['g-1', 'g-2'],
        reported: ['1', '2'],
        toasts: [synced(2), eventRefused],
      },
    },
    {
      name: 'rows with duplicate IDs make one request',
      rows: [row('1'), row('1'), row('2')],
      details: { 'g-1': detail('1'), 'g-2': detail('2') },
      expected: {
        stored: ['1', '2'],
        shown: ['1', '2'],
        detailsAsked: ['g-1', 'g-2'],
        reported: ['1', '2'],
        toasts: [synced(2)],
      },
    },
    {
      name: 'details without a Values list still arrive',
      rows: [row('none'), row('text')],
      details: { 'g-none': { ID: 'none', GUID: 'g-none' }, 'g-text': { ...detail('text'), Values: 'PACIENTE' } },
      expected: {
        stored: ['none', 'text'],
        shown: ['none', 'text'],
        detailsAsked: ['g-none', 'g-text'],
        reported: ['none', 'text'],
        toasts: [synced(2)],
      },
    },
    {
      name: 'rows with number IDs match the stored requests as text; only the new one is fetched and reported as text',
      stored: [storedRecord('48213', 5)],
      rows: [
        { ...row('48213'), ID: 48213 },
        { ...row('48214'), ID: 48214 },
      ],
      details: { 'g-48214': detail('48214') },
      expected: {
        stored: ['48213', '48214'],
        shown: ['48213', '48214'],
        detailsAsked: ['g-48214'],
        reported: ['48214'],
        toasts: [synced(1)],
      },
    },
    {
      name: 'a failed list query stores nothing and leaves the stored requests shown',
      stored: [storedRecord('1', 5)],
      rows: new ApiFailure(' server 500', 500),
      expected: { stored: ['1'], shown: ['1'], detailsAsked: [], reported: [], toasts: [] },
    },
  ];

  it.each(cases)('$name', async (testCase) => {
    // The case doubles as the seed options, since its `zone`, `stored` and `events` have the same
    // names and types.
    await seed(testCase);
    api.rows = testCase.rows;
    for (const [guid, reply] of Object.entries(testCase.details ?? {})) api.details.set(guid, reply);
    testCase.refused?.forEach((id) => api.refusedEvents.add(id));

    await run();

    const { expected } = testCase;
    // Can be read without waiting, because a run awaits its store writes before it switches the
    // loading state off.
    expect(await storedIds()).toEqual(expected.stored);
    expect(shownIds()).toEqual(expected.shown);
    expect(api.listCalls).toBe(1);
    // Holds for failing details too: the queries start together, so g-3 is asked although g-2
    // fails.
    expect(api.detailCalls).toEqual(expected.detailsAsked);
    // IDs are compared as text, so a row with the number 48214 must be reported as '48214'.
    expect(api.events).toEqual(expected.reported.map((id) => ({ code: 66, entity: '9', id })));
    // Needs its own wait: the run does not await its toasts, so they may come after the loading
    // state has gone off.
    await vi.waitFor(() => expect(toasts).toEqual(expected.toasts));
    // The name is set before the list query, so it is there even when that query fails.
    expect(sync.footerName()).toBe('camillero1');
  });

  it('stores each new request with its detail, validate false and its priority copied as text', async () => {
    await seed();
    api.rows = [row('1')];
    api.details.set('g-1', detail('1', [answer('PRIORIDAD', '3')]));
    await run();
    const [stored] = (await store.getActive()) as ActivityRecord[];
    // The row's fields stay on top and the detail goes under `extras`. `prioridad` is present
    // because the seeded zone is 6842; outside the two priority zones the key would not be added.
    expect(stored).toEqual({
      ...row('1'),
      extras: { ...detail('1', [answer('PRIORIDAD', '3')]), validate: false, prioridad: '3' },
    });
  });

  it('reports every new request at once and shows the count without waiting for the replies', async () => {
    await seed();
    api.rows = [row('1'), row('2')];
    api.details.set('g-1', detail('1'));
    api.details.set('g-2', detail('2'));
    // Never resolves, so the event replies stay out for good. If the run awaited them, the loading
    // state would stay on and `run` would time out.
    api.eventGate = new Promise(() => undefined);
    await run();
    await vi.waitFor(() => expect(toasts).toEqual([synced(2)]));
    expect(api.events.map((event) => event.id)).toEqual(['1', '2']);
  });

  it('finds the same requests new again after an abandoned run', async () => {
    await seed();
    api.rows = [row('1'), row('2')];
    api.details.set('g-1', detail('1'));
    api.details.set('g-2', new ApiFailure(' Conexion no establecida'));
    // The detail for 1 arrives but is dropped with the failed one for 2. As nothing is stored, the
    // next run starts with no known IDs and asks for both again.
    await run();
    api.details.set('g-2', detail('2'));
    // Cleared so that the check below sees the second run's queries alone.
    api.detailCalls = [];
    await run();
    expect(api.detailCalls).toEqual(['g-1', 'g-2']);
    expect(await storedIds()).toEqual(['1', '2']);
  });

  it('does not store again a request that left the store while its run was in progress', async () => {
    await seed({ stored: [storedRecord('1', 5)] });
    api.rows = [row('1'), row('2')];
    api.details.set('g-2', detail('2'));
    let release = (): void => undefined;
    api.listGate = new Promise((resolve) => (release = resolve));
    // Completes once the run has noted the stored IDs, here just 1, and its list query is waiting
    // at the gate. Deleting before this point would make 1 an ordinary new request.
    await sync.reload(true);
    await store.deleteActive('1');
    // The reply still lists 1. The run compares it with the IDs noted at its start, so 1 counts as
    // known and is not fetched again, and only 2 is added.
    release();
    await vi.waitFor(() => expect(sync.loading()).toBe(false));
    expect(await storedIds()).toEqual(['2']);
  });

  describe('one request asked about', () => {
    it.each<[string, unknown, boolean | null, string[]]>([
      ['listed stays', [row('1'), row('2')], true, ['1', '2']],
      ['no longer listed leaves the phone', [row('2')], false, ['2']],
      ['with an empty list leaves the phone', [], false, ['2']],
      ['with a malformed list is not known', [{ GUID: 'x' }], null, ['1', '2']],
    ])('%s', async (_, rows, listed, kept) => {
      await seed({ stored: [storedRecord('1'), storedRecord('2')] });
      api.rows = rows;

      // Null and false must stay apart: false means a valid list lacked the request, which is then
      // deleted, while null means the list could not be judged and nothing is touched.
      expect(await sync.stillListed(porter('6842'), '1')).toBe(listed);
      expect(await storedIds()).toEqual(kept);
      // Request 2 is listed and stored, but this question neither fetches nor adds anything; it
      // can only remove the one request asked about.
      expect(api.detailCalls).toEqual([]);
    });

    it('rejects as the query does', async () => {
      await seed({ stored: [storedRecord('1')] });
      api.rows = new ApiFailure(' Conexion no establecida');

      // A run swallows a failed list query and ends, whereas this method passes the error to its
      // caller. Deletion comes only after a usable reply, so the request stays.
      await expect(sync.stillListed(porter('6842'), '1')).rejects.toBeInstanceOf(ApiFailure);
      expect(await storedIds()).toEqual(['1']);
    });
  });

  describe('loads', () => {
    it('never overlap: loads asked for during a run make one further run', async () => {
      await seed();
      api.rows = [row('1')];
      api.details.set('g-1', detail('1'));
      let release = (): void => undefined;
      api.listGate = new Promise((resolve) => (release = resolve));

      const first = sync.load();
      // By now the first run has sent its list query and is held at the gate, so the next loads
      // meet a busy service.
      await first;
      // All three wait in one queue, and the next run takes the whole queue at once: four loads in
      // total, two list queries.
      const asked = [sync.load(), sync.load(), sync.load()];
      expect(api.listCalls).toBe(1);
      release();
      await Promise.all(asked);
      await vi.waitFor(() => expect(api.listCalls).toBe(2));
      await vi.waitFor(() => expect(sync.loading()).toBe(false));
      // Real time for a surplus third run to show itself; without the pause the count below could
      // be read too early.
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(api.listCalls).toBe(2);
      // The second run finds request 1 already stored, so it adds no detail query, event or toast
      // to those of the first.
      expect(api.detailCalls).toEqual(['g-1']);
      expect(api.events.length).toBe(1);
      expect(toasts).toEqual([synced(1)]);
    });

    it('start no run while nobody is signed in', async () => {
      await keys.write('login', []);
      await keys.write('active', []);
      // Still completes although no run starts, because waiting callers are released however an
      // attempt ends.
      await sync.load();
      expect(api.listCalls).toBe(0);
      // The loading state goes off only at the end of a started run, so here it keeps its initial
      // value.
      expect(sync.loading()).toBe(true);
    });
  });

  describe('the 30-second repetition', () => {
    beforeEach(() => {
      // Only the interval functions are replaced. `setTimeout` stays real because `tick` relies on
      // it to let pending promises settle.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    async function tick(): Promise<void> {
      // Fires the interval callback at once, but its work is asynchronous; the real 30 ms that
      // follow let the store reads and the run get through.
      vi.advanceTimersByTime(SYNC_PERIOD_MS);
      await new Promise((resolve) => setTimeout(resolve, 30));
    }

    it('runs once per tick, however often it is started', async () => {
      await seed();
      sync.startRepetition();
      // Finds an interval already held and returns, so there is still one load per period.
      sync.startRepetition();
      await tick();
      expect(api.listCalls).toBe(1);
      await tick();
      expect(api.listCalls).toBe(2);
    });

    it('does nothing during a break and goes on afterwards', async () => {
      await seed({ events: ['descanso'] });
      // A run of an entering during the break leaves the loading state off.
      await sync.load();
      await vi.waitFor(() => expect(sync.loading()).toBe(false));
      // The load above did query the list, since a break does not stop a load that is asked for
      // directly; only ticks check for one.
      api.listCalls = 0;
      sync.startRepetition();
      await tick();
      expect(api.listCalls).toBe(0);
      // The break is checked before the loading state is switched on, so a skipped tick does not
      // leave the spinner running.
      expect(sync.loading()).toBe(false);
      await keys.write('events', []);
      await tick();
      expect(api.listCalls).toBe(1);
    });

    it('does nothing during a break the phone holds only in memory', async () => {
      await seed();
      const running = TestBed.inject(RunningBreakService);
      // The stored `events` list is empty here, so the held start alone has to stop the tick.
      running.hold({ descanso: '2027-01-01 10:05' });
      sync.startRepetition();
      await tick();
      expect(api.listCalls).toBe(0);
      running.release();
      await tick();
      expect(api.listCalls).toBe(1);
    });

    it('ends at the first tick after a sign-out, so a new sign-in starts a fresh one', async () => {
      await seed();
      sync.startRepetition();
      await keys.write('login', []);
      // The empty request list passes the working check, because an empty array is truthy. The
      // tick therefore goes on to read the login, finds it empty and clears the interval.
      await tick();
      // The interval itself is cleared, not just idle.
      expect(vi.getTimerCount()).toBe(0);
      await keys.write('login', [porter('6842')]);
      // Signing in alone brings nothing back; the repetition has to be started again.
      await tick();
      expect(api.listCalls).toBe(0);
      // Works because stopping also forgets the old handle; with that still set, the call would
      // return without a new interval.
      sync.startRepetition();
      await tick();
      expect(api.listCalls).toBe(1);
    });

    it('refreshes a list screen opened after it started', async () => {
      await seed();
      api.rows = [row('1')];
      api.details.set('g-1', detail('1'));
      sync.startRepetition();
      // Resets what is shown but leaves the interval alone, so the next tick fills the new screen.
      sync.openList();
      expect(sync.shown()).toEqual([]);
      expect(sync.loading()).toBe(true);
      await tick();
      await vi.waitFor(() => expect(shownIds()).toEqual(['1']));
      expect(sync.loading()).toBe(false);
    });
  });
});
