import { ApiService } from '@/core/api_service';
import { failureText, successMessage } from '@/core/api/decoding';
import { errorDisplayText } from '@/core/api/errors';
import { isJsonObject } from '@/core/json_readers';
import { PageState } from '@/ui/page_state';
import { OneAtATime } from '@/ui/request_policies';
import { timeOfDayOf, type OpenTimePicker, type TimeOfDay } from '@/ui/time_picker';
import { isUnknownOutcome, settleUnknownOutcome } from '@/ui/unknown_outcome';
import { characterCount, formatDate, limitCharacters } from '@/shared/formatting';
import type { LeaveRequest } from '@/roles/medical_rep/features/early_leave/models/leave_request';
import type {
  LeaveOptionItem,
  LeaveRequestBootstrap,
} from '@/roles/medical_rep/features/early_leave/models/leave_request_bootstrap';
import { _LeaveEditDialogState } from './leave_edit_dialog_state';
import {
  _resolveTodayDate,
  attachmentLimitKbOf,
  attachmentTypesOf,
  emergencyContactLimit,
  formatRequestedLeaveTimeForApi,
  isSameDayLeaveType,
  leaveDayTypes,
  missingCheckInText,
  optionsAmong,
  reasonLimitOf,
  sameDayLeaveTypes,
  serverFieldErrors,
} from './leave_form_rules';
import { pickOneFile } from './leave_attachment';
import { HeldFiles } from '@/platform/files_held';

/** The form's fields that can carry an error of their own, by the name the server gives them. */
export type LeaveFormField = 'leave_type' | 'day_type' | 'reason' | 'attachment' | 'emergency_contact';
const formFields: readonly LeaveFormField[] = [
  'leave_type',
  'reason',
  'day_type',
  'attachment',
  'emergency_contact',
];

const submittedText = 'Leave request submitted and auto-approved successfully.';
const deletedText = 'Leave request deleted successfully.';

/** The colour of the leave feature, which the time picker takes too. */
export const leaveBlue = '#0D5DB8';

export interface EarlyLeavePageDeps {
  openTimePicker: OpenTimePicker;
  /** Asks "Delete Request"; resolves true only for "Delete". */
  confirmDelete: () => Promise<boolean>;
  /** The device's clock; tests give their own. */
  now?: () => Date;
}

/**
 * Same-day leave: the balances, the form for today's request, and the user's requests with their edit
 * dialog and deletion. Every write reloads the page, which then shows its spinner in place of the content.
 */
export class _EarlyLeavePageState extends PageState {
  loading = true;
  submitting = false;
  bootstrap: LeaveRequestBootstrap | null = null;
  requests: readonly LeaveRequest[] = [];

  reason = '';
  emergencyContact = '';
  leaveType: string | null = null;
  dayType: string | null = null;
  requestedLeaveTime: TimeOfDay | null = null;
  attachmentPath: string | null = null;
  attachmentName: string | null = null;

  /** Shown in the error banner at the top of the page. */
  pageMessage: string | null = null;
  /**
   * Why the page could not be loaded, while it never has been: shown with "Retry" in place of the
   * balances, the form and the list, none of which would be true.
   */
  loadFailure: string | null = null;
  fieldErrors: Readonly<Partial<Record<LeaveFormField, string>>> = {};

  /** The edit dialog last opened; it stays here after closing so its content stays while it animates away. */
  editDialog: _LeaveEditDialogState | null = null;

  // A load asked for while one runs waits for it, and only the last one asked for meanwhile counts: two
  // deletions confirmed together must not leave the list of the first one's reload on screen.
  readonly #loads = new OneAtATime(this);
  readonly #files = new HeldFiles();
  readonly #openTimePicker: OpenTimePicker;
  readonly #confirmDelete: () => Promise<boolean>;
  readonly #now: () => Date;

  constructor({ openTimePicker, confirmDelete, now = () => new Date() }: EarlyLeavePageDeps) {
    super();
    this.#openTimePicker = openTimePicker;
    this.#confirmDelete = confirmDelete;
    this.#now = now;
  }

  protected override initState(): void {
    void this.loadPage();
  }

  protected override dispose(): void {
    this.#files.releaseAll();
    this.editDialog?.close();
  }

  /** The leave types the form offers: the bootstrap's annual, sick and emergency ones, in its order. */
  get _supportedLeaveTypes(): LeaveOptionItem[] {
    return optionsAmong(this.bootstrap?.leaveTypes ?? [], sameDayLeaveTypes);
  }

  /** The day types the form offers: the bootstrap's full, am and pm ones, in its order. */
  get offeredDayTypes(): LeaveOptionItem[] {
    return optionsAmong(this.bootstrap?.dayTypes ?? [], leaveDayTypes);
  }

  get reasonLimit(): number {
    return reasonLimitOf(this.bootstrap);
  }

  get attachmentLimitKb(): number {
    return attachmentLimitKbOf(this.bootstrap);
  }

  get allowedAttachmentTypes(): readonly string[] {
    return attachmentTypesOf(this.bootstrap);
  }

  get canSubmit(): boolean {
    return this.bootstrap?.leaveEligibility.canSubmit ?? false;
  }

  get employeeName(): string {
    return this.bootstrap === null ? 'Employee' : this.bootstrap.employee.name;
  }

  get todayDate(): Date {
    return _resolveTodayDate(this.bootstrap, this.#now());
  }

  get _leaveEligibilityMessage(): string {
    const reason = this.bootstrap?.leaveEligibility.reason?.trim() ?? '';
    if (reason !== '') return reason;
    if (!this.canSubmit) return missingCheckInText;
    return 'You are checked in. Submitting a leave request for today will auto-approve it and should auto-check you out immediately from Laravel.';
  }

  /**
   * Loads the bootstrap and the requests together; a failure of either keeps what was shown, with its
   * message in the banner, or takes the page's place when nothing has been shown yet.
   */
  async loadPage(): Promise<void> {
    if (this.disposed) return;
    await this.#loads.run(async (isCurrent) => {
      this.setState(() => {
        this.loading = true;
        this.pageMessage = null;
      });
      const [bootstrap, requests] = await Promise.allSettled([
        ApiService.getLeaveRequestsBootstrapModel(),
        ApiService.getLeaveRequestModels(),
      ]);
      if (!isCurrent()) return;
      this.setState(() => {
        if (bootstrap.status === 'fulfilled' && requests.status === 'fulfilled') {
          this.bootstrap = bootstrap.value;
          this.requests = requests.value.filter((request) => isSameDayLeaveType(request.leaveType));
          this.loadFailure = null;
          this.#applyInitialDefaults();
        } else {
          const failure: unknown =
            bootstrap.status === 'rejected' ? bootstrap.reason : (requests as PromiseRejectedResult).reason;
          if (this.bootstrap === null) this.loadFailure = errorDisplayText(failure);
          else this.pageMessage = errorDisplayText(failure);
        }
        this.loading = false;
      });
    });
  }

  /** Fills in the choices not made yet; a choice once made is never replaced by a later load. */
  #applyInitialDefaults(): void {
    if (this.leaveType === null) this.leaveType = this._supportedLeaveTypes[0]?.value ?? null;
    if (this.dayType === null) {
      const dayTypes = this.bootstrap?.dayTypes ?? [];
      this.dayType = dayTypes.some((type) => type.value === 'full') ? 'full' : (dayTypes[0]?.value ?? null);
    }
  }

  onLeaveTypeChanged(value: string | null): void {
    if (value === null) return;
    this.setState(() => {
      this.leaveType = value;
      this.fieldErrors = {
        ...this.fieldErrors,
        leave_type: undefined,
        day_type: undefined,
        reason: undefined,
      };
      this.pageMessage = null;
    });
  }

  selectDayType(value: string): void {
    this.setState(() => {
      this.dayType = value;
      this.fieldErrors = { ...this.fieldErrors, day_type: undefined };
    });
  }

  /** The field takes no more characters than the limit, counted as the server counts them. */
  setReason(text: string): void {
    this.setState(() => (this.reason = limitCharacters(text, this.reasonLimit)));
  }

  setEmergencyContact(text: string): void {
    this.setState(() => (this.emergencyContact = text));
  }

  async pickRequestedLeaveTime(): Promise<void> {
    if (this.submitting) return;
    const picked = await this.#openTimePicker({
      initial: this.requestedLeaveTime ?? timeOfDayOf(this.#now()),
      color: leaveBlue,
    });
    if (picked === null) return;
    this.setState(() => {
      this.requestedLeaveTime = picked;
      this.pageMessage = null;
    });
  }

  /** Called straight from the tap: a browser opens its file dialog only then. */
  async pickAttachment(): Promise<void> {
    if (this.submitting) return;
    const picked = await pickOneFile(this.#files, this.allowedAttachmentTypes, this.attachmentLimitKb);
    if (picked === null) return;
    this.setState(() => {
      if ('error' in picked) {
        this.fieldErrors = { ...this.fieldErrors, attachment: picked.error };
        return;
      }
      this.attachmentPath = picked.path;
      this.attachmentName = picked.name;
      this.fieldErrors = { ...this.fieldErrors, attachment: undefined };
    });
    this.#files.holdOnly(this.attachmentPath);
  }

  removeAttachment(): void {
    this.setState(() => {
      this.attachmentPath = null;
      this.attachmentName = null;
      this.fieldErrors = { ...this.fieldErrors, attachment: undefined };
    });
    this.#files.holdOnly(this.attachmentPath);
  }

  #fail(field: LeaveFormField | null, text: string): void {
    this.setState(() => {
      if (field === null) this.pageMessage = text;
      else this.fieldErrors = { [field]: text };
    });
  }

  async submitLeaveRequest(): Promise<void> {
    const bootstrap = this.bootstrap;
    if (bootstrap === null || this.submitting || this.disposed) return;
    this.setState(() => {
      this.fieldErrors = {};
      this.pageMessage = null;
    });
    const leaveType = (this.leaveType ?? '').trim().toLowerCase();
    const reason = this.reason.trim();
    const emergencyContact = this.emergencyContact.trim();
    const time = this.requestedLeaveTime;
    const dayType = this.dayType ?? '';

    if (leaveType === '') return this.#fail('leave_type', 'Please select leave type.');
    if (!sameDayLeaveTypes.includes(leaveType)) {
      return this.#fail('leave_type', 'Only annual, sick, and emergency leave are allowed.');
    }
    if (!bootstrap.leaveEligibility.canSubmit) return this.#fail(null, missingCheckInText);
    if (time === null) return this.#fail(null, 'Please select the requested leave time.');
    if (dayType.trim() === '') return this.#fail('day_type', 'Please select day type.');
    if (reason === '') return this.#fail('reason', 'Reason is required.');
    if (characterCount(reason) > this.reasonLimit) {
      return this.#fail('reason', `Reason must be at most ${this.reasonLimit} characters.`);
    }
    if (characterCount(emergencyContact) > emergencyContactLimit) {
      return this.#fail('emergency_contact', 'Emergency contact number must be at most 30 characters.');
    }

    this.setState(() => (this.submitting = true));
    const shownIds = new Set(this.requests.map((request) => request.id));
    const isSent = (request: LeaveRequest) =>
      !shownIds.has(request.id) &&
      request.leaveType.trim().toLowerCase() === leaveType &&
      request.reason.trim() === reason &&
      request.dayType.trim().toLowerCase() === dayType.trim().toLowerCase();
    try {
      const result = await ApiService.createEarlyLeaveRequest({
        leaveType,
        leaveDate: formatDate(this.todayDate),
        requestedLeaveTime: formatRequestedLeaveTimeForApi(time),
        reason,
        dayType,
        emergencyContact: emergencyContact === '' ? null : emergencyContact,
        attachmentPath: this.attachmentPath,
        attachmentFileName: this.attachmentName,
      });
      if (!this.mounted) return;
      const data = isJsonObject(result.data) ? result.data : {};
      if (result.success) {
        this.#clearSubmittedForm();
        this._showMessage(successMessage(data) ?? submittedText);
        await this.loadPage();
        return;
      }
      const errors = serverFieldErrors(data, formFields);
      this.setState(() => {
        this.pageMessage = failureText(data, 'Failed to submit request.');
        this.fieldErrors = Object.fromEntries(errors);
      });
    } catch (error) {
      if (!isUnknownOutcome(error)) {
        this.setState(() => (this.pageMessage = errorDisplayText(error)));
      } else if (await this._settleUnknownWrite(() => this.requests.some(isSent))) {
        this.#clearSubmittedForm();
        this._showMessage(submittedText);
      }
    } finally {
      this.setState(() => (this.submitting = false));
      this.#files.holdOnly(this.attachmentPath);
    }
  }

  /** After a submission: the leave type stays, the rest starts afresh. */
  #clearSubmittedForm(): void {
    this.setState(() => {
      this.reason = '';
      this.emergencyContact = '';
      this.attachmentPath = null;
      this.attachmentName = null;
      this.dayType = 'full';
      this.requestedLeaveTime = null;
    });
  }

  /**
   * After a write whose answer did not come: the page is loaded again before anything can be sent anew,
   * and the banner says that the write may have been saved (and, when the reload failed, why); the list
   * then shows what the server holds. Gives whether it shows the write done.
   */
  async _settleUnknownWrite(shownDone: () => boolean): Promise<boolean> {
    let told = '';
    const done = await settleUnknownOutcome({
      tell: (message) => (told = message),
      reload: async () => {
        await this.loadPage();
        // A reload that failed leaves its message in the banner, and the list as it was.
        return this.pageMessage === null && shownDone();
      },
    });
    if (this.mounted) {
      // The reload cleared the banner first; it shows the news once the page is back.
      const failure = this.pageMessage;
      this._setPageMessage(failure === null ? told : `${told} ${failure}`);
    }
    return done;
  }

  /** Opens "View / Update Leave Request" for the request; it reloads the page after a saved change. */
  showEditDialog(request: LeaveRequest): void {
    if (!this.mounted) return;
    this.editDialog?.close();
    const dialog = new _LeaveEditDialogState({
      request,
      bootstrap: this.bootstrap,
      page: this,
      onClosed: () => this.setState(),
    });
    this.setState(() => (this.editDialog = dialog));
    dialog.open();
  }

  /** For the edit dialog: a message in the banner of the page behind it. */
  _setPageMessage(text: string): void {
    this.setState(() => (this.pageMessage = text));
  }

  /** Asks first; no flag marks a deletion as running, so each one confirmed reports its own answer. */
  async deleteRequest(request: LeaveRequest): Promise<void> {
    if (!(await this.#confirmDelete()) || !this.mounted) return;
    try {
      const result = await ApiService.deleteLeaveRequest(request.id);
      if (!this.mounted) return;
      if (result.success) {
        this._showMessage(deletedText);
        await this.loadPage();
        return;
      }
      const data = isJsonObject(result.data) ? result.data : {};
      this._setPageMessage(failureText(data, 'Failed to delete request.'));
    } catch (error) {
      if (!isUnknownOutcome(error)) this._setPageMessage(errorDisplayText(error));
      else if (await this._settleUnknownWrite(() => !this.requests.some((shown) => shown.id === request.id)))
        this._showMessage(deletedText);
    }
  }
}
