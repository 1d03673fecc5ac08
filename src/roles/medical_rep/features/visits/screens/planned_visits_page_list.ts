/*
 * Holds the rules for which visits a filter lists, in what order, and how a visit's status is
 * worded and coloured. `listForFilter` merges queued entries into the visits, filters the result
 * and then sorts it; the arrays passed in are left unchanged. `statusPresentation` stands apart
 * from that path and looks at a single visit. Apart from the arguments, only today's date affects
 * the order.
 */
import type { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { normalizedVisitState } from '@/roles/medical_rep/features/visits/models/visit_executability';
import { formatDate } from '@/shared/formatting';

/** The filter keys, in the order of their chips. */
export const visitFilters = ['accepted', 'modified', 'rejected', 'executed', 'late'] as const;
/**
 * Derived from the array, so a new key there widens this type, and `keptByFilter` then needs a
 * case for it.
 */
export type VisitFilter = (typeof visitFilters)[number];

export type StatusTone = 'teal' | 'redAccent' | 'green' | 'blue' | 'orange' | 'grey';
export type FeedbackIcon = 'taskDone' | 'warning' | 'verified' | 'editNote' | 'cancel';

export interface StatusPresentation {
  label: string;
  tone: StatusTone;
  feedbackTitle: string;
  feedbackIcon: FeedbackIcon;
}

/**
 * The order of the tests sets the precedence: completed, then late, then the approval state. A
 * completed visit that is also late and rejected therefore reads "Executed" in teal.
 */
export function statusPresentation(visit: PlannedVisit): StatusPresentation {
  const approval = normalizedVisitState(visit.approvalStatus);
  if (normalizedVisitState(visit.status) === 'completed') {
    return { label: 'Executed', tone: 'teal', feedbackTitle: 'Execution Note', feedbackIcon: 'taskDone' };
  }
  if (visit.isLate) {
    return { label: 'Late', tone: 'redAccent', feedbackTitle: 'Late Visit Note', feedbackIcon: 'warning' };
  }
  switch (approval) {
    case 'approved':
      return { label: 'Accepted', tone: 'green', feedbackTitle: 'Approval Note', feedbackIcon: 'verified' };
    case 'modified':
      return {
        label: 'Modified',
        tone: 'blue',
        feedbackTitle: 'Modification Note',
        feedbackIcon: 'editNote',
      };
    case 'rejected':
      return {
        label: 'Rejected',
        tone: 'orange',
        feedbackTitle: 'Supervisor Feedback',
        feedbackIcon: 'cancel',
      };
    case 'pending':
      return { label: 'Pending', tone: 'grey', feedbackTitle: 'Approval Note', feedbackIcon: 'verified' };
    // An approval state without its own case is shown under its normalised text in grey.
    default:
      return { label: approval, tone: 'grey', feedbackTitle: 'Approval Note', feedbackIcon: 'verified' };
  }
}

function keptByFilter(
  filter: VisitFilter,
  visit: PlannedVisit,
  queuedIds: ReadonlySet<number>,
  entryIds: ReadonlySet<number>,
): boolean {
  const approval = normalizedVisitState(visit.approvalStatus);
  const completed = normalizedVisitState(visit.status) === 'completed';
  // "Accepted" and "modified" list only visits still to be done. If approved visit 6 is in
  // `queuedIds`, it leaves "accepted" at once, before the server knows of the execution; if it is
  // late, it moves to "late" instead.
  const open = !completed && !visit.isLate && !queuedIds.has(visit.id);
  switch (filter) {
    case 'accepted':
      return approval === 'approved' && open;
    case 'modified':
      return approval === 'modified' && open;
    // Looks at the approval alone, so a rejected visit that is late and not yet done appears under
    // both "rejected" and "late".
    case 'rejected':
      return approval === 'rejected';
    case 'executed':
      return completed || entryIds.has(visit.id);
    case 'late':
      return visit.isLate && !completed && !queuedIds.has(visit.id);
  }
}

/**
 * Compares plain text, which puts dates written year first in time order. Equal texts give 0, and
 * the stable sort then keeps their earlier order.
 */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function sortVisits(filter: VisitFilter, visits: PlannedVisit[]): PlannedVisit[] {
  if (filter === 'executed') {
    // Latest execution first; visits without a time sort as empty text, so they come last.
    const key = (visit: PlannedVisit) => (visit.executedAt ?? '').trim();
    // The swapped arguments make the order descending. `sort` works in place, which is harmless
    // here because the caller passes the fresh array made by `filter`.
    return visits.sort((a, b) => compareText(key(b), key(a)));
  }
  const today = formatDate(new Date());
  // Today's visits come first, then the rest from the latest date to the earliest. If today is
  // 2026-01-05, the dates 01-04, 01-05 and 01-07 are listed as 01-05, 01-07, 01-04. The prefix
  // test also accepts a planned date followed by a time.
  return visits.sort((a, b) => {
    const aToday = a.plannedDate.startsWith(today);
    const bToday = b.plannedDate.startsWith(today);
    if (aToday !== bToday) return aToday ? -1 : 1;
    return compareText(b.plannedDate, a.plannedDate);
  });
}

/** Entries replace the server's visit of the same id in its place; the others follow in queue order. */
function mergeById(visits: readonly PlannedVisit[], entries: readonly PlannedVisit[]): PlannedVisit[] {
  // Works on a copy, so the caller's list stays intact. Visits 5 and 6 merged with entries 6 and
  // -2 give visit 5, entry 6, entry -2.
  const merged = [...visits];
  for (const entry of entries) {
    const index = merged.findIndex((visit) => visit.id === entry.id);
    if (index >= 0) merged[index] = entry;
    else merged.push(entry);
  }
  return merged;
}

/**
 * What the filter lists, in its order: under "executed" the queued entries are merged in by id first.
 * `queuedIds` are the planned visits whose execution waits in the queue.
 */
export function listForFilter(
  filter: VisitFilter,
  visits: readonly PlannedVisit[],
  entries: readonly PlannedVisit[],
  queuedIds: ReadonlySet<number>,
): PlannedVisit[] {
  const entryIds = new Set(entries.map((entry) => entry.id));
  const merged = entries.length > 0 ? mergeById(visits, entries) : [...visits];
  return sortVisits(
    filter,
    merged.filter((visit) => keptByFilter(filter, visit, queuedIds, entryIds)),
  );
}
