import { ActivityRecord, DispatchRequest, LoginRecord } from './records';

/** The porter's dispatch statuses the app sends, by their name in the `LoginRecord`. */
export type DispatchStatusKey = 'solicitud' | 'servicio_cancelado' | 'completado' | 'cancelado';

/** The request's stored answers as the JSON text a dispatch carries. */
export function answersText(record: ActivityRecord): string {
  return JSON.stringify(record.extras.Values ?? []);
}

/**
 * The dispatch of a request under the porter's status `statusKey`. `values` is the answer
 * text to send: the closes hand the read-back answers they also store under `JSON`, so
 * both carry the same text.
 */
export function buildDispatch(
  porter: LoginRecord,
  record: ActivityRecord,
  statusKey: DispatchStatusKey,
  values: string = answersText(record),
): DispatchRequest {
  const detail = record.extras;
  return {
    AccessToken: porter.AccessToken,
    FormGUID: detail.FormGUID,
    LocationGUID: detail.LocationGUID,
    AssetGUID: detail.AssetGUID,
    UserGUID: porter.GUID,
    Duration: '60',
    Values: values,
    ActivityGUID: detail.GUID,
    CompanyStatusGUID: String(porter[statusKey] ?? ''),
  };
}
