import { FieldOption } from '../../../Services/Api/records';

export interface MarkedOption {
  txt: string;
  checked: boolean;
}

/**
 * Which options a stored answer marks: the answer is cut at every comma, pieces left as
 * they are, and an option is checked when any piece contains its text.
 */
export function markOptions(options: readonly FieldOption[], answer: unknown): MarkedOption[] {
  const pieces = typeof answer === 'string' && answer !== '' ? answer.split(',') : [];
  return options.map((option) => {
    const txt = typeof option?.txt === 'string' ? option.txt : String(option?.txt ?? '');
    return { txt, checked: pieces.some((piece) => piece.includes(txt)) };
  });
}
