import { ActivityRecord } from '../Services/Api/records';

/** What the stored requests allow before a break or a sign-out. */
export type GateOutcome =
  | { kind: 'missing' }
  | { kind: 'under-way'; count: number }
  | { kind: 'queued'; queued: ActivityRecord[] }
  | { kind: 'clear' };

/**
 * Requests under way (origin reached) must be finished first; queued ones must be handed
 * back first; with none stored the action may run. A missing key stops everything.
 */
export function gate(active: readonly ActivityRecord[] | null | false): GateOutcome {
  if (!Array.isArray(active)) return { kind: 'missing' };
  const count = active.filter(isUnderWay).length;
  if (count > 0) return { kind: 'under-way', count };
  if (active.length > 0) return { kind: 'queued', queued: [...active] };
  return { kind: 'clear' };
}

export function underWayMessage(count: number): string {
  return 'Usted tiene ' + count + ' servicios sin terminar, debe finalizar todo para tomar su descanso ';
}

function isUnderWay(record: ActivityRecord | null | undefined): boolean {
  return record?.extras?.validate === true;
}
