/*
 * Serves planned visits, visit reports and account search for the fake mobile API, all on the
 * VisitData of the given state. A planned visit carries no "done" mark: it counts as executed once
 * an execution refers to its id, and its lateness is derived from that and the date. Reporting a
 * visit therefore only appends an execution, and the lists change by themselves. New plans start
 * as pending and no route here approves them. Repeated reports are answered with 409, by plan id
 * for planned visits and by client_sync_id for unplanned ones.
 */
import type { FakeState } from '../state.ts';
import { asObject, signedIn } from '../route_helpers.ts';
import { json, type FakeRoute, type FakeUser } from '../types.ts';
import {
  localDate,
  visitDataOf,
  type FakeAccount,
  type FakeExecution,
  type FakePlannedVisit,
  type VisitData,
} from '../visit_data.ts';

type JsonMap = Record<string, unknown>;

// The server's own wording, never the app's fallback texts, so a test can tell which one the app shows.
const alreadySynced = { already_synced: true, message: 'This visit is already on the server.' };

/** A positive whole number given as a number (12.0 included) or as digits; otherwise null. */
function positiveId(value: unknown): number | null {
  // Digits with outer spaces become a number: " 12 " gives 12. Strings such as "1e3", "-5" or
  // "12a" stay strings and end as null below.
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  // Also turns away 0, fractions, and digit strings too long to be held exactly as a number.
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : null;
}

/**
 * Missing, wrongly typed and blank values all become '', so callers need only one test for "not
 * given".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function accountOf(data: VisitData, id: number): FakeAccount | undefined {
  return data.accounts.find((a) => a.id === id);
}

function isExecuted(data: VisitData, visit: FakePlannedVisit): boolean {
  // Unplanned reports have a null planned_visit_id and so match no plan.
  return data.executions.some((e) => e.planned_visit_id === visit.id);
}

/** Late is worked out when asked, so a visit left undone yesterday is late today. */
function isLate(data: VisitData, visit: FakePlannedVisit): boolean {
  // Only these two states may be executed, as the execute route also checks; a pending or rejected
  // visit is not late however old it is.
  const executable = visit.approval_status === 'approved' || visit.approval_status === 'modified';
  // Strictly before today: a visit planned for today is not late yet.
  return executable && !isExecuted(data, visit) && visit.planned_date < localDate(0);
}

function plannedVisitJson(data: VisitData, visit: FakePlannedVisit): JsonMap {
  const account = accountOf(data, visit.account_id);
  // Everything except rep_id is passed on, so a field added to FakePlannedVisit shows up in the
  // answers.
  const { rep_id: _rep, ...fields } = visit;
  return {
    ...fields,
    account_name: account?.account_name ?? '',
    class: account?.class_name ?? '',
    specialty: account?.speciality_name ?? '',
    brick: account?.brick_name ?? '',
    status: isExecuted(data, visit) ? 'completed' : 'pending',
    is_late: isLate(data, visit),
    is_planned: true,
  };
}

function executedVisitJson(data: VisitData, execution: FakeExecution): JsonMap {
  const account = accountOf(data, execution.account_id);
  // Undefined for an unplanned report, which then gets no planned date and the approval status
  // "unplanned".
  const planned = data.plannedVisits.find((v) => v.id === execution.planned_visit_id);
  // Type, date, time and notes come from the report as it was sent, not from the plan, so they may
  // differ from what was planned.
  const { payload } = execution;
  return {
    id: execution.id,
    planned_visit_id: execution.planned_visit_id,
    account_id: execution.account_id,
    account_name: account?.account_name ?? '',
    class: account?.class_name ?? '',
    specialty: account?.speciality_name ?? '',
    brick: account?.brick_name ?? '',
    planned_date: planned?.planned_date ?? null,
    visit_type: payload['visit_type'],
    visit_date: payload['visit_date'],
    visit_time: payload['visit_time'],
    notes: payload['visit_notes'] ?? '',
    approval_status: planned ? 'approved' : 'unplanned',
    completion_status: 'completed',
    is_planned: planned !== undefined,
  };
}

/**
 * Sorts the user's open visits into four lists, each visit into one at most. Pending visits are
 * only counted and have no list.
 */
function plannedVisitList(data: VisitData, user: FakeUser): JsonMap {
  const groups: Record<'accepted' | 'modified' | 'rejected' | 'late', JsonMap[]> = {
    accepted: [],
    modified: [],
    rejected: [],
    late: [],
  };
  let pending = 0;
  // Earliest planned date first, sorted on the filtered copy; each group keeps this order.
  const own = data.plannedVisits
    .filter((v) => v.rep_id === user.id && !isExecuted(data, v))
    .sort((a, b) => a.planned_date.localeCompare(b.planned_date));
  for (const visit of own) {
    // The order of the tests matters. Late is tested before accepted and modified, so an approved
    // visit from yesterday adds 1 to late and 0 to accepted. What reaches the last branch is
    // approved or modified and not late.
    if (visit.approval_status === 'pending') pending += 1;
    else if (visit.approval_status === 'rejected') groups.rejected.push(plannedVisitJson(data, visit));
    else if (isLate(data, visit)) groups.late.push(plannedVisitJson(data, visit));
    else
      groups[visit.approval_status === 'approved' ? 'accepted' : 'modified'].push(
        plannedVisitJson(data, visit),
      );
  }
  // Counts every report of the user, unplanned ones included, so it can be higher than the number
  // of plans carried out.
  const executed = data.executions.filter((e) => e.rep_id === user.id).length;
  return {
    ...groups,
    counts: {
      pending,
      accepted: groups.accepted.length,
      modified: groups.modified.length,
      rejected: groups.rejected.length,
      late: groups.late.length,
      executed,
    },
  };
}

function accountJson(account: FakeAccount): JsonMap {
  // Some stored names change on the way out, such as class_name to class and speciality_name to
  // specialty. The doctor's name is left out.
  return {
    id: account.id,
    account_name: account.account_name,
    account_type: account.account_type,
    class: account.class_name,
    specialty: account.speciality_name,
    brick: account.brick_name,
    territory: account.territory_name,
    address: account.address,
    latitude: account.latitude,
    longitude: account.longitude,
  };
}

/** What executing a visit at this account needs; the planned form adds "visit". */
function bootstrapJson(data: VisitData, account: FakeAccount): JsonMap {
  // Only the account differs between calls; the other lists are the same for every account.
  return {
    account: accountJson(account),
    managers: data.managers,
    products: data.products,
    giveaways: data.giveaways,
    feedback_options: data.feedbackOptions,
  };
}

function ownPlannedVisit(
  data: VisitData,
  user: FakeUser,
  id: string | undefined,
): FakePlannedVisit | undefined {
  // A visit of another rep looks the same as one that does not exist, so callers answer 404 for
  // both. A missing id becomes NaN, which equals nothing.
  return data.plannedVisits.find((v) => v.id === Number(id) && v.rep_id === user.id);
}

/** The execution must at least say what kind of visit it was and when. */
function lacksVisitFacts(payload: JsonMap): boolean {
  // Since text trims, a value made only of spaces counts as missing, and so does one that is not a
  // string.
  return text(payload['visit_type']) === '' || text(payload['visit_date']) === '';
}

const missingVisitFacts = { message: 'The visit type and visit date are required.' };

export function visitRoutes(state: FakeState): FakeRoute[] {
  // Looked up each time a handler asks, not once when the route list is built.
  const data = () => visitDataOf(state);
  return [
    {
      method: 'GET',
      pattern: /^\/mobile\/planned-visits$/,
      handle: signedIn((_, user) => json(200, plannedVisitList(data(), user))),
    },
    {
      method: 'GET',
      pattern: /^\/mobile\/visits$/,
      handle: signedIn((_, user) => {
        // Reports are listed in the order they were recorded.
        const own = data().executions.filter((e) => e.rep_id === user.id);
        return json(200, { visits: own.map((e) => executedVisitJson(data(), e)) });
      }),
    },
    {
      method: 'GET',
      pattern: /^\/mobile\/planned-visits\/(\d+)\/execute$/,
      handle: signedIn(({ params }, user) => {
        const visit = ownPlannedVisit(data(), user, params[0]);
        // Looked up only when the visit was found; a plan whose account is gone gives the same
        // 404. Approval is not checked here, only when the report is posted.
        const account = visit && accountOf(data(), visit.account_id);
        if (!visit || !account) return json(404, { message: 'Planned visit not found.' });
        const { planned_date, visit_type, notes } = visit;
        return json(200, {
          ...bootstrapJson(data(), account),
          visit: { id: visit.id, planned_date, visit_type, notes },
        });
      }),
    },
    {
      method: 'POST',
      pattern: /^\/mobile\/planned-visits\/(\d+)\/execute$/,
      handle: signedIn((ctx, user) => {
        const visit = ownPlannedVisit(data(), user, ctx.params[0]);
        if (!visit) return json(404, { message: 'Planned visit not found.' });
        // Comes before the approval and body checks, so a client that repeats a report after
        // losing the answer gets 409 whatever it sends. This is also what keeps a plan from
        // getting two executions.
        if (isExecuted(data(), visit)) return json(409, alreadySynced);
        if (visit.approval_status !== 'approved' && visit.approval_status !== 'modified') {
          return json(422, { message: 'Only approved visits can be executed.' });
        }
        const payload = asObject(ctx.json());
        if (lacksVisitFacts(payload)) return json(422, missingVisitFacts);
        // The execution reuses the plan's id. Unplanned reports and new plans both take theirs
        // from data().nextId, so ids handed out here do not clash between the two kinds.
        const execution: FakeExecution = {
          id: visit.id,
          rep_id: user.id,
          account_id: visit.account_id,
          planned_visit_id: visit.id,
          client_sync_id: text(payload['client_sync_id']) || null,
          payload,
        };
        data().executions.push(execution);
        return json(201, {
          message: 'The server recorded the visit report.',
          visit: executedVisitJson(data(), execution),
        });
      }),
    },
    {
      method: 'GET',
      pattern: /^\/mobile\/unplanned-visits\/bootstrap$/,
      handle: signedIn(({ request }) => {
        const id = positiveId(request.query['account_id']);
        // An unusable id is a 422, while a well-formed id without an account is a 404.
        if (id === null) return json(422, { message: 'A valid account_id is required.' });
        const account = accountOf(data(), id);
        if (!account) return json(404, { message: 'Account not found.' });
        return json(200, bootstrapJson(data(), account));
      }),
    },
    {
      method: 'POST',
      pattern: /^\/mobile\/unplanned-visits$/,
      handle: signedIn((ctx, user) => {
        const payload = asObject(ctx.json());
        if (lacksVisitFacts(payload)) return json(422, missingVisitFacts);
        // An unusable id is looked up as 0, which relies on no account having that id; both cases
        // then share the 422 below.
        const account = accountOf(data(), positiveId(payload['account_id']) ?? 0);
        if (!account) return json(422, { message: 'A valid account is required.' });
        // A blank or missing sync id becomes null and switches the duplicate check off, so two
        // such reports are stored as two visits.
        const clientSyncId = text(payload['client_sync_id']) || null;
        // Compares with the executions of all reps, planned ones included. The first report with
        // the id "a1" is stored; a second one stores nothing and gets 409.
        if (clientSyncId !== null && data().executions.some((e) => e.client_sync_id === clientSyncId)) {
          return json(409, alreadySynced);
        }
        const execution: FakeExecution = {
          id: data().nextId++,
          rep_id: user.id,
          account_id: account.id,
          planned_visit_id: null,
          client_sync_id: clientSyncId,
          payload,
        };
        data().executions.push(execution);
        return json(201, {
          message: 'The server recorded the unplanned visit.',
          visit: executedVisitJson(data(), execution),
        });
      }),
    },
    {
      method: 'POST',
      pattern: /^\/mobile\/planned-visits$/,
      handle: signedIn((ctx, user) => {
        const fields = asObject(ctx.json());
        const accountId = positiveId(fields['account_id']);
        const plannedDate = text(fields['planned_date']);
        const visitType = text(fields['visit_type']);
        // A missing and an unusable account id are treated alike here; an id that is well formed
        // but unknown gets its own message below.
        if (accountId === null || !/^\d{4}-\d{2}-\d{2}$/.test(plannedDate) || visitType === '') {
          return json(422, { message: 'The account, planned date and visit type are required.' });
        }
        if (!accountOf(data(), accountId))
          return json(422, { message: 'The selected account does not exist.' });
        // Until it is approved, the plan shows up only in the pending count of the visit list, and
        // executing it is refused with 422.
        const visit: FakePlannedVisit = {
          id: data().nextId++,
          rep_id: user.id,
          account_id: accountId,
          planned_date: plannedDate,
          visit_type: visitType,
          notes: typeof fields['notes'] === 'string' ? fields['notes'] : '',
          approval_status: 'pending',
          approved_by: null,
          approver_role: null,
          approved_at: null,
          feedback: null,
        };
        data().plannedVisits.push(visit);
        return json(201, {
          message: 'The plan was saved and now waits for approval.',
          visit: plannedVisitJson(data(), visit),
        });
      }),
    },
    {
      method: 'GET',
      pattern: /^\/mobile\/doctors\/search$/,
      handle: signedIn(({ request }) => {
        // A filter that is not given becomes '', and every string includes '', so it lets all
        // accounts through. The name is looked for in both the account name and the doctor's name.
        const name = text(request.query['name']).toLowerCase();
        const brick = text(request.query['brick']).toLowerCase();
        // The class has to match as a whole, ignoring case, so a missing one needs its own test in
        // the filter.
        const className = text(request.query['class']).toLowerCase();
        const found = data().accounts.filter(
          (a) =>
            (a.account_name.toLowerCase().includes(name) || a.doctor_name.toLowerCase().includes(name)) &&
            a.brick_name.toLowerCase().includes(brick) &&
            (className === '' || a.class_name.toLowerCase() === className),
        );
        // Only the coordinates are dropped. The other fields keep their stored names, such as
        // class_name, unlike in accountJson.
        return json(
          200,
          found.map(({ latitude: _lat, longitude: _lng, ...searchItem }) => searchItem),
        );
      }),
    },
  ];
}
