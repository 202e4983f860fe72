import { TestBed } from '@angular/core/testing';
import { ApiService } from './api.service';
import { DispatchService } from './dispatch.service';
import { ApiFailure } from './handler-error';
import { ActivityRecord, LoginRecord } from './records';

const porter = { AccessToken: 'tok', GUID: 'porter-guid', completado: 'status-completado' } as LoginRecord;
const record = {
  ID: '7',
  GUID: 'g',
  extras: { ID: '7', GUID: 'req-guid', FormGUID: 'f', LocationGUID: null, AssetGUID: null, Values: [] },
} as unknown as ActivityRecord;

describe('DispatchService', () => {
  let aceptActivity: ReturnType<typeof vi.fn>;
  let dispatches: DispatchService;

  beforeEach(() => {
    aceptActivity = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { aceptActivity } }] });
    dispatches = TestBed.inject(DispatchService);
  });

  it('sends the dispatch built for the status, with the answer text given', async () => {
    aceptActivity.mockResolvedValue({ Status: 'OK' });
    await dispatches.send(porter, record, 'completado', '[1]');
    expect(aceptActivity).toHaveBeenCalledWith(
      expect.objectContaining({ ActivityGUID: 'req-guid', CompanyStatusGUID: 'status-completado', Values: '[1]' }),
    );
  });

  it.each<[string, unknown, string]>([
    ['"OK"', { Status: 'OK', Message: 'hecho' }, 'accepted'],
    ['another status', { Status: 'Error', Message: 'Solicitud cerrada' }, 'refused'],
    ['no status', {}, 'refused'],
    ['a reply of another shape', null, 'refused'],
  ])('a reply with %s is %s, with the whole reply', async (_name, reply, kind) => {
    aceptActivity.mockResolvedValue(reply);
    expect(await dispatches.send(porter, record, 'completado')).toEqual({ kind, reply });
  });

  it('a transport failure after the retries is failed, with the failure', async () => {
    const failure = new ApiFailure(' Conexion no establecida');
    aceptActivity.mockRejectedValue(failure);
    expect(await dispatches.send(porter, record, 'completado')).toEqual({ kind: 'failed', error: failure });
  });
});
