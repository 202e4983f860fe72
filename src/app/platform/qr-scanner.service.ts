import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerTypeHint,
} from '@capacitor/barcode-scanner';
import { Capacitor } from '@capacitor/core';
import { AlertController } from '@ionic/angular';
import { environment } from '../../environments/environment';

/**
 * Whether a browser without a camera may type the code instead. Only development builds
 * allow it, so the app can be tried on a laptop; a production build never does.
 */
export const SCANNER_TYPED_FALLBACK = new InjectionToken<boolean>('SCANNER_TYPED_FALLBACK', {
  providedIn: 'root',
  factory: () => !environment.production,
});

/** The native scanners' error code for a scan the porter closed. */
const CANCELLED_CODE = 'OS-PLUG-BARC-0006';
/** The web scanner's only sign of a scan the porter closed. */
const CANCELLED_TEXT = /process was cancelled/;

/**
 * The phone's QR scanner: one scan gives the decoded text. A scan the porter closes is
 * not told apart from a read: it gives the empty text, which callers look up like any other.
 */
@Injectable({ providedIn: 'root' })
export class QrScannerService {
  private readonly alerts = inject(AlertController);
  private readonly typedFallback = inject(SCANNER_TYPED_FALLBACK);

  /** The decoded text, or "" when the porter closed the scanner; rejects when the scanner fails. */
  async scan(): Promise<string> {
    if (!Capacitor.isNativePlatform() && !(await this.cameraOpens())) {
      if (this.typedFallback) return this.askTypedCode();
      throw new Error('No se pudo abrir la cámara');
    }
    try {
      const result = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
        cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
      });
      return result.ScanResult;
    } catch (error) {
      if (isCancel(error)) return '';
      throw error;
    }
  }

  /**
   * The web scanner never settles when the camera cannot start, so the browser's camera
   * is tried (and released) first.
   */
  private async cameraOpens(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  }

  private async askTypedCode(): Promise<string> {
    const alert = await this.alerts.create({
      header: 'Código QR',
      message: 'No hay cámara disponible. Escriba el código de la ubicación.',
      backdropDismiss: false,
      inputs: [{ name: 'code', type: 'text', placeholder: 'Código' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { code?: string } }>();
    return role === 'confirm' ? (data?.values?.code ?? '') : '';
  }
}

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === CANCELLED_CODE || (typeof message === 'string' && CANCELLED_TEXT.test(message));
}
