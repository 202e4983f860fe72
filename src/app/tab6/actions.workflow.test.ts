/*
 * Runs the actions workflow against a fresh store, with only the API and the QR scanner replaced
 * by mocks, so the services between them and the storage writes are the real ones. Each test
 * starts from a signed-in porter, empty lists and mocks that accept everything, then changes the
 * one reply it is about. The outcome is checked together with what was sent and what the store
 * holds afterwards, because the screen acts on the outcome while later screens read the store.
 */
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import type { Mock } from 'vitest';
import { ApiService } from '../Services/Api/api.service';
import { ApiFailure } from '../Services/Api/handler-error';
import { LoginRecord } from '../Services/Api/records';
import { KeyStore } from '../Services/Storage/key-store';
import { StorageWebService } from '../Services/Storage/storage-web.service';
import { RunningBreakService } from '../Services/Utilities/running-break.service';
import { provideFreshStore } from '../../testing/store-testing';
import { QrScannerService } from '../platform/qr-scanner.service';
import { ActionsWorkflow } from './actions.workflow';

/**
 * The cast lets the record carry just these fields. The expected calls below trace back to them:
 * 'tok' and 501 in event 60, 'tok' and 'loc-type' in the location look-up.
 */
const PORTER = {
  AccessToken: 'tok',
  UserID: 501,
  GUID: 'porter-guid',
  LocationConfig: 'loc-type',
} as unknown as LoginRecord;

const failure = () => new ApiFailure(' Conexion no establecida');

describe('ActionsWorkflow', () => {
  let keys: KeyStore;
  let actions: ActionsWorkflow;
  let api: { eventRegister: Mock; markPosition: Mock };
  let scan: Mock;

  beforeEach(async () => {
    // Built anew for each test, so call counts start at zero and a reply changed in one test does
    // not reach the next.
    api = {
      eventRegister: vi.fn(async () => ({ Status: 'OK' })),
      markPosition: vi.fn(async () => [{ ID: 77, Name: 'CENTRAL', Status: 'OK' }]),
    };
    scan = vi.fn(async () => 'LOC-77');
    TestBed.configureTestingModule({
      providers: [
        provideFreshStore(),
        { provide: ApiService, useValue: api },
        { provide: QrScannerService, useValue: { scan } },
      ],
    });
    keys = TestBed.inject(KeyStore);
    actions = TestBed.inject(ActionsWorkflow);
    // The keys must exist as empty lists: the gate answers `missing` for anything that is not an
    // array, and `clear` only for an empty one.
    for (const key of ['events', 'desc', 'active', 'position'] as const) await keys.write(key, []);
    await keys.write('login', [PORTER]);
  });

  const breakState = async () => ({ events: await keys.read('events'), desc: await keys.read('desc') });

  describe('break start', () => {
    it('reports event 60 for the porter, then stores the marker and the start to the minute', async () => {
      // Taken on both sides of the call because the minute may turn during it: a start at 10:04:59
      // may be stored as 10:04 or 10:05, and either is right.
      const before = dayjs().format('YYYY-MM-DD HH:mm');
      expect(await actions.startBreak()).toBe('started');
      const after = dayjs().format('YYYY-MM-DD HH:mm');

      // The workflow passes four values; the two closing zeros are added on the way to the API.
      expect(api.eventRegister).toHaveBeenCalledExactlyOnceWith('tok', 60, '10', 501, 0, 0);
      const { events, desc } = await breakState();
      expect(events).toEqual(['descanso']);
      expect([before, after]).toContain((desc as { descanso: string }[])[0].descanso);
      expect(desc).toHaveLength(1);
    });

    it.each([
      ['refused', async () => ({ Status: 'Error', Message: 'no' })],
      ['answered with nothing', async () => null],
      ['not delivered', async () => Promise.reject(failure())],
    ])('stores nothing when event 60 is %s', async (_case, reply) => {
      api.eventRegister.mockImplementation(reply);
      expect(await actions.startBreak()).toBe('refused');
      expect(await breakState()).toEqual({ events: [], desc: [] });
    });

    it.each<[string, 'insertEvent' | 'DescUpdate', unknown]>([
      ['the marker', 'insertEvent', []],
      ['the start', 'DescUpdate', ['descanso']],
    ])('holds the accepted break in memory when %s cannot be stored', async (_, write, events) => {
      // Fails the first call only, on the same instance the workflow uses. With the marker
      // failing, `events` stays empty; with the start failing, the marker is already written,
      // hence ['descanso'].
      vi.spyOn(TestBed.inject(StorageWebService), write).mockRejectedValueOnce(new Error('write failed'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await actions.startBreak()).toBe('not-stored');

      const running = TestBed.inject(RunningBreakService);
      expect(running.held).toEqual({ descanso: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
      // Must hold in the first case too, where the stored list is empty: the break held in memory
      // is enough.
      expect(running.isOnBreak(await keys.read('events'))).toBe(true);
      expect(await breakState()).toEqual({ events, desc: [] });
    });

    it('sends nothing without a signed-in porter', async () => {
      await keys.write('login', []);
      expect(await actions.startBreak()).toBe('signed-out');
      expect(api.eventRegister).not.toHaveBeenCalled();
    });
  });

  describe('sign-out check-out', () => {
    it('looks the scanned text up and reports event 22 for the location, without storing it', async () => {
      expect(await actions.checkOut()).toBe('checked-out');
      expect(api.markPosition).toHaveBeenCalledExactlyOnceWith('tok', 'loc-type', 'LOC-77');
      // 77 is the ID from the look-up reply, not the scanned text and not the porter's 501.
      expect(api.eventRegister).toHaveBeenCalledExactlyOnceWith('tok', 22, '1', 77, 0, 0);
      expect(await keys.read('position')).toEqual([]);
      // The workflow leaves the login in place even on success; clearing the phone is up to its
      // caller.
      expect(await keys.read('login')).toEqual([PORTER]);
    });

    // The second column holds functions because the table is built before `beforeEach` has
    // assigned `scan` and `api`.
    it.each([
      ['the scanner fails or is closed', () => scan.mockRejectedValue(new Error('Escaneo cancelado')), 'nothing'],
      ['the backend knows no such code', () => api.markPosition.mockResolvedValue([]), 'nothing'],
      ['the look-up answers no list', () => api.markPosition.mockResolvedValue(null), 'nothing'],
      ['the look-up is not delivered', () => api.markPosition.mockRejectedValue(failure()), 'nothing'],
      [
        'the code is refused',
        () => api.markPosition.mockResolvedValue([{ ID: 0, Name: '', Status: 'Error: no existe' }]),
        'invalid-code',
      ],
    ])('reports no event when %s', async (_case, arrange, outcome) => {
      arrange();
      expect(await actions.checkOut()).toBe(outcome);
      expect(api.eventRegister).not.toHaveBeenCalled();
    });

    it.each([
      ['refused', async () => ({ Status: 'Error' })],
      ['not delivered', async () => Promise.reject(failure())],
    ])('keeps the porter signed in when event 22 is %s', async (_case, reply) => {
      api.eventRegister.mockImplementation(reply);
      expect(await actions.checkOut()).toBe('refused');
      expect(await keys.read('login')).toEqual([PORTER]);
    });
  });

  describe('gate', () => {
    it('reads the stored requests at each call', async () => {
      expect(await actions.gate()).toEqual({ kind: 'clear' });
      const queued = { ID: '9', GUID: 'g', extras: { validate: false } };
      // Written between two calls on the same instance, so a gate that kept its first answer would
      // still say `clear` here.
      await keys.write('active', [queued]);
      expect(await actions.gate()).toEqual({ kind: 'queued', queued: [queued] });
    });
  });
});
