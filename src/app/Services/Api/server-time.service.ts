import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { CallOutcome, callOutcome } from './call-outcome';
import { ServerTimeReply } from './records';

/** What the porter is told when the server's time could not be read. */
export const NO_SERVER_TIME_MESSAGE = 'No se pudo consultar la fecha del servidor, inténtelo nuevamente';

/** The server's time: accepted with the time; refused, with the whole reply, when it holds none. */
export type ServerTimeOutcome = CallOutcome<string>;

/** Every read of the server's time goes through here. */
@Injectable({ providedIn: 'root' })
export class ServerTimeService {
  private readonly api = inject(ApiService);

  read(accessToken: string): Promise<ServerTimeOutcome> {
    return callOutcome(() => this.api.getDateServer(accessToken), timeOf);
  }
}

/**
 * The time a reply holds: its `Datetime_SVR` when that is text and not empty. Anything else
 * (a number, an object) would be stamped and dispatched as digits or "[object Object]".
 */
export function timeOf(reply: unknown): string | undefined {
  const time = (reply as ServerTimeReply | null)?.Datetime_SVR as unknown;
  return typeof time === 'string' && time !== '' ? time : undefined;
}
