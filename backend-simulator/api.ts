// The platform's endpoints: what the platform does with each request and answers. What the
// request must look like is in contract.ts.
import { randomUUID } from 'node:crypto';
import { CallContext, EVENT_ENTITIES, EndpointShape, dispatchRequestOf, isBase64 } from './contract';
import { FieldValueSeed } from './seed';
import { LISTED_STATUS, PorterState, SimState } from './state';

/**
 * Handlers in this module leave `status` out. A refusal such as a wrong password travels inside
 * `body`, as a status of 'Error' or an empty list.
 */
export interface Reply {
  status?: number;
  body: unknown;
}

/** An endpoint's request shape is in `REQUEST_TABLES`; here is what the platform does with it. */
export interface Endpoint extends EndpointShape {
  base: 'api' | 'node';
  /**
   * `input` arrives as raw, unchecked values and `porter` may be undefined, so a handler tests or
   * converts what it relies on. Its answer is the returned Reply; its lasting effects go into
   * `ctx.state`.
   */
  handle(ctx: CallContext): Reply;
}

/** The `Users/Auth` reply of a successful sign-in. */
export function authReply(state: SimState, porter: PorterState, accessToken: string): Record<string, unknown> {
  // The control API builds its ready-made login record from this same reply, so a field added or
  // renamed here changes both ways of signing in.
  const { CompanyID, companyName, logo } = state.seed.company;
  return {
    AccessToken: accessToken,
    UserID: porter.UserID,
    GUID: porter.GUID,
    Login: porter.Login,
    DisplayName: porter.DisplayName,
    WorkzoneID: porter.WorkzoneID,
    WorkzoneName: porter.WorkzoneName,
    CompanyID,
    companyName,
    logo,
    type: porter.type,
  };
}

/**
 * `checkFields` in the contract only notes deviations and does not throw for them, so a handler
 * has to cope with missing or mistyped fields on its own.
 */
export const ENDPOINTS: Endpoint[] = [
  {
    path: 'Users/Auth',
    base: 'api',
    method: 'GET',
    handle({ state, input }) {
      const porter = state.porter(String(input['login'] ?? ''));
      // An unknown login and a wrong password share one message. The comparison is strict, so a
      // password sent as a number never matches the stored text.
      if (!porter || porter.password !== input['password'])
        return { body: { status: 'Error', message: 'Usuario o contraseña incorrectos' } };
      // The token is issued only after the password matched, so a refused attempt leaves no
      // sign-in behind. A missing device id is passed on as empty text.
      return { body: authReply(state, porter, state.signIn(porter, String(input['deviceid'] ?? ''), 'app')) };
    },
  },
  {
    path: 'SettingGet',
    base: 'api',
    method: 'GET',
    handle({ state, input }) {
      const setting = state.seed.setting;
      if (input['SettingID'] !== setting.SettingID) return { body: {} };
      // Value4 holds the module settings as JSON text inside the JSON reply, so a reader has to
      // parse twice: first the body, then this field.
      return {
        body: {
          SettingID: setting.SettingID,
          Name: setting.Name,
          Value1: '',
          Value2: '',
          Value3: '',
          Value4: JSON.stringify(setting.moduleSettings),
        },
      };
    },
  },
  {
    path: 'Surveys/Forms',
    base: 'api',
    method: 'POST',
    handle({ state, input }) {
      const form = state.seed.form;
      if (input['PackageID'] !== form.PackageID) return { body: [] };
      return {
        body: [
          { GUID: form.GUID, Name: form.Name, PackageID: form.PackageID, Values: JSON.stringify(form.definition) },
        ],
      };
    },
  },
  {
    path: 'Users/DeviceID',
    base: 'api',
    method: 'POST',
    handle({ porter }) {
      // `lastEventID` is what `Users/EventRegister` stored last, or what the control API put
      // there. A porter without one gets empty text, so both fields are present in the reply.
      return { body: { DeviceID: porter?.deviceID ?? '', LastEventID: porter?.lastEventID ?? '' } };
    },
  },
  {
    path: 'App/SearchTagUID',
    base: 'api',
    method: 'POST',
    handle({ state, input }) {
      if (input['TypeGUID'] !== state.seed.setting.moduleSettings.locationtypeqr) return { body: [] };
      // A filter rather than a find: locations that share a tag are all returned, and an unknown
      // tag gives an empty list instead of an error.
      const found = state.locations.filter((l) => l.tag === input['SearchtagUID']);
      return {
        body: found.map((l) => ({
          ID: l.ID,
          Name: l.Name,
          Status: l.Status ?? 'OK',
          Values: [{ Name: 'Código QR', Value: l.tag }],
        })),
      };
    },
  },
  {
    path: 'Users/EventRegister',
    base: 'api',
    method: 'POST',
    handle({ state, input, porter }) {
      // The number test has to come first, because `in` turns its left side into a key and would
      // accept the text "58" as readily as the number 58.
      const code = input['EventID'];
      // An event without a known code or an entity as text is refused, and changes nothing.
      if (typeof code !== 'number' || !(code in EVENT_ENTITIES) || typeof input['Entity'] !== 'string')
        return { body: { Status: 'Error', Message: 'Evento no válido' } };
      state.events.push({
        at: state.serverTime(),
        porter: porter?.Login ?? null,
        EventID: input['EventID'],
        Entity: input['Entity'],
        EntityID: input['EntityID'],
      });
      // Kept as text although it was sent as a number: event 58 is read back from `Users/DeviceID`
      // as "58".
      if (porter) porter.lastEventID = String(input['EventID']);
      // The ID is the length of the list after the push, so the first event stored gets 1.
      return { body: { Status: 'OK', Message: 'Evento registrado', ID: state.events.length } };
    },
  },
  {
    path: 'Surveys/DispatchesByCompanyStatus',
    base: 'api',
    method: 'POST',
    handle({ state, input, porter }) {
      if (!porter || input['FormGUID'] !== state.seed.form.GUID || input['CompanyStatusName'] !== LISTED_STATUS)
        return { body: [] };
      // A request holds its porter's login in `assignedTo`, while the app is given the porter's
      // GUID, so AssignedTo is filled from the caller.
      return {
        body: state.listedFor(porter.Login).map((r) => ({
          ID: r.ID,
          GUID: r.GUID,
          FormGUID: r.FormGUID,
          CompanyStatusName: r.status,
          ExternalID: r.ExternalID,
          CreatedOn: r.CreatedOn,
          AssignedTo: porter.GUID,
        })),
      };
    },
  },
  {
    path: 'Surveys/Activity',
    base: 'api',
    method: 'POST',
    handle({ state, input }) {
      const r = state.requestByGuid(input['GUID']);
      if (!r) return { body: { Status: 'Error', Message: 'La actividad no existe' } };
      // This snapshot is what `checkValuesText` later measures a dispatch against. It must be a
      // copy: control calls edit `r.Values` in place and would otherwise alter what the phone is
      // held to. Opening the request again replaces it.
      r.seenValues = structuredClone(r.Values);
      return {
        body: {
          ID: r.ID,
          GUID: r.GUID,
          FormGUID: r.FormGUID,
          LocationGUID: r.LocationGUID,
          AssetGUID: r.AssetGUID,
          Values: structuredClone(r.Values),
          ExternalID: r.ExternalID,
          CreatedOn: r.CreatedOn,
          CreatedByGUID: r.CreatedByGUID,
          CompanyStatusName: r.status,
        },
      };
    },
  },
  {
    path: 'Surveys/BasicDispatch',
    base: 'api',
    method: 'POST',
    handle(ctx) {
      const { state, input, porter } = ctx;
      const request = dispatchRequestOf(ctx);
      // Null instead of undefined, because JSON text drops undefined fields and the record would
      // lose its `statusName` key.
      const statusName = state.statusName(input['CompanyStatusGUID']) ?? null;
      let values: unknown = input['Values'];
      try {
        values = JSON.parse(String(values));
      } catch {
        // kept as sent; the deviation is already recorded
      }
      // Recorded before the refusals below, so refused dispatches can be seen too. A null
      // `requestID` or `statusName` shows what could not be resolved.
      state.dispatches.push({
        at: state.serverTime(),
        porter: porter?.Login ?? null,
        ActivityGUID: input['ActivityGUID'],
        requestID: request?.ID ?? null,
        statusName,
        CompanyStatusGUID: input['CompanyStatusGUID'],
        Values: values,
      });
      // The first refusal that applies wins: unknown request, deleted request, unknown status,
      // answers that are not a list. The request is changed only once all four are passed.
      if (!request) return { body: { Status: 'Error', Message: 'La actividad no existe' } };
      if (request.deleted) return { body: { Status: 'Error', Message: 'La actividad fue eliminada' } };
      if (statusName === null) return { body: { Status: 'Error', Message: 'Estado no válido' } };
      if (!Array.isArray(values)) return { body: { Status: 'Error', Message: 'Respuestas no válidas' } };
      // Only the list itself has been tested here. The shape of its entries is judged in the
      // contract, which reports a bad entry without stopping the dispatch.
      state.applyDispatch(request, statusName, values as FieldValueSeed[]);
      return { body: { Status: 'OK', Message: 'Actividad actualizada' } };
    },
  },
  {
    path: 'App/GetDate',
    base: 'api',
    method: 'POST',
    handle({ state }) {
      return { body: { Datetime_SVR: state.serverTime() } };
    },
  },
  {
    path: 'Surveys/SetDatetime',
    base: 'api',
    method: 'POST',
    handle(ctx) {
      const { state, input, porter } = ctx;
      const request = dispatchRequestOf(ctx);
      const statusName = state.statusName(input['CompanyStatusGUID']) ?? null;
      // As with dispatches, the attempt is stored first and judged afterwards, so a refused one
      // stays visible in the control API's list.
      state.handbacks.push({
        at: state.serverTime(),
        porter: porter?.Login ?? null,
        ActivityGUID: input['ActivityGUID'],
        requestID: request?.ID ?? null,
        UserGUID: input['UserGUID'],
        DispachDateTime: input['DispachDateTime'],
        statusName,
      });
      if (!request) return { body: { Status: 'Error', Message: 'La actividad no existe' } };
      // A request can only be handed back as `pendiente`. Any other status, known or not, is
      // refused before `handBack` runs.
      if (statusName !== 'pendiente') return { body: { Status: 'Error', Message: 'Estado no válido' } };
      state.handBack(request);
      return { body: { Status: 'OK', Message: 'Actividad reasignada' } };
    },
  },
  {
    path: 'App/RequestEntity',
    base: 'api',
    method: 'POST',
    handle({ state, input, porter }) {
      const request = state.requestById(input['EntityValue']);
      state.extraPorters.push({
        at: state.serverTime(),
        porter: porter?.Login ?? null,
        EntityValue: input['EntityValue'],
        Data: input['Data'],
        requestID: request?.ID ?? null,
      });
      if (!request) return { body: [{ Status: 'Error', Description: 'La actividad no existe' }] };
      if (typeof input['Data'] !== 'string') return { body: [{ Status: 'Error', Description: 'Cantidad no válida' }] };
      // The ID counts stored asks, refused ones included: after one refused ask, the next accepted
      // one gets 2.
      return { body: [{ Status: 'OK', Description: 'Solicitud de apoyo creada', ID: state.extraPorters.length }] };
    },
  },
  {
    path: 'Surveys/ActivityStatus',
    base: 'api',
    method: 'POST',
    handle({ state, input }) {
      const request = state.requestById(input['ActivityID']);
      // An ID that matches no request is answered with false, the same as a request that exists
      // and is not deleted.
      return { body: { ActivityID: input['ActivityID'], isDeleted: request?.deleted ?? false } };
    },
  },
  {
    path: 'S3/UploadBase64',
    base: 'node',
    method: 'POST',
    handle({ state, input, porter }) {
      const text = input['Base64Image'];
      // Tested before decoding because `Buffer.from` skips characters that are not Base64 instead
      // of failing, which would turn bad text into a shorter image.
      if (typeof text !== 'string' || !isBase64(text))
        return { body: { Status: 'Error', Message: 'Imagen no válida' } };
      const bytes = Buffer.from(text, 'base64');
      const guid = randomUUID();
      // Only the size and the result of the signature test are kept, not the image. An upload
      // shorter than eight bytes gives a shorter slice, so `isPng` is false for it.
      state.uploads.push({
        at: state.serverTime(),
        porter: porter?.Login ?? null,
        GUID: guid,
        BucketName: input['BucketName'],
        ExtensionFile: input['ExtensionFile'],
        bytes: bytes.length,
        isPng: bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
      });
      return { body: { GUID: guid, Status: 'OK' } };
    },
  },
];
