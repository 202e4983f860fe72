import { Injectable } from '@angular/core';
import { ActivityRecord, FormDefinition, LocationRecord, LoginRecord, ReturnLeg } from '../Api/records';

export type StoreKey = 'login' | 'desc' | 'events' | 'form' | 'active' | 'position' | 'device';

export interface ActiveAnswerQuery {
  id: string;
  api: string;
}

export interface ActiveAnswerChange extends ActiveAnswerQuery {
  value: unknown;
  edit?: boolean;
}

export interface BreakStart {
  descanso: string;
}

/** The only reader and writer of the store's keys. */
@Injectable({ providedIn: 'root' })
export class StorageWebService {
  // SKELETON: bodies land with the store work.
  getLogin(): Promise<LoginRecord[] | null> {
    throw new Error('not implemented');
  }
  getForm(): Promise<FormDefinition[] | null> {
    throw new Error('not implemented');
  }
  getPosition(): Promise<LocationRecord[] | null> {
    throw new Error('not implemented');
  }
  getEvents(): Promise<string[] | null> {
    throw new Error('not implemented');
  }
  getDesc(): Promise<BreakStart[] | null> {
    throw new Error('not implemented');
  }
  getDevice(): Promise<string[] | null> {
    throw new Error('not implemented');
  }
  getActive(id?: string): Promise<ActivityRecord[] | null | false> {
    throw new Error('not implemented');
  }
  getActiveFormApi(query: ActiveAnswerQuery): Promise<{ status: boolean; value?: unknown }> {
    throw new Error('not implemented');
  }
  getFieldActiveForm(query: ActiveAnswerQuery): Promise<{ status: boolean }> {
    throw new Error('not implemented');
  }
  insertActive(records: ActivityRecord[]): Promise<true> {
    throw new Error('not implemented');
  }
  updateForm(id: string): Promise<ActivityRecord[] | false> {
    throw new Error('not implemented');
  }
  updateFormRoutes(id: string, routes: ReturnLeg[]): Promise<ActivityRecord[] | false> {
    throw new Error('not implemented');
  }
  updateActiveRead(id: string): Promise<ActivityRecord[] | false> {
    throw new Error('not implemented');
  }
  upt(id: string): Promise<ActivityRecord[] | false> {
    throw new Error('not implemented');
  }
  updateActiveForm(change: ActiveAnswerChange): Promise<ActivityRecord[] | false> {
    throw new Error('not implemented');
  }
  deleteActive(id: string): Promise<ActivityRecord[] | false> {
    throw new Error('not implemented');
  }
  deleteActiveAll(): Promise<[]> {
    throw new Error('not implemented');
  }
  insertUser(record: LoginRecord): Promise<void> {
    throw new Error('not implemented');
  }
  closeSession(): Promise<[]> {
    throw new Error('not implemented');
  }
  deleteLogin(): Promise<[]> {
    throw new Error('not implemented');
  }
  insertForm(form: FormDefinition): Promise<FormDefinition[]> {
    throw new Error('not implemented');
  }
  deleteForm(): Promise<[]> {
    throw new Error('not implemented');
  }
  insertID(device: string): Promise<string[]> {
    throw new Error('not implemented');
  }
  insertPosition(location: LocationRecord): Promise<LocationRecord[]> {
    throw new Error('not implemented');
  }
  deletePosition(): Promise<[]> {
    throw new Error('not implemented');
  }
  insertEvent(marker: string): Promise<string[]> {
    throw new Error('not implemented');
  }
  deleteEvents(): Promise<[]> {
    throw new Error('not implemented');
  }
  DescUpdate(): Promise<BreakStart[]> {
    throw new Error('not implemented');
  }
  deleteDesc(): Promise<[]> {
    throw new Error('not implemented');
  }
}
