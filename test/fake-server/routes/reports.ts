/*
 * Answers the coverage and KPI reports of the fake mobile API, plus a bootstrap call that tells
 * the client which scopes the user may pick. A report request passes the sign-in check, then
 * readQuery, which yields either a checked ReportRequest or a ready refusal, and then a builder
 * that shapes the JSON. The figures come from accountVisits for each person and range; nothing is
 * stored here. Whether someone counts as a manager depends only on having a team, not on the user
 * type.
 */
import { peopleOf, personById, teamOf, type FakePerson } from '../people.ts';
import {
  accountVisits,
  coverageEmployeeRow,
  coverageSummary,
  kpiRow,
  type ReportRange,
} from '../report_data.ts';
import type { FakeState } from '../state.ts';
import { json, type FakeResponse, type FakeRoute, type FakeUser, type RouteContext } from '../types.ts';
import { localDate } from '../visit_data.ts';

type JsonMap = Record<string, unknown>;

function signedIn(handle: (ctx: RouteContext, user: FakeUser) => FakeResponse): FakeRoute['handle'] {
  return (ctx) => (ctx.user ? handle(ctx, ctx.user) : json(401, { message: 'Unauthenticated.' }));
}

/**
 * From the first of the current month to today. On the 15th the offset is 1 - 15 = -14 days; on
 * the 1st it is 0, and the range is a single day. Both ends use the same clock reading, so
 * midnight cannot fall between them.
 */
function defaultRange(): ReportRange {
  const today = new Date();
  return { from: localDate(1 - today.getDate(), today), to: localDate(0, today) };
}

function isManager(state: FakeState, user: FakeUser): boolean {
  return teamOf(state, user.id).length > 0;
}

/**
 * Teams are only reachable from the manager's side, so this searches everyone's team for the
 * person and takes the first match. It is undefined for someone who is in no team.
 */
function managerOf(state: FakeState, person: FakePerson): FakePerson | undefined {
  return peopleOf(state).find((p) => teamOf(state, p.id).some((member) => member.id === person.id));
}

function employeeJson(person: FakePerson): JsonMap {
  const { id, name, user_type, line, territory } = person;
  return { id, name, user_type, line, territory };
}

function bootstrapJson(state: FakeState, user: FakeUser): JsonMap {
  // Relies on each signed-in user having a person with the same id; employeeJson cannot read an
  // undefined one.
  const me = personById(state, user.id) as FakePerson;
  const manager = isManager(state, user);
  const range = defaultRange();
  const scopes = [{ value: 'self', label: 'My Reports' }];
  // The scopes offered here mirror the manager check in readQuery, so a change to one needs the
  // same change in the other.
  if (manager) scopes.push({ value: 'team', label: 'My Team' }, { value: 'employee', label: 'One Employee' });
  return {
    employee: employeeJson(me),
    available_scopes: scopes,
    employees: teamOf(state, user.id).map(employeeJson),
    default_scope: manager ? 'team' : 'self',
    supports_employee_filter: manager,
    supports_team_scope: manager,
    date_defaults: { date_from: range.from, date_to: range.to },
  };
}

const isoDay = /^\d{4}-\d{2}-\d{2}$/;

/**
 * For a team report the subject is the manager, and the builders look up the team from it.
 */
interface ReportRequest {
  scope: 'self' | 'team' | 'employee';
  /** Whom an own or one-employee report is about. */
  subject: FakePerson;
  range: ReportRange;
}

/** The checks of a report query, in the server's order; a refusal carries its own wording. */
function readQuery(state: FakeState, ctx: RouteContext, user: FakeUser): ReportRequest | FakeResponse {
  const { query } = ctx.request;
  const fallback = defaultRange();
  // Each end falls back on its own. With only a date_from later than today, date_to becomes today
  // and the request is refused below as ending before it starts. An empty string is not replaced
  // and fails the pattern.
  const range = { from: query['date_from'] ?? fallback.from, to: query['date_to'] ?? fallback.to };
  for (const [key, value] of [
    ['date_from', range.from],
    ['date_to', range.to],
  ] as const) {
    // The pattern checks the shape, and Date.parse then refuses a value such as month 13. Only the
    // first bad date is reported.
    if (!isoDay.test(value) || Number.isNaN(Date.parse(value))) {
      return json(422, { message: `The ${key} value must be a date written yyyy-mm-dd.` });
    }
  }
  // Comparing as text is enough once both dates have the yyyy-mm-dd shape. Equal dates make a
  // valid one-day report.
  if (range.from > range.to) return json(422, { message: 'The report cannot end before it starts.' });
  const me = personById(state, user.id) as FakePerson;
  const scope = query['scope'];
  // A missing or unknown scope means the user's own report, not an error. This comes before the
  // manager check, so that people without a team can still read their own figures.
  if (scope !== 'team' && scope !== 'employee') return { scope: 'self', subject: me, range };
  if (!isManager(state, user)) return json(403, { message: 'Only managers can see team reports.' });
  if (scope === 'team') return { scope, subject: me, range };
  // A missing employee_id becomes Number('') = 0 and a word becomes NaN; both are refused by the
  // next check.
  const id = Number(query['employee_id'] ?? '');
  if (!Number.isSafeInteger(id) || id < 1) {
    return json(422, { message: 'Pick an employee for a one-employee report.' });
  }
  // The search covers only the user's own team, so an id outside it and an id that does not exist
  // get the same 403.
  const employee = teamOf(state, user.id).find((member) => member.id === id);
  if (!employee) return json(403, { message: 'That employee is not in your team.' });
  return { scope, subject: employee, range };
}

function reportHead(report: ReportRequest, type: string): JsonMap {
  const { id, name, user_type } = report.subject;
  return {
    subject: { id, name, user_type },
    scope: report.scope,
    report_type: type,
    date_from: report.range.from,
    date_to: report.range.to,
  };
}

function coverageJson(state: FakeState, report: ReportRequest): JsonMap {
  if (report.scope === 'team') {
    const team = teamOf(state, report.subject.id);
    // One list of visits per member, in team order; the employee rows below pair the two lists by
    // index. The summary is worked out from all visits together and not from the members' own
    // summaries.
    const perMember = team.map((member) => accountVisits(state, member, report.range, report.subject));
    return {
      ...reportHead(report, 'coverage'),
      is_team_summary: true,
      summary: { ...coverageSummary(perMember.flat()), team_members: team.length },
      accounts: [],
      employees: team.map((member, index) => coverageEmployeeRow(member, perMember[index] ?? [])),
    };
  }
  // A report on one person has the same keys as a team report, but fills accounts and leaves
  // employees empty.
  const visits = accountVisits(state, report.subject, report.range, managerOf(state, report.subject));
  return {
    ...reportHead(report, 'coverage'),
    is_team_summary: false,
    summary: coverageSummary(visits),
    accounts: visits.map((visit) => visit.row),
    employees: [],
  };
}

function kpisJson(state: FakeState, report: ReportRequest): JsonMap {
  // Every scope answers with a list of rows; an own or one-employee report has exactly one.
  const people = report.scope === 'team' ? teamOf(state, report.subject.id) : [report.subject];
  const rows = people.map((person) =>
    kpiRow(person, accountVisits(state, person, report.range, managerOf(state, person)), report.range),
  );
  return { ...reportHead(report, 'kpis'), kpis: rows };
}

/**
 * The reports of the demo users: the manager "flm" leads a team of eight and may read team and
 * one-employee reports; everyone else reads their own. Figures are the same on every run for a range.
 */
export function reportRoutes(state: FakeState): FakeRoute[] {
  const report = (build: (request: ReportRequest) => JsonMap) =>
    signedIn((ctx, user) => {
      const request = readQuery(state, ctx, user);
      // A refusal is recognised by its status key, so ReportRequest must not gain a field of that
      // name.
      return 'status' in request ? request : json(200, build(request));
    });
  return [
    {
      method: 'GET',
      pattern: /^\/mobile\/reports\/bootstrap$/,
      handle: signedIn((_, user) => json(200, bootstrapJson(state, user))),
    },
    {
      method: 'GET',
      pattern: /^\/mobile\/reports\/coverage$/,
      handle: report((request) => coverageJson(state, request)),
    },
    {
      method: 'GET',
      pattern: /^\/mobile\/reports\/kpis$/,
      handle: report((request) => kpisJson(state, request)),
    },
  ];
}
