/*
 * Drives the scan button from a press to its outcome, with the backend, the scanner and the toasts
 * replaced by fakes. Before each test a new store is seeded with a signed-in porter and a previous
 * position; the test then sets the fake replies, creates the component through `button` and awaits
 * its `init` or `Markposition`. What is checked is what the press leaves behind: emitted results,
 * toasts, stored login and position, and backend calls. Replies must be set before the press,
 * since the fakes are consulted only while it runs.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { ApiFailure } from '../../Services/Api/handler-error';
import { ActivityRecord, FieldValue, LocationRecord, LoginRecord, ScanResult } from '../../Services/Api/records';
import { KeyStore } from '../../Services/Storage/key-store';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../../Services/Storage/storage-web.service';
import { provideFreshStore } from '../../../testing/store-testing';
import { QrScannerService } from '../../platform/qr-scanner.service';
import { SIGN_IN_EVENT_FAILED_MESSAGE } from '../../Services/Api/event-report.service';
import { MarcacionComponent } from './marcacion.component';
import {
  INVALID_CODE_MESSAGE,
  OPEN_WAIT_MESSAGE,
  SCAN_FAILED_MESSAGE,
  VALID_CODE_MESSAGE,
  WELCOME_MESSAGE,
  WRONG_LOCATION_MESSAGE,
} from './scan-messages';
import { FakeApi, ToastLog, fakeProviders } from '../../../testing/sign-in-fakes';
import { CloseGuard } from '../forms/close-guard';

/**
 * The double cast lets the record carry just the fields these tests use. The token and
 * `LocationConfig` come back as the first two arguments expected of `markPosition`.
 */
const porter = { AccessToken: 'tok-1', LocationConfig: 'qr-type', UserID: 501 } as unknown as LoginRecord;
/**
 * `Values` is built from the ID, so records with different IDs differ in two places under
 * `toEqual`: `place(7, 'Urgencias')` gives `Values: [{ k: 7 }]`.
 */
const place = (ID: number, Name: string, extra: Partial<LocationRecord> = {}): LocationRecord => ({
  ID,
  Name,
  Values: [{ k: ID }],
  ...extra,
});
/**
 * Seeded as the stored position before each test. No fake reply uses ID 1, so finding this record
 * afterwards shows that the scan stored no position of its own.
 */
const PREVIOUS = place(1, 'Previa');
/**
 * The message starts with a blank, which is why the check-in case further down expects two blanks
 * in 'Error:  server 500'.
 */
const failure = () => new ApiFailure(' server 500', 500);

describe('MarcacionComponent', () => {
  let api: Record<keyof FakeApi, Mock>;
  let scan: Mock;
  let toasts: ToastLog;
  let keys: KeyStore;
  let storage: StorageWebService;
  let emitted: ScanResult[];

  beforeEach(async () => {
    // Apart from `eventRegister`, these mocks return undefined until a test gives them a reply.
    // The check-in event is accepted by default, so only the cases about a refused or failing
    // event need to arrange it.
    api = {
      postLogin: vi.fn(),
      getConfigUser: vi.fn(),
      getFormsAutomatic: vi.fn(),
      getDeviceID: vi.fn(),
      markPosition: vi.fn(),
      eventRegister: vi.fn(async () => ({ Status: 'OK' })),
    };
    scan = vi.fn(async () => 'QR-URG-01');
    toasts = new ToastLog();
    // Must come before the first `TestBed.inject`, after which the module can no longer be
    // configured. The provider holds the `scan` mock itself, so a test can still change its result
    // later.
    TestBed.configureTestingModule({
      providers: [
        provideFreshStore(),
        ...fakeProviders(api, toasts, vi.fn()),
        { provide: QrScannerService, useValue: { scan } },
      ],
    });
    keys = TestBed.inject(KeyStore);
    storage = TestBed.inject(StorageWebService);
    // The porter starts signed in, so an empty login list after a check-in scan means that the
    // scan cleared it.
    await storage.insertUser(porter);
    await storage.insertForm([]);
    await storage.insertPosition(PREVIOUS);
    await keys.write('active', []);
    emitted = [];
  });

  // Sets the inputs and subscribes before the first `detectChanges`, so initialisation sees the
  // inputs and no early result is missed. Returning the instance lets tests await its methods,
  // which a click would not allow.
  function button(inputs: Record<string, unknown>): MarcacionComponent {
    const fixture = TestBed.createComponent(MarcacionComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.componentInstance.propagar.subscribe((result) => emitted.push(result));
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The complete toast, so comparing it with `toasts.shown` also checks duration and style, and a
  // second toast would fail the test.
  const errorToast = (message: string) => ({ message, duration: 5000, cssClass: 'error', standard: false });

  it('renders its label and runs on a press', async () => {
    const fixture = TestBed.createComponent(MarcacionComponent);
    fixture.componentRef.setInput('txt', 'ESCANEAR ORIGEN');
    fixture.componentRef.setInput('type', 'origen');
    fixture.componentRef.setInput('compare', 'Urgencias');
    fixture.detectChanges();
    const element = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    api.markPosition.mockResolvedValue([place(7, 'Urgencias')]);

    expect(element.textContent?.trim()).toBe('ESCANEAR ORIGEN');
    element.click();
    // A click hands back no promise to await, so the expectation is retried until the look-up has
    // been made.
    await vi.waitFor(() => expect(api.markPosition).toHaveBeenCalledWith('tok-1', 'qr-type', 'QR-URG-01'));
  });

  describe('origin and destination scans', () => {
    // Each case has a title, a set-up and the expected traces. The set-up is a function because
    // the table is built while tests are collected, before `beforeEach` has assigned `api` and
    // `scan`.
    const cases: [string, () => void, { emitted: ScanResult[]; toasts: object[]; position: LocationRecord }][] = [
      [
        'a refused code',
        () => api.markPosition.mockResolvedValue([{ Status: 'Error: tag not found', Name: '', ID: 0 }]),
        { emitted: [], toasts: [errorToast(INVALID_CODE_MESSAGE)], position: PREVIOUS },
      ],
      [
        'an empty reply',
        () => api.markPosition.mockResolvedValue([]),
        { emitted: [], toasts: [errorToast(INVALID_CODE_MESSAGE)], position: PREVIOUS },
      ],
      [
        'a reply that is no list',
        () => api.markPosition.mockResolvedValue(null),
        { emitted: [], toasts: [errorToast(INVALID_CODE_MESSAGE)], position: PREVIOUS },
      ],
      [
        'two locations where only the second matches',
        () => api.markPosition.mockResolvedValue([place(5, 'Rayos X'), place(7, 'Urgencias')]),
        {
          emitted: [{ next: true, msg: VALID_CODE_MESSAGE, loc: [place(7, 'Urgencias')] }],
          toasts: [],
          position: place(5, 'Rayos X'),
        },
      ],
      [
        'a name that differs by case',
        () => api.markPosition.mockResolvedValue([place(7, 'urgencias')]),
        { emitted: [{ next: false, msg: WRONG_LOCATION_MESSAGE }], toasts: [], position: place(7, 'urgencias') },
      ],
      [
        'a name with a trailing blank',
        () => api.markPosition.mockResolvedValue([place(7, 'Urgencias ')]),
        { emitted: [{ next: false, msg: WRONG_LOCATION_MESSAGE }], toasts: [], position: place(7, 'Urgencias ') },
      ],
      [
        'a scanner that fails',
        () => scan.mockRejectedValue(new Error('camera busy')),
        { emitted: [], toasts: [errorToast(SCAN_FAILED_MESSAGE + 'camera busy')], position: PREVIOUS },
      ],
      [
        'a cancelled scan, whose empty text finds no location',
        () => {
          // A cancel resolves instead of rejecting, so it ends with the message of a refused code,
          // not with `SCAN_FAILED_MESSAGE` as a throwing scanner does.
          scan.mockResolvedValue('');
          api.markPosition.mockResolvedValue([]);
        },
        { emitted: [], toasts: [errorToast(INVALID_CODE_MESSAGE)], position: PREVIOUS },
      ],
      [
        'a look-up that failed after its retries',
        () => api.markPosition.mockRejectedValue(failure()),
        { emitted: [], toasts: [], position: PREVIOUS },
      ],
      [
        'a matching location without an ID',
        () => api.markPosition.mockResolvedValue([place(5, 'Rayos X'), { Name: 'Urgencias', ID: '' }]),
        { emitted: [], toasts: [errorToast(INVALID_CODE_MESSAGE)], position: PREVIOUS },
      ],
    ];

    it.each(cases)('%s', async (_name, arrange, expected) => {
      arrange();
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);

      // Bracket access compiles even for a member that is not public. Awaiting the whole run means
      // the checks below see its final state.
      await button({ type: 'origen', compare: 'Urgencias' })['init']();

      // A wrong name is reported through the output with `next: false`, an unusable code only
      // through a toast, and a failed look-up through neither.
      expect(emitted).toEqual(expected.emitted);
      expect(toasts.shown).toEqual(expected.toasts);
      // The stored position is the first location of the reply, matching or not: for Rayos X (5)
      // followed by Urgencias (7), the result carries 7 while the position becomes 5. A name
      // mismatch therefore still moves the position.
      expect(await keys.read('position')).toEqual([expected.position]);
      // Whatever goes wrong in an origin scan, the porter stays signed in; the check-in scan
      // differs here.
      expect(await keys.read('login')).toEqual([porter]);
    });

    it('keeps every matching location, in reply order', async () => {
      // A non-matching entry sits between two matches, so taking just the first match would fail:
      // IDs 7, 8, 9 must give 7 and 9.
      const found = [place(7, 'Urgencias'), place(8, 'Rayos X'), place(9, 'Urgencias')];
      api.markPosition.mockResolvedValue(found);

      await button({ type: 'origen', compare: 'Urgencias' })['init']();

      expect(emitted).toEqual([{ next: true, msg: VALID_CODE_MESSAGE, loc: [found[0], found[2]] }]);
    });
  });

  describe('check-in scan', () => {
    // Adds the login to the expected traces: `[porter]` when the sign-in stands, `[]` when the
    // scan undid it. Cases that find no usable location clear it; a refused or failed event does
    // not.
    const cases: [
      string,
      () => void,
      { emitted: ScanResult[]; toasts: object[]; login: unknown; position: LocationRecord },
    ][] = [
      [
        'an accepted check-in',
        () => api.markPosition.mockResolvedValue([place(7, 'Urgencias')]),
        {
          emitted: [{ next: true, msg: WELCOME_MESSAGE }],
          toasts: [],
          login: [porter],
          position: place(7, 'Urgencias'),
        },
      ],
      [
        'a refused check-in event',
        () => {
          api.markPosition.mockResolvedValue([place(7, 'Urgencias')]);
          // The reply is appended to the message as JSON, in full. Position and login stay as they
          // are because the location was already accepted before the event was sent.
          api.eventRegister.mockResolvedValue({ Status: 'Error', Message: 'Evento no permitido' });
        },
        {
          emitted: [
            { next: false, msg: SIGN_IN_EVENT_FAILED_MESSAGE + '{"Status":"Error","Message":"Evento no permitido"}' },
          ],
          toasts: [],
          login: [porter],
          position: place(7, 'Urgencias'),
        },
      ],
      [
        'a check-in event that failed after its retries',
        () => {
          api.markPosition.mockResolvedValue([place(7, 'Urgencias')]);
          // A rejected event adds only `{}` to the message, so neither the text nor the status of
          // the failure reaches the porter.
          api.eventRegister.mockRejectedValue(failure());
        },
        {
          emitted: [{ next: false, msg: SIGN_IN_EVENT_FAILED_MESSAGE + '{}' }],
          toasts: [],
          login: [porter],
          position: place(7, 'Urgencias'),
        },
      ],
      [
        'a refused code',
        () => api.markPosition.mockResolvedValue([{ Status: 'Error', Name: 'x', ID: 3 }]),
        { emitted: [], toasts: [errorToast(INVALID_CODE_MESSAGE)], login: [], position: PREVIOUS },
      ],
      [
        'an empty reply',
        () => api.markPosition.mockResolvedValue([]),
        { emitted: [], toasts: [errorToast(INVALID_CODE_MESSAGE)], login: [], position: PREVIOUS },
      ],
      [
        'a cancelled scan, whose empty text finds no location',
        () => {
          // At check-in a cancel and a throwing scanner end alike, with `INVALID_CODE_MESSAGE` and
          // a cleared login. The origin scan shows the scanner's own error text for the latter.
          scan.mockResolvedValue('');
          api.markPosition.mockResolvedValue([]);
        },
        { emitted: [], toasts: [errorToast(INVALID_CODE_MESSAGE)], login: [], position: PREVIOUS },
      ],
      [
        'a scanner that fails',
        () => scan.mockRejectedValue(new Error('camera busy')),
        { emitted: [], toasts: [errorToast(INVALID_CODE_MESSAGE)], login: [], position: PREVIOUS },
      ],
      [
        'a location without an ID',
        () => api.markPosition.mockResolvedValue([{ Name: 'Urgencias', ID: null }]),
        { emitted: [], toasts: [errorToast(INVALID_CODE_MESSAGE)], login: [], position: PREVIOUS },
      ],
      [
        // The sign-in is undone: a reload must not open the list for a porter never checked in.
        'a look-up that failed after its retries',
        () => api.markPosition.mockRejectedValue(failure()),
        { emitted: [], toasts: [errorToast('Error:  server 500')], login: [], position: PREVIOUS },
      ],
    ];

    it.each(cases)('%s', async (_name, arrange, expected) => {
      arrange();
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);

      // Called directly to skip the sign-in that `init` performs for this type; the seeded porter
      // stands in for its outcome.
      await button({ type: 'login' }).Markposition();

      expect(emitted).toEqual(expected.emitted);
      expect(toasts.shown).toEqual(expected.toasts);
      expect(await keys.read('login')).toEqual(expected.login);
      expect(await keys.read('position')).toEqual([expected.position]);
      // The seeded empty form list reads back as one entry, hence `[[]]`. Undoing the sign-in must
      // leave it in place.
      expect(await keys.read('form')).toEqual([[]]);
    });

    it('reports event 21 for the first location found', async () => {
      api.markPosition.mockResolvedValue([place(7, 'Urgencias'), place(8, 'Rayos X')]);

      await button({ type: 'login' }).Markposition();

      // The fourth argument is the ID of the first location, 7; the second one, 8, is not
      // reported. No `compare` is set, as check-in accepts any location found.
      expect(api.eventRegister).toHaveBeenCalledWith('tok-1', 21, '1', 7, 0, 0);
    });

    it('looks up the scanned text exactly as the scanner gave it', async () => {
      // 1990 letters plus eight control or URL-special characters make 1998 in all, so trimming,
      // escaping or cutting the text before the look-up would show.
      const odd = 'Q'.repeat(1990) + '\u0000\t\n\u001b&#+=';
      scan.mockResolvedValue(odd);
      api.markPosition.mockResolvedValue([]);

      await button({ type: 'login' }).Markposition();

      expect(api.markPosition).toHaveBeenCalledWith('tok-1', 'qr-type', odd);
      expect(toasts.messages()).toEqual([INVALID_CODE_MESSAGE]);
    });
  });

  describe('a position the phone does not keep', () => {
    it.each([
      ['origen', [porter]],
      ['destino', [porter]],
      ['login', []],
    ])('ends the %s scan with the message and no result or event', async (type, login) => {
      api.markPosition.mockResolvedValue([place(7, 'Urgencias')]);
      // Replaced only after `beforeEach` has stored the previous position, so the seeding is
      // unaffected. The component is given this same service instance by the injector.
      vi.spyOn(storage, 'insertPosition').mockRejectedValue(new DOMException('lleno', 'QuotaExceededError'));
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);

      await button({ type, compare: 'Urgencias', id: '88' }).Markposition();

      expect(emitted).toEqual([]);
      expect(toasts.shown).toEqual([errorToast(STORE_FAILED_MESSAGE)]);
      // The event would have been accepted by default, so this shows that storing the position
      // comes first and its failure ends the run.
      expect(api.eventRegister).not.toHaveBeenCalled();
      expect(await keys.read('login')).toEqual(login);
    });

    it('at check-in tells the porter once when the sign-in cannot be cleared either', async () => {
      api.markPosition.mockResolvedValue([place(7, 'Urgencias')]);
      vi.spyOn(storage, 'insertPosition').mockRejectedValue(new Error('write failed'));
      // With the clean-up failing too, its error must neither raise a second toast nor escape from
      // `Markposition`, whose rejection would fail the test.
      vi.spyOn(storage, 'deleteLogin').mockRejectedValue(new Error('write failed'));
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);

      await button({ type: 'login' }).Markposition();

      expect(toasts.shown).toEqual([errorToast(STORE_FAILED_MESSAGE)]);
      expect(api.eventRegister).not.toHaveBeenCalled();
    });
  });

  describe('destination wait test', () => {
    const answer = (apiId: string, Value: string): FieldValue => ({ apiId, Value, ExternalID: null });
    // Only `Values` matters to the wait test; the remaining fields complete the type. The ID has
    // to equal the `id` input given to the button.
    const withAnswers = (Values: FieldValue[]): ActivityRecord => ({
      ID: '88',
      GUID: 'g-88',
      extras: { ID: '88', GUID: 'g-88', FormGUID: 'f', LocationGUID: 'l', AssetGUID: 'a', Values, validate: true },
    });

    // The scan is blocked when a delay reason is given and the wait end is absent or empty.
    // Without a delay reason, an empty wait end blocks nothing.
    it.each([
      ['no delay reason', true, [answer('Esperafin', '')]],
      [
        'a delay reason and an ended wait',
        true,
        [answer('DEMORA', 'Paciente'), answer('Esperafin', '2027-01-01 08:00')],
      ],
      ['an empty delay reason and an ended wait', true, [answer('DEMORA', ''), answer('Esperafin', 'x')]],
      ['a delay reason and no wait end', false, [answer('DEMORA', 'Paciente')]],
      ['a delay reason and an empty wait end', false, [answer('DEMORA', 'Paciente'), answer('Esperafin', '')]],
    ])('%s: scans %s', async (_name, scans, Values) => {
      await storage.insertActive([withAnswers(Values)]);
      api.markPosition.mockResolvedValue([place(9, 'Rayos X')]);

      await button({ type: 'destino', id: '88', compare: 'Rayos X' })['init']();

      if (scans) {
        expect(scan).toHaveBeenCalledTimes(1);
        expect(emitted).toEqual([{ next: true, msg: VALID_CODE_MESSAGE, loc: [place(9, 'Rayos X')] }]);
      } else {
        // The wait is tested before the scanner opens, so the porter is not asked to scan for a
        // close that would be refused.
        expect(scan).not.toHaveBeenCalled();
        expect(toasts.shown).toEqual([errorToast(OPEN_WAIT_MESSAGE)]);
        expect(emitted).toEqual([]);
      }
    });

    it('does not open the scanner while a close of the request runs, so the position stays', async () => {
      await storage.insertActive([withAnswers([])]);
      let finish = (): void => undefined;
      // The promise stays pending until `finish` is called, which keeps the guard busy with
      // request 88 during the whole press. The press ends without any toast.
      const closing = TestBed.inject(CloseGuard).run('88', () => new Promise<void>((resolve) => (finish = resolve)));

      await button({ type: 'destino', id: '88', compare: 'Rayos X' })['init']();
      finish();
      await closing;

      expect(scan).not.toHaveBeenCalled();
      expect(await storage.getPosition()).toEqual([PREVIOUS]);
      expect(toasts.shown).toEqual([]);
    });

    it('shares the mismatch message with the origin', async () => {
      await storage.insertActive([withAnswers([])]);
      api.markPosition.mockResolvedValue([place(9, 'Rayos X')]);

      await button({ type: 'destino', id: '88', compare: 'Quirófano' })['init']();

      expect(emitted).toEqual([{ next: false, msg: WRONG_LOCATION_MESSAGE }]);
    });
  });

  describe('a press while the previous one still runs', () => {
    /** Holds the given backend call until released. */
    function hold(call: Mock, reply: unknown): () => void {
      let release = (): void => undefined;
      // The executor runs at once, so `release` is already the real resolver when it is returned.
      // Once released the gate stays open, and later calls get their reply without waiting.
      const gate = new Promise<void>((resolve) => (release = resolve));
      call.mockImplementation(async () => {
        await gate;
        return reply;
      });
      return release;
    }

    // The mock is fetched through a function because `api` is still unassigned when this table is
    // built.
    it.each([
      ['"Iniciar Sesión"', 'login', () => api.postLogin],
      ['the origin scan', 'origen', () => api.markPosition],
    ])('is ignored for %s, and the next press after it runs again', async (_name, type, held) => {
      // The refused sign-in keeps each login press to a single `postLogin` call, without going on
      // to the check-in scan.
      const release = hold(held(), type === 'login' ? { status: 'Error', message: 'no' } : [place(7, 'Urgencias')]);
      const scanButton = button({ type, compare: 'Urgencias', lg: { user: 'u', password: 'p', device: 'push-1' } });

      // Deliberately not awaited: it hangs on the held call. The two presses after it must return
      // while it hangs; if they queued behind it, the test would never reach `release`.
      const first = scanButton['init']();
      await scanButton['init']();
      await scanButton['init']();
      release();
      await first;
      expect(held()).toHaveBeenCalledTimes(1);

      // Pressed on the same instance, so a second call proves that the block was lifted when the
      // first run ended.
      await scanButton['init']();
      expect(held()).toHaveBeenCalledTimes(2);
    });
  });

  it('signs in, then asks for the check-in scan with the new record', async () => {
    await storage.insertID('push-1');
    api.postLogin.mockResolvedValue({ AccessToken: 'tok-2', UserID: 9 });
    // `Value4` is JSON text, and its `locationtypeqr` becomes the second argument of the look-up,
    // 'qr-2'.
    api.getConfigUser.mockResolvedValue({ Value4: '{"dispatchstatus":[],"locationtypeqr":"qr-2"}' });
    api.getFormsAutomatic.mockResolvedValue([{ GUID: 'f', Values: '[]' }]);
    api.getDeviceID.mockResolvedValue({ DeviceID: 'push-1', LastEventID: '' });
    api.markPosition.mockResolvedValue([place(7, 'Urgencias')]);
    const lg = { user: 'u', password: 'p', device: 'push-1' };

    await button({ type: 'login', lg })['init']();

    // The seeded porter would have given 'tok-1' and 'qr-type', so these values prove that the
    // scan reads the record written by the sign-in just made.
    expect(api.markPosition).toHaveBeenCalledWith('tok-2', 'qr-2', 'QR-URG-01');
    expect(api.eventRegister).toHaveBeenCalledWith('tok-2', 21, '1', 7, 0, 0);
    expect(emitted).toEqual([{ next: true, msg: WELCOME_MESSAGE }]);
  });
});
