/*
 * Checks how the server's time is taken from a backend reply and how a read of it ends: accepted,
 * refused or failed. The first suite calls `timeOf` directly on replies of different shapes. The
 * second runs `ServerTimeService.read` against a stubbed `ApiService`, so a token goes in and one
 * outcome object comes out.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from './api.service';
import { ApiFailure } from './handler-error';
import { ServerTimeService, timeOf } from './server-time.service';

describe('server time of a reply', () => {
  // Only a non-empty text is a time: anything else would be stamped and dispatched as it prints.
  it.each<[unknown, string | undefined]>([
    [{ Datetime_SVR: '2027-01-01 10:00:00' }, '2027-01-01 10:00:00'],
    [{}, undefined],
    [null, undefined],
    [{ Datetime_SVR: '' }, undefined],
    [{ Datetime_SVR: null }, undefined],
    [{ Datetime_SVR: 0 }, undefined],
    [{ Datetime_SVR: 1767225600 }, undefined],
    [{ Datetime_SVR: { y: 2027 } }, undefined],
    [{ Datetime_SVR: ['2027-01-01 10:00:00'] }, undefined],
    [{ Datetime_SVR: true }, undefined],
  ])('%j', (reply, time) => {
    expect(timeOf(reply)).toBe(time);
  });
});

describe('ServerTimeService', () => {
  let getDateServer: ReturnType<typeof vi.fn>;
  let clock: ServerTimeService;

  // The stub stands for the whole `ApiService` with one method, so each test sets its result
  // before it calls `read`.
  beforeEach(() => {
    getDateServer = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { getDateServer } }] });
    clock = TestBed.inject(ServerTimeService);
  });

  it('asks with the token and gives the time of a reply that holds one', async () => {
    getDateServer.mockResolvedValue({ Datetime_SVR: '2027-01-01 10:00:00' });
    expect(await clock.read('tok')).toEqual({ kind: 'accepted', reply: '2027-01-01 10:00:00' });
    expect(getDateServer).toHaveBeenCalledWith('tok');
  });

  // The reply did arrive, but `timeOf` gives undefined for it; the extra `Status` shows that the
  // reply is handed on uncut.
  it('a reply without a time is refused, with the whole reply', async () => {
    getDateServer.mockResolvedValue({ Datetime_SVR: '', Status: 'x' });
    expect(await clock.read('tok')).toEqual({ kind: 'refused', reply: { Datetime_SVR: '', Status: 'x' } });
  });

  it('a transport failure after the retries is failed, with the failure', async () => {
    const failure = new ApiFailure(' Conexion no establecida');
    getDateServer.mockRejectedValue(failure);
    expect(await clock.read('tok')).toEqual({ kind: 'failed', error: failure });
  });
});
