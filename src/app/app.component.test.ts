import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController, NavController, Platform } from '@ionic/angular';
import { AppComponent, START_KEYS } from './app.component';
import { ApiService } from './Services/Api/api.service';
import { KeyStore, STORE_CONFIG } from './Services/Storage/key-store';
import { StorageWebService } from './Services/Storage/storage-web.service';
import { ControlledEngine, controlledEngine, controlledStoreConfig } from '../testing/store-testing';
import { WATCHDOG_PERIOD_MS } from './Services/Utilities/connect.service';
import { NotificationsService } from './Services/Utilities/notifications.service';
import { StatusBarService } from './platform/status-bar.service';

let engine: ControlledEngine;
let steps: string[];
const api = { getDeviceID: vi.fn(), isDeleted: vi.fn() };
const menu = { close: vi.fn(async () => true) };
const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };

async function setUp(values: Record<string, unknown>, storeConfig?: unknown): Promise<void> {
  engine = controlledEngine.current = new ControlledEngine();
  for (const [key, value] of Object.entries(values)) engine.data.set(key, JSON.stringify(value));
  steps = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: STORE_CONFIG, useValue: storeConfig ?? (await controlledStoreConfig()) },
      { provide: ApiService, useValue: api },
      { provide: MenuController, useValue: menu },
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: { ready: async () => void steps.push('platform ready') } },
    ],
  });
  const statusBar = TestBed.inject(StatusBarService);
  const setColour = statusBar.setBackgroundColor.bind(statusBar);
  vi.spyOn(statusBar, 'setBackgroundColor').mockImplementation(async (color) => {
    steps.push('status bar ' + color);
    await setColour(color); // the real one, which fails in a browser without a status bar
  });
  vi.spyOn(TestBed.inject(NotificationsService), 'configuracionInicial').mockImplementation(async () => {
    steps.push('push');
  });
}

/** The root component's start-up, as its first showing runs it. */
async function start(): Promise<AppComponent> {
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  await app.startUp();
  return app;
}

const stored = (key: string) => {
  const text = engine.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('AppComponent start-up', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('on a first start colours the status bar, starts push, then creates the seven keys in order', async () => {
    await setUp({});
    await start();
    expect(steps).toEqual(['platform ready', 'status bar #9F2D29', 'push']);
    expect(engine.writes).toEqual([...START_KEYS]);
    for (const key of START_KEYS) expect(stored(key)).toEqual([]);
  });

  it('creates the keys while a push set-up never settles', async () => {
    await setUp({});
    vi.mocked(TestBed.inject(NotificationsService).configuracionInicial).mockReturnValue(new Promise(() => undefined));
    await start();
    expect(engine.writes).toEqual([...START_KEYS]);
  });

  it('writes nothing when every key holds a value, an empty list included', async () => {
    const values = {
      login: [],
      desc: [],
      events: ['descanso'],
      form: [[{ Title: 'f' }]],
      active: [{ ID: '11' }],
      position: [],
      device: ['push-1'],
    };
    await setUp(values);
    await start();
    expect(engine.writes).toEqual([]);
    for (const [key, value] of Object.entries(values)) expect(stored(key)).toEqual(value);
  });

  it('creates only the missing keys', async () => {
    await setUp({ login: [{ AccessToken: 't' }], active: [] });
    await start();
    expect(new Set(engine.writes)).toEqual(new Set(['desc', 'events', 'form', 'position', 'device']));
    expect(stored('login')).toEqual([{ AccessToken: 't' }]);
  });

  it('never replaces a device identifier that the login screen stores while the keys are being created', async () => {
    await setUp({});
    const releaseLogin = engine.holdWrites('login');
    const engineWrite = vi.spyOn(engine, 'setItem');
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    const creating = app.createdCollections();
    // Start-up now waits on its first write; the login screen stores the push identifier meanwhile.
    await vi.waitFor(() => expect(engineWrite).toHaveBeenCalledWith('login', []));
    await TestBed.inject(StorageWebService).insertID('push-9');
    releaseLogin();
    await creating;
    expect(stored('device')).toEqual(['push-9']);
    expect(stored('position')).toEqual([]);
  });

  it('stops the key creation at a failing write', async () => {
    await setUp({});
    await TestBed.inject(KeyStore).open();
    engine.failWrites = true;
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    await expect(app.createdCollections()).resolves.toBeUndefined();
    expect(engine.data.size).toBe(0);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('leaves the status bar, push and keys alone when the store cannot be opened', async () => {
    await setUp({}, { name: 'unopenable', driverOrder: ['noSuchDriver'] });
    await start();
    expect(steps).toEqual([]);
  });

  it('runs one watchdog however often the root component is created', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await setUp({ login: [{ AccessToken: 't' }], device: ['push-1'], active: [] });
    api.getDeviceID.mockResolvedValue({ DeviceID: 'push-1', LastEventID: '21' });
    api.getDeviceID.mockClear();
    TestBed.createComponent(AppComponent);
    TestBed.createComponent(AppComponent);
    vi.advanceTimersByTime(WATCHDOG_PERIOD_MS);
    await vi.waitFor(() => expect(api.getDeviceID).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api.getDeviceID).toHaveBeenCalledTimes(1);
  });
});

describe('AppComponent side menu', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('closes the menu, then makes an ordinary navigation', async () => {
    await setUp({});
    const order: string[] = [];
    menu.close.mockImplementation(async () => order.push('close') > 0);
    nav.navigateForward.mockImplementation(async () => order.push('forward') > 0);
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    await app.navigate('/tabs/tab6');
    expect(menu.close).toHaveBeenCalledWith('menu');
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/tab6');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(order).toEqual(['close', 'forward']);
  });
});
