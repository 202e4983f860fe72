/*
 * Drives the numeric field through the fake API, a fresh store and a log of toasts, and checks
 * what is sent, stored and shown for one entered count. Each test builds the component with
 * `field`, calls the protected `change` as the template would, then compares the logs. The later
 * tests hold or fail one step at a time, to pin down when the field locks, when the busy indicator
 * is on and which failures leave room for another try.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../Services/Api/handler-error';
import { FieldValue } from '../../../Services/Api/records';
import { KeyStore } from '../../../Services/Storage/key-store';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../../../Services/Storage/storage-web.service';
import { provideFreshStore } from '../../../../testing/store-testing';
import { ConnectService } from '../../../Services/Utilities/connect.service';
import { FakeFieldApi, PORTER, answer, fieldProviders, gate, request } from '../../../../testing/field-fakes';
import { ToastLog } from '../../../../testing/sign-in-fakes';
import { EXTRA_PORTERS_LOCKED_MESSAGE } from '../extra-porter.workflow';
import { LIMIT_MESSAGE, NumericValueComponent } from './numeric-value.component';

const LIMIT = { message: LIMIT_MESSAGE, duration: 3000, cssClass: 'error', standard: false };
const LOCKED = { message: EXTRA_PORTERS_LOCKED_MESSAGE, duration: 4000, cssClass: 'error', standard: false };
const plain = (message: string) => ({ message, duration: 5000, standard: false });

describe('NumericValueComponent', () => {
  let api: FakeFieldApi;
  let toasts: ToastLog;
  let keys: KeyStore;
  let storage: StorageWebService;

  beforeEach(async () => {
    api = new FakeFieldApi();
    toasts = new ToastLog();
    TestBed.configureTestingModule({ providers: [provideFreshStore(), ...fieldProviders({ api, toasts })] });
    keys = TestBed.inject(KeyStore);
    storage = TestBed.inject(StorageWebService);
    await keys.write('login', [PORTER]);
  });

  /** `fresh` false keeps the request as the test stored it. */
  async function field(stored: FieldValue[] = [], pho = '', fresh = true): Promise<NumericValueComponent> {
    // Writing the request again would replace the one a test has prepared, and with it the
    // progress record that marks a count as cut short.
    if (fresh) await keys.write('active', [request('7', stored)]);
    const fixture = TestBed.createComponent(NumericValueComponent);
    const inputs = {
      api: 'CAMILLEROS_EXTRA',
      lab: 'Cantidad',
      pho,
      values: stored,
      idActivity: '7',
      readonly: 'false',
    };
    // The inputs must be set before `detectChanges`, because that call runs `ngOnInit`, which
    // reads `pho`, `values` and `api` once.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('follows the extra-porter channel, shows the stored count and the default placeholder', async () => {
    const connect = TestBed.inject(ConnectService);
    const numeric = await field([answer('CAMILLEROS_EXTRA', '2')]);
    // Access by string key reaches protected members without widening their visibility for the
    // tests.
    expect([numeric['load'](), numeric['value'](), numeric['placeholder']()]).toEqual([false, '2', 'Digitar valor']);
    connect.aditionalField(true);
    expect(numeric['load']()).toBe(true);
    connect.aditionalField(false);
    expect(numeric['load']()).toBe(false);
    expect((await field([], 'Número'))['placeholder']()).toBe('Número');
  });

  // At `dispatch` both calls are still to be made, so both appear in the log; at `request` nothing
  // is sent. In both cases the progress record must be gone afterwards.
  it.each<['dispatch' | 'request', string[]]>([
    ['dispatch', ['aceptActivity guid-solicitud', 'userAditional token-1 7 1|1']],
    ['request', []],
  ])('a count cut short by a restart at its %s step is finished when the form opens: %j', async (step, sent) => {
    await keys.write('active', [request('7', [answer('CAMILLEROS_EXTRA', '1')])]);
    await storage.updateExtraPorterProgress('7', { api: 'CAMILLEROS_EXTRA', count: '1', step });
    const numeric = await field([answer('CAMILLEROS_EXTRA', '1')], '', false);
    // `ngOnInit` starts the unfinished count without awaiting it, so the test has to poll for the
    // result.
    await vi.waitFor(async () => expect((await storage.getRequest('7'))?.extras.extraPorters).toBeUndefined());
    await vi.waitFor(() => expect(api.log).toEqual(sent));
    expect(numeric['loadNumeric']()).toBe(false);
  });

  it('a count is stored, dispatched, then requested, with each message in turn', async () => {
    const numeric = await field();
    await numeric['change']('1');

    // The first figure of `1|1` is the entered count: entering 2, as the last test does, logs
    // `2|1`.
    expect(api.log).toEqual(['aceptActivity guid-solicitud', 'userAditional token-1 7 1|1']);
    expect(toasts.shown).toEqual([plain('Información enviada '), plain('Solicitud adicional creada')]);
    expect(await storage.getActiveFormApi({ id: '7', api: 'CAMILLEROS_EXTRA' })).toEqual({ status: true, value: '1' });
  });

  // `change` turns null into an empty text, which is refused as blank; 3 and 2.5 are refused for
  // being above 2.
  it.each([['3'], [''], ['2.5'], [null]])('%j is refused before anything is stored', async (entry) => {
    const numeric = await field();
    await numeric['change'](entry);
    expect(toasts.shown).toEqual([LIMIT]);
    expect(api.log).toEqual([]);
    expect(await storage.getActiveFormApi({ id: '7', api: 'CAMILLEROS_EXTRA' })).toEqual({ status: false });
  });

  it('once the dispatch was taken, the limit is still tested first, then the lock refuses', async () => {
    const numeric = await field();
    await numeric['change']('1');
    // Empties the log in place, so that only the messages of the next two entries are compared.
    toasts.shown.length = 0;
    await numeric['change']('5');
    await numeric['change']('2');
    // 5 fails the limit before the lock is looked at. 2 passes the limit and then meets `marker`,
    // which the first dispatch set.
    expect(toasts.shown).toEqual([LIMIT, LOCKED]);
    expect(api.calls('aceptActivity')).toHaveLength(1);
  });

  it('an entry while the dispatch is under way is refused, and the indicator covers the dispatch only', async () => {
    const numeric = await field();
    const held = gate();
    // While the gate holds the dispatch, `marker` is still false, so the refusal of the second
    // entry rests on `running.busy` alone.
    api.holds['aceptActivity'] = held.promise;
    const first = numeric['change']('1');
    await vi.waitFor(() => expect(numeric['loadNumeric']()).toBe(true));
    await numeric['change']('2');
    const heldRequest = gate();
    api.holds['userAditional'] = heldRequest.promise;
    held.open();
    // Once the second call is logged, the `dispatched` callback has already switched the indicator
    // off, although the run itself is still held by the other gate.
    await vi.waitFor(() => expect(api.calls('userAditional')).toHaveLength(1));
    expect(numeric['loadNumeric']()).toBe(false);
    heldRequest.open();
    await first;
    // The refusal comes first in the log because it was shown before the dispatch was released and
    // could announce itself.
    expect(toasts.shown[0]).toEqual(LOCKED);
    expect(api.calls('aceptActivity')).toHaveLength(1);
  });

  // `marker` is set only when the dispatch is taken, so the two dispatch rows end unlocked. A
  // refused request leaves it set; a failed one clears it, which lets the porter enter a count
  // again.
  it.each([
    [
      'a refused dispatch',
      { aceptActivity: { Status: 'Error', Message: 'sin cupo' } },
      [plain('Error sin cupo')],
      false,
    ],
    [
      'a failed dispatch',
      { aceptActivity: new ApiFailure(' Conexion no establecida') },
      [{ message: 'Error:  Conexion no establecida', duration: 5000, cssClass: 'error', standard: false }],
      false,
    ],
    [
      'a refused request',
      { userAditional: [{ Status: 'Error', Description: 'no hay' }] },
      [plain('Información enviada '), plain('No se pudo crear la solicitud adicional no hay')],
      true,
    ],
    [
      'a failed request',
      { userAditional: new ApiFailure(' server 500', 500) },
      [plain('Información enviada '), plain('No se creó la solicitud adicional')],
      false,
    ],
  ])('%s shows its messages; locked afterwards: %s', async (_, replies, messages, locked) => {
    const numeric = await field();
    Object.assign(api.replies, replies);
    await numeric['change']('1');
    expect(toasts.shown).toEqual(messages);
    expect(numeric['loadNumeric']()).toBe(false);
    expect(numeric.marker).toBe(locked);
  });

  it('a count the store does not take is told, sends nothing and shows the stored count again', async () => {
    const numeric = await field([answer('CAMILLEROS_EXTRA', '1')]);
    // Only the next write is rejected; the second entry further down reaches the real store.
    vi.spyOn(storage, 'updateActiveForm').mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    await numeric['change']('2');
    // `change` returns without waiting for the stored text to be read back, so the value may still
    // be 2 at this point.
    await vi.waitFor(() => expect(numeric['value']()).toBe('1'));
    await vi.waitFor(() => expect(toasts.messages()).toEqual([STORE_FAILED_MESSAGE]));
    expect(api.log).toEqual([]);

    // Not locked: the same count again is stored and requested.
    await numeric['change']('2');
    expect(api.calls('userAditional')).toEqual(['userAditional token-1 7 2|1']);
  });
});
