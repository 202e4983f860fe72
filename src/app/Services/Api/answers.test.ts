/*
 * Table-driven checks of the functions that read a request's answers. Two small builders make
 * stored answers, and each table row pairs one input, often malformed on purpose, with the
 * expected result. The first group looks answers up by key, the second compares several readings
 * of one stored value side by side, and the last applies both to waits, where the form row and the
 * close can disagree. Nothing is mocked and no shared record is changed, so the rows do not depend
 * on their order.
 */
import {
  answerText,
  answerTextOf,
  answersOf,
  firstAnswer,
  firstAnswerContaining,
  hasText,
  hasValue,
  holdsValue,
  isAnswerFor,
  showsText,
  showsWaitRow,
  textValue,
  waitBlocksClose,
} from './answers';
import { FieldValue, SignatureRecord } from './records';

/**
 * The cast lets a row store anything as `Value`, such as a number, false or a record.
 */
const answer = (apiId: string, Value: unknown): FieldValue => ({ apiId, Value, ExternalID: null }) as FieldValue;
/**
 * Gives one answer per property, so a key cannot repeat within one call; an empty object gives an
 * empty list.
 */
const answers = (pairs: Record<string, unknown>): FieldValue[] =>
  Object.entries(pairs).map(([apiId, Value]) => answer(apiId, Value));
/**
 * A record with text inside it: `sig` must not come out as shown text, while the record still
 * counts as a held value.
 */
const SIGNATURE: SignatureRecord = { bin: 'b', sig: 'ÁNGEL', lat: 0, lng: 0, acc: 0, pro: '', tim: 0, tph: '' };
const STAMP = '2027-01-01 10:00:00';

describe('finding an answer by its key', () => {
  const demora = answer('DEMORA', 'Ascensor');

  it.each<[string, unknown, FieldValue | undefined]>([
    ['no list', undefined, undefined],
    ['null', null, undefined],
    ['a record instead of a list', { DEMORA: 'Ascensor' }, undefined],
    ['text instead of a list', 'DEMORA', undefined],
    ['an empty list', [], undefined],
    ['holes before the answer', [null, undefined, 'DEMORA', 7, demora], demora],
    ['another case of the key', [answer('demora', 'x'), answer('DEMORA ', 'y')], undefined],
    ['a key that only contains it', [answer('DEMORA2', 'x')], undefined],
    ['a repeated key: the first counts', [answer('DEMORA', ''), demora], answer('DEMORA', '')],
  ])('%s', (_, values, found) => {
    // `toEqual` compares content, so in the repeated-key row only `Value` tells the two answers
    // apart: the empty first one must come back, not the later "Ascensor".
    expect(firstAnswer(values, 'DEMORA')).toEqual(found);
  });

  // The entry with the numeric key 7 needs the type test that comes before `includes`, which would
  // otherwise throw on a number.
  it.each<[string, unknown, FieldValue | undefined]>([
    ['no list', null, undefined],
    [
      'a key that contains the text',
      [answer('PACIENTE', 'x'), answer('OTROMOTIVO', 'Traslado')],
      answer('OTROMOTIVO', 'Traslado'),
    ],
    ['the exact key', [answer('MOTIVO', 'Alta')], answer('MOTIVO', 'Alta')],
    ['the first of several', [answer('MOTIVOS', 'a'), answer('OTROMOTIVO', 'b')], answer('MOTIVOS', 'a')],
    ['holes and keys that are not text', [null, 'MOTIVO', { apiId: 7, Value: 'x' }], undefined],
    ['another case', [answer('motivo', 'x')], undefined],
  ])('containing "MOTIVO": %s', (_, values, found) => {
    expect(firstAnswerContaining(values, 'MOTIVO')).toEqual(found);
  });

  it('keeps only the records of a list', () => {
    const kept = answer('A', 'x');
    expect(answersOf([null, 'A', 3, kept, undefined])).toEqual([kept]);
    expect(answersOf({ A: 'x' })).toEqual([]);
    expect(answersOf(undefined)).toEqual([]);
  });

  it.each<[unknown, boolean]>([
    [answer('URL', 'x'), true],
    [answer('url', 'x'), false],
    [null, false],
    ['URL', false],
    [{ Value: 'x' }, false],
  ])('%j is the answer under URL: %s', (entry, expected) => {
    expect(isAnswerFor(entry, 'URL')).toBe(expected);
  });
});

// One stored `Value` under each reading; where the rows differ is what each caller relies on.
describe('what an answer holds', () => {
  // Zero shows how the columns split: `answerText` gives "0", so it is shown, and `holdsValue`
  // accepts it, but `textValue` gives undefined, so `hasText` is false. The signature is held, yet
  // it is neither text nor shown.
  it.each<[string, FieldValue | undefined, string, string | undefined, boolean, boolean, boolean]>([
    // case, answer, then answerText, textValue, hasValue (and holdsValue of its Value), hasText, showsText
    ['no answer', undefined, '', undefined, false, false, false],
    ['text', answer('K', 'Ascensor'), 'Ascensor', 'Ascensor', true, true, true],
    ['empty text', answer('K', ''), '', '', false, false, false],
    ['blanks', answer('K', '  '), '  ', '  ', true, true, true],
    ['null', answer('K', null), '', undefined, false, false, false],
    ['no Value at all', { apiId: 'K', ExternalID: null } as FieldValue, '', undefined, false, false, false],
    ['zero', answer('K', 0), '0', undefined, true, false, true],
    ['a number', answer('K', 3), '3', undefined, true, false, true],
    ['false', answer('K', false), 'false', undefined, true, false, true],
    ['a record (the signature)', answer('K', SIGNATURE), '', undefined, true, false, false],
  ])('%s', (_, found, text, value, held, heldText, shown) => {
    expect(answerText(found)).toBe(text);
    expect(textValue(found)).toBe(value);
    expect(hasValue(found)).toBe(held);
    // With no answer, `found?.Value` is undefined, which holds nothing, so both functions can
    // share one column.
    expect(holdsValue(found?.Value)).toBe(held);
    expect(hasText(found)).toBe(heldText);
    expect(showsText(found)).toBe(shown);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [[answer('PACIENTE', 'Ana'), answer('PACIENTE', 'Eva')], 'Ana'],
    [[answer('PACIENTE', 12)], '12'],
    [[answer('PACIENTE', SIGNATURE)], ''],
    [[answer('ORIGEN', 'Urgencias')], ''],
  ])('the shown text of PACIENTE in %j is %j', (values, text) => {
    expect(answerTextOf(values, 'PACIENTE')).toBe(text);
  });
});

// A wait starts with its delay reason, even empty. The form's row asks for both stamps shown;
// a close asks only for an end that holds a value.
describe('an open wait: the form row and the close', () => {
  // The columns part when the end stamp holds a value but one of the two stamps is not shown. With
  // `Esperafin` set and no `Espera`, the missing start gives empty text, so the row stays, while
  // the close looks at the end alone and is not blocked. A signature as end stamp does the same:
  // held, but shown as nothing.
  it.each<[string, unknown, boolean, boolean]>([
    // case, values, then showsWaitRow, waitBlocksClose
    ['no list', undefined, false, false],
    ['no delay reason', answers({}), false, false],
    ['an end stamp without a delay reason', answers({ Esperafin: STAMP }), false, false],
    ['a delay reason with an empty value', answers({ DEMORA: '' }), true, true],
    ['a delay reason with no value', answers({ DEMORA: null }), true, true],
    ['a delay reason without an end', answers({ DEMORA: 'Paciente no listo', Espera: STAMP }), true, true],
    ['an empty end stamp', answers({ DEMORA: 'Paciente no listo', Esperafin: '' }), true, true],
    ['an end stamp of null', answers({ DEMORA: 'x', Espera: STAMP, Esperafin: null }), true, true],
    ['an ended wait', answers({ DEMORA: 'Paciente no listo', Espera: STAMP, Esperafin: STAMP }), false, false],
    ['an ended wait with an empty reason', answers({ DEMORA: '', Espera: STAMP, Esperafin: STAMP }), false, false],
    ['an end without a start', answers({ DEMORA: 'Paciente no listo', Esperafin: STAMP }), true, false],
    ['an end without a start, with an empty reason', answers({ DEMORA: '', Esperafin: STAMP }), true, false],
    ['an end with an empty start', answers({ DEMORA: 'x', Espera: '', Esperafin: STAMP }), true, false],
    ['an end stamp that is a record', answers({ DEMORA: 'x', Espera: STAMP, Esperafin: SIGNATURE }), true, false],
    ['an end stamp of zero', answers({ DEMORA: 'x', Espera: STAMP, Esperafin: 0 }), false, false],
  ])('%s: row %s, close waits %s', (_, values, row, waits) => {
    expect(showsWaitRow(values)).toBe(row);
    expect(waitBlocksClose(values)).toBe(waits);
  });

  it('reads the first answer of a key, as the store does', () => {
    // Two lists are joined because one object cannot carry `Esperafin` twice. The empty first
    // stamp hides the filled second one, so both readings still see an open wait.
    const values = [...answers({ DEMORA: 'x', Espera: STAMP, Esperafin: '' }), ...answers({ Esperafin: STAMP })];
    expect(showsWaitRow(values)).toBe(true);
    expect(waitBlocksClose(values)).toBe(true);
  });
});
