// A camera for the browser that films a QR code of the text the test chooses.
import type { BrowserContext } from '@playwright/test';
import QRCode from 'qrcode';

/** What the camera shows: a QR code, an empty picture, or no camera at all. */
export type CameraView = { kind: 'qr'; size: number; bits: string } | { kind: 'blank' } | { kind: 'none' };

export class FakeCamera {
  private view: CameraView = { kind: 'blank' };

  /** Films a QR code of `text` from now on (also while a scanner is already open). */
  show(text: string): void {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    let bits = '';
    for (let i = 0; i < modules.size * modules.size; i++) bits += modules.data[i] ? '1' : '0';
    this.view = { kind: 'qr', size: modules.size, bits };
  }

  /** Films an empty picture: the scanner stays open and finds nothing. */
  blank(): void {
    this.view = { kind: 'blank' };
  }

  /** The browser has no camera: opening one fails. */
  unplug(): void {
    this.view = { kind: 'none' };
  }

  current(): CameraView {
    return this.view;
  }

  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__fakeCameraView', () => this.view);
    await context.addInitScript(fakeCameraScript);
  }
}

/**
 * Runs in the page before its own scripts. The picture is painted on a canvas whose
 * stream replaces the camera; modules land on whole pixels so the decoder reads them.
 * Repaints are driven from a worker, whose timers `page.clock` does not fake.
 */
function fakeCameraScript(): void {
  type View = { kind: 'qr'; size: number; bits: string } | { kind: 'blank' } | { kind: 'none' };
  const w = window as unknown as { __fakeCameraView: () => Promise<View> };
  const WIDTH = 640;
  const HEIGHT = 480;
  /** The scanner reads a centred square of about 340 px of this frame. */
  const QR_BOX = 300;
  const tickerSource = 'setInterval(() => postMessage(0), 100);';

  function paint(ctx: CanvasRenderingContext2D, view: View): void {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, WIDTH, HEIGHT);
    if (view.kind !== 'qr') return;
    const module = Math.max(2, Math.floor(QR_BOX / (view.size + 8)));
    const left = Math.floor((WIDTH - module * view.size) / 2);
    const top = Math.floor((HEIGHT - module * view.size) / 2);
    ctx.fillStyle = '#000000';
    for (let y = 0; y < view.size; y++)
      for (let x = 0; x < view.size; x++)
        if (view.bits[y * view.size + x] === '1') ctx.fillRect(left + x * module, top + y * module, module, module);
  }

  async function getUserMedia(constraints?: MediaStreamConstraints): Promise<MediaStream> {
    if (!constraints?.video) throw new DOMException('Only a camera is simulated', 'NotSupportedError');
    let view = await w.__fakeCameraView();
    if (view.kind === 'none') throw new DOMException('Requested device not found', 'NotFoundError');
    const canvas = document.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    const ctx = canvas.getContext('2d')!;
    paint(ctx, view);
    const stream = canvas.captureStream();
    const ticker = new Worker(URL.createObjectURL(new Blob([tickerSource], { type: 'text/javascript' })));
    ticker.onmessage = async () => {
      view = await w.__fakeCameraView();
      paint(ctx, view.kind === 'none' ? { kind: 'blank' } : view);
    };
    for (const track of stream.getVideoTracks()) {
      const stop = track.stop.bind(track);
      track.stop = () => {
        ticker.terminate();
        stop();
      };
      // A canvas track refuses some camera constraints; a camera would accept them.
      track.applyConstraints = () => Promise.resolve();
    }
    return stream;
  }

  const devices: MediaDeviceInfo[] = [
    {
      deviceId: 'fake-camera',
      groupId: 'fake',
      kind: 'videoinput',
      label: 'Cámara trasera (simulada)',
      toJSON: () => ({}),
    } as MediaDeviceInfo,
  ];
  const media = navigator.mediaDevices ?? ({} as MediaDevices);
  Object.defineProperty(media, 'getUserMedia', { value: getUserMedia, configurable: true });
  Object.defineProperty(media, 'enumerateDevices', {
    value: async () => ((await w.__fakeCameraView()).kind === 'none' ? [] : devices),
    configurable: true,
  });
  if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true });
}
