import { Injectable } from '@angular/core';

/** Reads a file the screen can show (a display address) as Base64. */
@Injectable({ providedIn: 'root' })
export class FileBase64Service {
  /** The file's content in Base64: the part of its data address after the first comma. */
  async encode(displayPath: string): Promise<string> {
    const response = await fetch(displayPath);
    if (!response.ok) throw new Error('file not readable: ' + response.status);
    const dataAddress = await readAsDataUrl(await response.blob());
    return dataAddress.slice(dataAddress.indexOf(',') + 1);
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
