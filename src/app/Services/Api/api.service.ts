import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { Observable, firstValueFrom } from 'rxjs';
import { CONFIG_API } from './config';
import { CallKind, HandlerError } from './handler-error';
import {
  ActivityDetail,
  AuthReply,
  DeletionReply,
  DeviceSessionReply,
  DispatchRequest,
  DispatchRow,
  EntityCode,
  EventCode,
  EventReport,
  ExtraPorterRequest,
  FormsEntry,
  LocationLookupRequest,
  LocationRecord,
  LoginCredentials,
  ReassignRequest,
  ServerTimeReply,
  SettingReply,
  StatusReply,
  UploadReply,
  UploadRequest,
} from './records';
import { asList, asObject } from './replies';

type QueryValue = string | number | boolean;

/** The shape check of one endpoint's reply. */
type Shape<T> = (reply: unknown) => T;

/**
 * The only way to the backend: one operation per endpoint, each under the retry rule.
 * Each reply's shape is checked here, once: a list endpoint gives a list, any other a JSON
 * object, or null when the reply was of another shape (an empty body included). Fields
 * inside may still be missing or of another type; callers judge those.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);

  postLogin(credentials: LoginCredentials): Promise<AuthReply | null> {
    return this.get(asObject<AuthReply>, CONFIG_API.URL_API, 'Users/Auth', [
      ['login', credentials.user],
      ['password', credentials.password],
      ['deviceid', credentials.device],
    ]);
  }

  getConfigUser(authReply: { AccessToken?: unknown } | null): Promise<SettingReply | null> {
    return this.get(asObject<SettingReply>, CONFIG_API.URL_API, 'SettingGet', [
      ['AccessToken', String(authReply?.AccessToken ?? '')],
      ['SettingID', 'KSLORVEN'],
      ['ReturnType', 'all'],
    ]);
  }

  getFormsAutomatic(accessToken: string): Promise<FormsEntry[] | null> {
    return this.post(asList<FormsEntry>, CONFIG_API.URL_API, 'Surveys/Forms', {
      AccessToken: accessToken,
      Search: '',
      PackageID: '16',
    });
  }

  getDeviceID(accessToken: string): Promise<DeviceSessionReply | null> {
    return this.post(asObject<DeviceSessionReply>, CONFIG_API.URL_API, 'Users/DeviceID', { AccessToken: accessToken });
  }

  markPosition(accessToken: string, typeGuid: string, scannedText: string): Promise<LocationRecord[] | null> {
    const body: LocationLookupRequest = {
      AccessToken: accessToken,
      SearchtagUID: scannedText,
      TypeGUID: typeGuid,
      Entity: 'Locations',
    };
    return this.post(asList<LocationRecord>, CONFIG_API.URL_API, 'App/SearchTagUID', body);
  }

  eventRegister(
    accessToken: string,
    eventId: EventCode,
    entity: EntityCode,
    entityId: unknown,
    latitude: number,
    longitude: number,
  ): Promise<StatusReply | null> {
    const body: EventReport = {
      AccessToken: accessToken,
      EventID: eventId,
      Entity: entity,
      EntityID: entityId,
      Latitude: latitude,
      Longitude: longitude,
    };
    return this.post(asObject<StatusReply>, CONFIG_API.URL_API, 'Users/EventRegister', body, 'change');
  }

  getMyActivities(accessToken: string, formGuid: string): Promise<DispatchRow[] | null> {
    return this.post(asList<DispatchRow>, CONFIG_API.URL_API, 'Surveys/DispatchesByCompanyStatus', {
      AccessToken: accessToken,
      CompanyStatusName: 'SOLICITUD CON CAMILLERO',
      FormGUID: formGuid,
      Search: '',
      ByUser: true,
    });
  }

  getActivitieInfo(accessToken: string, guid: string): Promise<Partial<ActivityDetail> | null> {
    return this.post(asObject<Partial<ActivityDetail>>, CONFIG_API.URL_API, 'Surveys/Activity', {
      AccessToken: accessToken,
      GUID: guid,
      ListValues: false,
    });
  }

  aceptActivity(request: DispatchRequest): Promise<StatusReply | null> {
    return this.post(asObject<StatusReply>, CONFIG_API.URL_API, 'Surveys/BasicDispatch', request, 'change');
  }

  getDateServer(accessToken: string): Promise<ServerTimeReply | null> {
    return this.post(asObject<ServerTimeReply>, CONFIG_API.URL_API, 'App/GetDate', { AccessToken: accessToken });
  }

  reasignedNew(accessToken: string, activityGuid: unknown, creatorGuid: unknown, statusGuid: string): Promise<unknown> {
    const body: ReassignRequest = {
      AccessToken: accessToken,
      ActivityGUID: activityGuid,
      UserGUID: creatorGuid,
      DispachDateTime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
      CompanyStatusGUID: statusGuid,
    };
    return this.post((reply) => reply, CONFIG_API.URL_API, 'Surveys/SetDatetime', body, 'change');
  }

  /** `data` is the number of extra porters as entered, already followed by "|1". */
  userAditional(accessToken: string, activityId: unknown, data: string): Promise<StatusReply[] | null> {
    const body: ExtraPorterRequest = {
      AccessToken: accessToken,
      Entity: '9',
      EntityValue: activityId,
      Data: data,
      Priority: 1,
    };
    return this.post(asList<StatusReply>, CONFIG_API.URL_API, 'App/RequestEntity', body, 'change');
  }

  isDeleted(accessToken: string, activityId: string): Promise<DeletionReply | null> {
    return this.post(asObject<DeletionReply>, CONFIG_API.URL_API, 'Surveys/ActivityStatus', {
      AccessToken: accessToken,
      ActivityID: activityId,
    });
  }

  upload(accessToken: string, bucketName: string, base64: string, extension: string): Promise<UploadReply | null> {
    const body: UploadRequest = {
      AccessToken: accessToken,
      BucketName: bucketName,
      Base64Image: base64,
      ExtensionFile: extension,
    };
    return this.post(asObject<UploadReply>, CONFIG_API.urlApiNode, 'S3/UploadBase64', body, 'change');
  }

  /** Every GET is a read: a repeated sign-in records the same device again and adds nothing. */
  private get<T>(shape: Shape<T>, base: string, path: string, query: [string, QueryValue][]): Promise<T> {
    const search = query.map(([key, value]) => key + '=' + encodeURIComponent(value)).join('&');
    const request = this.http.get(base + path + '?' + search, { observe: 'response', responseType: 'text' });
    return this.deliver(path, shape, request, 'read');
  }

  /** `change`: the call changes the backend, so a slow reply is awaited rather than asked again. */
  private post<T>(shape: Shape<T>, base: string, path: string, body: object, kind: CallKind = 'read'): Promise<T> {
    // HttpClient serialises the body again on every attempt: a private copy taken now
    // keeps repetitions identical even if the caller changes its record meanwhile.
    const sent: unknown = JSON.parse(JSON.stringify(body));
    const request = this.http.post(base + path, sent, { observe: 'response', responseType: 'text' });
    return this.deliver(path, shape, request, kind);
  }

  /**
   * Logs the final failure by path only: bodies and queries hold the token and password.
   * The handler also marks the failure as seen, so a caller that ignores it stays silent.
   */
  private deliver<T>(
    path: string,
    shape: Shape<T>,
    request: Observable<HttpResponse<string>>,
    kind: CallKind,
  ): Promise<T> {
    const reply = firstValueFrom(request.pipe(HandlerError<unknown>(kind)));
    const shaped = reply.then(shape);
    shaped.catch((error: unknown) => console.debug('backend call failed', path, (error as Error).message));
    return shaped;
  }
}
