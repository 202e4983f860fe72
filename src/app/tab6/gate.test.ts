/*
 * Checks the decision taken from the stored requests alone, with no store or Angular set-up, since
 * the gate is a plain function. Any request under way outweighs the queued ones, and a missing
 * list differs from an empty one.
 */
import { ActivityRecord } from '../Services/Api/records';
import { gate, underWayMessage } from './gate';

/**
 * `validate` is `unknown` so that values outside the record's type, such as the text 'true', can
 * be tried.
 */
const request = (ID: string, validate: unknown): ActivityRecord =>
  ({ ID, GUID: 'g-' + ID, extras: { ID, validate, Values: [] } }) as unknown as ActivityRecord;

const underWay = request('1', true);
const queuedA = request('2', false);
const queuedB = request('3', undefined);
// Only `true` counts as under way: a stored "true" text or a 1 is still a queued request.
const oddFlag = request('4', 'true');

describe('gate before a break or a sign-out', () => {
  it.each([
    ['the key is missing', null, { kind: 'missing' }],
    ['nothing stored', [], { kind: 'clear' }],
    [
      'one under way and two queued: only the one under way counts',
      [queuedA, underWay, queuedB],
      { kind: 'under-way', count: 1 },
    ],
    ['two under way', [underWay, request('5', true)], { kind: 'under-way', count: 2 }],
    [
      'only queued: exactly those, in stored order',
      [queuedB, queuedA, oddFlag],
      { kind: 'queued', queued: [queuedB, queuedA, oddFlag] },
    ],
  ])('%s', (_case, active, outcome) => {
    expect(gate(active as ActivityRecord[] | null)).toEqual(outcome);
  });

  it('hands the modal the stored records themselves, in a list of its own', () => {
    const stored = [queuedA, queuedB];
    const outcome = gate(stored);
    // The `&&` narrows the union for the compiler. Another kind would give `false` and fail here,
    // which matters because the next check alone would pass on `false`.
    expect(outcome.kind === 'queued' && outcome.queued[0]).toBe(queuedA);
    expect(outcome.kind === 'queued' && outcome.queued).not.toBe(stored);
  });

  it('counts in the refusal text, which ends with a blank', () => {
    expect(underWayMessage(1)).toBe(
      'Usted tiene 1 servicios sin terminar, debe finalizar todo para tomar su descanso ',
    );
  });
});
