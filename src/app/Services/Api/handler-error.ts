import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Observable, OperatorFunction, catchError, map, retry, switchMap, throwError, timeout, timer } from 'rxjs';

/** Attempts per call: the first one and three repetitions. */
export const MAX_ATTEMPTS = 4;
/** Wait after every failed attempt, the last one included. */
export const RETRY_WAIT_MS = 5000;
/** A read's attempt with no answer by then counts as one that got no HTTP reply. */
export const ATTEMPT_TIMEOUT_MS = 30000;

/**
 * A read may be cut short and asked again. A call that changes the backend is never cut:
 * a late reply may still land, and a second copy would be recorded twice. Its attempts
 * end only when the transport gives up.
 */
export type CallKind = 'read' | 'change';

export const NO_CONNECTION_MESSAGE = ' Conexion no establecida';

/** The failure a caller receives once every attempt has failed. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    /** HTTP status of the last reply; undefined when no reply arrived. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

/** One failed attempt; `status` is undefined when no HTTP reply arrived. */
class FailedAttempt {
  constructor(readonly status?: number) {}
}

function parseReply<T>(response: HttpResponse<string>): T {
  const body = response.body ?? '';
  if (body.trim() === '') return null as T;
  try {
    return JSON.parse(body) as T;
  } catch {
    throw new FailedAttempt(response.status);
  }
}

function toFailedAttempt(error: unknown): FailedAttempt {
  if (error instanceof FailedAttempt) return error;
  if (error instanceof HttpErrorResponse && error.status > 0) return new FailedAttempt(error.status);
  return new FailedAttempt();
}

const noReply = () => throwError(() => new FailedAttempt());

function toFailure(attempt: FailedAttempt): ApiFailure {
  return attempt.status === undefined
    ? new ApiFailure(NO_CONNECTION_MESSAGE)
    : new ApiFailure(' server ' + attempt.status, attempt.status);
}

/**
 * The retry rule of every backend call. The source must resend the same
 * request on each subscription; a reply with HTTP success and a JSON (or
 * empty) body is delivered at once, whatever its content.
 */
export function HandlerError<T>(kind: CallKind = 'read'): OperatorFunction<HttpResponse<string>, T> {
  return (source: Observable<HttpResponse<string>>) =>
    (kind === 'read' ? source.pipe(timeout({ first: ATTEMPT_TIMEOUT_MS, with: noReply })) : source).pipe(
      map((response) => parseReply<T>(response)),
      catchError((error: unknown) => throwError(() => toFailedAttempt(error))),
      retry({ count: MAX_ATTEMPTS - 1, delay: () => timer(RETRY_WAIT_MS) }),
      catchError((attempt: FailedAttempt) =>
        timer(RETRY_WAIT_MS).pipe(switchMap(() => throwError(() => toFailure(attempt)))),
      ),
    );
}

/** The text a screen shows for a backend failure: "Error: " and the message. */
export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return 'Error: ' + message;
}
