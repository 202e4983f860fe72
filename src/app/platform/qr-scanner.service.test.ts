/*
 * Checks what one scan gives for a read, a closed scanner, a failure and a missing camera. The
 * scanner plugin, the browser's camera access and the alert are all replaced, so each test sets
 * the camera, builds the service through `scanner` and looks at how the promise settles. These
 * tests take the browser path, where the service first tries the camera and only then calls the
 * plugin.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorBarcodeScannerTypeHint } from '@capacitor/barcode-scanner';
import { AlertController } from '@ionic/angular';
import { QrScannerService, SCANNER_TYPED_FALLBACK } from './qr-scanner.service';

/**
 * `vi.mock` is moved above the imports, so the mock function it uses must be created in a hoisted
 * block too.
 */
const { scanBarcode } = vi.hoisted(() => ({ scanBarcode: vi.fn() }));
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: { scanBarcode },
  CapacitorBarcodeScannerTypeHint: { QR_CODE: 0, ALL: 17 },
  CapacitorBarcodeScannerCameraDirection: { BACK: 1, FRONT: 2 },
}));

/** An alert that the porter closes with `role`, having typed `code`. */
function alertClosedWith(role: string, code?: string) {
  // Without `code` the dismissal carries no data at all, which differs from an accepted empty
  // field, where `values.code` is "".
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ role, data: code === undefined ? undefined : { values: { code } } })),
  };
  return { create: vi.fn(async () => alert) };
}

function setCamera(getUserMedia: (() => Promise<MediaStream>) | undefined) {
  // The property must stay configurable, because each test and the clean-up define it again. An
  // undefined value stands for a browser with no camera API.
  Object.defineProperty(navigator, 'mediaDevices', {
    value: getUserMedia ? { getUserMedia } : undefined,
    configurable: true,
  });
}

/**
 * The providers have to be in place before the service is injected, since it reads both the
 * fallback flag and the alert controller when it is created.
 */
function scanner(options: { fallback: boolean; alerts?: ReturnType<typeof alertClosedWith> }) {
  TestBed.configureTestingModule({
    providers: [
      { provide: SCANNER_TYPED_FALLBACK, useValue: options.fallback },
      { provide: AlertController, useValue: options.alerts ?? alertClosedWith('cancel') },
    ],
  });
  return TestBed.inject(QrScannerService);
}

/**
 * Only `getTracks` and `stop` are needed, as the camera trial does nothing else with the stream.
 */
const workingCamera = async () => ({ getTracks: () => [{ stop: vi.fn() }] }) as unknown as MediaStream;

describe('QrScannerService', () => {
  afterEach(() => {
    // The reset drops both the recorded calls and the prepared result, so the checks that the
    // scanner was not called start from zero in each test.
    scanBarcode.mockReset();
    setCamera(undefined);
  });

  it('gives the text the scanner decoded, scanning for QR codes only', async () => {
    setCamera(workingCamera);
    scanBarcode.mockResolvedValue({ ScanResult: 'LOC-URG-001', format: CapacitorBarcodeScannerTypeHint.QR_CODE });
    await expect(scanner({ fallback: true }).scan()).resolves.toBe('LOC-URG-001');
    expect(scanBarcode).toHaveBeenCalledWith(
      expect.objectContaining({ hint: CapacitorBarcodeScannerTypeHint.QR_CODE }),
    );
  });

  it('releases the camera it tried before the scanner opens it', async () => {
    const stop = vi.fn();
    setCamera(async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream);
    scanBarcode.mockResolvedValue({ ScanResult: '', format: CapacitorBarcodeScannerTypeHint.QR_CODE });
    await expect(scanner({ fallback: false }).scan()).resolves.toBe('');
    expect(stop).toHaveBeenCalled();
  });

  // A closed scanner is no failure: its empty text is looked up like any other.
  it.each([
    ['the web scanner', new Error('Couldn’t scan because the process was cancelled.')],
    [
      'a native scanner',
      Object.assign(new Error('Couldn’t scan because the process was cancelled.'), { code: 'OS-PLUG-BARC-0006' }),
    ],
  ])('gives the empty text when the porter closes %s', async (_name, cancel) => {
    setCamera(workingCamera);
    scanBarcode.mockRejectedValue(cancel);
    await expect(scanner({ fallback: true }).scan()).resolves.toBe('');
  });

  // None of these carries the cancel code or the cancel wording. The plain string has neither a
  // `code` nor a `message`, so it too is passed on as a failure.
  it.each([
    ['a scanner error', new Error('Error while trying to scan code.')],
    [
      'denied camera access',
      Object.assign(new Error('Couldn’t scan because camera access wasn’t provided.'), { code: 'OS-PLUG-BARC-0007' }),
    ],
    ['a web scanner error given as text', 'NotAllowedError: Permission denied'],
  ])('rejects with %s', async (_name, failure) => {
    setCamera(workingCamera);
    scanBarcode.mockRejectedValue(failure);
    // `toBe` asks for the very same value, so wrapping the error in another one would fail here.
    await expect(scanner({ fallback: true }).scan()).rejects.toBe(failure);
  });

  describe('without a camera', () => {
    const noCamera: [string, (() => Promise<MediaStream>) | undefined][] = [
      ['no camera API at all', undefined],
      ['a camera that cannot be opened', () => Promise.reject(new DOMException('busy', 'NotReadableError'))],
    ];

    // Both ways of lacking a camera must behave alike, so each gets a development and a production
    // test.
    for (const [name, camera] of noCamera) {
      it(`development builds take a typed code (${name})`, async () => {
        setCamera(camera);
        const alerts = alertClosedWith('confirm', 'LOC-LAB-009');
        await expect(scanner({ fallback: true, alerts }).scan()).resolves.toBe('LOC-LAB-009');
        expect(scanBarcode).not.toHaveBeenCalled();
      });

      it(`production builds reject without asking (${name})`, async () => {
        setCamera(camera);
        const alerts = alertClosedWith('confirm', 'LOC-LAB-009');
        await expect(scanner({ fallback: false, alerts }).scan()).rejects.toThrow('No se pudo abrir la cámara');
        expect(alerts.create).not.toHaveBeenCalled();
        expect(scanBarcode).not.toHaveBeenCalled();
      });
    }

    it('a cancelled typed code gives the empty text', async () => {
      setCamera(undefined);
      await expect(scanner({ fallback: true, alerts: alertClosedWith('cancel') }).scan()).resolves.toBe('');
    });

    // The role is "confirm" here, so the empty text comes from the field itself and not from the
    // cancel branch.
    it('an accepted empty field gives the empty text', async () => {
      setCamera(undefined);
      await expect(scanner({ fallback: true, alerts: alertClosedWith('confirm', '') }).scan()).resolves.toBe('');
    });
  });
});
