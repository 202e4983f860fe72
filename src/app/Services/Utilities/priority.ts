import { firstAnswerContaining } from '../Api/answers';
import { ActivityRecord, FieldValue } from '../Api/records';

/** Sort key of a request without a usable PRIORIDAD answer. */
export const DEFAULT_PRIORITY = 1000;

/** The `Value` of the first answer whose key holds "PRIORIDAD", else the default. */
export function priorityOf(values: FieldValue[]): string | number {
  const answer = firstAnswerContaining(values, 'PRIORIDAD');
  return answer ? (answer.Value as string) : DEFAULT_PRIORITY;
}

/** A priority read as a number; empty or unreadable text sorts as the default. */
export function priorityRank(prioridad: unknown): number {
  if (typeof prioridad === 'number') return Number.isFinite(prioridad) ? prioridad : DEFAULT_PRIORITY;
  if (typeof prioridad !== 'string' || prioridad.trim() === '') return DEFAULT_PRIORITY;
  const rank = Number(prioridad);
  return Number.isFinite(rank) ? rank : DEFAULT_PRIORITY;
}

/** Ascending by priority; equal priorities keep their order. */
export function sortByPriority(records: ActivityRecord[]): ActivityRecord[] {
  return [...records].sort((a, b) => priorityRank(a.extras?.prioridad) - priorityRank(b.extras?.prioridad));
}
