/*
 * Pins down the rules of `KeyStore`: one shared opening, steps on a key run one after another, and
 * changes that start from frozen values. The first suite runs on a fresh store per test, the
 * second on a store whose only driver does not exist, and the third on a `ControlledEngine` whose
 * writes can be made to fail or wait. Tests that start several steps without awaiting them depend
 * on the order of the calls, because that is the order in which the store queues them.
 */
import { TestBed } from '@angular/core/testing';
import { KeyStore, STORE_CONFIG } from './key-store';
import {
  ControlledEngine,
  controlledEngine,
  controlledStoreConfig,
  provideFreshStore,
} from '../../../testing/store-testing';

describe('KeyStore on the IndexedDB engine', () => {
  let store: KeyStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFreshStore()] });
    store = TestBed.inject(KeyStore);
  });

  it('reads a key that was never created as null, unlike an empty list', async () => {
    await store.open();
    expect(await store.read('login')).toBeNull();
    expect(await store.write('login', [])).toEqual([]);
    expect(await store.read('login')).toEqual([]);
  });

  // Both steps are asked for before `open()`, and neither is awaited until the opening is done.
  it('lets steps asked for before open() wait for the same opening', async () => {
    const early = store.read('login');
    const written = store.write('events', ['descanso']);
    await store.open();
    expect(await early).toBeNull();
    expect(await written).toEqual(['descanso']);
    expect(await store.read('events')).toEqual(['descanso']);
  });

  // Without the queue several changes could read 0 and each write 1. Queued, the first call gets 1
  // and the last 25, in the order of the calls.
  it('applies overlapping changes of one key one after another, each caller getting its own result', async () => {
    await store.write('counter', 0);
    const results = await Promise.all(
      Array.from({ length: 25 }, () =>
        store.change('counter', (current) => {
          const next = (current as number) + 1;
          return { write: true, value: next, result: next };
        }),
      ),
    );
    expect(results).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(await store.read('counter')).toBe(25);
  });

  // The second change is already queued when the first one throws, so this also shows that a
  // rejected step does not break the key's queue.
  it('goes on with the next step on a key after a step that threw, and writes nothing for the thrower', async () => {
    await store.write('active', ['kept']);
    const failing = store.change('active', () => {
      throw new Error('bad shape');
    });
    const next = store.change('active', (current) => ({
      write: true,
      value: [...(current as string[]), 'added'],
      result: 'ok',
    }));
    await expect(failing).rejects.toThrow('bad shape');
    expect(await next).toBe('ok');
    expect(await store.read('active')).toEqual(['kept', 'added']);
  });

  // The test for a missing key and the creation are one step on that key, so no write can slip in
  // between them.
  describe('createIfMissing', () => {
    it('creates an empty list only under a key that holds no value', async () => {
      await store.write('form', [{ Title: 'x' }]);
      await store.write('events', []);
      expect(await store.createIfMissing('login')).toBe(true);
      expect(await store.createIfMissing('form')).toBe(false);
      expect(await store.createIfMissing('events')).toBe(false);
      expect(await store.read('login')).toEqual([]);
      expect(await store.read('form')).toEqual([{ Title: 'x' }]);
    });

    // Start-up reads every key first, then creates the missing ones; the login screen can
    // store the push identifier under `device` anywhere in between.
    it.each([
      ['before the creation is asked for', 'write-first'],
      ['after the creation is asked for', 'create-first'],
    ])('never replaces a device identifier written %s', async (_, order) => {
      // This read stands for the start-up check, whose answer may be out of date by the time the
      // key is created.
      const foundMissing = (await store.read('device')) === null;
      expect(foundMissing).toBe(true);
      const steps =
        order === 'write-first'
          ? [store.write('device', ['push-42']), store.createIfMissing('device')]
          : [store.createIfMissing('device'), store.write('device', ['push-42'])];
      // Write first: the creation finds a list and writes nothing. Creation first: the empty list
      // is stored and then replaced. Both orders end with `push-42`.
      await Promise.all(steps);
      expect(await store.read('device')).toEqual(['push-42']);
    });
  });
});

describe('KeyStore when the store cannot be opened', () => {
  let store: KeyStore;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: STORE_CONFIG, useValue: { name: 'unopenable', driverOrder: ['noSuchDriver'] } }],
    });
    store = TestBed.inject(KeyStore);
    vi.spyOn(console, 'error').mockImplementation(() => undefined); // the engine reports the missing driver
  });

  afterEach(() => vi.restoreAllMocks());

  // The steps share the one failed opening and nothing opens the store again, so even a change
  // that would write nothing rejects: its `decide` is not reached.
  it('fails the opening and every later step', async () => {
    const early = store.read('login');
    await expect(store.open()).rejects.toThrow();
    await expect(early).rejects.toThrow();
    await expect(store.read('login')).rejects.toThrow();
    await expect(store.write('device', ['x'])).rejects.toThrow();
    await expect(store.change('active', () => ({ write: false, result: 1 }))).rejects.toThrow();
    await expect(store.createIfMissing('login')).rejects.toThrow();
  });
});

describe('KeyStore on an engine that fails or stalls', () => {
  let store: KeyStore;
  let engine: ControlledEngine;

  // Each test gets its own engine, so a failure switch or a held write does not carry over into
  // the next test.
  beforeEach(async () => {
    engine = controlledEngine.current = new ControlledEngine();
    TestBed.configureTestingModule({ providers: [{ provide: STORE_CONFIG, useValue: await controlledStoreConfig() }] });
    store = TestBed.inject(KeyStore);
    await store.open();
  });

  // `read` asks the engine and not the value remembered by `change`, so the last line shows what
  // was really stored.
  it('rejects a write that fails, and the key keeps its former value', async () => {
    await store.write('position', ['old']);
    engine.failWrites = true;
    await expect(store.write('position', ['new'])).rejects.toThrow('write failed');
    await expect(store.change('position', () => ({ write: true, value: ['new'], result: 1 }))).rejects.toThrow(
      'write failed',
    );
    engine.failWrites = false;
    expect(await store.read('position')).toEqual(['old']);
  });

  // Each key has its own queue: the held write blocks the later read of `active`, while `login` is
  // written and read to the end.
  it('keeps a stalled write of one key from holding up other keys', async () => {
    const release = engine.holdWrites('active');
    const stalled = store.write('active', ['a']);
    const laterSameKey = store.read('active');
    let laterSameKeyDone = false;
    // The flag records whether the read has ended without awaiting it, which would wait for ever
    // before `release()`.
    void laterSameKey.then(() => (laterSameKeyDone = true));

    expect(await store.write('login', [{ Login: 'p' }])).toEqual([{ Login: 'p' }]);
    expect(await store.read('login')).toEqual([{ Login: 'p' }]);
    expect(laterSameKeyDone).toBe(false);

    release();
    await stalled;
    expect(await laterSameKey).toEqual(['a']);
  });
  describe('changes that follow a change of the same key', () => {
    // Looks at the JSON text in the engine itself, past the store; a key that is not there gives
    // null.
    const list = (key: string) => JSON.parse(engine.data.get(key) ?? 'null');
    // Builds a new list because `current` is frozen. `true as const` keeps the literal type that
    // `KeyChange` needs to tell its two forms apart.
    const append = (item: string) => (current: unknown) => {
      const next = [...(current as string[]), item];
      return { write: true as const, value: next, result: next };
    };

    // The plain write leaves no remembered value, so the first change reads the key once; the
    // second starts from what the first one wrote. Two changes, one read.
    it('start from what the last change wrote, without reading the key back', async () => {
      await store.write('active', ['a']);
      const reads = vi.spyOn(engine, 'getItem');
      await store.change('active', append('b'));
      await store.change('active', append('c'));
      expect(reads).toHaveBeenCalledTimes(1);
      expect(list('active')).toEqual(['a', 'b', 'c']);
    });

    it('start from a frozen value and hand out frozen results, so neither a decision nor a caller can change what the next change starts from', async () => {
      await store.write('active', [{ ID: '1', extras: { Values: [{ apiId: 'A', Value: 'a' }] } }]);
      const given = await store.change('active', (current) => {
        // `extras` lies inside an element of the list, so this shows that the freezing goes below
        // the top level.
        expect(Object.isFrozen((current as { extras: object }[])[0].extras)).toBe(true);
        const next = [...(current as object[]), { ID: '2', extras: { Values: [] as object[] } }];
        return { write: true, value: next, result: next };
      });
      // The result is the same object as the value written, so the caller holds the frozen list
      // and its push throws.
      expect(() => (given as { extras: { Values: object[] } }[])[1].extras.Values.push({ apiId: 'B' })).toThrow(
        TypeError,
      );
      await expect(
        store.change('active', (current) => {
          (current as unknown[]).push('in place');
          return { write: true, value: current, result: null };
        }),
      ).rejects.toThrow(TypeError);
      // The throw before this made the store forget its remembered value, so this change reads the
      // key back. Dropping the first of the two requests leaves request 2 with no answers: neither
      // refused push got through.
      await store.change('active', (current) => ({
        write: true,
        value: [...(current as object[]).slice(1)],
        result: null,
      }));
      expect(list('active')).toEqual([{ ID: '2', extras: { Values: [] } }]);
    });

    // Freezing stops at parts that are frozen already, so a change of one request costs only the
    // new list and that request.
    it('freeze only what a change built, sharing the rest with the value before', async () => {
      await store.write('active', [{ ID: '1' }, { ID: '2' }]);
      const before = await store.change('active', (current) => ({ write: true, value: current, result: current }));
      const after = (await store.change('active', (current) => {
        const next = [...(current as object[])];
        next[1] = { ID: '2', read: true };
        return { write: true, value: next, result: next };
      })) as object[];
      // `toBe` compares identity: request 1 is the very same object as before, not an equal copy.
      expect(after[0]).toBe((before as object[])[0]);
      expect(Object.isFrozen(after) && Object.isFrozen(after[1])).toBe(true);
      expect(list('active')).toEqual([{ ID: '1' }, { ID: '2', read: true }]);
    });

    // The remembered value is dropped before `decide` runs and set again only after a successful
    // write. If it outlived a failure, `lost` would turn up in the next list.
    it('read the key again after a write that failed, a decision that threw or a plain write', async () => {
      await store.change('active', () => ({ write: true, value: ['a'], result: null }));
      engine.failWrites = true;
      await expect(store.change('active', append('lost'))).rejects.toThrow('write failed');
      engine.failWrites = false;
      await store.change('active', append('b'));
      expect(list('active')).toEqual(['a', 'b']);

      await expect(
        store.change('active', () => {
          throw new Error('bad decision');
        }),
      ).rejects.toThrow('bad decision');
      await store.change('active', append('c'));
      expect(list('active')).toEqual(['a', 'b', 'c']);

      // Starting from the remembered list would give a, b, c, d here; `write` drops it, so the
      // change begins with `fresh`.
      await store.write('active', ['fresh']);
      await store.change('active', append('d'));
      expect(list('active')).toEqual(['fresh', 'd']);
    });
  });
});
