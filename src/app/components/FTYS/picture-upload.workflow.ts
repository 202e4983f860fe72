import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../Services/Api/api.service';
import { environment } from '../../Services/Api/config';
import { StorageWebService } from '../../Services/Storage/storage-web.service';
import { signatureRecord } from './signature/signature-record';

/**
 * `uploaded`: the picture is on the backend and its answers are stored.
 * `not-uploaded`: no GUID came back, the reply's `Status` was "Error", or the call failed after the retries.
 * `not-stored`: uploaded, but an answer write did not land (or no porter is signed in).
 */
export type PictureOutcome = 'uploaded' | 'not-uploaded' | 'not-stored';

/** Uploads photos and signatures as PNG and stores their answers on the request. */
@Injectable({ providedIn: 'root' })
export class PictureUploadWorkflow {
  private readonly storage = inject(StorageWebService);
  private readonly api = inject(ApiService);

  /** The photo: `FOTO` = its GUID, then `URL` = the address this phone shows it at. */
  async savePhoto(id: string, base64: string, displayPath: string): Promise<PictureOutcome> {
    const guid = await this.upload(base64);
    if (guid === undefined) return 'not-stored';
    if (guid === null) return 'not-uploaded';
    if (!(await this.write(id, 'FOTO', guid))) return 'not-stored';
    if (!(await this.write(id, 'URL', displayPath))) return 'not-stored';
    return 'uploaded';
  }

  /** The signature: `FIRMA` = a signature record, replacing an earlier one. */
  async saveSignature(id: string, base64: string, name: string): Promise<PictureOutcome> {
    const guid = await this.upload(base64);
    if (guid === undefined) return 'not-stored';
    if (guid === null) return 'not-uploaded';
    return (await this.write(id, 'FIRMA', signatureRecord(guid, name))) ? 'uploaded' : 'not-stored';
  }

  /** The stored picture's GUID; null when the upload failed; undefined without a porter. */
  private async upload(base64: string): Promise<string | null | undefined> {
    const porter = await this.storage.getPorter().catch(() => null);
    if (!porter) return undefined;
    try {
      const reply = await this.api.upload(porter.AccessToken, environment.bucketName, base64, 'png');
      // A reply that says "Error" failed, whatever else it carries.
      if (reply?.['Status'] === 'Error') return null;
      return typeof reply?.GUID === 'string' && reply.GUID !== '' ? reply.GUID : null;
    } catch {
      return null;
    }
  }

  private async write(id: string, api: string, value: unknown): Promise<boolean> {
    const written = await this.storage.updateActiveForm({ id, api, value }).catch(() => false as const);
    return written !== false;
  }
}
