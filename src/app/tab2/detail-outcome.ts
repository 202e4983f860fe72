import { STORE_FAILED_MESSAGE } from '../Services/Storage/storage-web.service';

/** A message for the porter: the error toast, or with `plain` a plain toast of 5000 ms. */
export interface Notice {
  text: string;
  plain?: true;
}

/**
 * How an operation of the request detail ended: done (`registered` when this call completed
 * the origin check), or stopped, with what the porter is told.
 */
export type DetailOutcome = { kind: 'done'; registered?: true } | Stopped;

export interface Stopped {
  kind: 'stopped';
  notice?: Notice;
}

export const stopped = (notice?: Notice): Stopped => ({ kind: 'stopped', notice });
export const failed = (text: string): Stopped => ({ kind: 'stopped', notice: { text } });

/** Runs the steps of one operation; a store that cannot read or write ends it with a message. */
export async function guarded<T>(steps: () => Promise<T | Stopped>): Promise<T | Stopped> {
  try {
    return await steps();
  } catch (error) {
    console.debug('request detail operation stopped:', (error as Error)?.message);
    return failed(STORE_FAILED_MESSAGE);
  }
}
