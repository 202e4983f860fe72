import { StatusReply } from './records';

/**
 * What became of one backend call: the backend took it, answered something else (the
 * whole reply, since some messages show it), or could not be reached after the client's
 * retries.
 */
export type CallOutcome<T> =
  { kind: 'accepted'; reply: T } | { kind: 'refused'; reply: unknown } | { kind: 'failed'; error: Error };

/**
 * Runs one call and sorts its end into the three outcomes: `accept` gives what an accepted
 * reply holds, or undefined for a reply the backend did not accept.
 */
export async function callOutcome<T>(
  call: () => Promise<unknown>,
  accept: (reply: unknown) => T | undefined,
): Promise<CallOutcome<T>> {
  let reply: unknown;
  try {
    reply = await call();
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) };
  }
  const accepted = accept(reply);
  return accepted === undefined ? { kind: 'refused', reply } : { kind: 'accepted', reply: accepted };
}

/** A reply whose `Status` is exactly "OK"; undefined for any other. */
export function statusOk(reply: unknown): StatusReply | undefined {
  return typeof reply === 'object' && reply !== null && (reply as StatusReply).Status === 'OK'
    ? (reply as StatusReply)
    : undefined;
}

/** A reply's `Message` as text; empty when there is none. */
export function messageOf(reply: unknown): string {
  const message = (reply as { Message?: unknown } | null)?.Message;
  return message === undefined || message === null ? '' : String(message);
}
