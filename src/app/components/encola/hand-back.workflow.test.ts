/*
 * Checks the outcome and the side effects of one hand-back against a real store, with the backend
 * call mocked. Each test starts with a signed-in porter and requests 1 and 2 on the phone, then
 * compares the outcome returned, what was sent and which IDs are still stored. The removal runs on
 * after the outcome is returned, so tests that expect it poll the store.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { ApiService } from '../../Services/Api/api.service';
import { ApiFailure } from '../../Services/Api/handler-error';
import { ActivityRecord, LoginRecord } from '../../Services/Api/records';
import { KeyStore } from '../../Services/Storage/key-store';
import { StorageWebService } from '../../Services/Storage/storage-web.service';
import { provideFreshStore } from '../../../testing/store-testing';
import { HandBackWorkflow } from './hand-back.workflow';

const PORTER = {
  AccessToken: 'tok',
  pendiente: 'guid-pendiente',
  solicitud: 'guid-solicitud',
} as unknown as LoginRecord;

/**
 * The row's GUID and the one in `extras` differ on purpose: the assertion on `act-2` fails if the
 * row's were sent.
 */
const queued = (ID: string): ActivityRecord =>
  ({
    ID,
    GUID: 'row-' + ID,
    extras: { ID, GUID: 'act-' + ID, CreatedByGUID: 'creator-' + ID, validate: false },
  }) as never;

describe('HandBackWorkflow', () => {
  let keys: KeyStore;
  let handBacks: HandBackWorkflow;
  let reasignedNew: Mock;

  beforeEach(async () => {
    reasignedNew = vi.fn(async () => ({ Status: 'OK' }));
    TestBed.configureTestingModule({
      providers: [provideFreshStore(), { provide: ApiService, useValue: { reasignedNew } }],
    });
    keys = TestBed.inject(KeyStore);
    handBacks = TestBed.inject(HandBackWorkflow);
    await keys.write('login', [PORTER]);
    await keys.write('active', [queued('1'), queued('2')]);
  });

  // Reads the stored list directly, so the check does not depend on the storage service that did
  // the removal.
  const storedIds = async () => ((await keys.read('active')) as ActivityRecord[]).map((record) => record.ID);

  it('gives the request back to its creator with pendiente, then takes it off the phone', async () => {
    // This is a new object, not the stored one, so the removal has to find the request by its ID.
    expect(await handBacks.handBack(queued('2'))).toBe('handed-back');
    expect(reasignedNew).toHaveBeenCalledExactlyOnceWith('tok', 'act-2', 'creator-2', 'guid-pendiente');
    await vi.waitFor(async () => expect(await storedIds()).toEqual(['1']));
  });

  // An error reply still counts as delivered; a rejected call, as in the next test, does not.
  it('takes a request off the phone whatever the backend answered', async () => {
    reasignedNew.mockResolvedValue({ Status: 'Error', Message: 'La actividad no existe' });
    expect(await handBacks.handBack(queued('1'))).toBe('handed-back');
    await vi.waitFor(async () => expect(await storedIds()).toEqual(['2']));
  });

  it('keeps the request when the hand-back is not delivered', async () => {
    reasignedNew.mockRejectedValue(new ApiFailure(' Conexion no establecida'));
    expect(await handBacks.handBack(queued('1'))).toBe('failed');
    expect(await storedIds()).toEqual(['1', '2']);
  });

  it('sends nothing and keeps the request when the store cannot be read', async () => {
    // Only the reading of the porter fails; the stored requests can still be read for the last
    // check.
    vi.spyOn(TestBed.inject(StorageWebService), 'getPorter').mockRejectedValue(new DOMException('', 'UnknownError'));
    expect(await handBacks.handBack(queued('1'))).toBe('unreadable');
    expect(reasignedNew).not.toHaveBeenCalled();
    expect(await storedIds()).toEqual(['1', '2']);
  });

  it('sends nothing without a signed-in porter', async () => {
    await keys.write('login', []);
    expect(await handBacks.handBack(queued('1'))).toBe('signed-out');
    expect(reasignedNew).not.toHaveBeenCalled();
  });
});
