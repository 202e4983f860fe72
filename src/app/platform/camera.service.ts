import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type PhotoSource = 'camera' | 'gallery';

/** One photo as the camera gives it: its file address and the address the screen shows. */
export interface TakenPhoto {
  path: string;
  displayPath: string;
}

/**
 * The phone's camera and gallery. In the browser both open a file chooser (no camera
 * overlay to download), so photos can be added offline and from tests.
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  /** One photo from the source; null when the porter leaves without one. */
  async take(source: PhotoSource): Promise<TakenPhoto | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        quality: 40,
        correctOrientation: true,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        webUseInput: true,
      });
    } catch (error) {
      console.debug('no photo taken', error);
      return null;
    }
    // Phones give a file address and its web address; the browser only a web address.
    const path = photo.path ?? photo.webPath;
    if (!path) return null;
    return { path, displayPath: photo.webPath ?? Capacitor.convertFileSrc(path) };
  }
}
