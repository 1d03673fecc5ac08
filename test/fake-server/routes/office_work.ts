/*
 * Serves the office work part of the fake mobile API: a bootstrap answer with the form's choices,
 * a paged list and a multipart create. The handlers share one OfficeWorkData per fake server,
 * reached through officeWorkDataOf(state), so an activity pushed by a POST shows up in the next
 * GET. The label tables do double duty: their keys are the accepted values and their values are
 * the display texts. Storage keeps local times and bare file names; activityJson turns them into
 * labels, UTC times and a download URL on the way out.
 */
import type { FakeState } from '../state.ts';
import { isMultipart, readForm } from '../multipart.ts';
import {
  invalid,
  isIsoDate,
  localTimestamp,
  pageOf,
  perFakeServer,
  requestedPage,
  signedIn,
  optionsOf,
  signedInTo,
  utcIso,
} from '../route_helpers.ts';
import { json, type FakeResponse, type FakeRoute, type FakeUser, type RouteContext } from '../types.ts';
import { localDate } from '../visit_data.ts';

type JsonMap = Record<string, unknown>;

export interface FakeOfficeWorkActivity {
  id: number;
  user_id: number;
  date: string;
  /**
   * A key of shiftLabels, as type is a key of typeLabels; activityJson finds no label for any
   * other value.
   */
  shift: string;
  type: string;
  comments: string;
  /**
   * Only the name of an uploaded file is kept, not its content; null means that nothing was
   * attached.
   */
  attachment_name: string | null;
  /**
   * Local time as "yyyy-MM-dd HH:mm:ss". The date-first, fixed-width layout is what lets own sort
   * it as text.
   */
  created_at: string;
}

export interface OfficeWorkData {
  activities: FakeOfficeWorkActivity[];
  /**
   * Starts at 600, above the seeded ids 488 to 500, so new activities cannot collide with them.
   */
  nextId: number;
}

const typeLabels: Record<string, string> = {
  office_work: 'Office Work',
  business_travel: 'Business Travel',
  av_and_conference: 'AV & Conference',
  group_meeting: 'Group Meeting',
  meeting: 'Meeting',
  rtd: 'RTD',
  training: 'Training',
  health_days: 'Health Days',
  coaching_days: 'Coaching Days',
  other: 'Other',
};
const shiftLabels: Record<string, string> = { full_day: 'Full Day', am: 'AM Shift', pm: 'PM Shift' };
const allowedExtensions = ['pdf', 'jpg', 'jpeg', 'png', 'docx'];
const maxAttachmentMb = 5;
const pageSize = 10;

function seed(now: Date): FakeOfficeWorkActivity[] {
  const types = Object.keys(typeLabels);
  const shifts = Object.keys(shiftLabels);
  const comments = ['Weekly sales review.', '', 'Quarterly product training.', 'Travel to the Delta region.'];
  // Thirteen activities, newest first, so that the list has a second page.
  return Array.from({ length: 13 }, (_, index): FakeOfficeWorkActivity => {
    // Index 0 falls on yesterday and index 12 on 25 days ago. The ids fall in step with the dates,
    // from 500 down to 488.
    const date = localDate(-2 * index - 1, now);
    return {
      id: 500 - index,
      user_id: 1,
      date,
      shift: shifts[index % shifts.length]!,
      type: types[index % types.length]!,
      comments: comments[index % comments.length]!,
      attachment_name: index % 3 === 0 ? `agenda-${date}.pdf` : null,
      created_at: `${date} 16:${String(10 + index).padStart(2, '0')}:00`,
    };
  });
}

export const officeWorkDataOf = perFakeServer<OfficeWorkData>(() => ({
  activities: seed(new Date()),
  nextId: 600,
}));

/**
 * Labels are looked up at answer time and are not stored. Activities are not edited here, so
 * updated_at repeats created_at. The file name is percent-encoded because a space or slash in it
 * would otherwise change the URL path.
 */
function activityJson(activity: FakeOfficeWorkActivity): JsonMap {
  return {
    id: activity.id,
    user_id: activity.user_id,
    date: activity.date,
    shift: activity.shift,
    shift_label: shiftLabels[activity.shift],
    type: activity.type,
    type_label: typeLabels[activity.type],
    comments: activity.comments,
    attachment_name: activity.attachment_name,
    attachment_url:
      activity.attachment_name === null
        ? null
        : `https://files.lumo.test/office-work/${activity.id}/${encodeURIComponent(activity.attachment_name)}`,
    created_at: utcIso(activity.created_at),
    updated_at: utcIso(activity.created_at),
  };
}

/**
 * The filter makes a new array, so the sort leaves the shared activities in their stored order.
 * New entries are pushed at the end there, and this sort is what brings them to the front of the
 * list.
 */
function own(data: OfficeWorkData, user: FakeUser): FakeOfficeWorkActivity[] {
  return data.activities
    .filter((a) => a.user_id === user.id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
}

function list(state: FakeState, ctx: RouteContext, user: FakeUser): FakeResponse {
  const page = requestedPage(ctx.request.query);
  // requestedPage gives either a page number or a finished error response, which is passed on as
  // it is.
  if (typeof page !== 'number') return page;
  const type = ctx.request.query['type'];
  // Only a missing type means "no filter"; an empty string is not a key of the table and is
  // refused.
  if (type !== undefined && !(type in typeLabels)) return invalid({ type: 'The selected type is invalid.' });
  const shown = own(officeWorkDataOf(state), user).filter((a) => type === undefined || a.type === type);
  // Filtering comes before paging, so the paging figures describe the filtered list and not all of
  // the user's activities.
  const { items, ...paging } = pageOf(shown, page, pageSize);
  return json(200, { activities: items.map(activityJson), ...paging });
}

async function create(state: FakeState, ctx: RouteContext, user: FakeUser): Promise<FakeResponse> {
  if (!isMultipart(ctx.request.headers)) {
    return json(415, { message: 'Office work is accepted as multipart/form-data only.' });
  }
  const form = await readForm(ctx, ['date', 'shift', 'type', 'comments']);
  // A string from readForm is the reason the form could not be accepted, not a form.
  if (typeof form === 'string') return json(422, { message: form });
  const fields = new Map(form.fields);
  const [date, shift, type] = [fields.get('date'), fields.get('shift'), fields.get('type')];
  // Errors are collected per field, so one answer can name every bad field at once.
  const errors: Record<string, string> = {};
  // The format check must come first: comparing dates as text is only right for yyyy-MM-dd
  // strings. Today and later days pass.
  if (!isIsoDate(date)) errors['date'] = 'The date must be a date as yyyy-MM-dd.';
  else if (date < localDate(0)) errors['date'] = 'Office work cannot be logged for a past day.';
  if (shift === undefined || !(shift in shiftLabels)) errors['shift'] = 'The selected shift is invalid.';
  if (type === undefined || !(type in typeLabels)) errors['type'] = 'The selected type is invalid.';
  const { file } = form;
  if (file !== null) {
    // Takes what follows the last dot, in lower case: "plan.v2.PDF" gives "pdf". A name without a
    // dot gives '', which is not in the list and is refused.
    const extension = /\.([^.]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? '';
    if (!allowedExtensions.includes(extension)) {
      errors['attachment'] = `The attachment must be one of: ${allowedExtensions.join(', ')}.`;
    } else if (file.size > maxAttachmentMb * 1_048_576) {
      errors['attachment'] = `The attachment may not be larger than ${maxAttachmentMb} MB.`;
    }
  }
  // Nothing is stored and no id is used up before this point. The casts below rely on it, since
  // date, shift and type are known to be valid once there are no errors.
  if (Object.keys(errors).length > 0) return invalid(errors);
  const data = officeWorkDataOf(state);
  const activity: FakeOfficeWorkActivity = {
    id: data.nextId++,
    user_id: user.id,
    date: date as string,
    shift: shift!,
    type: type!,
    comments: fields.get('comments') ?? '',
    attachment_name: file?.name ?? null,
    created_at: localTimestamp(),
  };
  data.activities.push(activity);
  return json(201, {
    message: `${typeLabels[activity.type]} on ${activity.date} is logged.`,
    data: activityJson(activity),
  });
}

/**
 * The bootstrap answer is built from the same constants that create checks against, so a new type,
 * shift or extension is offered and accepted together.
 */
export function officeWorkRoutes(state: FakeState): FakeRoute[] {
  return [
    {
      method: 'GET',
      pattern: /^\/mobile\/office-work\/bootstrap$/,
      handle: signedIn((_, user) =>
        json(200, {
          activity_types: Object.keys(typeLabels),
          shifts: optionsOf(shiftLabels),
          allowed_extensions: allowedExtensions,
          max_attachment_mb: maxAttachmentMb,
          employee: { id: user.id, name: user.name },
        }),
      ),
    },
    { method: 'GET', pattern: /^\/mobile\/office-work$/, handle: signedInTo(state, list) },
    { method: 'POST', pattern: /^\/mobile\/office-work$/, handle: signedInTo(state, create) },
  ];
}
