/*
 * Tests both route guards and the check the tabs shell makes on entry, against a store whose
 * engine the tests control. `setUp` must run first in each test: it fills a new engine, makes it
 * current and configures the injector, after which `failReads` can be switched on to make reading
 * fail. Outcomes are judged by the guard's answer, the root route requested from the fake
 * `NavController`, and the keys listed in `engine.writes`.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { STORE_CONFIG } from '../Services/Storage/key-store';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { RunningBreakService } from '../Services/Utilities/running-break.service';
import { ControlledEngine, controlledEngine, controlledStoreConfig } from '../../testing/store-testing';
import { TabsPage } from '../tabs/tabs.page';
import { LoginGuard } from './login.guard';
import { pageGuard } from './page.guard';

const PORTER = { AccessToken: 'token-1', UserID: 7, Login: 'pedro' };
/**
 * Work keys that a refusal by `pageGuard` resets to empty lists.
 */
const WORK = { active: [{ ID: '11' }], form: [[{ Title: 'f' }]], position: [{ ID: 'l' }] };
/**
 * Keys that must come through the same refusal unchanged.
 */
const KEPT = { device: ['push-1'], events: ['descanso'], desc: [{ descanso: '2027-01-01 06:00' }] };

let engine: ControlledEngine;
let nav: { navigateRoot: ReturnType<typeof vi.fn> };

/**
 * Values go straight into the engine's data as JSON text, past the store, so `engine.writes`
 * starts empty and later lists what the code under test wrote. A key left out of `values` does not
 * exist at all, which is a different case from a key holding an empty list.
 */
async function setUp(values: Record<string, unknown>): Promise<void> {
  engine = controlledEngine.current = new ControlledEngine();
  for (const [key, value] of Object.entries(values)) engine.data.set(key, JSON.stringify(value));
  nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_CONFIG, useValue: await controlledStoreConfig() },
      { provide: NavController, useValue: nav },
    ],
  });
}

/**
 * Looks at the engine's data without going through the store, and tells a missing key (undefined)
 * from a stored `[]`.
 */
const stored = (key: string) => {
  const text = engine.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

// What `login` can hold: a porter, nobody, never created, unreadable, or a value of the wrong shape.
const LOGINS: [string, Record<string, unknown>, boolean][] = [
  ['a stored porter', { login: [PORTER] }, true],
  ['an empty list', { login: [] }, false],
  ['no value (first start)', {}, false],
  ['a string', { login: 'pedro' }, false],
  ['an object', { login: PORTER }, false],
];

describe('route guards', () => {
  // The guards log an error when the store fails, which some tests provoke; the mock keeps that
  // out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  describe('LoginGuard', () => {
    it.each(LOGINS)('with %s', async (_, login, signedIn) => {
      await setUp({ ...login, ...WORK });
      const allowed = await TestBed.inject(LoginGuard).canActivate();
      // The two guards mirror each other: a list with one porter closes the login screen and opens
      // the shell, while the four other shapes do the opposite.
      expect(allowed).toBe(!signedIn);
      if (signedIn) expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs');
      else expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(engine.writes).toEqual([]);
    });

    it('allows the login screen when login cannot be read', async () => {
      await setUp({ login: [PORTER] });
      // Reads fail from here on although a porter is stored. The shell guard refuses in the same
      // state, so a refusal here as well would leave the porter with no screen to open.
      engine.failReads = true;
      expect(await TestBed.inject(LoginGuard).canActivate()).toBe(true);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('pageGuard', () => {
    it.each(LOGINS)('with %s', async (_, login, signedIn) => {
      await setUp({ ...login, ...WORK, ...KEPT });
      const allowed = await TestBed.inject(pageGuard).canActivate();
      expect(allowed).toBe(signedIn);
      if (signedIn) {
        expect(nav.navigateRoot).not.toHaveBeenCalled();
        expect(engine.writes).toEqual([]);
      } else {
        expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
        // Exact equality fixes both the order of the three resets and the absence of any other
        // write.
        expect(engine.writes).toEqual(['active', 'form', 'position']);
        for (const key of ['active', 'form', 'position']) expect(stored(key)).toEqual([]);
        for (const [key, value] of Object.entries(KEPT)) expect(stored(key)).toEqual(value);
        // The value that was refused stays as it was, even a string or an object; with no value
        // stored, both sides are undefined.
        expect(stored('login')).toEqual(login['login']);
      }
    });

    it('refuses the shell, writing nothing, when login cannot be read', async () => {
      await setUp({ login: [PORTER], ...WORK });
      engine.failReads = true;
      expect(await TestBed.inject(pageGuard).canActivate()).toBe(false);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
      expect(engine.writes).toEqual([]);
    });

    it('skips the writes after one that fails and still sends the porter to the login screen', async () => {
      await setUp({ login: [], ...WORK });
      const storage = TestBed.inject(StorageWebService);
      // `deleteForm` is the second of three resets, so its failure shows both sides: `active` is
      // already emptied, and `position` is never reached and keeps its value.
      vi.spyOn(storage, 'deleteForm').mockRejectedValue(new Error('write failed'));
      expect(await TestBed.inject(pageGuard).canActivate()).toBe(false);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
      expect(stored('active')).toEqual([]);
      expect(stored('position')).toEqual(WORK.position);
    });
  });

  describe('shell entry break check', () => {
    // A list with the marker leads to the break screen; an object that merely has a `descanso`
    // property does not.
    it.each([
      ['the break marker', { events: ['descanso'] }, true],
      ['an empty list', { events: [] }, false],
      ['no value', {}, false],
      ['an object', { events: { descanso: true } }, false],
    ])('with events holding %s', async (_, events, toBreak) => {
      await setUp({ login: [PORTER], ...events });
      // The shell is built without its template, so its Ionic entry hook is called by hand.
      const shell = TestBed.runInInjectionContext(() => new TabsPage());
      await shell.ionViewWillEnter();
      if (toBreak) expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/tab5');
      else expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it.each([
      ['an empty list', false],
      ['a store that cannot be read', true],
    ])('leads to the break screen for a break held in memory, with events holding %s', async (_, failReads) => {
      await setUp({ login: [PORTER], events: [] });
      // With `events` empty or unreadable, the break held by this service is the sole sign of a
      // running one, so it has to be enough by itself to lead to the break screen.
      TestBed.inject(RunningBreakService).hold({ descanso: '2027-01-01 06:00' });
      engine.failReads = failReads;
      const shell = TestBed.runInInjectionContext(() => new TabsPage());
      await shell.ionViewWillEnter();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/tab5');
    });

    it('stays on the named screen when events cannot be read', async () => {
      // This marker would lead to the break screen if it could be read. The failed read must
      // neither navigate nor make the entry hook reject.
      await setUp({ login: [PORTER], events: ['descanso'] });
      engine.failReads = true;
      const shell = TestBed.runInInjectionContext(() => new TabsPage());
      await expect(shell.ionViewWillEnter()).resolves.toBeUndefined();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });
});
