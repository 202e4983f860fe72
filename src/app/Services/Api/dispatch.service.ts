import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { CallOutcome, callOutcome, statusOk } from './call-outcome';
import { DispatchStatusKey, buildDispatch } from './dispatch';
import { ActivityRecord, LoginRecord, StatusReply } from './records';

/** What became of one dispatch: accepted when its `Status` is "OK". */
export type DispatchOutcome = CallOutcome<StatusReply>;

/** Every dispatch of a request goes through here. */
@Injectable({ providedIn: 'root' })
export class DispatchService {
  private readonly api = inject(ApiService);

  /** Sends the request under the porter's status `statusKey`; `values` as `buildDispatch` takes them. */
  async send(
    porter: LoginRecord,
    record: ActivityRecord,
    statusKey: DispatchStatusKey,
    values?: string,
  ): Promise<DispatchOutcome> {
    const request = buildDispatch(porter, record, statusKey, values);
    return callOutcome(() => this.api.aceptActivity(request), statusOk);
  }
}
