/*
 * Builds the reps, accounts, pharmacies, products and marketing requests that one fake server
 * works with, and hands out the same mutable object on each call for that server. The fixed tables
 * are compact rows; seedMarketingData expands them into full objects and takes the demo rep's
 * accounts from the visit data. Requests start as short seeds, some written out and some
 * generated, and seededRequest derives their dates, approval steps and execution fields.
 * Pharmacies must be built before the requests, because each request embeds a copy of the
 * pharmacies it names. Dates are offsets from today, so the same seeds stay upcoming or past
 * whenever the tests run.
 */
import type { FakeState } from './state.ts';
import { localDate, visitDataOf } from './visit_data.ts';

type JsonMap = Record<string, unknown>;

/** A representative as the marketing endpoints know them; `user_id` links one to a login. */
export interface FakeMarketingRep {
  id: number;
  name: string;
  employee_id: string;
  line: string;
  territory: string;
  flm_id: number;
  user_id: number | null;
}

/**
 * An account has one owner, medrep_id. Requests and pharmacies refer to it by the numeric id;
 * account_id is a text code built from that, such as ACC-1031 for id 31.
 */
export interface FakeMarketingAccount {
  id: number;
  account_id: string;
  account_name: string;
  territory_name: string;
  brick_name: string;
  class_name: string;
  speciality_name: string;
  medrep_id: number;
}

export interface FakePharmacy {
  id: number;
  name: string;
  code: string;
  territory: string;
  division: string;
  sales_type: string;
  chain_name: string;
  chain_branches: number;
  /**
   * Like account_ids, this stays out of the pharmacies embedded in requests: pharmacyJson drops
   * both.
   */
  distributor: string;
  /** The accounts the pharmacy is linked to. */
  account_ids: number[];
}

export interface FakeCatalogProduct {
  id: number;
  code: string;
  product_name: string;
  /** Sent as the server stores it: a number, or decimal text. */
  x_factory_price: number | string;
  line: string;
  /**
   * Loosely typed because the seeds leave it out, give 1 or give "no". The tests expect a product
   * without it to be editable when its price is zero, and "no" to win even over a zero price.
   */
  xf_editable?: unknown;
}

/**
 * The blank value marks a step with no decision due: one the chain has not reached, or the
 * creating manager's own.
 */
export type FakeStep = 'pending' | 'approved' | 'rejected' | '';

/**
 * Approval and execution are tracked apart. In the seeds an execution appears only on requests
 * whose nsm, pm and gm steps are all approved.
 */
export interface FakeMarketingRequest {
  id: number;
  created_by: number;
  medrep_ids: number[];
  account_ids: number[];
  request_type: string;
  reason: string;
  description: string;
  paid_to: string;
  payment_type: string;
  notes: string;
  execution_date: string;
  payment_date: string;
  initial_cost: number;
  /**
   * Seeded lines carry their own product name and price, copied when the line is built, so a later
   * change to the catalogue does not reach them.
   */
  products: JsonMap[];
  pharmacies: JsonMap[];
  attachments: string[];
  /** The creating manager's own step stays blank. */
  flm_status: FakeStep;
  nsm_status: FakeStep;
  pm_status: FakeStep;
  gm_status: FakeStep;
  execution_status: 'pending' | 'executed';
  /**
   * Seeded as null while the request is not executed. An execution that awaits its review is
   * "pending" here although execution_status already says "executed".
   */
  execution_approval_status: 'pending' | 'approved' | 'rejected' | null;
  executed_at: string | null;
  execution_latitude: number | null;
  execution_longitude: number | null;
  execution_notes: string | null;
  execution_attachment: string | null;
  execution_rejection_reason: string | null;
  created_at: string;
  updated_at: string;
}

/** A file part the fake accepted, for tests to look at. */
export interface FakeUpload {
  request_id: number;
  field: string;
  filename: string;
  content_type: string | null;
  bytes: number;
}

/** A manager's verdict on an execution, in the order given, for tests to look at. */
export interface FakeExecutionReview {
  request_id: number;
  verdict: 'approved' | 'rejected';
  rejection_reason: string | null;
  reviewed_by: number;
  reviewed_at: string;
}

/**
 * Changes made to this object are what the endpoints then serve: the tests approve a request by
 * assigning to it directly, and read uploads and reviews from it.
 */
export interface MarketingData {
  reps: FakeMarketingRep[];
  accounts: FakeMarketingAccount[];
  pharmacies: FakePharmacy[];
  products: FakeCatalogProduct[];
  requests: FakeMarketingRequest[];
  uploads: FakeUpload[];
  reviews: FakeExecutionReview[];
  nextId: number;
}

/**
 * historySeeds picks one type per older request by position, from 0 to 15, so at least 16 entries
 * are needed; with fewer, it would call replaceAll on undefined. Reordering the list changes the
 * types of those requests.
 */
export const requestTypes = [
  'audio_visual_meeting',
  'conference',
  'digital_marketing_request',
  'event',
  'gifts',
  'healthy_day',
  'international_conference',
  'local_conference',
  'meetings',
  'other',
  'round_table_discussion',
  'samples',
  'scientific_workshop',
  'speaker_meeting',
  'special_request',
  'sponsorship',
];
export const paidToOptions = ['doctor', 'hospital', 'pharmacy', 'organizer', 'hotel', 'vendor'];
export const paymentTypeOptions = ['cash', 'bank_transfer', 'cheque', 'credit_card'];

// prettier-ignore
const reps: FakeMarketingRep[] = [
  { id: 1, name: 'Mona Rep', employee_id: 'EMP-1001', line: 'Line A', territory: 'Cairo East', flm_id: 2, user_id: 1 },
  { id: 11, name: 'Youssef Hamdy', employee_id: 'EMP-1011', line: 'Line A', territory: 'Giza', flm_id: 2, user_id: null },
  { id: 12, name: 'Laila Samir', employee_id: 'EMP-1012', line: 'Line B', territory: 'Alexandria', flm_id: 2, user_id: null },
  { id: 13, name: 'Karim Adel', employee_id: 'EMP-1013', line: 'Line B', territory: 'Cairo East', flm_id: 2, user_id: null },
  // Another manager's rep: this manager's wizard never offers him.
  { id: 99, name: 'Tamer Fouad', employee_id: 'EMP-1099', line: 'Line A', territory: 'Delta', flm_id: 50, user_id: null },
];

/**
 * The last column is the owning rep, so account 21 belongs to rep 11. Rep 1 has no rows here,
 * because seedMarketingData takes that rep's accounts from the visit data.
 */
type AccountRow = [
  id: number,
  name: string,
  territory: string,
  brick: string,
  cls: string,
  speciality: string,
  rep: number,
];

// prettier-ignore
const otherAccounts: AccountRow[] = [
  [21, 'Dr. Sherif Lotfy', 'Giza', 'Dokki', 'A', 'Cardiology', 11],
  [22, 'Dr. Nadia Ezzat', 'Giza', 'Dokki', 'B', 'Pediatrics', 11],
  [23, '6th October Hospital', 'Giza', '6th October', 'A', 'Internal Medicine', 11],
  [24, 'Dr. Omar Galal', 'Giza', 'Mohandessin', 'C', 'Dermatology', 11],
  [31, 'Dr. Mai Hassan', 'Alexandria', 'Smouha', 'A', 'Endocrinology', 12],
  [32, 'د. هالة سعيد', 'Alexandria', 'Sidi Gaber', 'B', 'Internal Medicine', 12],
  [33, 'Alex Medical Center', 'Alexandria', 'Smouha', 'A', 'Endocrinology', 12],
  [41, 'Dr. Walid Samy', 'Cairo East', 'Nasr City', 'A', 'Endocrinology', 13],
  [42, 'Dr. Heba Nour', 'Cairo East', 'Heliopolis', 'B', 'Internal Medicine', 13],
  [43, 'Cleopatra Hospital', 'Cairo East', 'Heliopolis', 'A', 'Internal Medicine', 13],
  [91, 'Dr. Fady Mikhail', 'Delta', 'Tanta', 'B', 'Cardiology', 99],
];

/**
 * The last column holds account ids, and read backwards it gives the pharmacies of an account:
 * account 1 appears in rows 301, 304 and 307. A pharmacy outside a chain has a blank chain name
 * and zero branches.
 */
type PharmacyRow = [
  id: number,
  name: string,
  territory: string,
  salesType: string,
  chain: string,
  branches: number,
  distributor: string,
  accounts: number[],
];

// prettier-ignore
const pharmacyRows: PharmacyRow[] = [
  [301, 'El Ezaby Nasr City', 'Cairo East', 'CHAIN', 'El Ezaby', 40, 'Ibn Sina', [1, 3, 41]],
  [302, 'Seif Pharmacy Heliopolis', 'Cairo East', 'CHAIN', 'Seif', 25, 'UCP', [2, 6, 42]],
  [303, 'Al Salam Pharmacy', 'Cairo East', 'RETAIL', '', 0, 'Ibn Sina', [5, 9]],
  [304, 'Nasr City Medical Stores', 'Cairo East', 'WHOLESALE', '', 0, 'UCP', [1, 5, 42]],
  [305, 'Nile Heart Hospital Pharmacy', 'Cairo East', 'HOSPITAL', '', 0, 'Multipharma', [5]],
  [306, 'Dr. Mohamed Pharmacy', 'Cairo East', 'RETAIL', '', 0, 'Multipharma', [4, 8]],
  [307, 'Zamalek Pharmacy', 'Cairo East', 'RETAIL', '', 0, 'UCP', [1, 7]],
  [308, 'Cleopatra Hospital Pharmacy', 'Cairo East', 'HOSPITAL', '', 0, 'Ibn Sina', [43]],
  [311, 'Dokki Pharmacy', 'Giza', 'RETAIL', '', 0, 'Ibn Sina', [21, 22]],
  [312, '19011 Mohandessin', 'Giza', 'CHAIN', '19011', 30, 'UCP', [21, 24]],
  [313, 'October Wholesale', 'Giza', 'WHOLESALE', '', 0, 'Multipharma', [23]],
  [321, 'صيدلية النور', 'Alexandria', 'RETAIL', '', 0, 'Ibn Sina', [31, 32]],
  [322, 'Alex Chain Smouha', 'Alexandria', 'CHAIN', 'Alex Chain', 12, 'UCP', [31, 33]],
  [323, 'Alex Medical Center Pharmacy', 'Alexandria', 'HOSPITAL', '', 0, 'UCP', [33]],
  [391, 'Tanta Central Pharmacy', 'Delta', 'RETAIL', '', 0, 'Ibn Sina', [91]],
];

// prettier-ignore
const products: FakeCatalogProduct[] = [
  { id: 11, code: 'CRD-10', product_name: 'Cardiva 10 mg', x_factory_price: 150, line: 'Line A' },
  { id: 12, code: 'LPR-20', product_name: 'Lipora 20 mg', x_factory_price: '212.50', line: 'Line A' },
  // No price yet: the manager types one.
  { id: 14, code: 'CRD-PL', product_name: 'Cardiva Plus', x_factory_price: 0, line: 'Line A' },
  { id: 15, code: 'ASP-81', product_name: 'Aspirel 81 mg', x_factory_price: 38.75, line: 'Line A', xf_editable: 1 },
  { id: 13, code: 'GLT-XR', product_name: 'Glucotab XR', x_factory_price: 96, line: 'Line B' },
  { id: 16, code: 'INS-PN', product_name: 'Insulina Pen', x_factory_price: '480.00', line: 'Line B' },
  // Priced later by head office; not editable meanwhile.
  { id: 17, code: 'MTF-500', product_name: 'Metforal 500', x_factory_price: 0, line: 'Line B', xf_editable: 'no' },
];

function productLine(id: number, quantity: number, from: string, to: string): JsonMap {
  // The id must be in the catalogue; an unknown one would throw on the next line.
  const product = products.find((p) => p.id === id)!;
  // Decimal text becomes a number here, "212.50" giving 212.5, so that 30 units are worth 6375. A
  // zero price falls through to 120, which keeps a seeded line of an unpriced product from having
  // no value.
  const xf = Number(product.x_factory_price) || 120;
  return {
    product_id: id,
    product_name: product.product_name,
    quantity,
    xf,
    value: quantity * xf,
    from_date: from,
    to_date: to,
  };
}

function pharmacyJson(pharmacy: FakePharmacy): JsonMap {
  // The rest pattern collects the remaining fields in a new object, so the stored pharmacy keeps
  // the two that are left out.
  const { distributor: _d, account_ids: _a, ...fields } = pharmacy;
  return fields;
}

/**
 * The first three name the step at which a request is waiting; the last two name how its chain
 * ended.
 */
type Chain = 'nsm' | 'pm' | 'gm' | 'approved' | 'rejected';
type Execution = 'none' | 'awaiting' | 'approved' | 'rejected';

/**
 * Steps are decided from left to right: those before the waiting one are approved and those after
 * it stay blank. The rejected case stops at pm, so its gm step is never reached.
 */
const chainSteps: Record<Chain, Pick<FakeMarketingRequest, 'nsm_status' | 'pm_status' | 'gm_status'>> = {
  nsm: { nsm_status: 'pending', pm_status: '', gm_status: '' },
  pm: { nsm_status: 'approved', pm_status: 'pending', gm_status: '' },
  gm: { nsm_status: 'approved', pm_status: 'approved', gm_status: 'pending' },
  approved: { nsm_status: 'approved', pm_status: 'approved', gm_status: 'approved' },
  rejected: { nsm_status: 'approved', pm_status: 'rejected', gm_status: '' },
};

/**
 * Products and pharmacies are named by id and looked up without a fallback, so each id must exist
 * in the tables above. Offsets in day may be negative: an executed seed needs a past day, because
 * its execution is stamped with that date.
 */
interface Seed {
  id: number;
  reps: number[];
  accounts: number[];
  type: string;
  reason: string;
  /** Days from today to the execution date. */
  day: number;
  cost: number;
  lines: [product: number, quantity: number][];
  pharmacies: number[];
  chain: Chain;
  /**
   * Leaving this out means the same as "none": the request has not been executed.
   */
  execution?: Execution;
}

// prettier-ignore
const seeds: Seed[] = [
  { id: 501, reps: [1], accounts: [1], type: 'conference', reason: 'Cairo Cardiology Summit seats', day: 20, cost: 25000, lines: [[11, 40], [12, 20]], pharmacies: [301, 304, 307], chain: 'nsm' },
  { id: 502, reps: [1], accounts: [3], type: 'gifts', reason: 'Clinic opening gifts', day: 5, cost: 3000, lines: [[11, 10]], pharmacies: [301], chain: 'approved' },
  { id: 503, reps: [1], accounts: [2], type: 'healthy_day', reason: 'Heliopolis healthy heart day', day: -3, cost: 12000, lines: [[12, 30], [15, 100]], pharmacies: [302], chain: 'approved', execution: 'awaiting' },
  { id: 504, reps: [11], accounts: [21], type: 'speaker_meeting', reason: 'Evening talk on lipid control', day: -12, cost: 8000, lines: [[11, 25]], pharmacies: [311, 312], chain: 'approved', execution: 'approved' },
  { id: 505, reps: [1], accounts: [6], type: 'round_table_discussion', reason: 'Neurology round table', day: -6, cost: 6000, lines: [[12, 15]], pharmacies: [302], chain: 'approved', execution: 'rejected' },
  { id: 506, reps: [12], accounts: [31], type: 'sponsorship', reason: 'Diabetes congress sponsorship', day: 30, cost: 60000, lines: [[13, 50], [16, 20]], pharmacies: [321, 322], chain: 'rejected' },
  { id: 507, reps: [1, 11], accounts: [1, 21], type: 'scientific_workshop', reason: 'Joint hypertension workshop', day: 14, cost: 40000, lines: [[11, 60], [12, 40]], pharmacies: [301, 311], chain: 'gm' },
  { id: 508, reps: [12, 13], accounts: [31, 41], type: 'digital_marketing_request', reason: 'Insulin pen awareness campaign', day: -2, cost: 18000, lines: [[13, 80], [16, 10]], pharmacies: [321, 301], chain: 'approved', execution: 'awaiting' },
  { id: 509, reps: [1, 13], accounts: [3, 42], type: 'samples', reason: 'Aspirel starter packs', day: 3, cost: 2500, lines: [[15, 200]], pharmacies: [301, 302], chain: 'approved' },
  { id: 510, reps: [13], accounts: [43], type: 'event', reason: 'Hospital diabetes day', day: 25, cost: 15000, lines: [[16, 30]], pharmacies: [308], chain: 'pm' },
];

/** Older requests, so that both lists have a second page. */
function historySeeds(): Seed[] {
  // These 16 and the 10 written-out seeds make 26 requests, which at 20 a page leaves 6 for the
  // second page. None of them awaits review, so 503 and 508 remain the only executions that do.
  const history: Seed[] = [];
  const reps = [1, 11, 12, 13];
  const accountsOf: Record<number, number[]> = { 1: [1, 4, 5], 11: [22, 23], 12: [32, 33], 13: [41, 43] };
  const pharmaciesOf: Record<number, number> = { 1: 301, 11: 311, 12: 321, 13: 308 };
  for (let i = 0; i < 16; i++) {
    const rep = reps[i % 4]!;
    // The reps take turns, and i also rotates through the accounts of the rep. Rep 1 comes up at i
    // = 0, 4, 8 and 12, which modulo 3 gives positions 0, 1, 2 and 0: accounts 1, 4, 5 and 1.
    const accounts = accountsOf[rep]!;
    // Index 9 (id 520) is the one whose chain is rejected, so it has no execution. Of the rest, i
    // % 7 === 3 holds for 3 and 10, giving ids 514 and 521 a rejected execution. Reps 12 and 13
    // sell Line B and get product 13; the others get product 11 of Line A.
    history.push({
      id: 511 + i,
      reps: [rep],
      accounts: [accounts[i % accounts.length]!],
      type: requestTypes[i]!,
      reason: `Quarterly ${requestTypes[i]!.replaceAll('_', ' ')}`,
      day: -20 - 3 * i,
      cost: 1000 + 500 * i,
      lines: [[rep === 12 || rep === 13 ? 13 : 11, 5 + i]],
      pharmacies: [pharmaciesOf[rep]!],
      chain: i === 9 ? 'rejected' : 'approved',
      execution: i === 9 ? 'none' : i % 7 === 3 ? 'rejected' : 'approved',
    });
  }
  return history;
}

function seededRequest(seed: Seed, pharmacies: FakePharmacy[]): FakeMarketingRequest {
  const day = localDate(seed.day);
  const execution = seed.execution ?? 'none';
  const executed = execution !== 'none';
  // Ten days before the execution day or before today, whichever is earlier, so a request is never
  // created in the future or after its own execution. Day 20 gives today minus 10; day -12 gives
  // today minus 22.
  const created = `${localDate(Math.min(seed.day, 0) - 10)} 10:00:00`;
  // The creator is user 2, the flm_id of the reps used in the seeds. chainSteps fills the three
  // approval steps, and "awaiting" is stored as "pending". For an executed request updated_at
  // equals executed_at; otherwise it equals created_at.
  return {
    id: seed.id,
    created_by: 2,
    medrep_ids: seed.reps,
    account_ids: seed.accounts,
    request_type: seed.type,
    reason: seed.reason,
    description: `${seed.reason} with the key accounts of the territory.`,
    paid_to: seed.type === 'sponsorship' ? 'organizer' : 'vendor',
    payment_type: seed.cost >= 10000 ? 'bank_transfer' : 'cash',
    notes: seed.id === 501 ? 'Seats for the two senior cardiologists.' : '',
    execution_date: day,
    payment_date: localDate(seed.day - 2),
    initial_cost: seed.cost,
    products: seed.lines.map(([id, quantity]) => productLine(id, quantity, day, localDate(seed.day + 30))),
    pharmacies: seed.pharmacies.map((id) => pharmacyJson(pharmacies.find((p) => p.id === id)!)),
    attachments: seed.id === 501 ? [`marketing-requests/${seed.id}/summit_agenda.pdf`] : [],
    flm_status: '',
    ...chainSteps[seed.chain],
    execution_status: executed ? 'executed' : 'pending',
    execution_approval_status: executed ? (execution === 'awaiting' ? 'pending' : execution) : null,
    executed_at: executed ? `${day} 12:40:00` : null,
    execution_latitude: executed ? 30.0876 : null,
    execution_longitude: executed ? 31.3402 : null,
    execution_notes: executed ? 'Event held as planned; attendance sheet attached.' : null,
    execution_attachment: executed ? `marketing-executions/${seed.id}/attendance.jpg` : null,
    execution_rejection_reason: execution === 'rejected' ? 'The photo does not show the attendees.' : null,
    created_at: created,
    updated_at: executed ? `${day} 12:40:00` : created,
  };
}

export function seedMarketingData(state: FakeState): MarketingData {
  // The demo rep's accounts are the same doctors that the visit road knows.
  const repAccounts: FakeMarketingAccount[] = visitDataOf(state).accounts.map((account) => ({
    id: account.id,
    account_id: `ACC-${1000 + account.id}`,
    account_name: account.account_name,
    territory_name: account.territory_name,
    brick_name: account.brick_name,
    class_name: account.class_name,
    speciality_name: account.speciality_name,
    medrep_id: 1,
  }));
  // Kept in a variable because it serves twice: as the server's pharmacy list and as the lookup
  // for the pharmacies that each seeded request embeds.
  const pharmacies = pharmacyRows.map(
    ([
      id,
      name,
      territory,
      sales_type,
      chain_name,
      chain_branches,
      distributor,
      account_ids,
    ]): FakePharmacy => ({
      id,
      name,
      code: `PH-${id}`,
      territory,
      division: territory === 'Alexandria' ? 'Diabetes' : 'Cardio',
      sales_type,
      chain_name,
      chain_branches,
      distributor,
      account_ids,
    }),
  );
  // Reps and products are copied one by one, so an edit to a rep or product of one server does not
  // show up in the next. New ids start at 600, above the highest seeded request, 526.
  return {
    reps: reps.map((rep) => ({ ...rep })),
    accounts: [
      ...repAccounts,
      ...otherAccounts.map(
        ([id, account_name, territory_name, brick_name, class_name, speciality_name, medrep_id]) => ({
          id,
          account_id: `ACC-${1000 + id}`,
          account_name,
          territory_name,
          brick_name,
          class_name,
          speciality_name,
          medrep_id,
        }),
      ),
    ],
    pharmacies,
    products: products.map((product) => ({ ...product })),
    requests: [...seeds, ...historySeeds()].map((seed) => seededRequest(seed, pharmacies)),
    uploads: [],
    reviews: [],
    nextId: 600,
  };
}

/**
 * Keyed weakly by the state object, so the data can be collected together with the server it
 * belongs to.
 */
const dataByState = new WeakMap<FakeState, MarketingData>();

/** The marketing data of one fake server, seeded on first use; a reset starts afresh. */
export function marketingDataOf(state: FakeState): MarketingData {
  // The data is stored before it is returned, so later calls for this state get the same object,
  // with the changes made so far.
  let data = dataByState.get(state);
  if (!data) {
    data = seedMarketingData(state);
    dataByState.set(state, data);
  }
  return data;
}
