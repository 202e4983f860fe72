import { isRequestDetail, listedRows } from './sync-replies';

describe('list reply rows', () => {
  it.each<[string, unknown[], boolean]>([
    ['rows with text IDs', [{ ID: '1', GUID: 'g' }, { ID: '2' }], true],
    ['a row with a number ID', [{ ID: 7, GUID: 'g' }], true],
    ['an empty list', [], true],
    ['a null row', [{ ID: '1' }, null], false],
    ['a number and a text', [1, 'x'], false],
    ['a list as a row', [['1']], false],
    ['a row without ID', [{ ID: '1' }, { GUID: 'g' }], false],
    ['a null ID', [{ ID: null }], false],
    ['an ID that is a record', [{ ID: { value: '1' } }], false],
    ['an ID that is a truth value', [{ ID: true }], false],
  ])('%s: usable %s', (_name, rows, usable) => {
    expect(listedRows(rows)).toEqual(usable ? rows : null);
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
    expect(isRequestDetail(reply)).toBe(request);
  });
});
