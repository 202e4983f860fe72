/*
 * Tests the login screen with a fresh store and fake toasts, navigation and scanner. Push
 * identifiers are sent through the subject of `NotificationsService`, and check-in outcomes are
 * handed straight to `scannerQR`, so no scan or backend call takes place. Results are read from
 * the rendered element, the store keys, the toast log and the navigation mock. Store writes that
 * the page does not await are polled with `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { LoginRecord } from '../Services/Api/records';
import { KeyStore } from '../Services/Storage/key-store';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { provideFreshStore } from '../../testing/store-testing';
import { NotificationsService } from '../Services/Utilities/notifications.service';
import { QrScannerService } from '../platform/qr-scanner.service';
import { FakeApi, ToastLog, fakeProviders } from '../../testing/sign-in-fakes';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let toasts: ToastLog;
  let navigateRoot: Mock;
  let keys: KeyStore;
  let notifications: NotificationsService;

  beforeEach(() => {
    toasts = new ToastLog();
    navigateRoot = vi.fn(async () => true);
    // The backend fake is an empty object because no test here performs the sign-in itself.
    TestBed.configureTestingModule({
      providers: [
        provideFreshStore(),
        ...fakeProviders({} as FakeApi, toasts, navigateRoot),
        { provide: QrScannerService, useValue: { scan: vi.fn() } },
      ],
    });
    keys = TestBed.inject(KeyStore);
    notifications = TestBed.inject(NotificationsService);
  });

  // Creates the page and runs the first change detection. The returned functions query the DOM
  // anew on each call, so they reflect the state after a later `render`.
  function open() {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      page: fixture.componentInstance,
      element,
      render: () => fixture.detectChanges(),
      showsForm: () => element.querySelector('app-marcacion') !== null,
      showsSpinner: () => element.querySelector('ion-spinner') !== null,
    };
  }

  it.each([
    ['"sin id"', 'sin id', false],
    ['empty text', '', false],
    ['no value', null, false],
    ['an undefined value', undefined, false],
    ['a known identifier', 'push-7f3a', true],
  ])('with %s as identifier shows the form: %s', (_name, value, form) => {
    // Sent before the page exists, so the page receives it as the current value when it
    // subscribes. The cast lets null and undefined through, to check that they count as not
    // identified.
    notifications.$usuarioID.next(value as string);
    const screen = open();

    expect(screen.showsForm()).toBe(form);
    expect(screen.showsSpinner()).toBe(!form);
  });

  it('stores "sin id" at once and follows each new identifier into the store and the credentials', async () => {
    const screen = open();
    // The page starts this write from its subscription without awaiting it, hence the polling. The
    // initial value is stored like any other, though the form stays hidden.
    await vi.waitFor(async () => expect(await keys.read('device')).toEqual(['sin id']));
    expect(screen.showsForm()).toBe(false);

    notifications.$usuarioID.next('push-1');
    screen.render();
    expect(screen.showsForm()).toBe(true);
    // No render follows this one: the store and the credentials follow the subject itself and do
    // not depend on change detection.
    notifications.$usuarioID.next('push-2');

    await vi.waitFor(async () => expect(await keys.read('device')).toEqual(['push-2']));
    expect(screen.page['credentials'].device).toBe('push-2');
  });

  it('shows the credentials form with its texts and the version', () => {
    // Without an identifier the spinner would stand in place of the form and the queries for its
    // fields would find nothing.
    notifications.$usuarioID.next('push-1');
    const { element } = open();

    expect(element.querySelector('h2')?.textContent).toBe('Credenciales de Usuario');
    const inputs = [...element.querySelectorAll('ion-input')];
    expect(inputs.map((input) => (input as HTMLIonInputElement).placeholder)).toEqual(['Usuario', 'Contraseñas']);
    expect((inputs[1] as HTMLIonInputElement).type).toBe('password');
    const scanButton = element.querySelector('app-marcacion ion-button') as HTMLIonButtonElement;
    expect(scanButton.textContent?.trim()).toBe('Iniciar Sesión');
    expect(scanButton.color).toBe('danger');
    expect(element.querySelector('ion-footer ion-title')?.textContent?.trim()).toBe('(1.0.4)');
    expect(element.querySelector('.banner img')?.getAttribute('src')).toBe('assets/ks.png');
  });

  it.each([
    ['missing', [], null],
    ['present', [{ AccessToken: 't' }], [{ AccessToken: 't' }]],
  ])('on entry, a %s login key ends as %j', async (_name, after, before) => {
    // With null the key is left uncreated, so the entry hook has to make it an empty list; an
    // existing login must come through unchanged.
    if (before) await keys.write('login', before);
    const { page } = open();

    page.ionViewWillEnter();

    await vi.waitFor(async () => expect(await keys.read('login')).toEqual(after));
  });

  it('welcomes an accepted check-in for 2 seconds, then opens the list as the new root', async () => {
    let release = (): void => undefined;
    // The gate keeps the toast pending. A promise executor runs at once, so `release` already
    // refers to the resolver on the next line and its initial empty function is never called.
    toasts.gate = new Promise<void>((resolve) => (release = resolve));
    const { page } = open();

    const handling = page['scannerQR']({ next: true, msg: 'Bienvenido a Lorven' });
    // Gives a navigation that does not wait for the toast 10 ms to happen, so that the check below
    // would catch it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(navigateRoot).not.toHaveBeenCalled();
    release();
    await handling;

    expect(toasts.shown).toEqual([{ message: 'Bienvenido a Lorven', duration: 2000, standard: false }]);
    expect(navigateRoot).toHaveBeenCalledWith('/tabs/tab1');
  });

  it('undoes the sign-in after a refused check-in and keeps what was typed', async () => {
    await keys.write('login', [{ AccessToken: 't' } as LoginRecord]);
    // A second key beside `login`, to show that undoing the sign-in empties `login` and leaves the
    // stored form as it was.
    await keys.write('form', [[]]);
    notifications.$usuarioID.next('push-1');
    const { page } = open();
    page['credentials'].user = 'ana';
    page['credentials'].password = 'secreta';

    await page['scannerQR']({ next: false, msg: 'Error al procesar el evento, inténtelo nuvamente{}' });

    expect(await keys.read('login')).toEqual([]);
    expect(await keys.read('form')).toEqual([[]]);
    expect(toasts.shown).toEqual([
      {
        message: 'Error al procesar el evento, inténtelo nuvamente{}',
        duration: 5000,
        cssClass: 'error',
        standard: false,
      },
    ]);
    // The typed values stay in the credentials, so the porter can scan again without retyping
    // them.
    expect(page['credentials']).toMatchObject({ user: 'ana', password: 'secreta' });
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('says the phone did not keep it after a refused check-in when the sign-in cannot be cleared', async () => {
    const { page } = open();
    // A failed deletion replaces the message of the refusal: the porter sees one toast about the
    // storage, not two.
    vi.spyOn(TestBed.inject(StorageWebService), 'deleteLogin').mockRejectedValue(new Error('store closed'));

    await page['scannerQR']({ next: false, msg: 'Error al procesar el evento, inténtelo nuvamente{}' });

    expect(toasts.shown).toEqual([
      {
        message: 'No se pudo guardar en el teléfono, inténtelo nuevamente',
        duration: 5000,
        cssClass: 'error',
        standard: false,
      },
    ]);
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});
