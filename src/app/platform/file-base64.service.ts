import { Injectable } from '@angular/core';

/** The chosen file is readable but is no picture (a text or a web page, say). */
export class NotAnImageError extends Error {
  constructor() {
    super('file is not an image');
  }
}

/** Reads a picture file the screen can show (a display address) as Base64. */
@Injectable({ providedIn: 'root' })
export class FileBase64Service {
  /**
   * The file's content in Base64: the part of its data address after the first comma.
   * Throws `NotAnImageError` when the content does not decode as a picture, whatever its
   * name or type says.
   */
  async encode(displayPath: string): Promise<string> {
    const response = await fetch(displayPath);
    if (!response.ok) throw new Error('file not readable: ' + response.status);
    const blob = await response.blob();
    if (!(await decodesAsImage(blob))) throw new NotAnImageError();
    const dataAddress = await readAsDataUrl(blob);
    return dataAddress.slice(dataAddress.indexOf(',') + 1);
  }
}

async function decodesAsImage(blob: Blob): Promise<boolean> {
  try {
    (await createImageBitmap(blob)).close();
    return true;
  } catch {
    return false;
  }
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('file not readable'));
    reader.readAsDataURL(blob);
  });
}
