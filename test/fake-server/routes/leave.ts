/*
 * Handles same-day leave requests: the data a form starts from, a paged list, and creating,
 * changing and withdrawing a request. Bodies arrive as JSON or as a multipart form; received
 * brings both to the same fields and file, and fieldErrors checks them for create and update
 * alike. Helpers return either their result or a ready refusal, which callers tell apart by a
 * property before going on. Leave is tied to attendance: it needs an open check-in of today, and
 * creating it writes the check-out into that same record.
 */
import type { FakeState } from '../state.ts';
import { attendanceDataOf } from '../attendance_data.ts';
import {
  approver,
  dayTypeLabels,
  daysOf,
  isOpen,
  leaveDataOf,
  leaveRequestJson,
  leaveRules,
  leaveTotals,
  leaveTypeLabels,
  touch,
  type FakeLeaveRequest,
  type LeaveData,
} from '../leave_data.ts';
import { isMultipart, readForm } from '../multipart.ts';
import {
  asObject,
  invalid,
  localClock,
  localTimestamp,
  pageOf,
  requestedPage,
  optionsOf,
  signedInTo,
} from '../route_helpers.ts';
import { json, type FakeResponse, type FakeRoute, type FakeUser, type RouteContext } from '../types.ts';
import { localDate } from '../visit_data.ts';

export { leaveDataOf } from '../leave_data.ts';

type Fields = Map<string, string>;

/**
 * Array.from walks code points, while length counts UTF-16 units: for a letter followed by one
 * surrogate pair length gives 3 and this gives 2.
 */
const characters = (text: string) => Array.from(text).length;

/**
 * Used twice, so that the types bootstrap offers are exactly those fieldErrors accepts.
 */
const sameDayTypes = ['annual', 'sick', 'emergency'];
/**
 * The names a new request may carry; received refuses others. All but emergency_contact are also
 * required by create.
 */
const createFields = [
  'leave_type',
  'leave_date',
  'requested_leave_time',
  'reason',
  'day_type',
  'emergency_contact',
];
/**
 * What may change after creation. update copies these names straight onto the stored request, so
 * each must also be a property of FakeLeaveRequest.
 */
const updateFields = ['reason', 'day_type', 'emergency_contact'];

/**
 * Newest first, which works as text because created_at runs from year down to second. filter
 * returns a new array, so the sort leaves the stored order alone.
 */
function own(data: LeaveData, user: FakeUser): FakeLeaveRequest[] {
  return data.requests
    .filter((r) => r.user_id === user.id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
}

/** Why the user may not ask for leave now, or null when they may. */
function ineligibility(state: FakeState, user: FakeUser): string | null {
  // The checks run from attendance to leave and the first that fails gives the reason. Having no
  // record for today counts as not checked in.
  const day = attendanceDataOf(state).today.get(user.id);
  if (day?.checkIn == null) return 'Check in first: same-day leave needs an open attendance.';
  if (day.checkOut !== null) return `You already checked out today at ${day.checkOut}.`;
  const today = localDate(0);
  // A declined request does not block another one on the same day; a pending or approved one does.
  const taken = own(leaveDataOf(state), user).some((r) => r.leave_date === today && r.status !== 'declined');
  return taken ? 'You already have a leave request for today.' : null;
}

/**
 * Builds four keys for each kind in leaveTotals, such as annual_total and annual_used. Pending and
 * declined requests use up nothing.
 */
function balance(data: LeaveData, user: FakeUser): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [kind, total] of Object.entries(leaveTotals)) {
    const used = own(data, user)
      .filter((r) => r.leave_type === kind && r.status === 'approved')
      .reduce((sum, r) => sum + daysOf(r), 0);
    out[`${kind}_total`] = total;
    out[`${kind}_used`] = used;
    out[`${kind}_remaining`] = total - used;
    // Rounds to two decimals by scaling: with a total of 21 and 4 used, 17 / 21 * 10000 is about
    // 8095.24, which rounds to 8095 and gives 80.95. Totals must be above zero for the division to
    // make sense.
    out[`${kind}_remaining_percent`] = Math.round(((total - used) / total) * 10000) / 100;
  }
  return out;
}

function bootstrap(state: FakeState, user: FakeUser): FakeResponse {
  const data = leaveDataOf(state);
  const day = attendanceDataOf(state).today.get(user.id);
  // The same check create makes, so can_submit and the reason shown match what a post would be
  // told at that moment.
  const reason = ineligibility(state, user);
  // Sums the approved days of all types together, while balance splits them by kind.
  const consumed = own(data, user)
    .filter((r) => r.status === 'approved')
    .reduce((sum, r) => sum + daysOf(r), 0);
  // Lists just the given keys, in their order; optionsOf would list every label in the table.
  const options = (labels: Record<string, string>, keys: string[]) =>
    keys.map((value) => ({ value, label: labels[value] }));
  return json(200, {
    employee: { id: user.id, name: user.name },
    approver,
    leave_types: options(leaveTypeLabels, sameDayTypes),
    day_types: optionsOf(dayTypeLabels),
    statuses: optionsOf({ pending: 'Pending', approved: 'Approved', declined: 'Declined' }),
    balance: balance(data, user),
    analytics: { consumed_days: consumed, future_scheduled_days: 2 },
    today_attendance: {
      date: localDate(0),
      has_checked_in: day?.checkIn != null,
      has_checked_out: day?.checkOut != null,
      check_in_time: day?.checkIn ?? null,
      check_out_time: day?.checkOut ?? null,
      status: day?.status ?? null,
      status_label: day ? day.status.charAt(0).toUpperCase() + day.status.slice(1) : null,
    },
    leave_eligibility: {
      can_submit: reason === null,
      reason,
      has_leave_today: own(data, user).some((r) => r.leave_date === localDate(0) && r.status !== 'declined'),
      requires_active_checkin: true,
      same_day_only: true,
      auto_approved: true,
    },
    rules: {
      leave_date: localDate(0),
      same_day_only: true,
      half_day_enabled: true,
      ...leaveRules,
      max_pending_requests: 3,
      pending_count: own(data, user).filter((r) => r.status === 'pending').length,
    },
    server_time: new Date().toISOString(),
  });
}

/** The request's fields and file, from a JSON or a multipart body; a refusal when the body is no form. */
async function received(
  ctx: RouteContext,
  known: readonly string[],
): Promise<{ fields: Fields; file: File | null } | FakeResponse> {
  if (isMultipart(ctx.request.headers)) {
    // "_method" is let through because a posted update comes back here through update; create
    // refuses it on its own.
    const form = await readForm(ctx, [...known, '_method']);
    // Text in place of a form is the reason it could not be read.
    if (typeof form === 'string') return json(422, { message: form });
    // A Map keeps one value for each name, so the last of a repeated field counts.
    return { fields: new Map(form.fields), file: form.file };
  }
  const body = asObject(ctx.json());
  // Names just the first unknown key. "_method" is unknown too in a JSON body, since it is added
  // to the list for multipart forms alone.
  const unknown = Object.keys(body).filter((key) => !known.includes(key));
  if (unknown.length > 0) return json(422, { message: `Unexpected field "${unknown[0]}".` });
  // Numbers, booleans and null are refused here, which is what makes the cast to text values below
  // hold.
  const notText = Object.keys(body).find((key) => typeof body[key] !== 'string');
  if (notText !== undefined) return invalid({ [notText]: `The ${notText.replace(/_/g, ' ')} must be text.` });
  return { fields: new Map(Object.entries(body as Record<string, string>)), file: null };
}

/** Checks what is given; `required` names the fields that must be there. */
function fieldErrors(fields: Fields, file: File | null, required: readonly string[]): Record<string, string> {
  // Holds one message for each field, so a later check replaces an earlier one on the same name.
  const errors: Record<string, string> = {};
  const given = (name: string) => fields.get(name)?.trim() ?? '';
  for (const name of required)
    if (given(name) === '') errors[name] = `The ${name.replace(/_/g, ' ')} field is required.`;
  const type = fields.get('leave_type');
  // A missing field is skipped here and in the checks below, so an update may send any part of the
  // form; absence is the business of the loop over required.
  if (type !== undefined && !sameDayTypes.includes(type))
    errors['leave_type'] = 'The selected leave type is invalid.';
  const date = fields.get('leave_date');
  if (date !== undefined && date !== localDate(0)) errors['leave_date'] = 'Same-day leave must be for today.';
  const time = fields.get('requested_leave_time');
  // Wants two digits on both sides: 09:05 and 23:59 pass, 9:05 and 24:00 do not.
  if (time !== undefined && !/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) {
    errors['requested_leave_time'] = 'The requested leave time must be a time as HH:mm.';
  }
  const reason = fields.get('reason');
  // An update requires no field, so this is what stops it from blanking the reason.
  if (reason !== undefined && reason.trim() === '') errors['reason'] = 'Please give a reason for the leave.';
  // Limits count characters, as the real server does: an emoji is one.
  if (reason !== undefined && characters(reason) > leaveRules.max_reason_length) {
    errors['reason'] = `The reason may not be longer than ${leaveRules.max_reason_length} characters.`;
  }
  const dayType = fields.get('day_type');
  if (dayType !== undefined && !(dayType in dayTypeLabels))
    errors['day_type'] = 'The selected day type is invalid.';
  if (characters(fields.get('emergency_contact') ?? '') > 30) {
    errors['emergency_contact'] = 'The emergency contact may not be longer than 30 characters.';
  }
  if (file !== null) {
    // Takes what follows the last dot, in lower case: "scan.v2.PDF" gives "pdf". A name without a
    // dot yields ''.
    const extension = /\.([^.]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? '';
    if (!leaveRules.allowed_attachment_types.includes(extension)) {
      errors['attachment'] = 'The attachment must be a PDF, JPG, JPEG or PNG file.';
    } else if (file.size > leaveRules.max_attachment_size_kb * 1024) {
      errors['attachment'] = `The attachment may not be larger than ${leaveRules.max_attachment_size_kb} KB.`;
    }
  }
  return errors;
}

async function create(state: FakeState, ctx: RouteContext, user: FakeUser): Promise<FakeResponse> {
  const form = await received(ctx, createFields);
  // A refusal has no "fields" property; this test also narrows the type for the lines below.
  if (!('fields' in form)) return form;
  if (form.fields.has('_method')) return json(422, { message: 'A new leave request takes no "_method".' });
  const errors = fieldErrors(form.fields, form.file, [
    'leave_type',
    'leave_date',
    'requested_leave_time',
    'reason',
    'day_type',
  ]);
  if (Object.keys(errors).length > 0) return invalid(errors);
  // Runs after the body has been awaited, and nothing is awaited from here to the push. Two
  // requests sent together therefore cannot both pass: the second finds the first one's leave and
  // check-out.
  const refusal = ineligibility(state, user);
  if (refusal !== null) return json(422, { message: refusal });

  const data = leaveDataOf(state);
  const now = localTimestamp();
  // The assertions on the form values rely on fieldErrors having required those five fields. The
  // request is born approved, with one timestamp for all three times.
  const request: FakeLeaveRequest = {
    id: data.nextId++,
    user_id: user.id,
    leave_type: form.fields.get('leave_type')!,
    leave_date: form.fields.get('leave_date')!,
    requested_leave_time: form.fields.get('requested_leave_time')!,
    day_type: form.fields.get('day_type')!,
    reason: form.fields.get('reason')!,
    emergency_contact: form.fields.get('emergency_contact') ?? null,
    attachment_name: form.file?.name ?? null,
    status: 'approved',
    manager_notes: 'Auto-approved: same-day leave.',
    approved_at: now,
    created_at: now,
    updated_at: now,
  };
  data.requests.push(request);
  // Approved leave ends the working day: the server checks the user out.
  const day = attendanceDataOf(state).today.get(user.id)!;
  // ineligibility has shown that this record exists, is checked in and still open. Attendance
  // reads the same record, so a later check-out there is refused with 409.
  day.checkOut = localClock();
  return json(201, {
    message: `Leave approved at once; you were checked out at ${day.checkOut}.`,
    data: leaveRequestJson(request),
  });
}

/**
 * A request of another user gives the same 404 as an unknown id, so its existence is not revealed.
 */
function ownRequest(state: FakeState, ctx: RouteContext, user: FakeUser): FakeLeaveRequest | FakeResponse {
  const request = leaveDataOf(state).requests.find(
    (r) => r.id === Number(ctx.params[0]) && r.user_id === user.id,
  );
  return request ?? json(404, { message: 'No such leave request.' });
}

async function update(state: FakeState, ctx: RouteContext, user: FakeUser): Promise<FakeResponse> {
  const request = ownRequest(state, ctx, user);
  // Stored requests have an "id" and refusals do not, which is how the two are told apart.
  if (!('id' in request)) return request;
  const form = await received(ctx, updateFields);
  if (!('fields' in form)) return form;
  // Tested after the body is read, so the status is the one at the time of the change; an
  // unreadable body is therefore reported before a closed request.
  if (!isOpen(request)) return json(403, { message: 'This leave request can no longer be changed.' });
  // With no required names, just the fields that were sent are checked.
  const errors = fieldErrors(form.fields, form.file, []);
  if (Object.keys(errors).length > 0) return invalid(errors);
  for (const name of updateFields) {
    const value = form.fields.get(name);
    // Fields that were not sent keep their value. One sent empty is stored as empty, which is how
    // an emergency contact is cleared.
    if (value !== undefined) Object.assign(request, { [name]: value });
  }
  // Without a new file the earlier attachment name stays; an update cannot remove it.
  if (form.file) request.attachment_name = form.file.name;
  touch(request);
  return json(200, { message: `Leave request #${request.id} was updated.`, data: leaveRequestJson(request) });
}

/** A form can only be POSTed: the server reads it as a PUT when "_method" says so, as its first field. */
async function postedUpdate(state: FakeState, ctx: RouteContext, user: FakeUser): Promise<FakeResponse> {
  const form = isMultipart(ctx.request.headers) ? await readForm(ctx, [...updateFields, '_method']) : null;
  // A JSON body, an unreadable form and a form starting with another field all get this 405. The
  // fields are a list of pairs here, as a Map could not be indexed by position.
  if (form === null || typeof form === 'string' || form.fields[0]?.[0] !== '_method') {
    return json(405, {
      message: 'POST is not supported here without "_method" PUT as the first form field.',
    });
  }
  if (form.fields[0][1] !== 'PUT')
    return json(405, { message: `"_method" must be PUT, not ${form.fields[0][1]}.` });
  // Passes on the context, not the parsed form: update reads the body again through received, so
  // the form must stay readable a second time.
  return update(state, ctx, user);
}

function remove(state: FakeState, ctx: RouteContext, user: FakeUser): FakeResponse {
  const request = ownRequest(state, ctx, user);
  if (!('id' in request)) return request;
  if (!isOpen(request)) return json(403, { message: 'This leave request can no longer be withdrawn.' });
  const data = leaveDataOf(state);
  // Puts a new array in place of the old one, so code must go through data.requests each time and
  // not hold on to the list.
  data.requests = data.requests.filter((r) => r !== request);
  return json(200, { message: `Leave request #${request.id} was withdrawn.` });
}

export function leaveRoutes(state: FakeState): FakeRoute[] {
  return [
    {
      method: 'GET',
      pattern: /^\/mobile\/leave-requests\/bootstrap$/,
      handle: signedInTo(state, (s, _, user) => bootstrap(s, user)),
    },
    {
      method: 'GET',
      pattern: /^\/mobile\/leave-requests$/,
      handle: signedInTo(state, (s, ctx, user) => {
        // Either the page number or a finished refusal, which is returned as it is.
        const page = requestedPage(ctx.request.query);
        if (typeof page !== 'number') return page;
        // Sorted before it is cut, so page 1 has the newest. With 31 requests there are 3 pages
        // and the last holds one.
        const { items, ...paging } = pageOf(own(leaveDataOf(s), user), page, 15);
        return json(200, { leave_requests: items.map(leaveRequestJson), ...paging });
      }),
    },
    { method: 'POST', pattern: /^\/mobile\/leave-requests$/, handle: signedInTo(state, create) },
    { method: 'PUT', pattern: /^\/mobile\/leave-requests\/(\d+)$/, handle: signedInTo(state, update) },
    { method: 'POST', pattern: /^\/mobile\/leave-requests\/(\d+)$/, handle: signedInTo(state, postedUpdate) },
    { method: 'DELETE', pattern: /^\/mobile\/leave-requests\/(\d+)$/, handle: signedInTo(state, remove) },
  ];
}
