import { ActivityRecord, DispatchRequest, LoginRecord } from '../Services/Api/records';

/** The dispatch of a request with all its answers under the porter's status `statusKey`. */
export function buildDispatch(
  porter: LoginRecord,
  record: ActivityRecord,
  statusKey: 'solicitud' | 'servicio_cancelado',
): DispatchRequest {
  const detail = record.extras;
  return {
    AccessToken: porter.AccessToken,
    FormGUID: detail.FormGUID,
    LocationGUID: detail.LocationGUID,
    AssetGUID: detail.AssetGUID,
    UserGUID: porter.GUID,
    Duration: '60',
    Values: JSON.stringify(detail.Values ?? []),
    ActivityGUID: detail.GUID,
    CompanyStatusGUID: String(porter[statusKey] ?? ''),
  };
}
