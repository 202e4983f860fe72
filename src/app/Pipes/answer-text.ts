import { FieldValue } from '../Services/Api/records';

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

/** The answers of a list that can be read; the backend may send holes or no list at all. */
export function answersOf(values: unknown): FieldValue[] {
  if (!Array.isArray(values)) return [];
  return values.filter((answer): answer is FieldValue => typeof answer === 'object' && answer !== null);
}
