import { errorDisplayText } from '@/core/api/errors';
import {
  cleanedNames,
  isMultiRequest,
  type MarketingRequest,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { route, type Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { NewestWins } from '@/ui/request_policies';
import { isUnknownOutcome, settleUnknownOutcome } from '@/ui/unknown_outcome';

export interface FlmMarketingRequestDetailPageDeps {
  requestId: number;
  isApproval: boolean;
  navigator: Pick<Navigator, 'push' | 'pop'>;
  /** The "Approve Execution?" dialog: true for "Approve", false for "Cancel", null when dismissed. */
  openApproveDialog: (message: string) => Promise<boolean | null>;
  /**
   * The reason sheet, bound to `_rejectReasonController`: the reason it closed with, or null when it
   * closed without one. Its "Reject" closes it only with `_rejectReasonToSend()`.
   */
  openRejectSheet: () => Promise<string | null>;
}

const normalised = (code: string) => code.trim().toLowerCase();

const lockedMessage =
  'This request can no longer be edited because it has already been approved, rejected, or executed.';

/** One marketing request for the manager: its sections, and in approval mode the review of its execution. */
export class _FlmMarketingRequestDetailPageState extends PageState {
  _loading = true;
  _error: string | null = null;
  _request: MarketingRequest | null = null;
  _acting = false;
  /** The text of the rejection sheet's field. */
  readonly _rejectReasonController = { text: '' };

  readonly requestId: number;
  readonly isApproval: boolean;
  readonly #navigator: Pick<Navigator, 'push' | 'pop'>;
  readonly #openApproveDialog: FlmMarketingRequestDetailPageDeps['openApproveDialog'];
  readonly #openRejectSheet: FlmMarketingRequestDetailPageDeps['openRejectSheet'];
  // A refresh while a load runs: the newest answer is the one shown.
  readonly #loads = new NewestWins(this);

  constructor(deps: FlmMarketingRequestDetailPageDeps) {
    super();
    this.requestId = deps.requestId;
    this.isApproval = deps.isApproval;
    this.#navigator = deps.navigator;
    this.#openApproveDialog = deps.openApproveDialog;
    this.#openRejectSheet = deps.openRejectSheet;
  }

  protected override initState(): void {
    void this._loadRequest();
  }

  get _title(): string {
    return this._request === null ? 'Marketing Request' : `#${this._request.id}`;
  }

  get _showEditButton(): boolean {
    return !this.isApproval && this._request?.can_flm_edit === true;
  }

  _loadRequest(): Promise<void> {
    return this.#loads.run(async (isCurrent) => {
      this.setState(() => {
        this._loading = true;
        this._error = null;
      });
      try {
        const request = await this.#fetchRequest();
        if (isCurrent()) this.setState(() => (this._request = request));
      } catch (error) {
        if (isCurrent()) this.setState(() => (this._error = errorDisplayText(error)));
      } finally {
        if (isCurrent()) this.setState(() => (this._loading = false));
      }
    });
  }

  /** The request as an execution approval in approval mode, else as a request. */
  #fetchRequest(): Promise<MarketingRequest> {
    return this.isApproval
      ? MarketingRequestsService.getExecutionApprovalById(this.requestId)
      : MarketingRequestsService.getRequestById(this.requestId);
  }

  _canApproveOrReject(request: MarketingRequest): boolean {
    return (
      this.isApproval &&
      normalised(request.execution_status) === 'executed' &&
      normalised(request.execution_approval_status) === 'pending'
    );
  }

  _confirmAction(message: string): Promise<boolean | null> {
    return this.#openApproveDialog(message);
  }

  async _approveExecution(): Promise<void> {
    const request = this._request;
    if (request === null || this._acting) return;
    const confirmed = await this._confirmAction(
      `This will approve the medical rep execution proof for request #${request.id}.`,
    );
    if (confirmed !== true || !this.mounted) return;
    await this.#act(
      () => MarketingRequestsService.approveExecution(request.id),
      'Execution approved successfully.',
      (reloaded) => reloaded.isExecutionApproved,
    );
  }

  async _rejectExecution(): Promise<void> {
    const request = this._request;
    if (request === null || this._acting) return;
    this._onRejectReasonChanged('');
    const reason = (await this.#openRejectSheet())?.trim() ?? '';
    if (reason === '' || !this.mounted) return;
    await this.#act(
      () => MarketingRequestsService.rejectExecution({ requestId: request.id, reason }),
      'Execution rejected. The rep can re-execute.',
      (reloaded) => reloaded.isExecutionRejected,
    );
  }

  _onRejectReasonChanged(text: string): void {
    this._rejectReasonController.text = text;
    this.setState();
  }

  /** What the sheet's "Reject" closes with: the field's text trimmed, or null (stay open) when blank. */
  _rejectReasonToSend(): string | null {
    const reason = this._rejectReasonController.text.trim();
    return reason === '' ? null : reason;
  }

  /**
   * Runs a review; on success the page closes with true and its list reloads. When no answer came in
   * time the review may have been recorded: the user is told so, the request is read again and shown,
   * and where it carries the verdict (`recorded`) the page finishes as after a success. The buttons come
   * back only after that.
   */
  async #act(
    review: () => Promise<MarketingRequest>,
    success: string,
    recorded: (reloaded: MarketingRequest) => boolean,
  ): Promise<void> {
    this.setState(() => (this._acting = true));
    try {
      const updated = await review();
      if (this.mounted) this.#reviewed(updated, success);
    } catch (error) {
      if (!isUnknownOutcome(error)) {
        this._showMessage(errorDisplayText(error));
        return;
      }
      const done = await settleUnknownOutcome({
        tell: (message) => this._showMessage(message),
        reload: async () => {
          const reloaded = await this.#fetchRequest();
          this.setState(() => (this._request = reloaded));
          return recorded(reloaded);
        },
      });
      if (done && this.mounted && this._request !== null) this.#reviewed(this._request, success);
    } finally {
      this.setState(() => (this._acting = false));
    }
  }

  #reviewed(request: MarketingRequest, success: string): void {
    this.setState(() => (this._request = request));
    this._showMessage(success);
    this.#navigator.pop(true);
  }

  async _openEditRequest(): Promise<void> {
    const request = this._request;
    if (request === null) return;
    if (!request.can_flm_edit) {
      this._showMessage(lockedMessage);
      return;
    }
    const saved = await this.#navigator.push(route('FlmEditMarketingRequestPage', { request }));
    // The list hears nothing of an edit: this page reloads and gives no result for it.
    if (saved === true && this.mounted) await this._loadRequest();
  }

  /** Names trimmed, blanks and repeats dropped, joined with ", "; "-" when none is left. */
  _joinClean(names: readonly string[]): string {
    return cleanedNames(names).join(', ') || '-';
  }

  _displayAccountNames(request: MarketingRequest): string {
    if (request.account_names.length > 0) return this._joinClean(request.account_names);
    return request.account_name.trim() || '-';
  }

  _displayRepNames(request: MarketingRequest): string {
    return request.medrep_names.length > 0 ? this._joinClean(request.medrep_names) : '-';
  }

  _heroTitle(request: MarketingRequest): string {
    if (isMultiRequest(request)) return 'Multi-Account Request';
    return request.account_name.trim() || 'Unknown Account';
  }

  _heroSubtitle(request: MarketingRequest): string {
    const reason = request.reason.trim();
    if (isMultiRequest(request)) {
      // Raw list lengths: a repeated name counts again here.
      const accounts = request.account_names.length || request.all_account_ids.length;
      const reps = request.medrep_names.length || request.all_medrep_ids.length;
      const parts = [
        `${accounts} accounts`,
        `${reps} reps`,
        reason === '' ? request.requestTypeLabel : reason,
      ];
      return parts.filter((part) => part.trim() !== '').join(' • ');
    }
    if (reason !== '') return reason;
    const parts = [
      this._displayAccountNames(request),
      this._displayRepNames(request),
      request.requestTypeLabel,
    ];
    return parts.filter((part) => part.trim() !== '' && part !== '-').join(' • ');
  }

  _approvalLabel(request: MarketingRequest): string {
    switch (normalised(request.execution_approval_status)) {
      case 'approved':
        return 'Execution Approved';
      case 'rejected':
        return 'Execution Rejected';
      default:
        return 'Awaiting Execution Review';
    }
  }
}
