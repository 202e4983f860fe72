import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../Services/Api/api.service';
import { EventReportService, SIGN_IN_EVENT_FAILED_MESSAGE } from '../../Services/Api/event-report.service';
import { ApiFailure, failureText } from '../../Services/Api/handler-error';
import {
  EntityCode,
  EventCode,
  FormDefinition,
  FormsEntry,
  LoginCredentials,
  LoginRecord,
  ModuleSettings,
} from '../../Services/Api/records';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../../Services/Storage/storage-web.service';
import { RunningBreakService } from '../../Services/Utilities/running-break.service';
import { ToastService } from '../../Services/Utilities/toast.service';

/** What follows a sign-in chain that did not stop or open the list itself. */
export type SignInOutcome = 'check-in' | 'ended';

export const NO_SETTINGS_MESSAGE = 'No tiene establecido las configuraciones';
export const NO_FORM_MESSAGE = 'No tiene especificada la configuraciòn del formulario';
export const NO_DEVICE_MESSAGE = 'No se pudo identificar el dispositivo, inténtelo nuevamente';
export const STARTING_MESSAGE = 'Iniciando';
export const NO_RECORD_MESSAGE = 'No se recibieron los datos del usuario, inténtelo nuevamente';
export const NO_FORM_DATA_MESSAGE = 'No se recibieron los datos del formulario, inténtelo nuevamente';
export const REQUESTS_LIST = '/tabs/tab1';

/**
 * Signs a porter in: credentials, module settings, work form, then the porter's last
 * event decides between the check-in scan, ending a running break, or the list.
 * Each step starts only once the previous one answered; a failed call ends the chain.
 */
@Injectable({ providedIn: 'root' })
export class SignInWorkflow {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageWebService);
  private readonly runningBreak = inject(RunningBreakService);
  private readonly toast = inject(ToastService);
  private readonly events = inject(EventReportService);
  private readonly nav = inject(NavController);

  async run(credentials: LoginCredentials): Promise<SignInOutcome> {
    try {
      const record = await this.authenticate(credentials);
      if (!record) return 'ended';
      if (!(await this.addModuleSettings(record, credentials))) return 'ended';
      if (!(await this.storeFormAndRecord(record))) return 'ended';
    } catch (error) {
      // Failed calls after step 1, and settings or a form that are not JSON, end the chain silently.
      console.debug('sign-in stopped:', (error as Error)?.message);
      return 'ended';
    }
    try {
      return await this.followLastEvent();
    } catch (error) {
      await this.undo(error);
      return 'ended';
    }
  }

  /**
   * A sign-in that stopped once `login` held the record is undone, so that a reload does
   * not open the list for a porter the backend never saw check in: `login` is cleared and
   * the porter told why (a text, or the failure behind it), and may press again.
   */
  async undo(cause: unknown): Promise<void> {
    console.debug('sign-in undone:', cause instanceof Error ? cause.message : cause);
    try {
      await this.storage.deleteLogin();
    } catch (error) {
      console.debug('login not cleared:', (error as Error)?.message);
    }
    const message =
      typeof cause === 'string' ? cause : cause instanceof ApiFailure ? failureText(cause) : STORE_FAILED_MESSAGE;
    await this.toast.error(message);
  }

  /** Step 1: the reply becomes the record unless the backend refused the credentials. */
  private async authenticate(credentials: LoginCredentials): Promise<LoginRecord | null> {
    let reply;
    try {
      reply = await this.api.postLogin(credentials);
    } catch (error) {
      await this.toast.newCreatedToast(failureText(error), false);
      return null;
    }
    if (reply?.status === 'Error') {
      await this.toast.newCreatedToast(reply.message ?? '', false);
      return null;
    }
    // No record at all (an empty body, null, a list): nothing to sign in with.
    if (reply === null || Object.keys(reply).length === 0) {
      await this.toast.newCreatedToast(NO_RECORD_MESSAGE, false);
      return null;
    }
    return { ...reply } as LoginRecord;
  }

  /** Step 2: status GUIDs and the QR location type go onto the record. */
  private async addModuleSettings(record: LoginRecord, credentials: LoginCredentials): Promise<boolean> {
    const reply = await this.api.getConfigUser(record);
    const text = reply?.Value4;
    if (text === undefined || text === null || text === '') {
      const cleared = await this.storage.deleteLogin().then(
        () => true,
        () => false,
      );
      await this.toast.error(cleared ? NO_SETTINGS_MESSAGE : STORE_FAILED_MESSAGE);
      return false;
    }
    const settings = JSON.parse(text) as ModuleSettings;
    if (!Array.isArray(settings?.dispatchstatus)) return false;
    record.device = credentials.device;
    // A later entry of the same status wins, as does a status named like a reply field.
    for (const entry of settings.dispatchstatus) record[entry.status] = entry.guid;
    record.LocationConfig = settings.locationtypeqr;
    return true;
  }

  /** Step 3: the first work form is stored, then the record becomes the only login. */
  private async storeFormAndRecord(record: LoginRecord): Promise<boolean> {
    const entries = await this.api.getFormsAutomatic(record.AccessToken);
    if (entries === null || entries.length === 0) {
      await this.toast.newCreatedToast(NO_FORM_MESSAGE, false);
      return false;
    }
    const [first] = entries;
    // Judged before anything is written, so a damaged form leaves the store untouched. A
    // form without its GUID or its list of sections would leave every list and form empty.
    const guid = (first as FormsEntry | null)?.GUID;
    if (typeof guid !== 'string' || guid === '') return this.refuseForm();
    const form: unknown = JSON.parse(first.Values ?? '');
    if (!Array.isArray(form)) return this.refuseForm();
    record.FormGUID = guid;
    try {
      await this.storage.insertForm(form as FormDefinition);
      await this.toast.newCreatedToast(STARTING_MESSAGE, true);
      await this.storage.insertUser(record);
    } catch (error) {
      console.debug('sign-in not stored:', (error as Error)?.message);
      await this.undo(STORE_FAILED_MESSAGE);
      return false;
    }
    return true;
  }

  private async refuseForm(): Promise<false> {
    await this.toast.newCreatedToast(NO_FORM_DATA_MESSAGE, false);
    return false;
  }

  /** Step 4: the porter's last event on the backend decides what comes next. */
  private async followLastEvent(): Promise<SignInOutcome> {
    const stored = await this.storage.getPorter();
    if (!stored) throw new Error('login not read back');
    const session = await this.api.getDeviceID(stored.AccessToken);
    // No record at all would skip the check-in; a record without a last event opens the list.
    if (session === null) {
      await this.undo(NO_RECORD_MESSAGE);
      return 'ended';
    }
    const [device] = (await this.storage.getDevice()) ?? [];
    if (device === undefined || device === null || device === '') {
      await this.undo(NO_DEVICE_MESSAGE);
      return 'ended';
    }
    const lastEvent = session.LastEventID;
    const last = lastEvent === undefined || lastEvent === null ? undefined : String(lastEvent);
    if (last === '' || last === String(EventCode.EventCheckOut)) return 'check-in';
    if (last === String(EventCode.EventBreakStart)) {
      const ended = await this.events.report(
        stored.AccessToken,
        EventCode.EventBreakEnd,
        EntityCode.EntityUser,
        stored.UserID,
      );
      if (ended.kind !== 'accepted') {
        await this.undo(
          ended.kind === 'failed' ? ended.error : SIGN_IN_EVENT_FAILED_MESSAGE + JSON.stringify(ended.reply),
        );
        return 'ended';
      }
      this.runningBreak.release();
      await this.storage.deleteDesc();
      await this.storage.deleteEvents();
    }
    await this.nav.navigateRoot(REQUESTS_LIST);
    return 'ended';
  }
}
