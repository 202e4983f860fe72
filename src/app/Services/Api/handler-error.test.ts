import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from './api.service';
import { CONFIG_API } from './config';
import { ApiFailure, failureText } from './handler-error';

const DEVICE_URL = CONFIG_API.URL_API + 'Users/DeviceID';

type Outcome = { state: 'pending' } | { state: 'replied'; value: unknown } | { state: 'failed'; error: unknown };

function track(promise: Promise<unknown>): { current: Outcome } {
  const box: { current: Outcome } = { current: { state: 'pending' } };
  promise.then(
    (value) => (box.current = { state: 'replied', value }),
    (error: unknown) => (box.current = { state: 'failed', error }),
  );
  return box;
}

type Answer = { network: true } | { status: number; body: string };

const NETWORK: Answer = { network: true };
const http = (status: number, body = ''): Answer => ({ status, body });

function answer(request: TestRequest, reply: Answer): void {
  if ('network' in reply) request.error(new ProgressEvent('error'));
  else request.flush(reply.body, { status: reply.status, statusText: 'x' });
}

describe('HandlerError retry rule', () => {
  let api: ApiService;
  let backend: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ApiService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Answers each attempt in turn, 5000 ms apart, checking that no attempt comes early. */
  async function play(answers: Answer[]): Promise<{ bodies: unknown[] }> {
    const bodies: unknown[] = [];
    for (const [index, reply] of answers.entries()) {
      if (index > 0) {
        await vi.advanceTimersByTimeAsync(4999);
        backend.expectNone(DEVICE_URL);
        await vi.advanceTimersByTimeAsync(1);
      }
      const request = backend.expectOne(DEVICE_URL);
      bodies.push(request.request.body);
      answer(request, reply);
      await vi.advanceTimersByTimeAsync(0);
    }
    return { bodies };
  }

  it('fails an unreachable backend after four attempts, 5000 ms after the fourth', async () => {
    const outcome = track(api.getDeviceID('token-1'));

    const { bodies } = await play([NETWORK, NETWORK, NETWORK, NETWORK]);
    expect(bodies).toEqual(Array(4).fill({ AccessToken: 'token-1' }));

    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome.current.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.current).toEqual({ state: 'failed', error: expect.any(ApiFailure) });
    const error = (outcome.current as { error: ApiFailure }).error;
    expect(error.message).toBe(' Conexion no establecida');
    expect(failureText(error)).toBe('Error:  Conexion no establecida');

    await vi.advanceTimersByTimeAsync(60000);
    backend.expectNone(DEVICE_URL);
  });

  it.each<[string, Answer[], string]>([
    ['404 every time', [http(404), http(404), http(404), http(404)], ' server 404'],
    ['an HTML error page every time', Array(4).fill(http(502, '<html>Bad gateway</html>')), ' server 502'],
    ['HTML with HTTP success every time', Array(4).fill(http(200, '<html>Portal</html>')), ' server 200'],
    ['server errors, then no connection', [http(500), http(500), http(500), NETWORK], ' Conexion no establecida'],
    ['no connection, then a server error', [NETWORK, NETWORK, NETWORK, http(503)], ' server 503'],
  ])('names the last attempt in the failure: %s', async (_case, answers, message) => {
    const outcome = track(api.getDeviceID('token-1'));
    await play(answers);
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcome.current).toEqual({ state: 'failed', error: expect.objectContaining({ message }) });
    backend.expectNone(DEVICE_URL);
  });

  it.each<[string, Answer[], unknown]>([
    [
      '500 three times, then success',
      [http(500), http(500), http(500), http(200, '{"DeviceID":"d1"}')],
      { DeviceID: 'd1' },
    ],
    ['a non-JSON success, then JSON', [http(200, 'OK'), http(200, '{"DeviceID":"d2"}')], { DeviceID: 'd2' }],
    ['no connection, then success', [NETWORK, http(200, '{}')], {}],
  ])('delivers the reply that finally arrives: %s', async (_case, answers, value) => {
    const outcome = track(api.getDeviceID('token-1'));
    await play(answers);
    expect(outcome.current).toEqual({ state: 'replied', value });
    await vi.advanceTimersByTimeAsync(60000);
    backend.expectNone(DEVICE_URL);
  });

  // A reply with HTTP success is never repeated, whatever it holds: the caller judges it
  // (a reply that is not an object reaches this object endpoint's caller as null).
  it.each<[string, string, unknown]>([
    [
      'a refusal',
      '{"Status":"Error","Message":"Actividad cerrada"}',
      { Status: 'Error', Message: 'Actividad cerrada' },
    ],
    ['an empty body', '', null],
    ['a blank body', '  \n', null],
    ['null', 'null', null],
    ['an empty list', '[]', null],
    ['a bare string', '"ok"', null],
    ['an object of another shape', '{"unexpected":[1,2]}', { unexpected: [1, 2] }],
  ])('delivers %s at once', async (_case, body, value) => {
    const outcome = track(api.getDeviceID('token-1'));
    backend.expectOne(DEVICE_URL).flush(body, { status: 200, statusText: 'OK' });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.current).toEqual({ state: 'replied', value });
    await vi.advanceTimersByTimeAsync(60000);
    backend.expectNone(DEVICE_URL);
  });

  it('treats an attempt with no answer in 30 s as one without a reply', async () => {
    const outcome = track(api.getDeviceID('token-1'));
    for (let attempt = 1; attempt <= 4; attempt++) {
      const request = backend.expectOne(DEVICE_URL);
      await vi.advanceTimersByTimeAsync(29999);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.cancelled).toBe(true);
      await vi.advanceTimersByTimeAsync(4999);
      backend.expectNone(DEVICE_URL);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(outcome.current).toEqual({
      state: 'failed',
      error: expect.objectContaining({ message: ' Conexion no establecida' }),
    });
  });

  it('counts attempts per call', async () => {
    const first = track(api.getDeviceID('token-a'));
    await vi.advanceTimersByTimeAsync(2500);
    const second = track(api.getDeviceID('token-b'));

    // Interleaved calls: one fails throughout, the other succeeds on its fourth attempt.
    const byToken = (token: string) => (request: { body: { AccessToken?: string } | null }) =>
      request.body?.AccessToken === token;
    for (let attempt = 1; attempt <= 4; attempt++) {
      answer(backend.expectOne(byToken('token-a')), http(500));
      await vi.advanceTimersByTimeAsync(2500);
      answer(backend.expectOne(byToken('token-b')), attempt < 4 ? http(500) : http(200, '{"DeviceID":"b"}'));
      await vi.advanceTimersByTimeAsync(2500);
    }
    expect(first.current).toEqual({ state: 'failed', error: expect.objectContaining({ message: ' server 500' }) });
    expect(second.current).toEqual({ state: 'replied', value: { DeviceID: 'b' } });
  });
});
