import { formatFixed } from '@/shared/formatting';
import {
  cleanedNames,
  isMultiRequest,
  MarketingUpdateRequestPayload,
  type MarketingRequest,
  type MarketingRequestBootstrap,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { startOfLocalDay, type DatePickerWindow } from '@/ui/date_picker';
import {
  firstOptionValue,
  MarketingRequestFormState,
  parseStoredDate,
  readDecimal,
  type MarketingRequestFormDeps,
} from './marketing_request_form_state';
import { showsEdit } from './marketing_write_outcomes';

export const editLockedMessage =
  'This request can no longer be edited because it has already been approved, rejected, or executed.';

export interface FlmEditMarketingRequestPageDeps extends MarketingRequestFormDeps {
  request: MarketingRequest;
}

const chosen = (value: string) => (value.trim() === '' ? null : value);

/**
 * Editing one request: its texts, choices, dates and cost, and files appended to it. Its scope
 * (representatives, accounts, pharmacies, products) and its existing attachments are only shown. The
 * request itself is never changed here; the detail page reloads it after a save.
 */
export class _FlmEditMarketingRequestPageState extends MarketingRequestFormState {
  readonly request: MarketingRequest;

  constructor({ request, ...deps }: FlmEditMarketingRequestPageDeps) {
    super(deps);
    this.request = request;
    this._reasonController.text = request.reason;
    this._descriptionController.text = request.description;
    this._notesController.text = request.notes;
    this._initialCostController.text = formatFixed(request.initial_cost, 2);
    this._requestType = chosen(request.request_type);
    this._paidTo = chosen(request.paid_to);
    this._paymentType = chosen(request.payment_type);
    this._executionDate = parseStoredDate(request.execution_date);
    this._paymentDate = parseStoredDate(request.payment_date);
  }

  get _saving(): boolean {
    return this._submitting;
  }

  get _existingAttachments(): readonly string[] {
    return this.request.attachments;
  }

  get _canEdit(): boolean {
    return this.request.can_flm_edit;
  }

  get _totalValue(): number {
    return this.request.totalValue;
  }

  get _isMultiRequest(): boolean {
    return isMultiRequest(this.request);
  }

  /** The save button's rule; `_submit` refuses a locked request with its message all the same. */
  get _canSave(): boolean {
    return this._canEdit && !this._loading && !this._submitting;
  }

  /** Names trimmed, blanks and repeats dropped, joined with ", "; "-" when none is left. */
  _joinClean(names: readonly string[]): string {
    return cleanedNames(names).join(', ') || '-';
  }

  _displayReps(): string {
    return this._joinClean(this.request.medrep_names);
  }

  _displayAccounts(): string {
    if (this.request.account_names.length > 0) return this._joinClean(this.request.account_names);
    return this.request.account_name.trim() || '-';
  }

  /** Choices the request brought are kept, also when no option carries them; only empty ones are filled. */
  protected override _applyBootstrapChoices(bootstrap: MarketingRequestBootstrap): void {
    this._requestType ??= firstOptionValue(bootstrap.request_types);
    this._paidTo ??= firstOptionValue(bootstrap.paid_to_options);
    this._paymentType ??= firstOptionValue(bootstrap.payment_type_options);
  }

  /** 1 January 2020 to 1 January five years ahead, opening on the field's date or today. */
  protected override _datePickerWindow(isExecution: boolean, now: Date): DatePickerWindow {
    const date = isExecution ? this._executionDate : this._paymentDate;
    return {
      first: new Date(2020, 0, 1),
      last: new Date(now.getFullYear() + 5, 0, 1),
      initial: date ?? startOfLocalDay(now),
    };
  }

  _removeNewAttachment(index: number): void {
    this._removeAttachment(index);
  }

  async _submit(): Promise<void> {
    if (this._submitting) return;
    if (!this._canEdit) {
      this._showMessage(editLockedMessage);
      return;
    }
    // While the error card stands in for the form there is nothing to check or send.
    if (this._bootstrap === null || this._error !== null) return;
    if (!this._validateForm()) return;
    const problem = this._choiceOrDateProblem();
    if (problem !== null) {
      this._showMessage(problem);
      return;
    }
    const payload = new MarketingUpdateRequestPayload({
      reason: this._reasonController.text.trim(),
      description: this._descriptionController.text.trim(),
      request_type: this._requestType,
      paid_to: this._paidTo,
      payment_type: this._paymentType,
      notes: this._notesController.text.trim(),
      execution_date: this._formatDate(this._executionDate),
      payment_date: this._formatDate(this._paymentDate),
      initial_cost: readDecimal(this._initialCostController.text) ?? 0,
      attachmentPaths: [...this._attachmentPaths],
    });
    const requestId = this.request.id;
    const attachmentsBefore = this.request.attachments.length;
    await this._sendForm({
      write: () => MarketingRequestsService.updateRequest({ requestId, payload }),
      success: 'Marketing request updated successfully.',
      tookEffect: async () =>
        showsEdit(await MarketingRequestsService.getRequestById(requestId), payload, attachmentsBefore),
    });
  }
}
