import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { CONFIG_API } from './config';
import { HandlerError } from './handler-error';
import {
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

type QueryValue = string | number | boolean;

/**
 * The only way to the backend: one operation per endpoint, each under the retry rule.
 * Replies are the backend's JSON as parsed and are not checked here: an empty body
 * arrives as null and any field may be missing or of another type, so callers judge.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);

  postLogin(credentials: LoginCredentials): Promise<AuthReply> {
    return this.get(CONFIG_API.URL_API, 'Users/Auth', [
      ['login', credentials.user],
      ['password', credentials.password],
      ['deviceid', credentials.device],
    ]);
  }

  getConfigUser(authReply: { AccessToken?: unknown } | null): Promise<SettingReply> {
    return this.get(CONFIG_API.URL_API, 'SettingGet', [
      ['AccessToken', String(authReply?.AccessToken ?? '')],
      ['SettingID', 'KSLORVEN'],
      ['ReturnType', 'all'],
    ]);
  }

  getFormsAutomatic(accessToken: string): Promise<FormsEntry[]> {
    return this.post(CONFIG_API.URL_API, 'Surveys/Forms', {
      AccessToken: accessToken,
      Search: '',
      PackageID: '16',
    });
  }

  getDeviceID(accessToken: string): Promise<DeviceSessionReply> {
    return this.post(CONFIG_API.URL_API, 'Users/DeviceID', { AccessToken: accessToken });
  }

  markPosition(accessToken: string, typeGuid: string, scannedText: string): Promise<LocationRecord[]> {
    const body: LocationLookupRequest = {
      AccessToken: accessToken,
      SearchtagUID: scannedText,
      TypeGUID: typeGuid,
      Entity: 'Locations',
    };
    return this.post(CONFIG_API.URL_API, 'App/SearchTagUID', body);
  }

  eventRegister(
    accessToken: string,
    eventId: EventCode,
    entity: EntityCode,
    entityId: unknown,
    latitude: number,
    longitude: number,
  ): Promise<StatusReply> {
    const body: EventReport = {
      AccessToken: accessToken,
      EventID: eventId,
      Entity: entity,
      EntityID: entityId,
      Latitude: latitude,
      Longitude: longitude,
    };
    return this.post(CONFIG_API.URL_API, 'Users/EventRegister', body);
  }

  getMyActivities(accessToken: string, formGuid: string): Promise<DispatchRow[]> {
    return this.post(CONFIG_API.URL_API, 'Surveys/DispatchesByCompanyStatus', {
      AccessToken: accessToken,
      CompanyStatusName: 'SOLICITUD CON CAMILLERO',
      FormGUID: formGuid,
      Search: '',
      ByUser: true,
    });
  }

  getActivitieInfo(accessToken: string, guid: string): Promise<unknown> {
    return this.post(CONFIG_API.URL_API, 'Surveys/Activity', {
      AccessToken: accessToken,
      GUID: guid,
      ListValues: false,
    });
  }

  aceptActivity(request: DispatchRequest): Promise<StatusReply> {
    return this.post(CONFIG_API.URL_API, 'Surveys/BasicDispatch', request);
  }

  getDateServer(accessToken: string): Promise<ServerTimeReply> {
    return this.post(CONFIG_API.URL_API, 'App/GetDate', { AccessToken: accessToken });
  }

  reasignedNew(accessToken: string, activityGuid: unknown, creatorGuid: unknown, statusGuid: string): Promise<unknown> {
    const body: ReassignRequest = {
      AccessToken: accessToken,
      ActivityGUID: activityGuid,
      UserGUID: creatorGuid,
      DispachDateTime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
      CompanyStatusGUID: statusGuid,
    };
    return this.post(CONFIG_API.URL_API, 'Surveys/SetDatetime', body);
  }

  /** `data` is the number of extra porters as entered, already followed by "|1". */
  userAditional(accessToken: string, activityId: unknown, data: string): Promise<StatusReply[]> {
    const body: ExtraPorterRequest = {
      AccessToken: accessToken,
      Entity: '9',
      EntityValue: activityId,
      Data: data,
      Priority: 1,
    };
    return this.post(CONFIG_API.URL_API, 'App/RequestEntity', body);
  }

  isDeleted(accessToken: string, activityId: string): Promise<DeletionReply> {
    return this.post(CONFIG_API.URL_API, 'Surveys/ActivityStatus', {
      AccessToken: accessToken,
      ActivityID: activityId,
    });
  }

  upload(accessToken: string, bucketName: string, base64: string, extension: string): Promise<UploadReply> {
    const body: UploadRequest = {
      AccessToken: accessToken,
      BucketName: bucketName,
      Base64Image: base64,
      ExtensionFile: extension,
    };
    return this.post(CONFIG_API.urlApiNode, 'S3/UploadBase64', body);
  }

  private get<T>(base: string, path: string, query: [string, QueryValue][]): Promise<T> {
    const search = query.map(([key, value]) => key + '=' + encodeURIComponent(value)).join('&');
    const request = this.http.get(base + path + '?' + search, { observe: 'response', responseType: 'text' });
    return this.deliver(path, firstValueFrom(request.pipe(HandlerError<T>())));
  }

  private post<T>(base: string, path: string, body: object): Promise<T> {
    // HttpClient serialises the body again on every attempt: a private copy taken now
    // keeps repetitions identical even if the caller changes its record meanwhile.
    const sent: unknown = JSON.parse(JSON.stringify(body));
    const request = this.http.post(base + path, sent, { observe: 'response', responseType: 'text' });
    return this.deliver(path, firstValueFrom(request.pipe(HandlerError<T>())));
  }

  /**
   * Logs the final failure by path only: bodies and queries hold the token and password.
   * The handler also marks the failure as seen, so a caller that ignores it stays silent.
   */
  private deliver<T>(path: string, reply: Promise<T>): Promise<T> {
    reply.catch((error: unknown) => console.debug('backend call failed', path, (error as Error).message));
    return reply;
  }
}
