/*
 * Builds the accounts, planned visits, executions and pick lists that a fake server works from,
 * all held in memory. Seeding turns fixed rows and day offsets into records dated around one
 * `today`, so the same visits come out past, current or upcoming whatever the day of the run.
 * `visitDataOf` ties one such set to each `FakeState` object and hands out that same mutable set
 * on later calls, so a change made by one caller is seen by the next.
 */
import type { FakeState } from './state.ts';

type JsonMap = Record<string, unknown>;

export interface FakeAccount {
  id: number;
  account_name: string;
  doctor_name: string;
  account_type: string;
  class_name: string;
  speciality_name: string;
  brick_name: string;
  territory_name: string;
  line: string;
  address: string | null;
  /** Decimal degrees. The real server sends some as numbers and some as numeric text. */
  latitude: number | string | null;
  /**
   * Typed apart from the latitude: account 3 has a number for one and text for the other.
   */
  longitude: number | string | null;
}

export interface FakePlannedVisit {
  id: number;
  rep_id: number;
  account_id: number;
  /** Local date, yyyy-MM-dd. */
  planned_date: string;
  visit_type: string;
  notes: string;
  /**
   * In the seeds, 'pending' goes with null approver fields, and the other three with a named
   * approver.
   */
  approval_status: 'pending' | 'approved' | 'modified' | 'rejected';
  approved_by: string | null;
  approver_role: string | null;
  approved_at: string | null;
  feedback: string | null;
}

/** An executed visit. A planned one keeps its planned visit's id, so the app can match the two. */
export interface FakeExecution {
  id: number;
  rep_id: number;
  account_id: number;
  planned_visit_id: number | null;
  /**
   * Seeded as `visit-113-seed` for a planned visit and `unplanned-6-seed` for an unplanned one,
   * where 6 is the account's id.
   */
  client_sync_id: string | null;
  payload: JsonMap;
}

export interface VisitData {
  accounts: FakeAccount[];
  plannedVisits: FakePlannedVisit[];
  executions: FakeExecution[];
  managers: JsonMap[];
  products: JsonMap[];
  giveaways: JsonMap[];
  feedbackOptions: string[];
  /**
   * Starts at 200, above all seeded ids, so new records cannot collide with them.
   */
  nextId: number;
}

/** The local date `offsetDays` from `from`, as yyyy-MM-dd (never the UTC date). */
export function localDate(offsetDays: number, from = new Date()): string {
  // `Date` carries day overflow into the month: offset 3 from 30 January asks for day 33 and gives
  // 2 February. Counting calendar days rather than milliseconds also keeps clock changes from
  // shifting the date.
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1. The zero padding makes text order equal date order, which
  // the tests rely on when they compare dates with `<`.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * The column order must match the destructuring in `seedAccounts`. Two swapped text columns would
 * still type-check.
 */
type AccountRow = [
  id: number,
  name: string,
  type: string,
  className: string,
  specialty: string,
  brick: string,
  address: string | null,
  latitude: number | string | null,
  longitude: number | string | null,
];

// prettier-ignore
const accountRows: AccountRow[] = [
  [1, 'Dr. Amal Fathy', 'doctor', 'A', 'Cardiology', 'Nasr City', '12 Abbas El Akkad St.', 30.0561, 31.3301],
  [2, 'Dr. Hany Saleh', 'doctor', 'B', 'Internal Medicine', 'Heliopolis', '5 Baghdad St.', '30.0911', '31.3225'],
  [3, 'Dr. Laila Mansour', 'doctor', 'A', 'Pediatrics', 'Nasr City', null, 30.0626, '31.3459'],
  [4, 'Dr. Youssef Kamel', 'doctor', 'C', 'Dermatology', 'Maadi', '9 Road 9', '29.9602', 31.2569],
  [5, 'Nile Heart Hospital', 'hospital', 'A', 'Cardiology', 'New Cairo', '90th Street', 30.0074, 31.4913],
  [6, 'Dr. Rania Adel', 'doctor', 'B', 'Neurology', 'Heliopolis', '3 El Merghany St.', 30.0866, 31.3407],
  [7, 'Dr. Tarek Nabil', 'doctor', 'C', 'Internal Medicine', 'Zamalek', '26 July St.', '30.0609', '31.2197'],
  // No saved coordinates yet: the execution page still captures the location.
  [8, 'Dr. Salma Hosny', 'doctor', 'B', 'Pediatrics', 'Maadi', null, null, null],
  [9, 'Al Salam Pharmacy', 'pharmacy', 'C', 'Pharmacy', 'New Cairo', 'South Teseen St.', 30.0285, 31.4602],
];

function seedAccounts(): FakeAccount[] {
  // Both name fields get the same text, for the hospital and the pharmacy too; territory and line
  // are the same for all rows.
  return accountRows.map(([id, name, type, className, specialty, brick, address, latitude, longitude]) => ({
    id,
    account_name: name,
    doctor_name: name,
    account_type: type,
    class_name: className,
    speciality_name: specialty,
    brick_name: brick,
    territory_name: 'Cairo East',
    line: 'Line A',
    address,
    latitude,
    longitude,
  }));
}

/**
 * Must equal the id of the user 'rep' in `seedUsers`, who owns all the seeded visits.
 */
const rep = 1;

function seedPlannedVisits(today: Date): FakePlannedVisit[] {
  // Binding `today` once keeps all the dates on one day's footing, even if midnight passes while
  // seeding.
  const date = (offset: number) => localDate(offset, today);
  const reviewed = { approved_by: 'Omar Manager', approver_role: 'flm', approved_at: `${date(-2)} 10:15:00` };
  const waiting = { approved_by: null, approver_role: null, approved_at: null, feedback: null };
  // Later spreads win: the status picks the approver fields, then `extra` overrides them. Visit
  // 105 is 'modified', so it first gets Omar Manager and a null feedback, and `extra` then puts in
  // its own feedback text.
  const visit = (
    id: number,
    account_id: number,
    offset: number,
    visit_type: string,
    approval_status: FakePlannedVisit['approval_status'],
    extra: Partial<FakePlannedVisit> = {},
  ): FakePlannedVisit => ({
    id,
    rep_id: rep,
    account_id,
    planned_date: date(offset),
    visit_type,
    notes: '',
    approval_status,
    ...(approval_status === 'pending' ? waiting : { ...reviewed, feedback: null }),
    ...extra,
  });
  // The tests count on these rows: 111 and 112 are the two pending visits, 107 and 108 the two
  // rejected ones. Visits 113 and 114 are past their date as well, but `seedVisitData` gives them
  // executions under the same ids.
  return [
    visit(101, 1, 0, 'routine', 'approved', { notes: 'Discuss the new dosage.' }),
    visit(102, 2, 0, 'follow_up', 'approved'),
    visit(103, 3, 1, 'presentation', 'approved'),
    visit(104, 5, 3, 'routine', 'approved'),
    visit(105, 4, 2, 'routine', 'modified', { feedback: 'Moved to the afternoon clinic.' }),
    visit(106, 6, 5, 'new_account', 'modified', { feedback: 'Please bring the product samples.' }),
    visit(107, 7, 1, 'routine', 'rejected', { feedback: 'Already visited this week.' }),
    visit(108, 8, 4, 'follow_up', 'rejected', { feedback: 'Doctor is on leave.' }),
    // Past their date without an execution: the list reports them as late.
    visit(109, 9, -1, 'routine', 'approved'),
    visit(110, 2, -3, 'follow_up', 'modified'),
    visit(111, 6, 6, 'routine', 'pending'),
    visit(112, 3, 7, 'presentation', 'pending', { notes: 'Second presentation of the quarter.' }),
    visit(113, 1, -2, 'routine', 'approved'),
    visit(114, 3, -1, 'follow_up', 'approved'),
  ];
}

/**
 * `time` must be HH:mm with a two-digit hour, as the slot is read from its first two characters:
 * '09:30' gives 9 and AM, '13:10' gives 13 and PM. A time such as '9:30' would give NaN, which
 * fails the comparison and ends up as PM.
 */
function executionPayload(date: string, time: string, notes: string): JsonMap {
  return {
    visit_type: 'single',
    visit_date: date,
    visit_time: time,
    duration: 20,
    time_slot: Number(time.slice(0, 2)) < 12 ? 'AM' : 'PM',
    visit_outcome: 'Interested',
    visit_notes: notes,
    managers: [],
    products: [{ product_id: 11, feedback: 'Positive', samples_given: 2 }],
  };
}

export function seedVisitData(today = new Date()): VisitData {
  // One id serves as both execution id and planned visit id when `planned` is true. Otherwise the
  // link is null and the payload carries the account itself: 115 gets `planned_visit_id` null and
  // `account_id` 6 in its payload.
  const executed = (
    id: number,
    accountId: number,
    planned: boolean,
    offset: number,
    time: string,
    notes = '',
  ) => ({
    id,
    rep_id: rep,
    account_id: accountId,
    planned_visit_id: planned ? id : null,
    client_sync_id: planned ? `visit-${id}-seed` : `unplanned-${accountId}-seed`,
    payload: {
      ...(planned ? {} : { account_id: accountId }),
      ...executionPayload(localDate(offset, today), time, notes),
    },
  });
  // Each call builds new arrays and objects, so changes to one server's data don't leak into
  // another's. Some manager and product ids are numeric text, so readers have to cope with both
  // forms.
  return {
    accounts: seedAccounts(),
    plannedVisits: seedPlannedVisits(today),
    executions: [
      executed(113, 1, true, -2, '09:30', 'Samples left with the nurse.'),
      executed(114, 3, true, -1, '13:10'),
      executed(115, 6, false, -1, '16:45', 'Walk-in visit.'),
    ],
    managers: [
      { id: 2, name: 'Omar Manager', role: 'flm' },
      { id: '3', name: 'Sara National', role: 'nsm' },
    ],
    products: [
      { id: 11, product_name: 'Cardiva 10 mg', line: 'Line A' },
      { id: '12', product_name: 'Lipora 20 mg', line: 'Line A' },
      { id: 13, product_name: 'Glucotab XR', line: 'Line B' },
    ],
    giveaways: [
      { id: 21, name: 'Brochure' },
      { id: 22, name: 'Notepad' },
      { id: 23, name: 'Pen' },
    ],
    feedbackOptions: ['Positive', 'Neutral', 'Negative', 'Will prescribe', 'Needs more data'],
    nextId: 200,
  };
}

/**
 * Keyed weakly by the state object, so the data can be collected together with its server.
 */
const dataByState = new WeakMap<FakeState, VisitData>();

/** The visit data of one fake server, seeded on first use; a new server (a reset) starts afresh. */
export function visitDataOf(state: FakeState): VisitData {
  // The dates are fixed at this first use: a server left running past midnight keeps the days it
  // was seeded with.
  let data = dataByState.get(state);
  if (!data) {
    data = seedVisitData();
    dataByState.set(state, data);
  }
  return data;
}
