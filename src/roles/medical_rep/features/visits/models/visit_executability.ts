import type { PlannedVisit } from './planned_visit';

/** An approval or completion state as the server spells it, read trimmed and in lower case. */
export function normalizedVisitState(value: string): string {
  return value.trim().toLowerCase();
}

/**
 * Whether the representative may execute the visit now: approved as planned or as modified, not done,
 * not late, and not already waiting in the offline queue (a second execution would be posted twice).
 * The dashboard and the planned-visit list decide by this one rule.
 */
export function isExecutableVisit(visit: PlannedVisit, queuedIds: ReadonlySet<number>): boolean {
  const approval = normalizedVisitState(visit.approvalStatus);
  return (
    (approval === 'approved' || approval === 'modified') &&
    normalizedVisitState(visit.status) !== 'completed' &&
    !visit.isLate &&
    !queuedIds.has(visit.id)
  );
}
