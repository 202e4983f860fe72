import { FieldValue } from './records';

// Every read of a request's answers goes through here, so that one key means one answer
// everywhere. The backend and older stores may send holes or no list at all: a list that
// cannot be read has no answers, and an entry that is not a record is no answer.

/** The answers of a list that can be read. */
export function answersOf(values: unknown): FieldValue[] {
  if (!Array.isArray(values)) return [];
  return values.filter((answer): answer is FieldValue => typeof answer === 'object' && answer !== null);
}

/** Whether an entry of a list is the answer under this key (exact, case-sensitive). */
export function isAnswerFor(entry: unknown, key: string): entry is FieldValue {
  return typeof entry === 'object' && entry !== null && (entry as FieldValue).apiId === key;
}

/** The first answer with exactly this key: when a key repeats, the first one counts. */
export function firstAnswer(values: unknown, key: string): FieldValue | undefined {
  return Array.isArray(values) ? values.find((entry): entry is FieldValue => isAnswerFor(entry, key)) : undefined;
}

/** The first answer whose key contains the text ("MOTIVO" finds MOTIVOS, OTROMOTIVO...). */
export function firstAnswerContaining(values: unknown, text: string): FieldValue | undefined {
  if (!Array.isArray(values)) return undefined;
  return values.find(
    (entry): entry is FieldValue =>
      typeof entry === 'object' && entry !== null && typeof entry.apiId === 'string' && entry.apiId.includes(text),
  );
}

/**
 * An answer's `Value` as the text a screen shows. Scalars from the backend show as
 * text; a missing value or a record (the signature) shows as nothing.
 */
export function answerText(answer: FieldValue | undefined): string {
  const value: unknown = answer?.Value;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The text shown for the first answer with the key; empty text when there is none. */
export function answerTextOf(values: unknown, key: string): string {
  return answerText(firstAnswer(values, key));
}

/** The answer's `Value` when it is text, empty text included; anything else is no text. */
export function textValue(answer: FieldValue | undefined): string | undefined {
  const value: unknown = answer?.Value;
  return typeof value === 'string' ? value : undefined;
}

// Three readings of "the answer holds something", each kept where it decides today.

/** A `Value` that holds something: not empty text, null or missing (0, false and records count). */
export function holdsValue(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined;
}

/** Holds something: present, and its `Value` holds something. */
export function hasValue(answer: FieldValue | undefined): boolean {
  return answer !== undefined && holdsValue(answer.Value);
}

/** Holds text: its `Value` is a string that is not empty (a number or a record does not count). */
export function hasText(answer: FieldValue | undefined): boolean {
  return (textValue(answer) ?? '') !== '';
}

/** Shows something: its shown text is not empty (numbers and booleans count, a record does not). */
export function showsText(answer: FieldValue | undefined): boolean {
  return answerText(answer) !== '';
}

// The two readings of an open wait. A wait is started by its delay reason (`DEMORA`, even
// with an empty value); they differ on what ends it.

/** The form shows its wait row: a delay reason, and not both the start and the end stamps shown. */
export function showsWaitRow(values: unknown): boolean {
  if (!firstAnswer(values, 'DEMORA')) return false;
  return !(showsText(firstAnswer(values, 'Espera')) && showsText(firstAnswer(values, 'Esperafin')));
}

/**
 * A close (and a new return leg) must wait: a delay reason, and the end stamp (`Esperafin`)
 * holds no value; the start stamp does not count.
 */
export function waitBlocksClose(values: unknown): boolean {
  if (firstAnswer(values, 'DEMORA') === undefined) return false;
  return !hasValue(firstAnswer(values, 'Esperafin'));
}
