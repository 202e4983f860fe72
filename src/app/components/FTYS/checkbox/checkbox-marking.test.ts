import { markOptions } from './checkbox-marking';

const SEATS = [{ txt: 'Silla' }, { txt: 'Camilla' }, { txt: 'Cama' }];

describe('markOptions', () => {
  it.each([
    ['an answer written with comma and blank', 'Silla, Camilla', [true, true, false]],
    ['pieces are not trimmed, yet each holds its option', ' Cama ,Silla', [true, false, true]],
    ['an option inside a longer piece', 'Cama eléctrica', [false, false, true]],
    ['case counts', 'silla, CAMILLA', [false, false, false]],
    ['an empty answer', '', [false, false, false]],
    ['no answer', undefined, [false, false, false]],
    ['an answer that is no text', { bin: 'x' }, [false, false, false]],
  ])('%s', (_name, answer, checked) => {
    expect(markOptions(SEATS, answer)).toEqual(SEATS.map((option, i) => ({ txt: option.txt, checked: checked[i] })));
  });

  it('checks an option with empty text whenever the answer is not empty', () => {
    const options = [{ txt: '' }, { txt: undefined as unknown as string }];
    expect(markOptions(options, 'x').map((option) => option.checked)).toEqual([true, true]);
    expect(markOptions(options, '').map((option) => option.checked)).toEqual([false, false]);
  });

  it('leaves the options of the form definition untouched', () => {
    const options = [{ txt: 'Silla' }];
    markOptions(options, 'Silla');
    expect(options).toEqual([{ txt: 'Silla' }]);
  });
});
