import { startOfLocalDay } from '@/ui/date_picker';
import type {
  MarketingRequestPharmacy,
  MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_lines';
import {
  MarketingCreateRequestPayload,
  type MarketingCreateRequestPayloadFields,
} from '@/shared/features/marketing_requests/models/marketing_request_payloads';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import {
  MarketingRequestFormState,
  formatFormDate,
  readDecimal,
  type MarketingRequestFormDeps,
} from './marketing_request_form_state';
import { createdRequests } from './marketing_write_outcomes';

export interface MarketingCostDetailsDeps extends MarketingRequestFormDeps {
  /** The pharmacies chosen, in the order of their step. */
  pharmacies: readonly MarketingRequestPharmacy[];
  /** The product lines, sent in this order. */
  products: readonly MarketingRequestProduct[];
  /** The current time; the real clock unless a test gives another. */
  now?: () => Date;
}

/** Who a new request is for: the fields a cost-details page fills from its own inputs. */
export type MarketingRequestRecipients = Pick<
  MarketingCreateRequestPayloadFields,
  'medical_rep_id' | 'account_id' | 'account_name' | 'all_medrep_ids' | 'all_account_ids'
>;

/**
 * The last step of a create wizard: the form over the chosen pharmacies and product lines, the live
 * product value and ROI, and the creation. A page gives who the request is for, its own checks of the
 * selection (run after the fields and before the choices) and its success text; on success it closes
 * with true and the wizard unwinds.
 */
export abstract class MarketingCostDetailsState extends MarketingRequestFormState {
  readonly pharmacies: readonly MarketingRequestPharmacy[];
  readonly products: readonly MarketingRequestProduct[];
  readonly #now: () => Date;

  #listedBefore: Promise<ReadonlySet<number> | null> = Promise.resolve(null);

  constructor(deps: MarketingCostDetailsDeps) {
    super(deps);
    this.pharmacies = deps.pharmacies;
    this.products = deps.products;
    this.#now = deps.now ?? (() => new Date());
  }

  protected override initState(): void {
    super.initState();
    this.#listedBefore = listedRequestIds();
  }

  /** Shown after a creation, before the page closes. */
  protected abstract readonly _createdText: string;
  protected abstract _recipients(): MarketingRequestRecipients;

  /** The first refusal of the page's own selection, as its snack text; none by default. */
  protected _selectionProblem(): string | null {
    return null;
  }

  /** The sum of the product lines' values. */
  get _totalValue(): number {
    return this.products.reduce((total, line) => total + line.value, 0);
  }

  /** Whether the form is on screen: neither loading nor replaced by the error card. */
  get _formShown(): boolean {
    return !this._loading && this._error === null && this._bootstrap !== null;
  }

  /** The first failing check after the fields, as its snack text, or null when the request can go. */
  _submitProblem(): string | null {
    const problem = this._selectionProblem() ?? this._choiceOrDateProblem();
    if (problem !== null) return problem;
    const today = startOfLocalDay(this.#now());
    if (this._executionDate !== null && startOfLocalDay(this._executionDate) < today)
      return 'Execution date cannot be in the past.';
    if (this._paymentDate !== null && startOfLocalDay(this._paymentDate) < today)
      return 'Payment date cannot be in the past.';
    return null;
  }

  /** The request as the form holds it now; only once every check has passed. */
  _payload(): MarketingCreateRequestPayload {
    return new MarketingCreateRequestPayload({
      ...this._recipients(),
      reason: this._reasonController.text.trim(),
      description: this._descriptionController.text.trim(),
      notes: this._notesController.text.trim(),
      request_type: this._requestType ?? '',
      paid_to: this._paidTo ?? '',
      payment_type: this._paymentType ?? '',
      execution_date: formatFormDate(this._executionDate),
      payment_date: formatFormDate(this._paymentDate),
      initial_cost: readDecimal(this._initialCostController.text) ?? 0,
      selected_pharmacies: this.pharmacies,
      products: this.products,
      attachmentPaths: this._attachmentPaths,
    });
  }

  /** Checks the fields, then the selection, choices and dates, and creates the request. */
  async _submit(): Promise<void> {
    // Without the form on screen there is nothing to check or send.
    if (this._submitting || !this._formShown) return;
    if (!this._validateForm()) return;
    const problem = this._submitProblem();
    if (problem !== null) {
      this._showMessage(problem);
      return;
    }
    const payload = this._payload();
    const listed: { before: ReadonlySet<number> | null } = { before: null };
    await this._sendForm({
      write: async () => {
        listed.before = await this.#requestsBefore();
        return MarketingRequestsService.createRequest(payload);
      },
      success: this._createdText,
      tookEffect: async () => {
        // Without the list as it was, a request found now cannot be told from one made earlier.
        if (listed.before === null) return false;
        const { data } = await MarketingRequestsService.getRequests({ page: 1 });
        return createdRequests(data, listed.before, payload).length > 0;
      },
    });
  }

  /**
   * The ids of the manager's newest requests before this page creates one, listed once when the page
   * opens (while the form is filled in) and again before sending when that failed; null when the list
   * could not be read. A create whose answer is lost is found as a matching request not among them.
   */
  #requestsBefore(): Promise<ReadonlySet<number> | null> {
    const listed = this.#listedBefore;
    this.#listedBefore = listed.then((ids) => ids ?? listedRequestIds());
    return this.#listedBefore;
  }
}

/** The ids on the first page of the manager's requests, the newest first; null when it cannot be read. */
function listedRequestIds(): Promise<ReadonlySet<number> | null> {
  return MarketingRequestsService.getRequests({ page: 1 }).then(
    (page) => new Set(page.data.map((request) => request.id)),
    () => null,
  );
}
