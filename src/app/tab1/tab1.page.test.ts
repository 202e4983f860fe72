import { TestBed } from '@angular/core/testing';
import { MenuController, NavController, RefresherCustomEvent } from '@ionic/angular';
import { ApiService } from '../Services/Api/api.service';
import { ActivityRecord } from '../Services/Api/records';
import { KeyStore } from '../Services/Storage/key-store';
import { provideFreshStore } from '../../testing/store-testing';
import { ConnectService } from '../Services/Utilities/connect.service';
import { SyncService } from '../Services/Utilities/sync.service';
import { NetworkStatusService } from '../platform/network-status.service';
import { Tab1Page } from './tab1.page';

const record = (id: string) => ({ ID: id, GUID: 'g-' + id, extras: { Values: [] } }) as unknown as ActivityRecord;

describe('Tab1Page', () => {
  let loads: number;
  let connected: boolean;
  // Stays undefined until the page has subscribed, so tests can both wait for the subscription and
  // send changes through it.
  let networkHandler: ((connected: boolean) => void) | undefined;
  let listenerRemoved: boolean;
  let keys: KeyStore;
  let connect: ConnectService;
  let sync: SyncService;
  let navigated: unknown[];
  let page: Tab1Page;

  beforeEach(async () => {
    loads = 0;
    connected = true;
    networkHandler = undefined;
    listenerRemoved = false;
    navigated = [];
    TestBed.configureTestingModule({
      providers: [
        provideFreshStore(),
        {
          // The real service over the test's store, with its runs and repetition counted instead.
          provide: SyncService,
          // The replacements are set on the instance and hide the class's methods, so the real
          // `load` stays reachable through the prototype.
          useFactory: () =>
            Object.assign(new SyncService(), {
              startRepetition: () => undefined,
              load: async () => void (loads += 1),
            }),
        },
        {
          provide: NetworkStatusService,
          useValue: {
            isConnected: async () => connected,
            listen: async (handler: (connected: boolean) => void) => {
              networkHandler = handler;
              return () => void (listenerRemoved = true);
            },
          },
        },
        {
          provide: NavController,
          useValue: { navigateForward: async (target: unknown) => void navigated.push(target) },
        },
        { provide: MenuController, useValue: { open: async () => true } },
        // Lists exactly what is stored: a real run then only shows the stored requests.
        {
          provide: ApiService,
          useValue: { getMyActivities: async () => ((await keys.read('active')) as ActivityRecord[]) ?? [] },
        },
      ],
    });
    keys = TestBed.inject(KeyStore);
    connect = TestBed.inject(ConnectService);
    sync = TestBed.inject(SyncService);
    // The keys are written before the page exists, so it starts with a logged-in porter, no
    // requests and no break.
    await keys.write('login', [{ Login: 'jperez' }]);
    await keys.write('active', []);
    await keys.write('events', []);
    // The page gets its services by injection while it is constructed, so it needs an injection
    // context; `ngOnInit` is left to each test.
    page = TestBed.runInInjectionContext(() => new Tab1Page());
  });

  // Runs even after a test that already destroyed the page, so `ngOnDestroy` must bear a second
  // call.
  afterEach(() => page.ngOnDestroy());

  /** The list shows the stored requests after one real run of the synchronisation. */
  async function showStored(...ids: string[]): Promise<void> {
    await keys.write('active', ids.map(record));
    // Calls the real method past the counting replacement, so `loads` does not rise here.
    await SyncService.prototype.load.call(sync);
    // The page may take over the result after the run itself has ended, so the end of its loading
    // state is awaited before the list is compared.
    await vi.waitFor(() => expect(page['loading']()).toBe(false));
    expect(page['shown']().map((shown) => shown.ID)).toEqual(ids);
  }

  // Null stands for a key not yet written, unlike an empty list: with `events` at [] the load is
  // asked for, with null it is not.
  it.each([
    { name: 'asks for a load when the porter is working', events: [], active: [], loads: 1 },
    { name: 'does nothing during a break', events: ['descanso'], active: [], loads: 0 },
    { name: 'does nothing before the keys exist', events: null, active: [], loads: 0 },
    { name: 'does nothing without an active key', events: [], active: null, loads: 0 },
  ])('on creation $name', async ({ events, active, loads: expected }) => {
    await keys.write('events', events);
    await keys.write('active', active);
    page.ngOnInit();
    // `ngOnInit` is not awaited, and three of the cases expect no load, so there is no condition
    // to wait for; a short fixed pause gives a wrong load time to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(loads).toBe(expected);
  });

  it('empties the shown list and asks for a load on every entering, also during a break', async () => {
    await showStored('1');
    await keys.write('events', ['descanso']);
    await page.ionViewWillEnter();
    // The second entering shows that the load is not limited to the first. Both counted loads come
    // from these two calls, as `showStored` adds none.
    await page.ionViewWillEnter();
    expect(page['shown']()).toEqual([]);
    expect(loads).toBe(2);
  });

  it('closes the pull indicator once its load has started, with the loading state on', async () => {
    await showStored('1');
    let closed = false;
    await page['doRefresh']({
      target: { complete: async () => void (closed = true) },
    } as unknown as RefresherCustomEvent);
    expect(closed).toBe(true);
    expect(loads).toBe(1);
    // The replaced `load` only counts and delivers no result, so the loading state stays on and
    // the list stays empty.
    expect(page['loading']()).toBe(true);
    expect(page['shown']()).toEqual([]);
  });

  it('drops the card of a request the watchdog removed, ignoring the empty initial value', async () => {
    page.ngOnInit();
    await showStored('1', '2');
    connect.$delete.next('1');
    expect(page['shown']().map((shown) => shown.ID)).toEqual(['2']);
    // The empty text is what the subject holds before any removal, so it must not touch the list.
    connect.$delete.next('');
    expect(page['shown']().map((shown) => shown.ID)).toEqual(['2']);
  });

  it('colours the network icon from the status on entering and on each change, and stops listening when gone', async () => {
    connected = false;
    await page.ionViewWillEnter();
    expect(page['networkColor']()).toBe('danger');
    // The subscription is made asynchronously, so the handler may not be there yet when entering
    // has finished.
    await vi.waitFor(() => expect(networkHandler).toBeDefined());
    networkHandler?.(true);
    expect(page['networkColor']()).toBe('success');
    networkHandler?.(false);
    expect(page['networkColor']()).toBe('danger');
    page.ngOnDestroy();
    expect(listenerRemoved).toBe(true);
  });

  it('keeps the search text across reloads and opens a tapped request forward', async () => {
    // Bracket access reaches members that are not public, and the event holds only the field the
    // handler needs.
    page['changeTextSeacrh']({ detail: { value: 'ana' } } as never);
    await page.ionViewWillEnter();
    expect(page['searchText']()).toBe('ana');
    page['changeStatus'](record('17'), 0);
    expect(navigated).toEqual([['/tabs/tab2', '17']]);
  });
});
