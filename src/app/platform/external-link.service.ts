import { Injectable } from '@angular/core';

/** Addresses the app hands to the phone's browser; anything else (javascript:, data:, files) is never followed. */
const FOLLOWED_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

/** The address to follow, or null when it is empty, not absolute or of another kind. */
export function followableLink(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return FOLLOWED_SCHEMES.includes(url.protocol) ? url.href : null;
}

/** Opens links outside the app, in a new window that has no hold on the app. */
@Injectable({ providedIn: 'root' })
export class ExternalLinkService {
  open(address: string): boolean {
    const link = followableLink(address);
    if (link === null) return false;
    window.open(link, '_blank', 'noopener,noreferrer');
    return true;
  }
}
