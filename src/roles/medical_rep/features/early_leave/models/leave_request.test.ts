/*
 * Checks how a leave request is read from loosely typed server JSON and what its getters derive
 * from the stored fields. Cases go through `LeaveRequest.fromJson` with only the keys they need,
 * relying on missing keys to take defaults.
 */
import { describe, expect, test } from 'vitest';
import { LeaveRequest } from './leave_request';

const read = (json: Record<string, unknown>) => LeaveRequest.fromJson(json);

describe('LeaveRequest', () => {
  test('reads a listed request; what is missing takes its default', () => {
    const request = read({
      id: '12',
      leave_type: 'sick',
      leave_type_label: 'Sick Leave',
      start_date: '2026-03-02',
      day_type: 'pm',
      reason: ' Fever ',
      emergency_contact: ' +20 100 ',
      has_attachment: ' True ',
      status: 'approved',
      assigned_approver: { id: 2, name: 'Omar' },
      can_edit: 1,
      created_at: '2026-03-02T10:58:00.000000Z',
    });
    // The reason keeps its outer spaces because it is read as plain text, while the emergency
    // contact passes through the optional-text reader, which trims it.
    expect(request).toMatchObject({
      id: 12,
      leaveType: 'sick',
      dayTypeLabel: '',
      reason: ' Fever ',
      emergencyContact: '+20 100',
      hasAttachment: true,
      managerNotes: null,
      approvedBy: null,
      canEdit: true,
      canCancel: false,
    });
    expect(request.assignedApprover?.name).toBe('Omar');
  });

  // A fraction is not rounded: 12.5 is no whole number, so the reader finds none and the id falls
  // back to 0.
  test.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    [-3, -3],
    ['12.5', 0],
    [12.5, 0],
    ['abc', 0],
    [null, 0],
  ])('an id of %j reads %s', (id, expected) => {
    expect(read({ id }).id).toBe(expected);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [' TRUE ', true],
    [1, true],
    ['1', true],
    ['yes', false],
    [2, false],
    [undefined, false],
  ])('"has_attachment" %j reads %s', (value, expected) => {
    expect(read({ has_attachment: value }).hasAttachment).toBe(expected);
  });

  test.each(['', '   ', 'null', ' NULL ', null])('an emergency contact of %j is none', (value) => {
    expect(read({ emergency_contact: value }).emergencyContact).toBeNull();
  });

  // Two conditions must hold for "Auto-Approved": an approved status and the phrase somewhere in
  // the notes, both compared without regard to case. A pending request whose notes contain the
  // phrase keeps its own label.
  test.each<[string, string, string, string]>([
    [' APPROVED ', 'Approved', 'Done. AUTO-APPROVED by policy', 'Auto-Approved'],
    ['approved', 'Approved', 'Checked by hand', 'Approved'],
    ['pending', 'Pending', 'auto-approved', 'Pending'],
    ['', '', 'auto-approved', ''],
  ])('status %j with notes %j shows %j', (status, label, notes, shown) => {
    expect(read({ status, status_label: label, manager_notes: notes }).effectiveStatusLabel).toBe(shown);
  });

  test.each<[string, string]>([
    [' Approved ', '#1FA971'],
    ['DECLINED', '#D32F2F'],
    ['pending', '#FF8A24'],
    ['', '#FF8A24'],
    ['cancelled', '#FF8A24'],
    ['constructor', '#FF8A24'],
    ['__proto__', '#FF8A24'],
  ])('status %j is coloured %s', (status, colour) => {
    expect(read({ status }).statusColor).toBe(colour);
    // Colour and approval both start from the trimmed, lower-cased status, so green and
    // `isApproved` must agree.
    expect(read({ status }).isApproved).toBe(colour === '#1FA971');
  });

  // A blank name is skipped, but a chosen one is returned untrimmed, hence " Sara " with its
  // spaces. The bare text "Omar" is not an object, so it counts as no approver.
  test.each<[unknown, unknown, string]>([
    [{ name: 'Omar Manager' }, { name: 'Sara' }, 'Omar Manager'],
    [{ name: '  ' }, { name: ' Sara ' }, ' Sara '],
    ['Omar', { name: 'Sara' }, 'Sara'],
    [null, { name: '' }, '-'],
    [undefined, undefined, '-'],
  ])('approved by %j and assigned to %j shows %j', (approvedBy, assigned, name) => {
    expect(read({ approved_by: approvedBy, assigned_approver: assigned }).approverName).toBe(name);
  });
});
