// Records exchanged with the backend or kept in the store.
// Backend replies may carry more fields than these; every field is optional
// where the backend can leave it out, so callers judge what arrived.

/** What the login screen hands to the sign-in chain. */
export interface LoginCredentials {
  user: string;
  password: string;
  device: string;
}

/** The signed-in porter: the `Users/Auth` reply plus the fields the sign-in chain adds. */
export interface LoginRecord {
  AccessToken: string;
  UserID: unknown;
  GUID: string;
  Login: string;
  DisplayName: string;
  WorkzoneID: string;
  WorkzoneName: string;
  CompanyID?: unknown;
  companyName?: string;
  logo?: string;
  type?: unknown;
  device: string;
  LocationConfig: string;
  FormGUID: string;
  /** Dispatch status GUIDs by status name (`solicitud`, `pendiente`, `completado`, ...). */
  solicitud?: string;
  pendiente?: string;
  completado?: string;
  cancelado?: string;
  servicio_cancelado?: string;
  [field: string]: unknown;
}

export interface DispatchStatusEntry {
  status: string;
  guid: string;
}

/** JSON text of `Value4` of the "KSLORVEN" setting, parsed. */
export interface ModuleSettings {
  dispatchstatus: DispatchStatusEntry[];
  locationtypeqr: string;
}

export interface FieldOption {
  txt: string;
  checked?: boolean;
}

export interface FieldDefinition {
  fty?: string;
  apiId?: string;
  lab?: string;
  req?: unknown;
  hel?: string;
  pho?: string;
  rea?: unknown;
  opt?: FieldOption[];
  hid?: unknown;
  val?: string;
  txt?: string;
  tit?: string;
  id?: string;
  [attribute: string]: unknown;
}

export interface FormSection {
  Title: string;
  Values: FieldDefinition[];
}

export type FormDefinition = FormSection[];

/** A captured signature: the `Value` of the answer `FIRMA`. */
export interface SignatureRecord {
  bin: string;
  sig: string;
  lat: unknown;
  lng: unknown;
  acc: unknown;
  pro: unknown;
  tim: unknown;
  tph: unknown;
}

/** One answer of a request. */
export interface FieldValue {
  apiId: string;
  Value: string | SignatureRecord;
  ExternalID: string | null;
  [field: string]: unknown;
}

export interface ReturnLeg {
  fecha: string;
  destino: string;
  ID: unknown;
  motivo: string;
}

/**
 * What the backend has accepted of a request's origin check, kept until `validorigen` is
 * set, so that a check completed later sends only what is missing.
 */
export interface OriginProgress {
  /** The location the accepted scan matched: the entity of the location's event 59. */
  location: LocationRecord;
  /** The `solicitud` dispatch was accepted. */
  dispatched?: boolean;
  /** The location's event 59 was accepted. */
  locationReported?: boolean;
  /** The request's event 59 was accepted. */
  requestReported?: boolean;
}

/**
 * An extra-porter request under way, kept from just before its `solicitud` dispatch until
 * `App/RequestEntity` has been answered, so that a request cut short by a restart is
 * finished when the form opens again, and `App/RequestEntity` goes at most once.
 */
export interface ExtraPorterProgress {
  /** The field key the count is stored under. */
  api: string;
  /** The count as chosen or typed. */
  count: string;
  /** `dispatch`: the dispatch is not known to be accepted; `request`: it was, and `App/RequestEntity` is sent. */
  step: 'dispatch' | 'request';
}

/** The dispatch status a close ends a request with. */
export type CloseStatus = 'completado' | 'cancelado';

/**
 * What the backend has accepted of a request's wait end and close, kept until the request
 * leaves the phone, so that a close repeated after a failure sends only what is missing.
 */
export interface CloseProgress {
  /** Event 69 of the request's wait was accepted, at this server time (the wait's end stamp). */
  waitEnd?: string;
  /** The close whose dispatch was sent; its reply may have been lost to a restart. */
  sent?: CloseStatus;
  /** That dispatch was accepted. */
  dispatched?: boolean;
  /** The location the close's event 58 names, and the position it leaves. */
  location?: LocationRecord;
  /** The location's event 58 was answered. */
  locationReported?: boolean;
  /** The request's event 58 was accepted. */
  requestReported?: boolean;
}

/** A request's detail from `Surveys/Activity`, stored as received, plus local fields. */
export interface ActivityDetail {
  ID: string;
  GUID: string;
  FormGUID: unknown;
  LocationGUID: unknown;
  AssetGUID: unknown;
  Values: FieldValue[];
  ExternalID?: string;
  CreatedOn?: unknown;
  CreatedByGUID?: unknown;
  validate: boolean;
  datevalid?: unknown;
  validorigen?: boolean;
  read?: boolean;
  zone?: unknown;
  prioridad?: string | number;
  routes?: ReturnLeg[];
  originProgress?: OriginProgress;
  extraPorters?: ExtraPorterProgress;
  closeProgress?: CloseProgress;
  [field: string]: unknown;
}

/** One transport request assigned to the porter: a list row plus `extras`. */
export interface ActivityRecord {
  ID: string;
  GUID: string;
  extras: ActivityDetail;
  [field: string]: unknown;
}

/** One element of the `App/SearchTagUID` reply. */
export interface LocationRecord {
  ID: unknown;
  Name: string;
  Status?: string;
  Values?: unknown[];
  [field: string]: unknown;
}

/** Outcome of a location scan handed to the screen that asked for it. */
export interface ScanResult {
  next: boolean;
  msg: string;
  loc?: LocationRecord[] | { ID: unknown }[];
}

export interface LocationLookupRequest {
  AccessToken: string;
  SearchtagUID: string;
  TypeGUID: string;
  Entity: 'Locations';
}

export interface DispatchRequest {
  AccessToken: string;
  FormGUID: unknown;
  LocationGUID: unknown;
  AssetGUID: unknown;
  UserGUID: unknown;
  Duration: '60';
  Values: string;
  ActivityGUID: unknown;
  CompanyStatusGUID: string;
}

export interface ReassignRequest {
  AccessToken: string;
  ActivityGUID: unknown;
  UserGUID: unknown;
  DispachDateTime: string;
  CompanyStatusGUID: string;
}

export interface ExtraPorterRequest {
  AccessToken: string;
  Entity: '9';
  EntityValue: unknown;
  Data: string;
  Priority: 1;
}

export interface UploadRequest {
  AccessToken: string;
  BucketName: string;
  Base64Image: string;
  ExtensionFile: string;
}

export const EventCode = {
  EventCheckIn: 21,
  EventCheckOut: 22,
  EventDestinationReached: 58,
  EventOriginReached: 59,
  EventBreakStart: 60,
  EventBreakEnd: 61,
  EventActivitySynced: 66,
  EventActivityRead: 67,
  EventWaitStart: 68,
  EventWaitEnd: 69,
} as const;
export type EventCode = (typeof EventCode)[keyof typeof EventCode];

export const EntityCode = {
  EntityLocation: '1',
  EntityActivity: '9',
  EntityUser: '10',
} as const;
export type EntityCode = (typeof EntityCode)[keyof typeof EntityCode];

export interface EventReport {
  AccessToken: string;
  EventID: EventCode;
  Entity: EntityCode;
  EntityID: unknown;
  Latitude: number;
  Longitude: number;
}

export interface StatusReply {
  Status?: string;
  Message?: string;
  Description?: string;
  [field: string]: unknown;
}

export interface DeviceSessionReply {
  DeviceID?: string;
  LastEventID?: string;
  [field: string]: unknown;
}

export interface ServerTimeReply {
  Datetime_SVR?: string;
  [field: string]: unknown;
}

export interface UploadReply {
  GUID?: string;
  [field: string]: unknown;
}

/** `Users/Auth` reply: a `LoginRecord` base, or `status` "Error" with `message`. */
export interface AuthReply {
  status?: string;
  message?: string;
  [field: string]: unknown;
}

export interface SettingReply {
  Value4?: string;
  [field: string]: unknown;
}

export interface FormsEntry {
  GUID?: string;
  Values?: string;
  [field: string]: unknown;
}

/** One row of `Surveys/DispatchesByCompanyStatus`. */
export interface DispatchRow {
  ID: string;
  GUID: string;
  [field: string]: unknown;
}

export interface DeletionReply {
  isDeleted?: unknown;
  [field: string]: unknown;
}
