import { TestBed } from '@angular/core/testing';
import { ApiService } from './api.service';
import { EventReportService } from './event-report.service';
import { ApiFailure } from './handler-error';
import { EntityCode, EventCode } from './records';

describe('EventReportService', () => {
  let eventRegister: ReturnType<typeof vi.fn>;
  let reports: EventReportService;

  beforeEach(() => {
    eventRegister = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { eventRegister } }] });
    reports = TestBed.inject(EventReportService);
  });

  const report = () => reports.report('tok', EventCode.EventOriginReached, EntityCode.EntityLocation, 88);

  it('sends the codes and the entity at latitude and longitude 0', async () => {
    eventRegister.mockResolvedValue({ Status: 'OK' });
    await report();
    expect(eventRegister).toHaveBeenCalledWith('tok', 59, '1', 88, 0, 0);
  });

  it.each<[string, unknown, string]>([
    ['"OK"', { Status: 'OK', Message: 'hecho' }, 'accepted'],
    ['another status', { Status: 'Error', Message: 'Evento no permitido' }, 'refused'],
    ['"ok" in lower case', { Status: 'ok' }, 'refused'],
    ['no status', {}, 'refused'],
    ['a reply of another shape', null, 'refused'],
  ])('a reply with %s is %s, with the whole reply', async (_name, reply, kind) => {
    eventRegister.mockResolvedValue(reply);
    expect(await report()).toEqual({ kind, reply });
  });

  it('a transport failure after the retries is failed, with the failure', async () => {
    const failure = new ApiFailure(' Conexion no establecida');
    eventRegister.mockRejectedValue(failure);
    expect(await report()).toEqual({ kind: 'failed', error: failure });
  });
});
