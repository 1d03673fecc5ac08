import { asMap, field, type JsonMap } from '@/core/json_readers';
import {
  readBool,
  readDouble,
  readInt,
  readIntList,
  readMap,
  readMapList,
  readNullableDouble,
  readNullableText,
  readStringList,
  readText,
} from './marketing_readers';
import { MarketingRequestPharmacy, MarketingRequestProduct } from './marketing_request_lines';
import { MarketingRequestText } from './marketing_request_text';

/** Every field of a `MarketingRequest`, named by its JSON key. */
export interface MarketingRequestFields {
  id: number;
  /** e.g. "conference", "gifts", "sponsorship". */
  request_type: string;
  reason: string;
  description: string;
  /** The account's name; a summary text for a request on several accounts. */
  account_name: string;
  all_medrep_ids: readonly number[];
  all_account_ids: readonly number[];
  medrep_names: readonly string[];
  account_names: readonly string[];
  paid_to: string;
  payment_type: string;
  notes: string;
  /** As the server sends it, normally "yyyy-MM-dd". */
  execution_date: string | null;
  payment_date: string | null;
  initial_cost: number;
  flm_status: string;
  nsm_status: string;
  pm_status: string;
  gm_status: string;
  /** "pending" until the representative executes, then "executed". */
  execution_status: string;
  /** The manager's verdict on the execution: "pending", "approved" or "rejected". */
  execution_approval_status: string;
  executed_at: string | null;
  execution_latitude: number | null;
  execution_longitude: number | null;
  execution_notes: string;
  /** The server's reference to the execution's proof file. */
  execution_attachment: string | null;
  execution_rejection_reason: string;
  products: readonly MarketingRequestProduct[];
  selected_pharmacies: readonly MarketingRequestPharmacy[];
  /** The server's references to the request's files. */
  attachments: readonly string[];
  /** The lines' total as the server computed it; read `totalValue` instead. */
  total_value: number;
  /** Return on investment in percent as the server computed it; read `roiPercent` instead. */
  roi: number;
  account_division: string;
  account_territory: string;
  /** The outcome of the whole approval chain: "pending", "approved" or "rejected". */
  approval_effective_status: string;
  approval_effective_label: string;
  can_flm_edit: boolean;
  can_medrep_execute: boolean;
}

const normalised = (code: string) => code.toLowerCase().trim();

/** The ROI in percent of a cost over a total value; null when no ROI can be shown. */
export function roiPercentFor(initialCost: number, totalValue: number): number | null {
  return totalValue > 0 ? (initialCost / totalValue) * 100 : null;
}

/**
 * A marketing request as the server reports it. The server decides every state and permission; the
 * getters only read them.
 */
export class MarketingRequest implements MarketingRequestFields {
  readonly id: number;
  readonly request_type: string;
  readonly reason: string;
  readonly description: string;
  readonly account_name: string;
  readonly all_medrep_ids: readonly number[];
  readonly all_account_ids: readonly number[];
  readonly medrep_names: readonly string[];
  readonly account_names: readonly string[];
  readonly paid_to: string;
  readonly payment_type: string;
  readonly notes: string;
  readonly execution_date: string | null;
  readonly payment_date: string | null;
  readonly initial_cost: number;
  readonly flm_status: string;
  readonly nsm_status: string;
  readonly pm_status: string;
  readonly gm_status: string;
  readonly execution_status: string;
  readonly execution_approval_status: string;
  readonly executed_at: string | null;
  readonly execution_latitude: number | null;
  readonly execution_longitude: number | null;
  readonly execution_notes: string;
  readonly execution_attachment: string | null;
  readonly execution_rejection_reason: string;
  readonly products: readonly MarketingRequestProduct[];
  readonly selected_pharmacies: readonly MarketingRequestPharmacy[];
  readonly attachments: readonly string[];
  readonly total_value: number;
  readonly roi: number;
  readonly account_division: string;
  readonly account_territory: string;
  readonly approval_effective_status: string;
  readonly approval_effective_label: string;
  readonly can_flm_edit: boolean;
  readonly can_medrep_execute: boolean;

  constructor(fields: MarketingRequestFields) {
    this.id = fields.id;
    this.request_type = fields.request_type;
    this.reason = fields.reason;
    this.description = fields.description;
    this.account_name = fields.account_name;
    this.all_medrep_ids = Object.freeze([...fields.all_medrep_ids]);
    this.all_account_ids = Object.freeze([...fields.all_account_ids]);
    this.medrep_names = Object.freeze([...fields.medrep_names]);
    this.account_names = Object.freeze([...fields.account_names]);
    this.paid_to = fields.paid_to;
    this.payment_type = fields.payment_type;
    this.notes = fields.notes;
    this.execution_date = fields.execution_date;
    this.payment_date = fields.payment_date;
    this.initial_cost = fields.initial_cost;
    this.flm_status = fields.flm_status;
    this.nsm_status = fields.nsm_status;
    this.pm_status = fields.pm_status;
    this.gm_status = fields.gm_status;
    this.execution_status = fields.execution_status;
    this.execution_approval_status = fields.execution_approval_status;
    this.executed_at = fields.executed_at;
    this.execution_latitude = fields.execution_latitude;
    this.execution_longitude = fields.execution_longitude;
    this.execution_notes = fields.execution_notes;
    this.execution_attachment = fields.execution_attachment;
    this.execution_rejection_reason = fields.execution_rejection_reason;
    this.products = Object.freeze([...fields.products]);
    this.selected_pharmacies = Object.freeze([...fields.selected_pharmacies]);
    this.attachments = Object.freeze([...fields.attachments]);
    this.total_value = fields.total_value;
    this.roi = fields.roi;
    this.account_division = fields.account_division;
    this.account_territory = fields.account_territory;
    this.approval_effective_status = fields.approval_effective_status;
    this.approval_effective_label = fields.approval_effective_label;
    this.can_flm_edit = fields.can_flm_edit;
    this.can_medrep_execute = fields.can_medrep_execute;
    Object.freeze(this);
  }

  /** One request object: a single-request answer's "data", or one entry of a page's "data". */
  static fromJson(this: void, json: unknown): MarketingRequest {
    const map = asMap(json);
    const get = (key: string): unknown => field(map, key);
    const text = (key: string, fallback = '') => readText(get(key), fallback);
    return new MarketingRequest({
      id: readInt(get('id')),
      request_type: text('request_type'),
      reason: text('reason'),
      description: text('description'),
      account_name: text('account_name'),
      all_medrep_ids: readIntList(get('all_medrep_ids')),
      all_account_ids: readIntList(get('all_account_ids')),
      medrep_names: readStringList(get('medrep_names')),
      account_names: readStringList(get('account_names')),
      paid_to: text('paid_to'),
      payment_type: text('payment_type'),
      notes: text('notes'),
      execution_date: readNullableText(get('execution_date')),
      payment_date: readNullableText(get('payment_date')),
      initial_cost: readDouble(get('initial_cost')),
      flm_status: text('flm_status'),
      nsm_status: text('nsm_status'),
      pm_status: text('pm_status'),
      gm_status: text('gm_status'),
      execution_status: text('execution_status', 'pending'),
      execution_approval_status: text('execution_approval_status'),
      executed_at: readNullableText(get('executed_at')),
      execution_latitude: readNullableDouble(get('execution_latitude')),
      execution_longitude: readNullableDouble(get('execution_longitude')),
      execution_notes: text('execution_notes'),
      execution_attachment: readNullableText(get('execution_attachment')),
      execution_rejection_reason: text('execution_rejection_reason'),
      products: readMapList(get('products')).map(MarketingRequestProduct.fromJson),
      selected_pharmacies: readMapList(get('selected_pharmacies')).map(MarketingRequestPharmacy.fromJson),
      attachments: readStringList(get('attachments')),
      total_value: readDouble(get('total_value')),
      roi: readDouble(get('roi')),
      account_division: text('account_division'),
      account_territory: text('account_territory'),
      approval_effective_status: text('approval_effective_status', 'pending'),
      approval_effective_label: text('approval_effective_label', 'Pending Review'),
      can_flm_edit: readBool(get('can_flm_edit')),
      can_medrep_execute: readBool(get('can_medrep_execute')),
    });
  }

  get isExecuted(): boolean {
    return normalised(this.execution_status) === 'executed';
  }

  get isPendingExecution(): boolean {
    return normalised(this.execution_status) === 'pending';
  }

  get isExecutionApproved(): boolean {
    return normalised(this.execution_approval_status) === 'approved';
  }

  get isExecutionRejected(): boolean {
    return normalised(this.execution_approval_status) === 'rejected';
  }

  get isExecutionAwaitingApproval(): boolean {
    return this.isExecuted && normalised(this.execution_approval_status) === 'pending';
  }

  get isApprovalEffectivelyApproved(): boolean {
    return normalised(this.approval_effective_status) === 'approved';
  }

  get isApprovalEffectivelyRejected(): boolean {
    return normalised(this.approval_effective_status) === 'rejected';
  }

  get isApprovalEffectivelyPending(): boolean {
    return normalised(this.approval_effective_status) === 'pending';
  }

  /** A request the manager created shows no manager status of its own: "Inclusive". */
  get displayFlmStatus(): string {
    const status = this.flm_status.trim();
    return status === '' ? 'Inclusive' : status;
  }

  get requestTypeLabel(): string {
    return MarketingRequestText.pretty(this.request_type);
  }

  get paidToLabel(): string {
    return MarketingRequestText.pretty(this.paid_to);
  }

  get paymentTypeLabel(): string {
    return MarketingRequestText.pretty(this.payment_type);
  }

  /** The server's total when it gave one above 0, else the sum of the lines' values. */
  get totalValue(): number {
    if (this.total_value > 0) return this.total_value;
    return this.products.reduce((sum, line) => sum + line.value, 0);
  }

  /** The server's ROI when above 0, else the cost over `totalValue`; null when no ROI can be shown. */
  get roiPercent(): number | null {
    if (this.roi > 0) return this.roi;
    return roiPercentFor(this.initial_cost, this.totalValue);
  }
}

/**
 * A request on several representatives or accounts. Every page that tells single and multi requests apart
 * uses this one rule.
 */
export function isMultiRequest(
  request: Pick<MarketingRequest, 'all_medrep_ids' | 'all_account_ids' | 'medrep_names' | 'account_names'>,
): boolean {
  return [request.all_medrep_ids, request.all_account_ids, request.medrep_names, request.account_names].some(
    (list) => list.length > 1,
  );
}

/** A request's names as pages show them: trimmed, blanks and repeats dropped, first occurrences in place. */
export function cleanedNames(names: readonly string[]): string[] {
  return [...new Set(names.map((name) => name.trim()).filter((name) => name !== ''))];
}

/** One or two names joined by ", "; more give the first two and how many others: "A, B +3 more". */
export function shortenedNames(names: readonly string[]): string {
  if (names.length <= 2) return names.join(', ');
  return `${names.slice(0, 2).join(', ')} +${names.length - 2} more`;
}

type ListedFields = 'account_name' | 'account_names' | 'medrep_names' | 'reason' | 'request_type';
type Listed = Pick<MarketingRequest, ListedFields | 'all_medrep_ids' | 'all_account_ids'>;

/** A request card's title in the request lists: its account, or a multi request's accounts shortened. */
export function listCardTitle(request: Listed): string {
  if (!isMultiRequest(request)) return request.account_name.trim() || 'Unknown Account';
  const names = cleanedNames(request.account_names);
  return names.length === 0 ? 'Multi-Account Request' : shortenedNames(names);
}

/** A request card's subtitle: its reason (else its type), after a multi request's reps shortened. */
export function listCardSubtitle(request: Listed): string {
  const about = request.reason.trim() || MarketingRequestText.pretty(request.request_type);
  const reps = isMultiRequest(request) ? cleanedNames(request.medrep_names) : [];
  return reps.length > 0 ? `${shortenedNames(reps)} • ${about}` : about;
}

export interface MarketingPaginationMetaFields {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/** The paging of a list answer. */
export class MarketingPaginationMeta implements MarketingPaginationMetaFields {
  readonly current_page: number;
  readonly last_page: number;
  readonly per_page: number;
  readonly total: number;

  constructor(fields: MarketingPaginationMetaFields) {
    this.current_page = fields.current_page;
    this.last_page = fields.last_page;
    this.per_page = fields.per_page;
    this.total = fields.total;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): MarketingPaginationMeta {
    const map = asMap(json);
    return new MarketingPaginationMeta({
      current_page: readInt(field(map, 'current_page'), 1),
      last_page: readInt(field(map, 'last_page'), 1),
      per_page: readInt(field(map, 'per_page'), 20),
      total: readInt(field(map, 'total'), 0),
    });
  }
}

/** One page of a request list. */
export class MarketingRequestPage {
  readonly data: readonly MarketingRequest[];
  readonly meta: MarketingPaginationMeta;

  constructor(fields: { data: readonly MarketingRequest[]; meta: MarketingPaginationMeta }) {
    this.data = Object.freeze([...fields.data]);
    this.meta = fields.meta;
    Object.freeze(this);
  }

  /** Reads the whole answer: its "data" list and its "meta" object. */
  static fromJson(this: void, json: unknown): MarketingRequestPage {
    const meta: JsonMap = readMap(field(json, 'meta')) ?? {};
    return new MarketingRequestPage({
      data: readMapList(field(json, 'data')).map(MarketingRequest.fromJson),
      meta: MarketingPaginationMeta.fromJson(meta),
    });
  }
}
