import { answerText } from '../../Pipes/answer-text';
import { FieldValue } from '../../Services/Api/records';
import { firstAnswer } from '../forms/form-rules';

/** A flag handed over as text counts as set only when it is exactly "true". */
export function isSet(flag: string): boolean {
  return flag === 'true';
}

/** The stored answer of a field as shown, unchanged; empty text when there is none. */
export function storedAnswer(values: readonly FieldValue[], api: string): string {
  return answerText(firstAnswer(values, api));
}

/** The field's own placeholder, or the widget's default when the field gives none. */
export function placeholderOr(pho: string, fallback: string): string {
  return pho === '' ? fallback : pho;
}
