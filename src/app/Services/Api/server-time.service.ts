import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { CallOutcome, callOutcome } from './call-outcome';
import { ServerTimeReply } from './records';

/** What the porter is told when the server's time could not be read. */
export const NO_SERVER_TIME_MESSAGE = 'No se pudo consultar la fecha del servidor, inténtelo nuevamente';

/**
 * Which replies hold a time, as each operation has judged it so far:
 * - `text`: a `Datetime_SVR` that is text and not empty (the origin check);
 * - `any-value`: a `Datetime_SVR` that is set, taken as text (the closes and the return legs);
 * - `truthy`: a `Datetime_SVR` that is neither empty nor zero, taken as it came (the wait start).
 */
export type TimeReading = 'text' | 'any-value' | 'truthy';

/** The server's time: accepted with the time; refused, with the whole reply, when it holds none. */
export type ServerTimeOutcome = CallOutcome<string>;

/** Every read of the server's time goes through here. */
@Injectable({ providedIn: 'root' })
export class ServerTimeService {
  private readonly api = inject(ApiService);

  read(accessToken: string, reading: TimeReading): Promise<ServerTimeOutcome> {
    return callOutcome(
      () => this.api.getDateServer(accessToken),
      (reply) => timeOf(reply, reading),
    );
  }
}

/** The time a reply holds under the reading; undefined when it holds none. */
export function timeOf(reply: unknown, reading: TimeReading): string | undefined {
  const time = (reply as ServerTimeReply | null)?.Datetime_SVR as unknown;
  switch (reading) {
    case 'text':
      return typeof time === 'string' && time !== '' ? time : undefined;
    case 'any-value':
      return time === undefined || time === null || time === '' ? undefined : String(time);
    case 'truthy':
      return time ? (time as string) : undefined;
  }
}
