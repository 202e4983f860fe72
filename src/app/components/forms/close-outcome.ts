import { ApiFailure, failureText } from '../../Services/Api/handler-error';
import { STORE_FAILED_MESSAGE } from '../../Services/Storage/storage-web.service';

/** A message for the porter: the error toast, or with `plain` a plain toast of 5000 ms. */
export interface CloseNotice {
  text: string;
  plain?: true;
}

/** How a close or a wait end ended; "Procesando" ends with each. */
export type CloseOutcome =
  /** Stopped, every answer kept, the porter told why (or not). */
  | { kind: 'stopped'; notice?: CloseNotice }
  /** The wait's end is stamped: the wait row goes. */
  | { kind: 'wait-ended' }
  /**
   * The backend has the destination close: the porter is told so while the request is
   * still on the phone, then `leave` removes it.
   */
  | { kind: 'saved' }
  /** The request is closed and gone from the phone: the app opens `to`, the host removes the form. */
  | { kind: 'closed'; to: string; notice?: CloseNotice };

export const stop = (notice?: CloseNotice): CloseOutcome => ({ kind: 'stopped', notice });
export const refuse = (text: string): CloseOutcome => stop({ text });
export const plain = (text: string): CloseOutcome => stop({ text, plain: true });

/** A backend call that failed after its retries shows its failure text; anything else is the phone's store. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiFailure ? failureText(error) : STORE_FAILED_MESSAGE;
}

/** Runs the steps of one close; a store that fails, or a call that throws, stops it with the porter told. */
export async function settled(steps: () => Promise<CloseOutcome>): Promise<CloseOutcome> {
  try {
    return await steps();
  } catch (error) {
    return refuse(failureMessage(error));
  }
}
