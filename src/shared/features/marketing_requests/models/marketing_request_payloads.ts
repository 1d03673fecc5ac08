import type { MarketingRequestPharmacy, MarketingRequestProduct } from './marketing_request_lines';

/** Every value of a new request, named as the server's fields are; none may be left out. */
export interface MarketingCreateRequestPayloadFields {
  /** The representative; the first of `all_medrep_ids` when the request covers several. */
  medical_rep_id: number;
  /** The account's identifier; the first of `all_account_ids` when the request covers several. */
  account_id: number;
  /** The account's name, or the page's summary text for several accounts. */
  account_name: string;
  reason: string;
  description: string;
  /** A `MarketingRequestOption` value, like `paid_to` and `payment_type`. */
  request_type: string;
  paid_to: string;
  payment_type: string;
  notes: string;
  /** "yyyy-MM-dd". */
  execution_date: string;
  /** "yyyy-MM-dd". */
  payment_date: string;
  initial_cost: number;
  selected_pharmacies: readonly MarketingRequestPharmacy[];
  products: readonly MarketingRequestProduct[];
  /** Every representative covered; when empty, `medical_rep_id` alone is sent. */
  all_medrep_ids: readonly number[];
  /** Every account covered; when empty, `account_id` alone is sent. */
  all_account_ids: readonly number[];
  /** Local paths of files to attach; blank entries are skipped. */
  attachmentPaths: readonly string[];
}

/** The values of a new request, as the cost-details pages collect them. */
export class MarketingCreateRequestPayload implements MarketingCreateRequestPayloadFields {
  readonly medical_rep_id: number;
  readonly account_id: number;
  readonly account_name: string;
  readonly reason: string;
  readonly description: string;
  readonly request_type: string;
  readonly paid_to: string;
  readonly payment_type: string;
  readonly notes: string;
  readonly execution_date: string;
  readonly payment_date: string;
  readonly initial_cost: number;
  readonly selected_pharmacies: readonly MarketingRequestPharmacy[];
  readonly products: readonly MarketingRequestProduct[];
  readonly all_medrep_ids: readonly number[];
  readonly all_account_ids: readonly number[];
  readonly attachmentPaths: readonly string[];

  constructor(fields: MarketingCreateRequestPayloadFields) {
    this.medical_rep_id = fields.medical_rep_id;
    this.account_id = fields.account_id;
    this.account_name = fields.account_name;
    this.reason = fields.reason;
    this.description = fields.description;
    this.request_type = fields.request_type;
    this.paid_to = fields.paid_to;
    this.payment_type = fields.payment_type;
    this.notes = fields.notes;
    this.execution_date = fields.execution_date;
    this.payment_date = fields.payment_date;
    this.initial_cost = fields.initial_cost;
    this.selected_pharmacies = Object.freeze([...fields.selected_pharmacies]);
    this.products = Object.freeze([...fields.products]);
    this.all_medrep_ids = Object.freeze([...fields.all_medrep_ids]);
    this.all_account_ids = Object.freeze([...fields.all_account_ids]);
    this.attachmentPaths = Object.freeze([...fields.attachmentPaths]);
    Object.freeze(this);
  }
}

/** The values of an edit; a text left null is not sent, the cost always is. */
export interface MarketingUpdateRequestPayloadFields {
  reason: string | null;
  description: string | null;
  request_type: string | null;
  paid_to: string | null;
  payment_type: string | null;
  notes: string | null;
  /** "yyyy-MM-dd". */
  execution_date: string | null;
  /** "yyyy-MM-dd". */
  payment_date: string | null;
  initial_cost: number;
  /** New files to add to the request's attachments; blank entries are skipped. */
  attachmentPaths: readonly string[];
}

/** The values of an edit, as the edit page collects them. */
export class MarketingUpdateRequestPayload implements MarketingUpdateRequestPayloadFields {
  readonly reason: string | null;
  readonly description: string | null;
  readonly request_type: string | null;
  readonly paid_to: string | null;
  readonly payment_type: string | null;
  readonly notes: string | null;
  readonly execution_date: string | null;
  readonly payment_date: string | null;
  readonly initial_cost: number;
  readonly attachmentPaths: readonly string[];

  constructor(fields: MarketingUpdateRequestPayloadFields) {
    this.reason = fields.reason;
    this.description = fields.description;
    this.request_type = fields.request_type;
    this.paid_to = fields.paid_to;
    this.payment_type = fields.payment_type;
    this.notes = fields.notes;
    this.execution_date = fields.execution_date;
    this.payment_date = fields.payment_date;
    this.initial_cost = fields.initial_cost;
    this.attachmentPaths = Object.freeze([...fields.attachmentPaths]);
    Object.freeze(this);
  }
}
