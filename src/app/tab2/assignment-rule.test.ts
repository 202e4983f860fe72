/*
 * Checks the rule that weighs a stored assignment against the server's arrival time and answers
 * `add`, `set` or `keep`. A table gives one answer per row against the same server time, and a
 * separate case covers assignments written as UTC instants.
 */
import { assignmentStep } from './assignment-rule';

describe('assignmentStep', () => {
  const server = '2027-01-01 10:00:00';

  it.each([
    { name: 'one second later is replaced', answer: { status: true, value: '2027-01-01 10:00:01' }, step: 'set' },
    { name: 'a later day is replaced', answer: { status: true, value: '2027-01-02 09:00:00' }, step: 'set' },
    { name: 'an equal time is kept', answer: { status: true, value: '2027-01-01 10:00:00' }, step: 'keep' },
    {
      name: 'a fraction later within the same second is kept',
      answer: { status: true, value: '2027-01-01T10:00:00.900' },
      step: 'keep',
    },
    { name: 'an earlier time is kept', answer: { status: true, value: '2027-01-01 09:59:59' }, step: 'keep' },
    { name: 'empty text is set', answer: { status: true, value: '' }, step: 'set' },
    { name: 'a missing answer is added', answer: { status: false }, step: 'add' },
    { name: 'an unreadable value is replaced', answer: { status: true, value: 'ayer por la tarde' }, step: 'set' },
    { name: 'a value that is no text is replaced', answer: { status: true, value: { hora: 10 } }, step: 'set' },
  ])('$name', ({ answer, step }) => {
    expect(assignmentStep(answer, server)).toBe(step);
  });

  it('compares in local time, so an assignment given with its offset is read as the same instant', () => {
    // `toISOString` writes UTC, so 10:00:05 local time may show another hour or even another day
    // in its text. Compared as raw text with the server's local time, the result would depend on
    // the time zone of the machine.
    const local = new Date(2027, 0, 1, 10, 0, 5);
    expect(assignmentStep({ status: true, value: local.toISOString() }, server)).toBe('set');
    expect(assignmentStep({ status: true, value: new Date(2027, 0, 1, 9, 0, 0).toISOString() }, server)).toBe('keep');
  });
});
