import { TestBed } from '@angular/core/testing';
import { ApiService } from './api.service';
import { ApiFailure } from './handler-error';
import { ServerTimeService, TimeReading, timeOf } from './server-time.service';

describe('server time of a reply', () => {
  // Each reading keeps the judgement its operations have made so far.
  it.each<[unknown, Record<TimeReading, string | number | undefined>]>([
    [
      { Datetime_SVR: '2027-01-01 10:00:00' },
      { text: '2027-01-01 10:00:00', 'any-value': '2027-01-01 10:00:00', truthy: '2027-01-01 10:00:00' },
    ],
    [{}, { text: undefined, 'any-value': undefined, truthy: undefined }],
    [null, { text: undefined, 'any-value': undefined, truthy: undefined }],
    [{ Datetime_SVR: '' }, { text: undefined, 'any-value': undefined, truthy: undefined }],
    [{ Datetime_SVR: null }, { text: undefined, 'any-value': undefined, truthy: undefined }],
    [{ Datetime_SVR: 0 }, { text: undefined, 'any-value': '0', truthy: undefined }],
    [{ Datetime_SVR: 20270101 }, { text: undefined, 'any-value': '20270101', truthy: 20270101 }],
  ])('%j', (reply, times) => {
    for (const reading of ['text', 'any-value', 'truthy'] as const) expect(timeOf(reply, reading)).toBe(times[reading]);
  });
});

describe('ServerTimeService', () => {
  let getDateServer: ReturnType<typeof vi.fn>;
  let clock: ServerTimeService;

  beforeEach(() => {
    getDateServer = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { getDateServer } }] });
    clock = TestBed.inject(ServerTimeService);
  });

  it('asks with the token and gives the time of a reply that holds one', async () => {
    getDateServer.mockResolvedValue({ Datetime_SVR: '2027-01-01 10:00:00' });
    expect(await clock.read('tok', 'text')).toEqual({ kind: 'accepted', reply: '2027-01-01 10:00:00' });
    expect(getDateServer).toHaveBeenCalledWith('tok');
  });

  it('a reply without a time is refused, with the whole reply', async () => {
    getDateServer.mockResolvedValue({ Datetime_SVR: '', Status: 'x' });
    expect(await clock.read('tok', 'any-value')).toEqual({ kind: 'refused', reply: { Datetime_SVR: '', Status: 'x' } });
  });

  it('a transport failure after the retries is failed, with the failure', async () => {
    const failure = new ApiFailure(' Conexion no establecida');
    getDateServer.mockRejectedValue(failure);
    expect(await clock.read('tok', 'truthy')).toEqual({ kind: 'failed', error: failure });
  });
});
