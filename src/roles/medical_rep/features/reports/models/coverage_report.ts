import {
  asMap,
  field,
  readMapList,
  readNonNegativeInt,
  readNonNegativeNumber,
  readNullableNonNegativeInt,
  readNullableString,
  readString,
} from '@/core/json_readers';
import { formatInitials, reportRoleWords } from '@/shared/formatting';

/** The field trimmed and lower-cased, for comparing codes; none reads as "". */
function code(value: string | null): string {
  return (value ?? '').trim().toLowerCase();
}

/** How many of the assigned accounts were visited in the range, with the visits' timing. */
export class CoverageSummary {
  declare readonly totalAccounts: number;
  declare readonly visitedAccounts: number;
  declare readonly unvisitedAccounts: number;
  /** On a 0 to 100 scale, not clamped: the server may report more than 100. */
  declare readonly coveragePercentage: number;
  /** Only when the server sends it (team reports). */
  declare readonly teamMembers: number | null;
  declare readonly earlyCount: number;
  declare readonly onTimeCount: number;
  declare readonly lateCount: number;

  constructor(fields: CoverageSummary) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): CoverageSummary {
    const map = asMap(json);
    const count = (key: string) => readNonNegativeInt(field(map, key));
    return new CoverageSummary({
      totalAccounts: count('total_accounts'),
      visitedAccounts: count('visited_accounts'),
      unvisitedAccounts: count('unvisited_accounts'),
      coveragePercentage: readNonNegativeNumber(field(map, 'coverage_percentage')),
      teamMembers: readNullableNonNegativeInt(field(map, 'team_members')),
      earlyCount: count('early_count'),
      onTimeCount: count('on_time_count'),
      lateCount: count('late_count'),
    });
  }
}

/** One employee's coverage in a team report. */
export class CoverageEmployeeRow {
  /** The employee's display name. */
  declare readonly employee: string;
  declare readonly userType: string;
  declare readonly line: string;
  declare readonly territory: string;
  declare readonly totalAccounts: number;
  declare readonly visitedAccounts: number;
  declare readonly unvisitedAccounts: number;
  declare readonly coveragePercentage: number;
  declare readonly totalVisits: number;
  declare readonly averageFrequency: number;
  declare readonly earlyCount: number;
  declare readonly onTimeCount: number;
  declare readonly lateCount: number;

  constructor(fields: Omit<CoverageEmployeeRow, 'userTypeLabel' | 'initials'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): CoverageEmployeeRow {
    const map = asMap(json);
    const text = (key: string) => readString(field(map, key));
    const count = (key: string) => readNonNegativeInt(field(map, key));
    const real = (key: string) => readNonNegativeNumber(field(map, key));
    return new CoverageEmployeeRow({
      employee: text('employee'),
      userType: text('user_type'),
      line: text('line'),
      territory: text('territory'),
      totalAccounts: count('total_accounts'),
      visitedAccounts: count('visited_accounts'),
      unvisitedAccounts: count('unvisited_accounts'),
      coveragePercentage: real('coverage_percentage'),
      totalVisits: count('total_visits'),
      averageFrequency: real('average_frequency'),
      earlyCount: count('early_count'),
      onTimeCount: count('on_time_count'),
      lateCount: count('late_count'),
    });
  }

  /** The role in words (medical_rep gives Medical Rep), or "-" without one. */
  get userTypeLabel(): string {
    return reportRoleWords(this.userType) || '-';
  }

  /** The avatar's letters: first and last name's initials, one name's first letter, or "NA". */
  get initials(): string {
    return formatInitials(this.employee, 1);
  }
}

// Maps, not object literals: a served code such as "constructor" must not find an inherited member.
const timingLabels = new Map([
  ['early', 'Early'],
  ['on_time', 'On Time'],
  ['late', 'Late'],
]);
const originLabels = new Map([
  ['planned', 'Planned'],
  ['unplanned', 'Unplanned'],
]);
const modeLabels = new Map([
  ['double', 'Double'],
  ['single', 'Single'],
]);

/** One account of the user's or one employee's report, with its visit in the range when it had one. */
export class CoverageAccountRow {
  declare readonly accountName: string;
  declare readonly accountType: string;
  /** The account's class. */
  declare readonly className: string;
  declare readonly speciality: string | null;
  declare readonly brick: string;
  declare readonly territory: string;
  /** "visited" for a covered account; anything else counts as not visited. */
  declare readonly status: string;
  /** A date or date-time as served. */
  declare readonly visitDate: string | null;
  /** Visit length in minutes. */
  declare readonly duration: number | null;
  declare readonly notes: string | null;
  /** "single" or "double" (with a manager). */
  declare readonly visitMode: string | null;
  declare readonly managerName: string | null;
  /** "planned" or "unplanned". */
  declare readonly visitOrigin: string | null;
  /** "early", "on_time" or "late". */
  declare readonly visitTimingStatus: string | null;

  constructor(fields: Omit<CoverageAccountRow, AccountRowGetter>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): CoverageAccountRow {
    const map = asMap(json);
    const text = (key: string) => readString(field(map, key));
    const optional = (key: string) => readNullableString(field(map, key));
    return new CoverageAccountRow({
      accountName: text('account_name'),
      accountType: text('account_type'),
      className: text('class_name'),
      speciality: optional('speciality'),
      brick: text('brick'),
      territory: text('territory'),
      status: text('status'),
      visitDate: optional('visit_date'),
      duration: readNullableNonNegativeInt(field(map, 'duration')),
      notes: optional('notes'),
      visitMode: optional('visit_mode'),
      managerName: optional('manager_name'),
      visitOrigin: optional('visit_origin'),
      visitTimingStatus: optional('visit_timing_status'),
    });
  }

  get isVisited(): boolean {
    return code(this.status) === 'visited';
  }

  /** "25 min", or "-" without a positive duration. */
  get durationLabel(): string {
    return this.duration !== null && this.duration > 0 ? `${this.duration} min` : '-';
  }

  get visitTimingStatusLabel(): string {
    return timingLabels.get(code(this.visitTimingStatus)) ?? '-';
  }

  get visitOriginLabel(): string {
    return originLabels.get(code(this.visitOrigin)) ?? '-';
  }

  get visitModeLabel(): string {
    return modeLabels.get(code(this.visitMode)) ?? '-';
  }

  get managerNameLabel(): string {
    return this.managerName?.trim() || 'None';
  }
}

type AccountRowGetter =
  | 'isVisited'
  | 'durationLabel'
  | 'visitTimingStatusLabel'
  | 'visitOriginLabel'
  | 'visitModeLabel'
  | 'managerNameLabel';

/** A coverage report: the summary and either list of rows; the page's scope decides which it shows. */
export class CoverageReport {
  declare readonly summary: CoverageSummary;
  declare readonly accounts: readonly CoverageAccountRow[];
  declare readonly employees: readonly CoverageEmployeeRow[];

  constructor(fields: CoverageReport) {
    Object.assign(this, fields, {
      accounts: Object.freeze([...fields.accounts]),
      employees: Object.freeze([...fields.employees]),
    });
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): CoverageReport {
    const map = asMap(json);
    return new CoverageReport({
      summary: CoverageSummary.fromJson(field(map, 'summary')),
      accounts: readMapList(field(map, 'accounts')).map(CoverageAccountRow.fromJson),
      employees: readMapList(field(map, 'employees')).map(CoverageEmployeeRow.fromJson),
    });
  }
}
