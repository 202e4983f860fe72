import { TestBed } from '@angular/core/testing';
import { QrScannerService } from '../../platform/qr-scanner.service';
import { ApiService } from './api.service';
import { ApiFailure } from './handler-error';
import { LocationRecord, LoginRecord } from './records';
import { LocationScanService } from './location-scan.service';

const porter = { AccessToken: 'tok', LocationConfig: 'qr-type' } as LoginRecord;
const place = (ID: number, Name: string, extra: Partial<LocationRecord> = {}): LocationRecord => ({
  ID,
  Name,
  ...extra,
});

describe('LocationScanService', () => {
  let scan: ReturnType<typeof vi.fn>;
  let markPosition: ReturnType<typeof vi.fn>;
  let locations: LocationScanService;

  beforeEach(() => {
    scan = vi.fn(async () => 'LOC-URG-01');
    markPosition = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: QrScannerService, useValue: { scan } },
        { provide: ApiService, useValue: { markPosition } },
      ],
    });
    locations = TestBed.inject(LocationScanService);
  });

  it("looks the scanned text up under the porter's QR location type", async () => {
    const reply = [place(7, 'Urgencias'), place(8, 'Urgencias')];
    markPosition.mockResolvedValue(reply);
    expect(await locations.scan(porter)).toEqual({ kind: 'found', location: reply[0], reply });
    expect(markPosition).toHaveBeenCalledWith('tok', 'qr-type', 'LOC-URG-01');
  });

  it.each<[string, unknown, string]>([
    ['an empty list', [], 'none'],
    ['a reply of another shape', null, 'none'],
    ['a first entry that is no location', [null, place(7, 'Urgencias')], 'none'],
    ['a first entry that is a number', [7, place(7, 'Urgencias')], 'none'],
  ])('%s is %s', async (_, reply, kind) => {
    markPosition.mockResolvedValue(reply);
    expect(await locations.scan(porter)).toEqual({ kind });
  });

  it('a first location whose Status holds "Error" is refused', async () => {
    const refused = place(0, '', { Status: 'Error: no existe' });
    markPosition.mockResolvedValue([refused, place(7, 'Urgencias')]);
    expect(await locations.scan(porter)).toEqual({ kind: 'refused', location: refused });
  });

  describe('a location without an ID is refused, wherever it stands in the reply', () => {
    it.each<[string, unknown]>([
      ['missing', undefined],
      ['null', null],
      ['empty text', ''],
      ['blank text', '  '],
      ['an object', { ID: 7 }],
      ['a boolean', true],
    ])('an ID that is %s', async (_, ID) => {
      const unnamed = { Name: 'Urgencias', ...(ID === undefined ? {} : { ID }) } as LocationRecord;
      for (const reply of [
        [unnamed, place(7, 'Urgencias')],
        [place(7, 'Urgencias'), unnamed],
      ]) {
        markPosition.mockResolvedValue(reply);
        expect(await locations.scan(porter)).toEqual({ kind: 'refused', location: unnamed });
      }
    });

    it.each<[string, unknown]>([
      ['a number', 0],
      ['a text', '301'],
    ])('an ID that is %s is kept as it came', async (_, ID) => {
      const reply = [{ ID, Name: 'Urgencias' } as LocationRecord, null];
      markPosition.mockResolvedValue(reply);
      expect(await locations.scan(porter)).toEqual({ kind: 'found', location: reply[0], reply });
    });
  });

  it('a dismissed or failing scanner looks nothing up', async () => {
    const dismissed = new Error('Escaneo cancelado');
    scan.mockRejectedValue(dismissed);
    expect(await locations.scan(porter)).toEqual({ kind: 'scanner-failed', error: dismissed });
    expect(markPosition).not.toHaveBeenCalled();
  });

  it('a look-up without a reply after the retries is failed, with the failure', async () => {
    const failure = new ApiFailure(' Conexion no establecida');
    markPosition.mockRejectedValue(failure);
    expect(await locations.scan(porter)).toEqual({ kind: 'failed', error: failure });
  });
});
