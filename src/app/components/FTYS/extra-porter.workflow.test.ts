import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../Services/Api/handler-error';
import { DispatchRequest } from '../../Services/Api/records';
import { KeyStore } from '../../Services/Storage/key-store';
import { StorageWebService } from '../../Services/Storage/storage-web.service';
import { provideFreshStore } from '../../../testing/store-testing';
import { FakeFieldApi, PORTER, answer, fieldProviders, request } from '../../../testing/field-fakes';
import { ToastLog } from '../../../testing/sign-in-fakes';
import { ExtraPorterWorkflow } from './extra-porter.workflow';

describe('ExtraPorterWorkflow', () => {
  let api: FakeFieldApi;
  let keys: KeyStore;
  let service: ExtraPorterWorkflow;
  let steps: string[];
  const hooks = {
    dispatching: () => void steps.push('dispatching'),
    dispatched: () => void steps.push('dispatched'),
  };

  beforeEach(async () => {
    api = new FakeFieldApi();
    steps = [];
    TestBed.configureTestingModule({
      providers: [provideFreshStore(), ...fieldProviders({ api, toasts: new ToastLog() })],
    });
    keys = TestBed.inject(KeyStore);
    await keys.write('login', [PORTER]);
    await keys.write('active', [request('7', [answer('ADICIONAL', '')])]);
    service = TestBed.inject(ExtraPorterWorkflow);
  });

  it('stores the count, dispatches every answer as solicitud, then asks for the porters with "|1"', async () => {
    const outcome = await service.request('7', 'CAMILLEROS_EXTRA', '1', hooks);

    expect(outcome).toEqual({ kind: 'created' });
    expect(steps).toEqual(['dispatching', 'dispatched']);
    expect(api.log).toEqual(['aceptActivity guid-solicitud', 'userAditional token-1 7 1|1']);
    const [dispatch] = api.bodies['aceptActivity'] as DispatchRequest[];
    expect(dispatch).toMatchObject({ ActivityGUID: 'act-7', UserGUID: 'porter-guid', Duration: '60' });
    expect(JSON.parse(dispatch.Values)).toEqual([
      answer('ORIGEN', 'URGENCIAS'),
      answer('ADICIONAL', ''),
      answer('CAMILLEROS_EXTRA', '1'),
    ]);
    const stored = await TestBed.inject(StorageWebService).getActiveFormApi({ id: '7', api: 'CAMILLEROS_EXTRA' });
    expect(stored).toEqual({ status: true, value: '1' });
  });

  const failure = new ApiFailure(' server 503', 503);
  it.each([
    [
      'a refused dispatch',
      { aceptActivity: { Status: 'Error', Message: 'sin cupo' } },
      { kind: 'dispatch-refused', message: 'sin cupo' },
      ['dispatching'],
    ],
    ['a failed dispatch', { aceptActivity: failure }, { kind: 'dispatch-failed', error: failure }, ['dispatching']],
    [
      'a refused request',
      { userAditional: [{ Status: 'Error', Description: 'no hay' }] },
      { kind: 'request-refused', description: 'no hay' },
      ['dispatching', 'dispatched'],
    ],
    [
      'a failed request',
      { userAditional: failure },
      { kind: 'request-failed', error: failure },
      ['dispatching', 'dispatched'],
    ],
  ])('%s ends with its outcome', async (_, replies, expected, seen) => {
    Object.assign(api.replies, replies);
    expect(await service.request('7', 'ADICIONAL', '2', hooks)).toEqual(expected);
    expect(steps).toEqual(seen);
  });

  describe('progress kept on the request', () => {
    const progress = async () => (await TestBed.inject(StorageWebService).getRequest('7'))?.extras.extraPorters;

    it('is marked before the dispatch and again before App/RequestEntity, and dropped once answered', async () => {
      const hold = (name: string) => {
        let release!: () => void;
        api.holds[name] = new Promise((done) => (release = done));
        return () => release();
      };
      const releaseDispatch = hold('aceptActivity');
      const releaseRequest = hold('userAditional');
      const running = service.request('7', 'ADICIONAL', '2', hooks);
      await vi.waitFor(() => expect(api.calls('aceptActivity')).toHaveLength(1));
      expect(await progress()).toEqual({ api: 'ADICIONAL', count: '2', step: 'dispatch' });
      releaseDispatch();
      await vi.waitFor(() => expect(api.calls('userAditional')).toHaveLength(1));
      expect(await progress()).toEqual({ api: 'ADICIONAL', count: '2', step: 'request' });
      releaseRequest();
      expect(await running).toEqual({ kind: 'created' });
      expect(await progress()).toBeUndefined();
      // The mark is local: the dispatched answers never carry it.
      expect(JSON.stringify(api.bodies['aceptActivity'])).not.toContain('extraPorters');
    });

    it.each<[string, Record<string, unknown>, unknown]>([
      ['refused', { aceptActivity: { Status: 'Error', Message: 'sin cupo' } }, undefined],
      ['not delivered', { aceptActivity: failure }, { api: 'ADICIONAL', count: '2', step: 'dispatch' }],
    ])('after a dispatch %s is %j', async (_, replies, left) => {
      Object.assign(api.replies, replies);
      await service.request('7', 'ADICIONAL', '2', hooks);
      expect(await progress()).toEqual(left);
      expect(api.calls('userAditional')).toEqual([]);
    });

    it.each([
      ['refused', [{ Status: 'Error', Description: 'no hay' }]],
      ['not delivered', failure],
    ])('is dropped after App/RequestEntity %s', async (_, reply) => {
      api.replies['userAditional'] = reply;
      await service.request('7', 'ADICIONAL', '2', hooks);
      expect(await progress()).toBeUndefined();
    });

    it('stops before the dispatch when the mark cannot be stored', async () => {
      const storage = TestBed.inject(StorageWebService);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(storage, 'updateExtraPorterProgress').mockRejectedValueOnce(new Error('write failed'));
      expect(await service.request('7', 'ADICIONAL', '2', hooks)).toEqual({ kind: 'not-stored' });
      expect(api.log).toEqual([]);
    });

    it('sends no App/RequestEntity when it cannot be marked as sent', async () => {
      const storage = TestBed.inject(StorageWebService);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const original = storage.updateExtraPorterProgress.bind(storage);
      let writes = 0;
      vi.spyOn(storage, 'updateExtraPorterProgress').mockImplementation(async (id, next) => {
        if (++writes === 2) throw new Error('write failed');
        return original(id, next);
      });
      expect(await service.request('7', 'ADICIONAL', '2', hooks)).toEqual({ kind: 'not-stored' });
      expect(api.log).toEqual(['aceptActivity guid-solicitud']);
      expect(await progress()).toEqual({ api: 'ADICIONAL', count: '2', step: 'dispatch' });
    });
  });

  describe('when the form opens again', () => {
    async function cutShort(step: 'dispatch' | 'request', api = 'ADICIONAL'): Promise<void> {
      const storage = TestBed.inject(StorageWebService);
      await storage.updateActiveForm({ id: '7', api, value: '2' });
      await storage.updateExtraPorterProgress('7', { api, count: '2', step });
    }

    it('dispatches again, then sends App/RequestEntity once, for a request whose dispatch was under way', async () => {
      await cutShort('dispatch');
      expect(await service.cutShort('7', 'ADICIONAL')).toBe(true);
      expect(await service.resume('7', 'ADICIONAL', hooks)).toEqual({ kind: 'created' });
      expect(api.log).toEqual(['aceptActivity guid-solicitud', 'userAditional token-1 7 2|1']);
      expect(steps).toEqual(['dispatching', 'dispatched']);
      expect(await service.cutShort('7', 'ADICIONAL')).toBe(false);
      expect(await service.resume('7', 'ADICIONAL', hooks)).toBeNull();
      expect(api.log).toHaveLength(2);
    });

    it('never sends again an App/RequestEntity marked as sent, and forgets it', async () => {
      await cutShort('request');
      expect(await service.resume('7', 'ADICIONAL', hooks)).toBeNull();
      expect(api.log).toEqual([]);
      expect(await service.cutShort('7', 'ADICIONAL')).toBe(false);
    });

    it.each([
      ['nothing was cut short', null, 'ADICIONAL'],
      ['the request belongs to another field', 'CAMILLEROS_EXTRA', 'ADICIONAL'],
    ])('sends nothing when %s', async (_, markedFor, asked) => {
      if (markedFor) await cutShort('dispatch', markedFor);
      expect(await service.cutShort('7', asked)).toBe(false);
      expect(await service.resume('7', asked, hooks)).toBeNull();
      expect(api.log).toEqual([]);
    });
  });

  it('sends nothing for a request that is no longer stored', async () => {
    expect(await service.request('8', 'ADICIONAL', '1', hooks)).toEqual({ kind: 'not-stored' });
    expect(api.log).toEqual([]);
    expect(steps).toEqual([]);
  });
});
