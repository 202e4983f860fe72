/*
 * Checks what makes a sync reply usable before a run acts on it. One bad row makes the whole list
 * null instead of being skipped, so a partial list cannot pass for a complete one.
 */
import { isRequestDetail, listedRows } from './sync-replies';

describe('list reply rows', () => {
  it.each<[string, unknown[], unknown[] | null]>([
    ['rows with text IDs', [{ ID: '1', GUID: 'g' }, { ID: '2' }], [{ ID: '1', GUID: 'g' }, { ID: '2' }]],
    [
      'a number ID becomes its decimal text, the rest of the row kept',
      [{ ID: 48213, GUID: 'g', Status: 'S' }, { ID: '7' }],
      [{ ID: '48213', GUID: 'g', Status: 'S' }, { ID: '7' }],
    ],
    ['an empty list', [], []],
    ['a null row', [{ ID: '1' }, null], null],
    ['a number and a text', [1, 'x'], null],
    ['a list as a row', [['1']], null],
    ['a row without ID', [{ ID: '1' }, { GUID: 'g' }], null],
    ['a null ID', [{ ID: null }], null],
    ['an ID that is a record', [{ ID: { value: '1' } }], null],
    ['an ID that is a truth value', [{ ID: true }], null],
  ])('%s', (_name, rows, expected) => {
    expect(listedRows(rows)).toEqual(expected);
  });
});

describe('detail replies', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a detail with ID and GUID', { ID: '1', GUID: 'g', Values: [] }, true],
    ['a detail with only its GUID', { GUID: 'g' }, true],
    ['a detail with only a number ID', { ID: 4 }, true],
    ['a refusal', { Status: 'Error', Message: 'Actividad no encontrada' }, false],
    ['an empty record', {}, false],
    ['an empty GUID and a null ID', { ID: null, GUID: '' }, false],
  ])('%s: a request %s', (_name, reply, request) => {
    // Either key is enough: a text or number `ID`, or a non-empty `GUID`. An empty `GUID` does not
    // count, which is why the last row, with a null `ID` beside it, is refused.
    expect(isRequestDetail(reply)).toBe(request);
  });
});
