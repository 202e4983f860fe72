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

  it('sends nothing for a request that is no longer stored', async () => {
    expect(await service.request('8', 'ADICIONAL', '1', hooks)).toEqual({ kind: 'not-stored' });
    expect(api.log).toEqual([]);
    expect(steps).toEqual([]);
  });
});
