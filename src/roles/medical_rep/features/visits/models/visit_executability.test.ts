/*
 * Checks which visits may be executed: the approval, the status and the late flag must all allow
 * it, and the visit's id must not be among those already queued.
 */
import { describe, expect, test } from 'vitest';
import { PlannedVisit } from './planned_visit';
import { isExecutableVisit } from './visit_executability';

/**
 * Building through fromJson leaves the approval and status as given, so spaces and capitals reach
 * the check.
 */
function visit(approvalStatus: string, status: string, isLate = false, id = 7): PlannedVisit {
  return PlannedVisit.fromJson({ id, approval_status: approvalStatus, status, is_late: isLate });
}

describe('isExecutableVisit', () => {
  test.each([
    ['approved, pending', visit('approved', 'pending'), true],
    ['modified in capitals', visit('MODIFIED', 'pending'), true],
    ['approved with spaces and a capital', visit(' Approved ', 'scheduled'), true],
    ['approved but completed in any case', visit('approved', ' Completed '), false],
    ['approved but late', visit('approved', 'pending', true), false],
    ['rejected', visit('rejected', 'pending'), false],
    ['pending approval', visit('pending', 'pending'), false],
    ['unplanned', visit('unplanned', 'pending'), false],
  ])('%s', (_name, plannedVisit, executable) => {
    // With an empty queue, the visit's own fields alone decide.
    expect(isExecutableVisit(plannedVisit, new Set())).toBe(executable);
  });

  test('a visit whose execution waits in the queue cannot be executed again', () => {
    expect(isExecutableVisit(visit('approved', 'pending', false, 7), new Set([3, 7]))).toBe(false);
    // Same visit as above except for the id: 8 is not in the queue, so other queued visits do not
    // block it.
    expect(isExecutableVisit(visit('approved', 'pending', false, 8), new Set([3, 7]))).toBe(true);
  });
});
