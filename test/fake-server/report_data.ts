/*
 * Makes up the visit reports of the fake server from hashed numbers instead of stored visits.
 * accountVisits builds the accounts of one person for a date range, and coverageSummary,
 * coverageEmployeeRow and kpiRow then add up that same list, so detail rows and totals agree. The
 * one setting that can change is the number of accounts per representative, kept separately for
 * each state. Dates are handled as whole UTC day numbers throughout.
 */
import type { FakePerson } from './people.ts';
import type { FakeState } from './state.ts';

type JsonMap = Record<string, unknown>;

export interface ReportData {
  /** Accounts each representative is assigned; tests and benchmarks raise it for long lists. */
  accountsPerRep: number;
}

/**
 * Keyed weakly by the state object, so the settings of one server never reach another and can be
 * collected together with their state.
 */
const dataByState = new WeakMap<FakeState, ReportData>();

/**
 * Creates the settings on first use and then returns that same object, so a caller that writes to
 * it changes every later report of the state.
 */
export function reportDataOf(state: FakeState): ReportData {
  let data = dataByState.get(state);
  if (!data) {
    data = { accountsPerRep: 40 };
    dataByState.set(state, data);
  }
  return data;
}

/** What a spec or benchmark may set about the reports; every key is optional. */
export interface ReportControl {
  /** Accounts each representative is assigned, 1 to 10,000. */
  accountsPerRep?: number;
}

/**
 * A missing, fractional or out-of-range count is ignored without an error, and the earlier setting
 * stays.
 */
export function reportControl(state: FakeState, control: ReportControl): void {
  const count = control.accountsPerRep;
  if (count !== undefined && Number.isSafeInteger(count) && count >= 1 && count <= 10_000) {
    reportDataOf(state).accountsPerRep = count;
  }
}

/** A deterministic number in [0, 1) for the given parts, so every report is the same on every run. */
function noise(...parts: number[]): number {
  let hash = 2166136261;
  for (const part of parts) {
    hash ^= part;
    // Math.imul keeps the product within 32 bits; a plain multiplication would lose low bits to
    // floating-point rounding. The order of the parts matters, since each step works on the hash
    // left by the one before.
    hash = Math.imul(hash, 16777619);
    hash ^= hash >>> 15;
  }
  // The shift by zero makes the signed hash unsigned, which keeps the result from being negative.
  return (hash >>> 0) / 2 ** 32;
}

/**
 * Expects a value in [0, 1): 0.6 with four items gives index 2. An item listed twice is drawn
 * twice as often, which is how the lists here set their weights. The list must not be empty.
 */
function pick<T>(items: readonly T[], value: number): T {
  return items[Math.floor(value * items.length) % items.length] as T;
}

const firstNames = [
  'Amal',
  'Basem',
  'Dina',
  'Fady',
  'Hala',
  'Ihab',
  'Mai',
  'Nader',
  'Rana',
  'Sherif',
  'Walid',
];
const lastNames = ['Farid', 'Nour', 'Saleh', 'Kamel', 'Ramzy', 'Gaber', 'Lotfy', 'Hamdy', 'Zaki', 'Fouad'];
const specialities = ['Cardiology', 'Internal Medicine', 'Pediatrics', 'ENT', 'Dermatology'];
const bricks = ['Harbour', 'Old Town', 'Garden City', 'Ring Road', 'Market Square'];
const notes = ['Discussed the new dosage.', 'Asked for samples next visit.', '', 'Left brochures.'];

/** The account types of the segments: private market doctors, pharmacies and hospital accounts. */
const accountTypes = [
  { type: 'Doctor', segment: 'pm' },
  { type: 'Doctor', segment: 'pm' },
  { type: 'Pharmacy', segment: 'ph' },
  { type: 'Hospital', segment: 'am' },
] as const;

/** Visits a class needs in a month: A three, B two, C one. */
const classVisits = { A: 3, B: 2, C: 1 } as const;

export interface ReportRange {
  /** Local dates, yyyy-MM-dd. */
  from: string;
  to: string;
}

/**
 * Counts days since 1970-01-01 in UTC, so a change to summer time cannot make a day shorter and
 * subtracting two results gives whole days. dateOfDay is the way back.
 */
function dayNumber(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1) / 86_400_000;
}

function dateOfDay(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

export function rangeDays(range: ReportRange): number {
  // Both ends count: the 1st to the 21st is 21 days, and a single day is 1. A range that ends
  // before it starts gives zero or less.
  return dayNumber(range.to) - dayNumber(range.from) + 1;
}

/**
 * The row is what goes out as JSON; the other fields repeat the facts the totals need in typed
 * form. An unvisited account has 0 visits and a null timing.
 */
export interface AccountVisit {
  row: JsonMap;
  segment: 'pm' | 'ph' | 'am';
  className: keyof typeof classVisits;
  visited: boolean;
  visits: number;
  timing: 'early' | 'on_time' | 'late' | null;
}

/**
 * The accounts of one person with their visits in the range. A longer range covers more accounts, and
 * each account keeps its own name, class and type whatever the range.
 */
export function accountVisits(
  state: FakeState,
  person: FakePerson,
  range: ReportRange,
  manager: FakePerson | undefined,
): AccountVisit[] {
  const days = rangeDays(range);
  // One day gives 0.325, ten days 0.55, and from 24 days on the cap of 0.9 holds. An account's own
  // draw does not depend on the range, so a longer range only adds visited accounts.
  const chance = Math.min(0.9, 0.3 + days * 0.025);
  const count = person.user_type === 'medical_rep' ? reportDataOf(state).accountsPerRep : 12;
  return Array.from({ length: count }, (_, index) => {
    // Each k is a separate draw for this account. Using a number again repeats its value, and
    // renumbering the draws changes the generated reports.
    const n = (k: number) => noise(person.id, index, k);
    const kind = pick(accountTypes, n(1));
    const className = pick(['A', 'B', 'C'] as const, n(2));
    const visited = n(3) < chance;
    // The upper limit grows by one for every ten days begun, up to three: 7 days allow one visit,
    // 25 days allow one to three.
    const visits = visited ? 1 + Math.floor(n(4) * Math.min(3, Math.ceil(days / 10))) : 0;
    const timing = visited ? pick(['early', 'on_time', 'on_time', 'late'] as const, n(5)) : null;
    const origin = n(6) < 0.75 ? 'planned' : 'unplanned';
    const double = manager !== undefined && n(7) < 0.3;
    // The offset runs from 0 to days - 1, so the visit falls inside the range.
    const day = dateOfDay(dayNumber(range.from) + Math.floor(n(8) * days));
    // Planned visits carry their day; unplanned ones the UTC time stamp of their start.
    const hour = 6 + Math.floor(n(9) * 8);
    const visitDate = origin === 'planned' ? day : `${day}T${String(hour).padStart(2, '0')}:30:00.000000Z`;
    const name = `${kind.type === 'Doctor' ? 'Dr. ' : ''}${pick(firstNames, n(10))} ${pick(lastNames, n(11))}`;
    const row: JsonMap = {
      account_id: person.id * 1000 + index + 1,
      account_name: kind.type === 'Pharmacy' ? `${pick(lastNames, n(11))} Pharmacy` : name,
      account_type: kind.type,
      class_name: className,
      speciality: kind.type === 'Doctor' ? pick(specialities, n(12)) : null,
      brick: pick(bricks, n(13)),
      territory: person.territory,
      status: visited ? 'visited' : 'unvisited',
      visit_id: visited ? person.id * 100_000 + index + 1 : null,
      visit_date: visited ? visitDate : null,
      duration: visited ? 10 + Math.floor(n(14) * 36) : null,
      notes: visited ? pick(notes, n(15)) || null : null,
      visit_mode: visited ? (double ? 'double' : 'single') : null,
      manager_name: visited && double ? manager.name : null,
      visit_origin: visited ? origin : null,
      visit_timing_status: timing,
      time_slot: visited ? (hour < 12 ? 'AM' : 'PM') : null,
    };
    return { row, segment: kind.segment, className, visited, visits, timing };
  });
}

const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;
/**
 * An empty whole gives 0 instead of a division by zero; 1 of 3 gives 33.3.
 */
const percent = (part: number, whole: number) => (whole > 0 ? round((part / whole) * 100, 1) : 0);

export function coverageSummary(visits: readonly AccountVisit[]): JsonMap {
  const visited = visits.filter((v) => v.visited).length;
  // Unvisited accounts have a null timing, so the early, on-time and late counts add up to the
  // visited accounts.
  const timing = (status: AccountVisit['timing']) => visits.filter((v) => v.timing === status).length;
  return {
    total_accounts: visits.length,
    visited_accounts: visited,
    unvisited_accounts: visits.length - visited,
    coverage_percentage: percent(visited, visits.length),
    early_count: timing('early'),
    on_time_count: timing('on_time'),
    late_count: timing('late'),
  };
}

export function coverageEmployeeRow(person: FakePerson, visits: readonly AccountVisit[]): JsonMap {
  const summary = coverageSummary(visits);
  const visited = Number(summary['visited_accounts']);
  // Adds up visits, not accounts. The average below divides by visited accounts only: 7 visits to
  // 3 of them give 2.33, however many were never visited.
  const total = visits.reduce((sum, v) => sum + v.visits, 0);
  return {
    user_id: person.id,
    employee: person.name,
    user_type: person.user_type,
    line: person.line,
    territory: person.territory,
    ...summary,
    total_visits: total,
    average_frequency: visited > 0 ? round(total / visited, 2) : 0,
  };
}

function weekdays(range: ReportRange): number {
  let count = 0;
  for (let day = dayNumber(range.from); day <= dayNumber(range.to); day++) {
    const weekday = new Date(day * 86_400_000).getUTCDay();
    // Friday (5) and Saturday (6) are the days off in this calendar.
    if (weekday !== 5 && weekday !== 6) count++;
  }
  return count;
}

export function kpiRow(person: FakePerson, visits: readonly AccountVisit[], range: ReportRange): JsonMap {
  // Ranges under 30 days still count as one full month, so the required visits do not shrink with
  // them.
  const months = Math.max(1, rangeDays(range) / 30);
  const segment = (key: AccountVisit['segment']) => {
    const of = visits.filter((v) => v.segment === key);
    const visited = of.filter((v) => v.visited).length;
    return { assigned: of.length, visited, coverage: percent(visited, of.length) };
  };
  const byClass = (key: AccountVisit['className']) => {
    const of = visits.filter((v) => v.className === key);
    const made = of.reduce((sum, v) => sum + v.visits, 0);
    // Five class A accounts over 45 days need 5 * 3 * 1.5 = 22.5 visits, rounded to 23.
    const required = Math.round(of.length * classVisits[key] * months);
    return { assigned: of.length, visits: made, required, frequency: percent(made, required) };
  };
  const [pm, ph, am] = [segment('pm'), segment('ph'), segment('am')];
  const [a, b, c] = [byClass('A'), byClass('B'), byClass('C')];
  const totalVisits = visits.reduce((sum, v) => sum + v.visits, 0);
  const unique = visits.filter((v) => v.visited).length;
  const workingDays = weekdays(range);
  // Reckons four visits to a field day, rounded up and never more than the working days: 30 visits
  // make 8 days.
  const fieldDays = Math.min(workingDays, Math.ceil(totalVisits / 4));
  const coverage = percent(unique, visits.length);
  // Works from the summed visits, so a class with many accounts weighs more than it would in an
  // average of the three percentages.
  const frequency = percent(a.visits + b.visits + c.visits, a.required + b.required + c.required);
  // Frequency can pass 100, so it is capped before it makes up half the score. Coverage 90 with
  // frequency 120 gives 45 + 50 = 95, and 80 is where "excellent" begins.
  const overall = round(coverage * 0.5 + Math.min(frequency, 100) * 0.5, 1);
  return {
    user_id: person.id,
    name: person.name,
    user_type: person.user_type,
    line: person.line,
    territory: person.territory,
    division: person.division,
    total_visits: totalVisits,
    unique_accounts: unique,
    assigned_accounts: visits.length,
    working_days: workingDays,
    call_rate: workingDays > 0 ? round(totalVisits / workingDays, 1) : 0,
    coverage_percentage: coverage,
    pm_assigned: pm.assigned,
    pm_visited: pm.visited,
    pm_coverage: pm.coverage,
    ph_assigned: ph.assigned,
    ph_visited: ph.visited,
    ph_coverage: ph.coverage,
    am_assigned: am.assigned,
    am_visited: am.visited,
    am_coverage: am.coverage,
    frequency_percentage: frequency,
    class_a_assigned: a.assigned,
    class_a_visits: a.visits,
    class_a_required: a.required,
    class_a_frequency: a.frequency,
    class_b_assigned: b.assigned,
    class_b_visits: b.visits,
    class_b_required: b.required,
    class_b_frequency: b.frequency,
    class_c_assigned: c.assigned,
    class_c_visits: c.visits,
    class_c_required: c.required,
    class_c_frequency: c.frequency,
    field_days_actual: fieldDays,
    field_days_target: workingDays,
    field_days_percentage: percent(fieldDays, workingDays),
    overall_performance: overall,
    performance_category: overall >= 80 ? 'excellent' : overall >= 60 ? 'good' : 'poor',
  };
}
