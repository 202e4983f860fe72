import { Injectable, inject } from '@angular/core';
import { QrScannerService } from '../../platform/qr-scanner.service';
import { ApiService } from './api.service';
import { LocationRecord, LoginRecord } from './records';

/**
 * What became of one scan of a location's QR code and its look-up:
 * - `found`: the first location of the reply, and the whole reply (several may share a tag);
 * - `none`: the reply holds no location;
 * - `refused`: the first location's `Status` holds "Error", or a location of the reply has no `ID`;
 * - `scanner-failed`: the scanner was dismissed or failed, and nothing was looked up;
 * - `failed`: the look-up got no reply after the client's retries.
 */
export type LocationScanOutcome =
  | { kind: 'found'; location: LocationRecord; reply: LocationRecord[] }
  | { kind: 'none' }
  | { kind: 'refused'; location: LocationRecord }
  | { kind: 'scanner-failed'; error: unknown }
  | { kind: 'failed'; error: Error };

/** Every scan of a location: the QR code, then its look-up under the porter's QR location type. */
@Injectable({ providedIn: 'root' })
export class LocationScanService {
  private readonly scanner = inject(QrScannerService);
  private readonly api = inject(ApiService);

  async scan(porter: LoginRecord): Promise<LocationScanOutcome> {
    let text: string;
    try {
      text = await this.scanner.scan();
    } catch (error) {
      return { kind: 'scanner-failed', error };
    }
    let reply: LocationRecord[];
    try {
      reply = (await this.api.markPosition(porter.AccessToken, porter.LocationConfig, text)) ?? [];
    } catch (error) {
      return { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) };
    }
    const location: unknown = reply[0];
    if (!isRecord(location)) return { kind: 'none' };
    if (typeof location.Status === 'string' && location.Status.includes('Error')) return { kind: 'refused', location };
    // Whichever location is used (the first, or the first of a matching name) is reported
    // and stored by its ID: a reply with a location that has none cannot be used at all.
    const withoutId = reply.find((candidate) => isRecord(candidate) && !hasId(candidate));
    if (withoutId) return { kind: 'refused', location: withoutId };
    return { kind: 'found', location, reply };
  }
}

/** A location's `ID` is a number or a text with more than blanks; anything else is no identifier. */
function hasId(location: LocationRecord): boolean {
  const id = location.ID;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

function isRecord(value: unknown): value is LocationRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
