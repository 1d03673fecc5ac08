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

  constructor(deps: MarketingCostDetailsDeps) {
    super(deps);
    this.pharmacies = deps.pharmacies;
    this.products = deps.products;
    this.#now = deps.now ?? (() => new Date());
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
    await this._sendForm(() => MarketingRequestsService.createRequest(payload), this._createdText);
  }
}
