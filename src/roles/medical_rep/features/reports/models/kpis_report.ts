/*
 * Turns the server's KPI answer into frozen objects and builds the short captions shown for each
 * employee. `KpisReport.fromJson` is the entry point: it reads the report's own fields, then hands
 * the subject and each object in the `kpis` list to their own `fromJson`. Those readers replace
 * missing or unusable values with defaults, so getters can work on the fields without checking
 * them. Constructors copy the given fields and then freeze the instance, so a changed report means
 * a new object.
 */
import {
  asMap,
  field,
  readMapList,
  readNonNegativeInt,
  readNonNegativeNumber,
  readString,
  readStringOr,
  readWholeNumber,
  textForm,
} from '@/core/json_readers';
import { formatInitials } from '@/shared/formatting';

/** Whom the report is about; no screen reads it. */
export class KpiReportSubject {
  /** Negative ids are kept as served. */
  declare readonly id: number;
  /**
   * Null means the key was missing or null; a served empty text stays "".
   */
  declare readonly name: string | null;
  declare readonly userType: string | null;

  constructor(fields: KpiReportSubject) {
    // The fields are only declared, which creates nothing at runtime, so this copy is what puts
    // them on the instance. It must precede the freeze, because assigning to a frozen object
    // throws.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * `this: void` marks a method that does not use `this`, so it can be passed by name, as
   * `KpisReport.fromJson` does with `KpiRow.fromJson`.
   */
  static fromJson(this: void, json: unknown): KpiReportSubject {
    const map = asMap(json);
    const optional = (key: string) => {
      const value = field(map, key);
      // Compared with null and undefined explicitly, since a truthiness test would also turn "", 0
      // and false into null.
      return value === null || value === undefined ? null : textForm(value);
    };
    return new KpiReportSubject({
      id: readWholeNumber(field(map, 'id')) ?? 0,
      name: optional('name'),
      userType: optional('user_type'),
    });
  }
}

/**
 * Getters the constructor must not ask for. A new getter on `KpiRow` belongs in this union too, or
 * the object built in `fromJson` no longer type-checks.
 */
type KpiRowGetter =
  'performanceCategoryLabel' | 'totalVisitsLabel' | 'frequencyLabel' | 'coverageLabel' | 'initials';

/**
 * Keys have to be trimmed lower case, because the served category is put in that form before the
 * lookup.
 */
const categoryLabels = new Map([
  ['excellent', 'Excellent'],
  ['good', 'Good'],
  ['poor', 'Needs Focus'],
]);

/**
 * One employee's KPIs for the requested range: counts are whole numbers of 0 or more, percentages reals
 * of 0 or more in percent, not clamped (the rings clamp them at 100).
 */
export class KpiRow {
  /**
   * Read as a count, so a missing or negative id becomes 0, unlike the subject's id.
   */
  declare readonly userId: number;
  declare readonly name: string;
  declare readonly userType: string;
  declare readonly line: string;
  declare readonly territory: string;
  declare readonly division: string;
  declare readonly totalVisits: number;
  declare readonly uniqueAccounts: number;
  declare readonly assignedAccounts: number;
  declare readonly workingDays: number;
  /** A rate, shown without a percent sign. */
  declare readonly callRate: number;
  /**
   * Taken as served, not computed from `uniqueAccounts` and `assignedAccounts`, so it need not
   * agree with `coverageLabel`.
   */
  declare readonly coveragePercentage: number;
  /**
   * The pm, ph and am groups share one shape: two whole counts and a percentage that is read on
   * its own, not derived from them.
   */
  declare readonly pmAssigned: number;
  declare readonly pmVisited: number;
  declare readonly pmCoverage: number;
  declare readonly phAssigned: number;
  declare readonly phVisited: number;
  declare readonly phCoverage: number;
  declare readonly amAssigned: number;
  declare readonly amVisited: number;
  declare readonly amCoverage: number;
  declare readonly frequencyPercentage: number;
  declare readonly classAAssigned: number;
  declare readonly classAVisits: number;
  /**
   * One of the three required counts that `frequencyLabel` adds up; a class missing from the
   * answer adds 0.
   */
  declare readonly classARequired: number;
  /**
   * Read as a real number like the percentages, so fractions survive, while the three class counts
   * beside it must be whole.
   */
  declare readonly classAFrequency: number;
  declare readonly classBAssigned: number;
  declare readonly classBVisits: number;
  declare readonly classBRequired: number;
  declare readonly classBFrequency: number;
  declare readonly classCAssigned: number;
  declare readonly classCVisits: number;
  declare readonly classCRequired: number;
  declare readonly classCFrequency: number;
  declare readonly fieldDaysActual: number;
  declare readonly fieldDaysTarget: number;
  declare readonly fieldDaysPercentage: number;
  /** Picks the top performer and draws the hero ring. */
  declare readonly overallPerformance: number;
  /** "excellent", "good" or "poor" normally. */
  declare readonly performanceCategory: string;

  constructor(fields: Omit<KpiRow, KpiRowGetter>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): KpiRow {
    const map = asMap(json);
    const text = (key: string) => readString(field(map, key));
    // Keeps whole numbers of 0 or more and gives 0 for the rest: " 12 " reads as 12, "12.5" and -3
    // as 0.
    const count = (key: string) => readNonNegativeInt(field(map, key));
    // Accepts fractions, so "85.5" reads as 85.5, but "85%" gives 0 because the sign makes it no
    // number. `callRate` goes through it as well, though it is not a percentage.
    const percentage = (key: string) => readNonNegativeNumber(field(map, key));
    return new KpiRow({
      userId: count('user_id'),
      name: text('name'),
      userType: text('user_type'),
      line: text('line'),
      territory: text('territory'),
      division: text('division'),
      totalVisits: count('total_visits'),
      uniqueAccounts: count('unique_accounts'),
      assignedAccounts: count('assigned_accounts'),
      workingDays: count('working_days'),
      callRate: percentage('call_rate'),
      coveragePercentage: percentage('coverage_percentage'),
      pmAssigned: count('pm_assigned'),
      pmVisited: count('pm_visited'),
      pmCoverage: percentage('pm_coverage'),
      phAssigned: count('ph_assigned'),
      phVisited: count('ph_visited'),
      phCoverage: percentage('ph_coverage'),
      amAssigned: count('am_assigned'),
      amVisited: count('am_visited'),
      amCoverage: percentage('am_coverage'),
      frequencyPercentage: percentage('frequency_percentage'),
      classAAssigned: count('class_a_assigned'),
      classAVisits: count('class_a_visits'),
      classARequired: count('class_a_required'),
      classAFrequency: percentage('class_a_frequency'),
      classBAssigned: count('class_b_assigned'),
      classBVisits: count('class_b_visits'),
      classBRequired: count('class_b_required'),
      classBFrequency: percentage('class_b_frequency'),
      classCAssigned: count('class_c_assigned'),
      classCVisits: count('class_c_visits'),
      classCRequired: count('class_c_required'),
      classCFrequency: percentage('class_c_frequency'),
      fieldDaysActual: count('field_days_actual'),
      fieldDaysTarget: count('field_days_target'),
      fieldDaysPercentage: percentage('field_days_percentage'),
      overallPerformance: percentage('overall_performance'),
      performanceCategory: text('performance_category'),
    });
  }

  /** "Excellent", "Good" or "Needs Focus" for the known codes; any other category as served. */
  get performanceCategoryLabel(): string {
    // Only the lookup key is normalised: "POOR" finds "Needs Focus", whereas an unlisted category
    // falls back to the untouched field, and a missing one to "".
    return categoryLabels.get(this.performanceCategory.trim().toLowerCase()) ?? this.performanceCategory;
  }

  /** 7 completed */
  get totalVisitsLabel(): string {
    return `${this.totalVisits} completed`;
  }

  /** Visits against the visits the classes require: 7/6 visits */
  get frequencyLabel(): string {
    // The left number counts all visits, not the sum of the class visits, and may exceed the right
    // one. Nothing is divided, so a row without requirements simply shows "7/0 visits".
    return `${this.totalVisits}/${this.classARequired + this.classBRequired + this.classCRequired} visits`;
  }

  /** 5/9 accounts */
  get coverageLabel(): string {
    return `${this.uniqueAccounts}/${this.assignedAccounts} accounts`;
  }

  /** First and last name's initials; one name gives its first two letters; no name gives "NA". */
  get initials(): string {
    // The 2 is how many letters a single name gives: "alpha" becomes "AL". The coverage rows pass
    // 1 for the same helper.
    return formatInitials(this.name, 2);
  }
}

/** The KPI report: one row per employee in the scope; the screens read only `kpis`. */
export class KpisReport {
  /**
   * Null when the answer has no subject or an empty one.
   */
  declare readonly subject: KpiReportSubject | null;
  declare readonly reportType: string;
  declare readonly scope: string;
  /**
   * "" when the server sends no date, so test for an empty text here, not for null.
   */
  declare readonly dateFrom: string;
  declare readonly dateTo: string;
  declare readonly kpis: readonly KpiRow[];

  constructor(fields: KpisReport) {
    // The last source wins, so the frozen copy replaces the list from `fields`. Copying first
    // leaves the caller's array unfrozen and keeps later changes to it out of the report.
    Object.assign(this, fields, { kpis: Object.freeze([...fields.kpis]) });
    // Freezing is shallow, which is why the list is frozen separately above; the rows and the
    // subject freeze themselves.
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): KpisReport {
    const map = asMap(json);
    // A missing or non-object subject turns into an empty map here, so counting its keys is enough
    // to tell it from a real one. A subject with only unknown keys still counts and gets the id 0.
    const subject = asMap(field(map, 'subject'));
    return new KpisReport({
      subject: Object.keys(subject).length > 0 ? KpiReportSubject.fromJson(subject) : null,
      reportType: readStringOr(field(map, 'report_type'), 'kpis'),
      scope: readStringOr(field(map, 'scope'), 'self'),
      dateFrom: readStringOr(field(map, 'date_from'), ''),
      dateTo: readStringOr(field(map, 'date_to'), ''),
      kpis: readMapList(field(map, 'kpis')).map(KpiRow.fromJson),
    });
  }
}
