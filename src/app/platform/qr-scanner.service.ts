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

/** Thrown when the porter closes the scanner or the typed-code prompt. */
export const SCAN_CANCELLED = 'Escaneo cancelado';

/** The phone's QR scanner: one scan gives the decoded text. */
@Injectable({ providedIn: 'root' })
export class QrScannerService {
  private readonly alerts = inject(AlertController);
  private readonly typedFallback = inject(SCANNER_TYPED_FALLBACK);

  /** The decoded text; rejects when the scan fails or is cancelled. */
  async scan(): Promise<string> {
    if (!Capacitor.isNativePlatform() && !(await this.cameraOpens())) {
      if (this.typedFallback) return this.askTypedCode();
      throw new Error('No se pudo abrir la cámara');
    }
    const result = await CapacitorBarcodeScanner.scanBarcode({
      hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
      cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
    });
    return result.ScanResult;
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
    if (role !== 'confirm') throw new Error(SCAN_CANCELLED);
    return data?.values?.code ?? '';
  }
}
