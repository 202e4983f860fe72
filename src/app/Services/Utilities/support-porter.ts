/** A support-porter request carries the word "apoyo" in one of its three spellings in `ExternalID`. */
export function isSupportPorter(externalId: unknown): boolean {
  return typeof externalId === 'string' && /apoyo|Apoyo|APOYO/.test(externalId);
}
