/*
 * Serves vacation requests for the fake mobile API: a bootstrap answer, a paged list with a status
 * filter, and a create that books at once. All handlers work on the one VacationData that
 * vacationDataOf gives for the fake server, so a booked vacation appears in later lists and blocks
 * later overlapping ones. A create runs from the body's keys through the field checks to the
 * overlap check, and only then takes an id and stores the request. Day counts, labels and approver
 * details are not stored; requestJson adds them to each answer.
 */
import type { FakeState } from '../state.ts';
import {
  asObject,
  daysBetween,
  invalid,
  isIsoDate,
  localTimestamp,
  pageOf,
  perFakeServer,
  requestedPage,
  signedIn,
  optionsOf,
  signedInTo,
} from '../route_helpers.ts';
import { json, type FakeResponse, type FakeRoute, type FakeUser, type RouteContext } from '../types.ts';
import { localDate } from '../visit_data.ts';

type JsonMap = Record<string, unknown>;

/**
 * Both dates are yyyy-MM-dd and inclusive, and a half day has the same start and end. The overlap
 * check and the day count depend on this.
 */
export interface FakeVacationRequest {
  id: number;
  user_id: number;
  start_date: string;
  end_date: string;
  day_type: 'full' | 'am' | 'pm';
  reason: string;
  status: 'pending' | 'approved' | 'declined';
  manager_notes: string | null;
  created_at: string;
}

export interface VacationData {
  requests: FakeVacationRequest[];
  /**
   * Starts at 300, above the seeded ids 187 to 200.
   */
  nextId: number;
}

/**
 * The keys are also the accepted day types in create, just as the keys of statusLabels are the
 * accepted filter values in list.
 */
const dayTypeLabels = { full: 'Full Day', am: 'Morning', pm: 'Afternoon' };
const statusLabels = { pending: 'Pending', approved: 'Approved', declined: 'Declined' };
const approver = { id: 2, name: 'Omar Manager', role: 'flm' };
/**
 * Sent to the client as it stands. Of these, create reads only max_reason_length; its same-day
 * check for half days is written out there and does not follow the flags.
 */
const rules = { max_reason_length: 500, half_day_enabled: true, half_day_same_day_only: true };
const pageSize = 10;

function seed(now: Date): FakeVacationRequest[] {
  const reasons = [
    'Family visit in Aswan.',
    'Wedding of my sister.',
    'Moving to a new flat.',
    'Medical check-up.',
    'Eid with the family.',
    'Rest after the product launch.',
    "Son's school graduation.",
  ];
  // Fourteen requests, newest first, so that the list has a second page.
  return Array.from({ length: 14 }, (_, index): FakeVacationRequest => {
    // Steps back 12 days per request, with every third one moved 30 days later. Index 0 gives -12
    // + 30 = 18 days ahead, the only start in the future; index 1 gives -24 and index 3 gives -48
    // + 30 = -18.
    const start = -12 * (index + 1) + (index % 3 === 0 ? 30 : 0);
    // Indexes 2, 6 and 10 are half days: morning, afternoon, morning. The others run over two to
    // four days.
    const single = index % 4 === 2;
    // Index 1 is the only pending request and 3, 8 and 13 are declined, so each status filter
    // finds something. Declined ones carry a note with outer spaces, which is sent unchanged.
    const status = index === 1 ? 'pending' : index % 5 === 3 ? 'declined' : 'approved';
    return {
      id: 200 - index,
      user_id: 1,
      start_date: localDate(start, now),
      end_date: localDate(single ? start : start + (index % 3) + 1, now),
      day_type: single ? (index % 8 === 2 ? 'am' : 'pm') : 'full',
      reason: reasons[index % reasons.length]!,
      status,
      manager_notes: status === 'declined' ? '  Team coverage is too thin that week.  ' : null,
      created_at: `${localDate(-3 * index - 1, now)} 10:${String(10 + index).padStart(2, '0')}:00`,
    };
  });
}

export const vacationDataOf = perFakeServer<VacationData>(() => ({
  requests: seed(new Date()),
  nextId: 300,
}));

function daysCount(request: FakeVacationRequest): number {
  // Both ends count: the 3rd to the 5th is 2 days apart and makes 3 days. A half day is 0.5
  // whatever its dates, which holds because create keeps it to one day.
  return request.day_type === 'full' ? daysBetween(request.start_date, request.end_date) + 1 : 0.5;
}

function requestJson(request: FakeVacationRequest): JsonMap {
  // Approved and declined both count as decided. No separate decision time is stored, so
  // created_at is sent in its place.
  const decided = request.status !== 'pending';
  return {
    id: request.id,
    user_id: request.user_id,
    start_date: request.start_date,
    end_date: request.end_date,
    days_count: daysCount(request),
    day_type: request.day_type,
    day_type_label: dayTypeLabels[request.day_type],
    reason: request.reason,
    status: request.status,
    status_label: statusLabels[request.status],
    manager_notes: request.manager_notes,
    assigned_approver: approver,
    approved_by: decided ? approver : null,
    approved_at: decided ? request.created_at : null,
    created_at: request.created_at,
    updated_at: request.created_at,
  };
}

/**
 * Sorts a filtered copy, newest created first, and leaves the stored order alone.
 */
function own(data: VacationData, user: FakeUser): FakeVacationRequest[] {
  return data.requests
    .filter((r) => r.user_id === user.id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
}

function list(state: FakeState, ctx: RouteContext, user: FakeUser): FakeResponse {
  const page = requestedPage(ctx.request.query);
  if (typeof page !== 'number') return page;
  const status = ctx.request.query['status'];
  if (status !== undefined && !(status in statusLabels))
    return invalid({ status: 'The selected status is invalid.' });
  const shown = own(vacationDataOf(state), user).filter((r) => status === undefined || r.status === status);
  const { items, ...paging } = pageOf(shown, page, pageSize);
  return json(200, { vacation_requests: items.map(requestJson), ...paging });
}

/**
 * A new body field must be added here as well, or create refuses every request that sends it.
 */
const bodyKeys = ['start_date', 'end_date', 'reason', 'day_type'];

function create(state: FakeState, ctx: RouteContext, user: FakeUser): FakeResponse {
  const body = asObject(ctx.json());
  // One unexpected key refuses the whole body with a plain message, before any field is checked.
  const unknown = Object.keys(body).find((key) => !bodyKeys.includes(key));
  if (unknown !== undefined) return json(422, { message: `Unexpected field "${unknown}".` });
  const { start_date: start, end_date: end, reason, day_type: dayType } = body;
  const errors: Record<string, string> = {};
  // The format is checked first because the comparisons are made on text and need yyyy-MM-dd.
  if (!isIsoDate(start)) errors['start_date'] = 'The start date must be a date as yyyy-MM-dd.';
  else if (start < localDate(0)) errors['start_date'] = 'The start date must be today or later.';
  // The end is compared only with a valid start, so a bad start date does not also raise an error
  // on the end date.
  if (!isIsoDate(end)) errors['end_date'] = 'The end date must be a date as yyyy-MM-dd.';
  else if (isIsoDate(start) && end < start)
    errors['end_date'] = 'The end date must not be before the start date.';
  // Spaces alone do not count as a reason, but an accepted reason is stored untrimmed.
  if (typeof reason !== 'string' || reason.trim() === '')
    errors['reason'] = 'Please give a reason for the vacation.';
  // Counted in characters, as the real server counts them: an emoji is one.
  else if (Array.from(reason).length > rules.max_reason_length) {
    errors['reason'] = `The reason may not be longer than ${rules.max_reason_length} characters.`;
  }
  if (typeof dayType !== 'string' || !(dayType in dayTypeLabels))
    errors['day_type'] = 'The selected day type is invalid.';
  else if (dayType !== 'full' && start !== end)
    errors['day_type'] = 'A half day must start and end on the same day.';
  if (Object.keys(errors).length > 0) return invalid(errors);

  const data = vacationDataOf(state);
  const [from, to] = [start as string, end as string];
  // Ranges that share a single day overlap: with the 10th to the 12th booked, a start on the 12th
  // is refused and one on the 13th passes. Declined requests do not block. The day type is not
  // compared, so a morning and an afternoon on the same date clash as well.
  const overlap = own(data, user).find(
    (r) => r.status !== 'declined' && r.start_date <= to && from <= r.end_date,
  );
  if (overlap) return invalid({ start_date: `These dates overlap vacation request #${overlap.id}.` });
  // Stored as approved straight away, so the answer already carries the approver and an approval
  // time.
  const request: FakeVacationRequest = {
    id: data.nextId++,
    user_id: user.id,
    start_date: from,
    end_date: to,
    day_type: dayType as FakeVacationRequest['day_type'],
    reason: reason as string,
    status: 'approved',
    manager_notes: 'Accepted automatically.',
    created_at: localTimestamp(),
  };
  data.requests.push(request);
  return json(201, {
    message: `Vacation #${request.id} from ${from} to ${to} is booked.`,
    data: requestJson(request),
  });
}

/**
 * The patterns are anchored at both ends, so the list route does not also match the bootstrap
 * path.
 */
export function vacationRoutes(state: FakeState): FakeRoute[] {
  return [
    {
      method: 'GET',
      pattern: /^\/mobile\/vacation-requests\/bootstrap$/,
      handle: signedIn((_, user) =>
        json(200, {
          employee: { id: user.id, name: user.name },
          statuses: optionsOf(statusLabels),
          day_types: optionsOf(dayTypeLabels),
          rules,
        }),
      ),
    },
    { method: 'GET', pattern: /^\/mobile\/vacation-requests$/, handle: signedInTo(state, list) },
    { method: 'POST', pattern: /^\/mobile\/vacation-requests$/, handle: signedInTo(state, create) },
  ];
}
