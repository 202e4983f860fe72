import { FieldValue } from '../../Services/Api/records';

/** The first answer under exactly `api` in the form's answers, as text; empty text when there is none. */
export function storedText(values: readonly FieldValue[], api: string): string {
  const answer = values.find((value) => value?.apiId === api);
  return typeof answer?.Value === 'string' ? answer.Value : '';
}
