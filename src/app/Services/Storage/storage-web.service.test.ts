/*
 * Checks the service that keeps the porter's login, form, position, events and assigned requests
 * under the keys of `KeyStore`. Tests typically put a value under a key, call one method of the
 * service, and compare both its result and what the store then holds. The first suite runs on a
 * fresh store per test; the second runs on a `ControlledEngine` to show which methods reject and
 * which give a failure result of their own. The requests share the one key `active`, so changes of
 * different requests also go through one queue.
 */
import { TestBed } from '@angular/core/testing';
import { ActivityDetail, ActivityRecord, FieldValue, LocationRecord, LoginRecord } from '../Api/records';
import { KeyStore, STORE_CONFIG } from './key-store';
import { StorageWebService } from './storage-web.service';
import {
  ControlledEngine,
  controlledEngine,
  controlledStoreConfig,
  provideFreshStore,
} from '../../../testing/store-testing';

/**
 * The default `ext` marks an answer that was stored beforehand: answers the service adds itself
 * carry null, so the two can be told apart.
 */
function answer(apiId: string, Value: FieldValue['Value'], ExternalID: string | null = 'ext'): FieldValue {
  return { apiId, Value, ExternalID };
}

/**
 * Builds a complete request. `extras` is spread last, so a test can replace a default, such as
 * `validate: false`, by naming the field.
 */
function request(ID: string, Values: FieldValue[] = [], extras: Partial<ActivityDetail> = {}): ActivityRecord {
  return {
    ID,
    GUID: `guid-${ID}`,
    extras: {
      ID,
      GUID: `guid-${ID}`,
      FormGUID: 'form',
      LocationGUID: 'loc',
      AssetGUID: 'asset',
      Values,
      validate: false,
      ...extras,
    },
  };
}

/**
 * Fills in just the two fields that tell one porter from another; the cast covers the rest of
 * `LoginRecord`.
 */
const porter = (Login: string) => ({ Login, AccessToken: `token-${Login}` }) as LoginRecord;

describe('StorageWebService', () => {
  let storage: StorageWebService;
  let store: KeyStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFreshStore()] });
    storage = TestBed.inject(StorageWebService);
    store = TestBed.inject(KeyStore);
  });

  // Reads past the service, straight from the store, so a method's result is not checked against
  // the service's own reading. It gives null while `active` was never created, whatever the cast
  // says.
  const storedActive = () => store.read('active') as Promise<ActivityRecord[]>;

  describe('reads', () => {
    it('tells a key that was never created (null) from an empty list', async () => {
      expect(await storage.getLogin()).toBeNull();
      expect(await storage.getActive()).toBeNull();
      await store.createIfMissing('login');
      await store.createIfMissing('active');
      expect(await storage.getLogin()).toEqual([]);
      expect(await storage.getActive()).toEqual([]);
    });

    it('getActive with an ID gives only that request, compared exactly as text', async () => {
      await store.write('active', [request('7'), request('12'), request('Ab')]);
      expect((await storage.getActive('12')) as ActivityRecord[]).toEqual([request('12')]);
      expect(await storage.getActive('99')).toEqual([]);
      expect(await storage.getActive('ab')).toEqual([]);
      expect(await storage.getActive(' 7')).toEqual([]);
      // The stored ID is the text `12`; the number 12 does not match, as nothing is converted. The
      // cast only gets the number past the type check.
      expect(await storage.getActive(12 as unknown as string)).toEqual([]);
      expect(await storage.getActive('')).toHaveLength(3);
    });

    // Request 12 is stored twice, and only the second has an answer, so equality with the bare
    // request proves that the first one was taken.
    it('getRequest gives the first request with the ID, compared exactly as text, or null', async () => {
      await store.write('active', [request('7'), request('12'), request('12', [answer('A', 'later')]), request('Ab')]);
      expect(await storage.getRequest('12')).toEqual(request('12'));
      for (const id of ['99', 'ab', ' 7', 12 as unknown as string, '']) expect(await storage.getRequest(id)).toBeNull();
    });

    // A missing key is an error here, while an unknown ID in a list that exists gives null. A
    // caller can therefore tell a store that is not ready from a request that is gone.
    it('getRequest on a key never created fails as a read that failed', async () => {
      await expect(storage.getRequest('1')).rejects.toThrow('active holds no list');
    });

    // The two methods mean different things by `status`. For `getActiveFormApi` it says that the
    // request has the key; for `getFieldActiveForm` it says that the answer is filled in. The key
    // `NULL` shows the difference: true with the value null from the first, false from the second.
    describe('answers of a stored request', () => {
      beforeEach(async () => {
        await store.write('active', [
          request('1', [
            answer('ORIGEN', 'Urgencias'),
            answer('EMPTY', ''),
            answer('NULL', null as unknown as string),
            answer('TWICE', 'first'),
            answer('TWICE', 'second'),
          ]),
        ]);
      });

      it.each([
        ['a text answer', { id: '1', api: 'ORIGEN' }, { status: true, value: 'Urgencias' }, true],
        ['an empty text answer', { id: '1', api: 'EMPTY' }, { status: true, value: '' }, false],
        ['an answer with no value', { id: '1', api: 'NULL' }, { status: true, value: null }, false],
        ['a key present twice (first wins)', { id: '1', api: 'TWICE' }, { status: true, value: 'first' }, true],
        ['a key the request lacks', { id: '1', api: 'origen' }, { status: false }, false],
        ['an ID that is not stored', { id: '2', api: 'ORIGEN' }, { status: false }, false],
        ['a number ID', { id: 1 as unknown as string, api: 'ORIGEN' }, { status: false }, false],
      ])('%s', async (_, query, formApi, filled) => {
        // Each row gives the query, the full result of `getActiveFormApi` and then the bare status
        // expected from `getFieldActiveForm`.
        expect(await storage.getActiveFormApi(query)).toEqual(formApi);
        expect(await storage.getFieldActiveForm(query)).toEqual({ status: filled });
      });

      it('gives status false on an empty active', async () => {
        await storage.deleteActiveAll();
        expect(await storage.getActiveFormApi({ id: '1', api: 'ORIGEN' })).toEqual({ status: false });
        expect(await storage.getFieldActiveForm({ id: '1', api: 'ORIGEN' })).toEqual({ status: false });
      });
    });
  });

  // Without `edit`, or with it false, the value replaces the answer; with `edit` true it is added
  // to the text. The test for text already present looks at the whole text and not at its items:
  // `stair` is found inside `lift, stairs` and adds nothing, while `Lift` is not found in `lift`
  // and is added.
  describe('updateActiveForm', () => {
    // Each row: the request's answers before, the change, the answers after.
    it.each<[string, FieldValue[], { api: string; value: unknown; edit?: boolean }, FieldValue[]]>([
      [
        'replace: a missing key is appended with ExternalID null',
        [answer('A', 'a')],
        { api: 'NEW', value: 'n' },
        [answer('A', 'a'), answer('NEW', 'n', null)],
      ],
      [
        'replace: every answer with the key takes the value',
        [answer('K', 'x'), answer('B', 'b'), answer('K', 'y')],
        { api: 'K', value: 'z', edit: false },
        [answer('K', 'z'), answer('B', 'b'), answer('K', 'z')],
      ],
      [
        'replace: the key is compared exactly',
        [answer('k', 'x')],
        { api: 'K', value: 'z' },
        [answer('k', 'x'), answer('K', 'z', null)],
      ],
      [
        'append: empty text takes the new text alone',
        [answer('O', '')],
        { api: 'O', value: 'lift', edit: true },
        [answer('O', 'lift')],
      ],
      [
        'append: other text gets ", " and the new text',
        [answer('O', 'lift')],
        { api: 'O', value: 'stairs', edit: true },
        [answer('O', 'lift, stairs')],
      ],
      [
        'append: text already holding the new text stays',
        [answer('O', 'lift, stairs')],
        { api: 'O', value: 'stair', edit: true },
        [answer('O', 'lift, stairs')],
      ],
      [
        'append: the substring test counts case',
        [answer('O', 'lift')],
        { api: 'O', value: 'Lift', edit: true },
        [answer('O', 'lift, Lift')],
      ],
      ['append: a missing key is appended', [], { api: 'O', value: 'lift', edit: true }, [answer('O', 'lift', null)]],
    ])('%s', async (_, before, change, after) => {
      // The second request also has an answer `K`, so a change that matched by key alone, without
      // the ID, would show up in it.
      await store.write('active', [request('1', before), request('2', [answer('K', 'other')])]);
      // The method completes with the whole list as written, not just with the request it changed.
      const written = await storage.updateActiveForm({ id: '1', ...change });
      expect(written).toEqual(await storedActive());
      const stored = await storedActive();
      expect(stored[0].extras.Values).toEqual(after);
      expect(stored[1]).toEqual(request('2', [answer('K', 'other')]));
    });

    // `toEqual` ignores the order of an object's fields, so the order needs this check of its own.
    it('creates answers with their fields in the order apiId, Value, ExternalID', async () => {
      await store.write('active', [request('1')]);
      await storage.updateActiveForm({ id: '1', api: 'FOTO', value: 'url' });
      expect(Object.keys((await storedActive())[0].extras.Values[0])).toEqual(['apiId', 'Value', 'ExternalID']);
    });
  });

  // These methods share one contract: find the request by ID, change its `extras`, write the whole
  // list and complete with it.
  describe('changes of one request', () => {
    it.each<[string, (s: StorageWebService, id: string) => Promise<unknown>, Partial<ActivityDetail>]>([
      ['updateForm', (s, id) => s.updateForm(id), { validate: true }],
      ['updateActiveRead', (s, id) => s.updateActiveRead(id), { read: true }],
      ['upt', (s, id) => s.upt(id), { validorigen: true }],
      [
        'updateFormRoutes',
        (s, id) => s.updateFormRoutes(id, [{ fecha: 'f', destino: 'Rayos X', ID: 5, motivo: 'm' }]),
        { routes: [{ fecha: 'f', destino: 'Rayos X', ID: 5, motivo: 'm' }] },
      ],
    ])('%s changes only the request with the ID', async (_, operate, expected) => {
      // Request 2 starts with an old route, so `updateFormRoutes` has to replace the list: a route
      // added to the old one would fail the match on length.
      await store.write('active', [
        request('1'),
        request('2', [], { routes: [{ fecha: 'old', destino: 'd', ID: 1, motivo: '' }] }),
      ]);
      const written = await operate(storage, '2');
      const stored = await storedActive();
      expect(written).toEqual(stored);
      expect(stored[0]).toEqual(request('1'));
      expect(stored[1].extras).toMatchObject(expected);
    });

    it.each<[string, (s: StorageWebService) => Promise<unknown>]>([
      ['updateForm', (s) => s.updateForm('9')],
      ['updateFormRoutes', (s) => s.updateFormRoutes('9', [])],
      ['updateActiveRead', (s) => s.updateActiveRead('9')],
      ['upt', (s) => s.upt('9')],
      ['updateActiveForm', (s) => s.updateActiveForm({ id: '9', api: 'A', value: 'v' })],
      ['deleteActive', (s) => s.deleteActive('9')],
    ])('%s with an unknown ID writes the list back unchanged; on an empty list gives false', async (_, operate) => {
      const list = [request('1', [answer('A', 'a')]), request('2')];
      await store.write('active', list);
      // An unknown ID is not an error: the caller gets the same list back and cannot tell from the
      // result that nothing was changed.
      expect(await operate(storage)).toEqual(list);
      expect(await storedActive()).toEqual(list);

      // False means that there was no request at all, and the list stays empty instead of being
      // written anew.
      await storage.deleteActiveAll();
      expect(await operate(storage)).toBe(false);
      expect(await storedActive()).toEqual([]);
    });

    it('deleteActive removes the request and keeps the others in order', async () => {
      await store.write('active', [request('1'), request('2'), request('3')]);
      // The cast is needed because the result can also be false, as it is for an empty list.
      expect(((await storage.deleteActive('2')) as ActivityRecord[]).map((r) => r.ID)).toEqual(['1', '3']);
      expect((await storedActive()).map((r) => r.ID)).toEqual(['1', '3']);
    });
  });

  describe('insertActive', () => {
    it('appends new requests in the order given and leaves stored ones exactly as stored', async () => {
      // The stored request carries an answer and local marks that a newly arrived copy lacks, so
      // overwriting it would lose the porter's work.
      const stored = request('1', [answer('A', 'answered')], { validate: true, read: true, prioridad: 2 });
      await store.write('active', [stored]);
      const result = await storage.insertActive([
        request('3'),
        request('1'),
        request('2'),
        request('3', [answer('X', 'dup')]),
      ]);
      expect(result).toBe(true);
      // Of the four arrivals, request 1 is stored already and the second 3 repeats the first, so
      // just 3 and 2 are added. The 3 without the answer `X` wins because it came first.
      expect(await storedActive()).toEqual([stored, request('3'), request('2')]);
    });

    // The key was never created, yet the call succeeds: an empty arrival ends before `active` is
    // looked at. The next test shows the same key rejecting as soon as there is something to
    // insert.
    it('completes with true for an empty list, without touching the store', async () => {
      await expect(storage.insertActive([])).resolves.toBe(true);
      expect(await storedActive()).toBeNull();
    });

    it('rejects when active was never created', async () => {
      await expect(storage.insertActive([request('1')])).rejects.toThrow();
      expect(await storedActive()).toBeNull();
    });
  });

  // These methods replace everything under their key and do not depend on what was there before.
  describe('whole-key writes', () => {
    const location = { ID: 4, Name: 'Urgencias' } as LocationRecord;

    it.each<[string, (s: StorageWebService) => Promise<unknown>, string, unknown]>([
      ['insertForm', (s) => s.insertForm([{ Title: 'T', Values: [] }]), 'form', [[{ Title: 'T', Values: [] }]]],
      ['deleteForm', (s) => s.deleteForm(), 'form', []],
      ['insertID', (s) => s.insertID('push-1'), 'device', ['push-1']],
      ['insertPosition', (s) => s.insertPosition(location), 'position', [location]],
      ['deletePosition', (s) => s.deletePosition(), 'position', []],
      ['insertEvent', (s) => s.insertEvent('descanso'), 'events', ['descanso']],
      ['deleteEvents', (s) => s.deleteEvents(), 'events', []],
      ['deleteDesc', (s) => s.deleteDesc(), 'desc', []],
      ['deleteActiveAll', (s) => s.deleteActiveAll(), 'active', []],
      ['closeSession', (s) => s.closeSession(), 'login', []],
      ['deleteLogin', (s) => s.deleteLogin(), 'login', []],
    ])('%s sets the key and completes with the list written', async (_, operate, key, expected) => {
      // The earlier content makes a method that appended, or did nothing, fail the comparison.
      await store.write(key, ['something before']);
      expect(await operate(storage)).toEqual(expected);
      expect(await store.read(key)).toEqual(expected);
    });

    it('DescUpdate stores the local start time to the minute', async () => {
      // Only `Date` is faked. Timers stay real, so the store's own asynchronous work can still
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so this is 1 January in local time. The 59 seconds are cut off and
      // not rounded up: 08:05:59 is stored as 08:05.
      vi.setSystemTime(new Date(2027, 0, 1, 8, 5, 59));
      try {
        expect(await storage.DescUpdate()).toEqual([{ descanso: '2027-01-01 08:05' }]);
      } finally {
        // Runs even when the expectation fails, so that later tests do not inherit the fixed date.
        vi.useRealTimers();
      }
      expect(await storage.getDesc()).toEqual([{ descanso: '2027-01-01 08:05' }]);
    });

    // Unlike the methods in the table above, `insertUser` completes with no value; the stored list
    // has to be read to see the new porter.
    it('insertUser leaves only the new porter as element 0', async () => {
      await storage.insertUser(porter('earlier'));
      await expect(storage.insertUser(porter('now'))).resolves.toBeUndefined();
      expect(await storage.getLogin()).toEqual([porter('now')]);
    });

    // Signing out ends the login alone. The push identifier and a break under way have to outlast
    // it, so neither method may clear the whole store.
    it('closeSession and deleteLogin leave device, events and desc as they were', async () => {
      await storage.insertUser(porter('p'));
      await storage.insertID('push-1');
      await storage.insertEvent('descanso');
      await store.write('desc', [{ descanso: '2027-01-01 08:00' }]);
      // The second sign-out finds the login already empty, which shows that repeating it does no
      // harm.
      for (const signOut of [() => storage.closeSession(), () => storage.deleteLogin()]) {
        await signOut();
        expect(await storage.getLogin()).toEqual([]);
        expect(await storage.getDevice()).toEqual(['push-1']);
        expect(await storage.getEvents()).toEqual(['descanso']);
        expect(await storage.getDesc()).toEqual([{ descanso: '2027-01-01 08:00' }]);
      }
    });
  });

  // Each method rewrites the whole list, so two changes that started from the same copy would undo
  // one another. Here more than a dozen are started before any is awaited, and each has to show in
  // the final list.
  it('applies every one of many overlapping changes of active', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => `${i + 1}`);
    await store.write(
      'active',
      ids.map((id) => request(id, [answer('ORIGEN', `room ${id}`)])),
    );

    // The watchdog and the synchronisation remove requests while the form writes answers
    // and the detail screen marks a request, all without waiting for each other.
    const watchdog = ['2', '5', '9'].map((id) => storage.deleteActive(id));
    const sync = ['3', '11'].map((id) => storage.deleteActive(id));
    // The two changes with `edit` on request 4 build on each other: the first adds the missing
    // answer `lift`, the second makes it `lift, stairs`.
    const form = [
      storage.updateActiveForm({ id: '1', api: 'OBS', value: 'fragile' }),
      storage.updateActiveForm({ id: '1', api: 'ORIGEN', value: 'Pabellón' }),
      storage.updateActiveForm({ id: '4', api: 'OTROMOTIVO', value: 'lift', edit: true }),
      storage.updateActiveForm({ id: '4', api: 'OTROMOTIVO', value: 'stairs', edit: true }),
      storage.updateActiveForm({ id: '12', api: 'CAMA', value: '3' }),
    ];
    // Request 6 gets two marks from separate changes, so the second must start from the list that
    // already holds the first.
    const marks = [storage.updateForm('6'), storage.upt('6'), storage.updateActiveRead('7')];
    // Request 5 arrives again after its removal was asked for, so it counts as new and goes to the
    // end.
    const arrivals = storage.insertActive([request('13'), request('5')]);

    const removals = await Promise.all([...watchdog, ...sync]);
    // Each removal gives the list as it stood right after that step. Request 5 is therefore absent
    // from its own result, although it is stored again later.
    ['2', '5', '9', '3', '11'].forEach((id, i) => {
      expect((removals[i] as ActivityRecord[]).map((r) => r.ID)).not.toContain(id);
    });
    await Promise.all([...form, ...marks, arrivals]);

    const stored = await storedActive();
    // Changes apply in the order asked for: '5' was removed before the arrivals stored it again.
    expect(stored.map((r) => r.ID)).toEqual(['1', '4', '6', '7', '8', '10', '12', '13', '5']);
    const byId = new Map(stored.map((r) => [r.ID, r.extras]));
    // `ORIGEN` keeps its place and its `ExternalID` because its value is replaced where it stands;
    // `OBS` is new and goes behind it with null, though it was asked for first.
    expect(byId.get('1')?.Values).toEqual([answer('ORIGEN', 'Pabellón'), answer('OBS', 'fragile', null)]);
    expect(byId.get('4')?.Values).toEqual([answer('ORIGEN', 'room 4'), answer('OTROMOTIVO', 'lift, stairs', null)]);
    expect(byId.get('12')?.Values).toContainEqual(answer('CAMA', '3', null));
    expect(byId.get('6')).toMatchObject({ validate: true, validorigen: true });
    expect(byId.get('7')).toMatchObject({ read: true });
  });

  // What the store keeps is frozen; what a caller hands in stays the caller's own.
  it.each<[string, () => object, (s: StorageWebService, given: object) => Promise<unknown>]>([
    ['insertActive', () => request('3', [answer('A', 'a')]), (s, given) => s.insertActive([given as ActivityRecord])],
    [
      'updateFormRoutes',
      () => [{ fecha: 'f', destino: 'Rayos X', ID: 5, motivo: 'm' }],
      (s, given) => s.updateFormRoutes('1', given as never),
    ],
    [
      'updateOriginProgress',
      () => ({ location: { ID: 4, Name: 'Urgencias' }, dispatched: true }),
      (s, given) => s.updateOriginProgress('1', given as never),
    ],
    [
      'updateActiveForm',
      () => ({ url: 'a' }),
      (s, given) => s.updateActiveForm({ id: '1', api: 'FOTO', value: given }),
    ],
  ])('%s keeps what the caller handed in the caller’s, unfrozen', async (_, make, operate) => {
    await store.write('active', [request('1')]);
    const given = make();
    await operate(storage, given);
    const stored = await storedActive();
    // The store freezes what it writes, so an unfrozen `given` shows that the service passed on a
    // copy.
    expect(Object.isFrozen(given)).toBe(false);
    // Changes the caller's object, then asks for another change, which starts from the value the
    // store remembers. If that value still shared the caller's object, the added field would be
    // stored along with the mark.
    (given as Record<string, unknown>)['changed'] = 'by the caller';
    await storage.updateActiveRead('1');
    // The sole difference allowed is the `read` mark on request 1.
    expect(await storedActive()).toEqual(
      stored.map((r) => (r.ID === '1' ? { ...r, extras: { ...r.extras, read: true } } : r)),
    );
  });

  describe('values of the wrong shape', () => {
    it('a non-list under login reads as no login', async () => {
      await store.write('login', 'porter');
      expect(await storage.getLogin()).toBeNull();
    });

    // Reads and changes react differently to a broken value. The plain read gives null, the lookup
    // by ID gives false, and the changes reject, so the broken value is not taken for an empty
    // list.
    it('an object under active reads as no value and ends every change as a failure', async () => {
      await store.write('active', { ID: '1' });
      expect(await storage.getActive()).toBeNull();
      expect(await storage.getActive('1')).toBe(false);
      await expect(storage.getRequest('1')).rejects.toThrow('active holds no list');
      expect(await storage.getActiveFormApi({ id: '1', api: 'A' })).toEqual({ status: false });
      expect(await storage.getFieldActiveForm({ id: '1', api: 'A' })).toEqual({ status: false });
      await expect(storage.updateForm('1')).rejects.toThrow();
      await expect(storage.deleteActive('1')).rejects.toThrow();
      await expect(storage.insertActive([request('1')])).rejects.toThrow();
      // Emptying the key replaces it without looking at the old value, so it works even here and
      // brings back a usable list.
      expect(await storage.deleteActiveAll()).toEqual([]);
    });

    // The list also holds a text and a null; the search has to pass over both without reading an
    // ID from them.
    it('a request without a Values list has no answers', async () => {
      await store.write('active', [{ ID: '1', GUID: 'g', extras: {} }, 'junk', null]);
      expect(await storage.getActiveFormApi({ id: '1', api: 'A' })).toEqual({ status: false });
      expect(await storage.getActive('1')).toEqual([{ ID: '1', GUID: 'g', extras: {} }]);
    });

    // Looking for request 3 runs through the whole list and ends with null. Requests 1 and 2 are
    // found, but they reject because `extras` is absent in one and null in the other.
    it('getRequest skips entries that are no request, and fails on a request without details', async () => {
      await store.write('active', ['junk', null, { ID: '1', GUID: 'g' }, { ID: '2', GUID: 'g', extras: null }]);
      expect(await storage.getRequest('3')).toBeNull();
      await expect(storage.getRequest('1')).rejects.toThrow('request holds no details');
      await expect(storage.getRequest('2')).rejects.toThrow('request holds no details');
    });
  });
});

// Here the engine fails on demand, to show that a store error reaches the caller unless the method
// has a failure result of its own.
describe('StorageWebService on a failing engine', () => {
  let storage: StorageWebService;
  let engine: ControlledEngine;

  beforeEach(async () => {
    engine = controlledEngine.current = new ControlledEngine();
    TestBed.configureTestingModule({ providers: [{ provide: STORE_CONFIG, useValue: await controlledStoreConfig() }] });
    storage = TestBed.inject(StorageWebService);
    const store = TestBed.inject(KeyStore);
    // The keys are created while the engine still works; each test switches the failure on
    // afterwards.
    for (const key of ['login', 'desc', 'events', 'form', 'position', 'device']) await store.write(key, []);
    await store.write('active', [request('1', [answer('A', 'a')])]);
    // Empties the engine's record of writes, so that those of the set-up are not counted in a
    // test.
    engine.writes.length = 0;
  });

  it('reads fail with the store error, except those with their own failure results', async () => {
    engine.failReads = true;
    for (const read of [
      storage.getLogin(),
      storage.getForm(),
      storage.getPosition(),
      storage.getEvents(),
      storage.getDesc(),
      storage.getDevice(),
      storage.getActive(),
    ]) {
      await expect(read).rejects.toThrow('read failed');
    }
    // With an ID, `getActive` turns the store error into false, while without one it rejects.
    // `getRequest` rejects too, so its null keeps the single meaning that the request is not
    // stored.
    expect(await storage.getActive('1')).toBe(false);
    await expect(storage.getRequest('1')).rejects.toThrow('read failed');
    expect(await storage.getActiveFormApi({ id: '1', api: 'A' })).toEqual({ status: false });
    expect(await storage.getFieldActiveForm({ id: '1', api: 'A' })).toEqual({ status: false });
  });

  it.each<[string, (s: StorageWebService) => Promise<unknown>]>([
    ['insertActive', (s) => s.insertActive([request('2')])],
    ['updateForm', (s) => s.updateForm('1')],
    ['updateFormRoutes', (s) => s.updateFormRoutes('1', [])],
    ['updateActiveRead', (s) => s.updateActiveRead('1')],
    ['upt', (s) => s.upt('1')],
    ['updateActiveForm', (s) => s.updateActiveForm({ id: '1', api: 'A', value: 'b' })],
    ['deleteActive', (s) => s.deleteActive('1')],
    ['deleteActiveAll', (s) => s.deleteActiveAll()],
    ['insertUser', (s) => s.insertUser(porter('p'))],
    ['closeSession', (s) => s.closeSession()],
    ['deleteLogin', (s) => s.deleteLogin()],
    ['insertForm', (s) => s.insertForm([])],
    ['deleteForm', (s) => s.deleteForm()],
    ['insertID', (s) => s.insertID('push')],
    ['insertPosition', (s) => s.insertPosition({ ID: 1, Name: 'n' })],
    ['deletePosition', (s) => s.deletePosition()],
    ['insertEvent', (s) => s.insertEvent('descanso')],
    ['deleteEvents', (s) => s.deleteEvents()],
    ['DescUpdate', (s) => s.DescUpdate()],
    ['deleteDesc', (s) => s.deleteDesc()],
  ])('%s rejects when its write fails', async (_, operate) => {
    // Request 1 is stored and request 2 is not, so the changes in the table really get as far as
    // writing and do not stop early with false or true.
    engine.failWrites = true;
    await expect(operate(storage)).rejects.toThrow('write failed');
  });

  // A failed read must not pass for an empty list: writing the arrivals over it would drop the
  // stored requests.
  it('insertActive rejects when its read fails', async () => {
    engine.failReads = true;
    await expect(storage.insertActive([request('2')])).rejects.toThrow('read failed');
  });

  it('a change that finds active empty gives false and writes nothing', async () => {
    await storage.deleteActiveAll();
    // `deleteActiveAll` is itself a write, so the record is emptied after it; what follows must
    // leave it empty.
    engine.writes.length = 0;
    expect(await storage.updateForm('1')).toBe(false);
    expect(await storage.deleteActive('1')).toBe(false);
    expect(engine.writes).toEqual([]);
  });
});
