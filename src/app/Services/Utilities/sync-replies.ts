import { ActivityDetail, DispatchRow } from '../Api/records';

/** An ID that can name a request: text or a number (compared exactly as it comes). */
function isUsableId(id: unknown): boolean {
  return typeof id === 'string' || typeof id === 'number';
}

/**
 * The rows of a list reply, or null when the list is malformed: a row that is no record
 * or has no usable `ID` makes the whole reply unusable, so that such a reply never passes
 * for "none of the stored requests is listed" and no such ID reaches a query or an event.
 * A number `ID` becomes its decimal text, the form the store compares and events carry.
 */
export function listedRows(rows: unknown[]): DispatchRow[] | null {
  const usable = rows.every(
    (row) => typeof row === 'object' && row !== null && !Array.isArray(row) && isUsableId((row as DispatchRow).ID),
  );
  if (!usable) return null;
  return (rows as DispatchRow[]).map((row) => (typeof row.ID === 'number' ? { ...row, ID: String(row.ID) } : row));
}

/** Whether a detail reply describes a request: a refusal such as `{Status, Message}` has neither `ID` nor `GUID`. */
export function isRequestDetail(reply: Partial<ActivityDetail>): boolean {
  const hasGuid = typeof reply.GUID === 'string' && reply.GUID !== '';
  return isUsableId(reply.ID) || hasGuid;
}
