/*
 * Tests how the form screen gets from stored keys to the form it shows. `enter` seeds a fresh
 * store, builds the page without rendering it and waits for `load`; the tests then read the
 * `loaded` signal and the log, where the fake loading service records overlay calls in order. The
 * route always gives id `12`, the ID of the seeded request.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActivityRecord } from '../Services/Api/records';
import { KeyStore } from '../Services/Storage/key-store';
import { LoadingService } from '../Services/Utilities/loading.service';
import { provideFreshStore } from '../../testing/store-testing';
import { FormPage } from './form.page';

const REQUEST = { ID: '12', GUID: 'g', extras: { ID: '12', Values: [], validate: true } } as unknown as ActivityRecord;
const FORM = [{ Title: 't', Values: [{ fty: 'text', apiId: 'A' }] }];

describe('FormPage', () => {
  let log: string[];
  let keys: KeyStore;

  beforeEach(() => {
    log = [];
    TestBed.configureTestingModule({
      providers: [
        provideFreshStore(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '12' }) } } },
        {
          provide: LoadingService,
          useValue: {
            createLoading: async (message: string, duration?: number) =>
              void log.push(`loading ${message} ${duration}`),
            cancelLoading: async () => void log.push('loading end'),
          },
        },
      ],
    });
    keys = TestBed.inject(KeyStore);
  });

  // Keys left out of `store` are not written. The page is created with `new` in an injection
  // context, so `inject` works though no template is built, and `load` is called directly because
  // Ionic's entry hook does not run here.
  async function enter(store: { login?: unknown; active?: unknown; form?: unknown }) {
    for (const [key, value] of Object.entries(store)) await keys.write(key, value);
    const page = TestBed.runInInjectionContext(() => new FormPage());
    await page.load();
    return page;
  }

  it('hands the form the stored request and the first stored form, after ending its own overlay', async () => {
    const page = await enter({ login: [{ Login: 'p' }], active: [REQUEST], form: [FORM] });
    // The `form` key holds a list of forms, `[FORM]`, and a form is itself a list, so `response`
    // is `FORM` and not `[FORM]`.
    expect(page['loaded']()).toEqual({ id: '12', activity: REQUEST, response: FORM });
    expect(log).toEqual(['loading Descangando formulario... 10000', 'loading end']);
  });

  // The first two cases stop before the overlay is created and so log nothing; the third has
  // already created it when the form list turns out to be empty.
  it.each([
    ['without a login', { login: [], active: [REQUEST], form: [FORM] }, []],
    ['without the request', { login: [{ Login: 'p' }], active: [], form: [FORM] }, []],
    [
      'with an empty form key, leaving the overlay to end by itself',
      { login: [{ Login: 'p' }], active: [REQUEST], form: [] },
      ['loading Descangando formulario... 10000'],
    ],
  ])('shows nothing %s', async (_name, store, overlays) => {
    const page = await enter(store);
    expect(page['loaded']()).toBeNull();
    expect(log).toEqual(overlays);
  });

  it('removes the form when the screen is left', async () => {
    const page = await enter({ login: [{ Login: 'p' }], active: [REQUEST], form: [FORM] });
    page.ionViewWillLeave();
    expect(page['loaded']()).toBeNull();
  });
});
