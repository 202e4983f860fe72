import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../Services/Api/api.service';
import { environment } from '../../Services/Api/config';
import { StorageWebService } from '../../Services/Storage/storage-web.service';
import { answerWritten } from './field-writes';
import { signatureRecord } from './signature/signature-record';

/**
 * `uploaded`: the picture is on the backend and its answers are stored.
 * `not-uploaded`: no GUID came back, the reply's `Status` was "Error", or the call failed after the retries.
 * `not-stored`: uploaded, but an answer write did not land (or no porter is signed in).
 */
export type PictureOutcome = 'uploaded' | 'not-uploaded' | 'not-stored';

/** A picture on the backend whose answers are not stored yet: its content and GUID. */
interface UnstoredUpload {
  content: string;
  guid: string;
}

/**
 * Uploads photos and signatures as PNG and stores their answers on the request. A picture
 * uploaded but not stored is kept in memory per request and answer, so that saving the same
 * picture again only writes its answers; once they are stored, a new save uploads again.
 */
@Injectable({ providedIn: 'root' })
export class PictureUploadWorkflow {
  private readonly storage = inject(StorageWebService);
  private readonly api = inject(ApiService);
  private readonly unstored = new Map<string, UnstoredUpload>();

  /** The photo: `FOTO` = its GUID, then `URL` = the address this phone shows it at. */
  async savePhoto(id: string, base64: string, displayPath: string): Promise<PictureOutcome> {
    return this.uploadAndStore(id, 'FOTO', base64, async (guid) => {
      return (await this.write(id, 'FOTO', guid)) && (await this.write(id, 'URL', displayPath));
    });
  }

  /** The signature: `FIRMA` = a signature record, replacing an earlier one. */
  async saveSignature(id: string, base64: string, name: string): Promise<PictureOutcome> {
    return this.uploadAndStore(id, 'FIRMA', base64, (guid) => this.write(id, 'FIRMA', signatureRecord(guid, name)));
  }

  /** Uploads the picture unless this very one is up and unstored, then stores its answers. */
  private async uploadAndStore(
    id: string,
    answer: 'FOTO' | 'FIRMA',
    base64: string,
    store: (guid: string) => Promise<boolean>,
  ): Promise<PictureOutcome> {
    const key = JSON.stringify([id, answer]);
    const kept = this.unstored.get(key);
    const guid = kept?.content === base64 ? kept.guid : await this.upload(base64);
    if (guid === undefined) return 'not-stored';
    if (guid === null) return 'not-uploaded';
    this.unstored.set(key, { content: base64, guid });
    if (!(await store(guid))) return 'not-stored';
    this.unstored.delete(key);
    return 'uploaded';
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

  private write(id: string, api: string, value: unknown): Promise<boolean> {
    return answerWritten(this.storage, { id, api, value });
  }
}
