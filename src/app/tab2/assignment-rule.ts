import dayjs from 'dayjs';

const LOCAL_SECONDS = 'YYYY-MM-DD HH:mm:ss';

/** What the assignment time needs at the origin: added, set to the server time, or kept. */
export type AssignmentStep = 'add' | 'set' | 'keep';

/**
 * The assignment may not be later than the arrival at the origin. Both times are
 * compared in local time at whole seconds; an unreadable assignment is replaced.
 */
export function assignmentStep(answer: { status: boolean; value?: unknown }, serverTime: string): AssignmentStep {
  if (!answer.status) return 'add';
  const assigned = answer.value;
  if (assigned === '') return 'set';
  if (typeof assigned !== 'string') return 'set';
  const assignedAt = dayjs(assigned);
  if (!assignedAt.isValid()) return 'set';
  return assignedAt.format(LOCAL_SECONDS) > dayjs(serverTime).format(LOCAL_SECONDS) ? 'set' : 'keep';
}
