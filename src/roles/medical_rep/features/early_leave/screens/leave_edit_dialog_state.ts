import { ApiService } from '@/core/api_service';
import { failureText } from '@/core/api/decoding';
import { errorDisplayText } from '@/core/api/errors';
import { isJsonObject } from '@/core/json_readers';
import { PageState, type Liveness } from '@/ui/page_state';
import { isUnknownOutcome } from '@/ui/unknown_outcome';
import { characterCount } from '@/shared/formatting';
import type { LeaveRequest } from '@/roles/medical_rep/features/early_leave/models/leave_request';
import type {
  LeaveOptionItem,
  LeaveRequestBootstrap,
} from '@/roles/medical_rep/features/early_leave/models/leave_request_bootstrap';
import {
  attachmentLimitKbOf,
  attachmentTypesOf,
  emergencyContactLimit,
  leaveDayTypes,
  optionsAmong,
  serverFieldErrors,
} from './leave_form_rules';
import { pickOneFile } from './leave_attachment';
import { HeldFiles } from '@/platform/files_held';

/** What the edit dialog needs of the leave page behind it. */
export interface LeaveEditDialogPage extends Liveness {
  readonly requests: readonly LeaveRequest[];
  _setPageMessage(text: string): void;
  _showMessage(text: string): void;
  loadPage(): Promise<void>;
  /** Reloads after a write whose answer did not come; gives whether the list now shows it done. */
  _settleUnknownWrite(shownDone: () => boolean): Promise<boolean>;
}

const updatedText = 'Leave request updated successfully.';

export type LeaveEditField = 'day_type' | 'reason' | 'emergency_contact';

/**
 * The state of one opening of "View / Update Leave Request". It is mounted while the dialog is open:
 * `close()` is its only way to close, works only while it is open, and after it nothing of a late answer
 * changes the dialog. Closing never touches the page stack, so a save that ends late cannot close the
 * leave page beneath the dialog.
 */
export class _LeaveEditDialogState extends PageState {
  reason: string;
  emergencyContact: string;
  readonly offeredDayTypes: readonly LeaveOptionItem[];
  dayType: string | null;
  replacementPath: string | null = null;
  replacementName: string | null = null;
  fieldErrors: Readonly<Partial<Record<LeaveEditField, string>>> = {};
  /** File and attachment errors. */
  generalLine: string | null = null;
  saving = false;

  readonly request: LeaveRequest;
  readonly #bootstrap: LeaveRequestBootstrap | null;
  readonly #page: LeaveEditDialogPage;
  readonly #onClosed: () => void;
  readonly #files = new HeldFiles();

  constructor({
    request,
    bootstrap,
    page,
    onClosed,
  }: {
    request: LeaveRequest;
    bootstrap: LeaveRequestBootstrap | null;
    page: LeaveEditDialogPage;
    /** Runs once, when the dialog has closed. */
    onClosed: () => void;
  }) {
    super();
    this.request = request;
    this.#bootstrap = bootstrap;
    this.#page = page;
    this.#onClosed = onClosed;
    this.reason = request.reason;
    this.emergencyContact = request.emergencyContact ?? '';
    this.offeredDayTypes = optionsAmong(bootstrap?.dayTypes ?? [], leaveDayTypes);
    const own = request.dayType;
    this.dayType =
      own.trim() !== ''
        ? own
        : this.offeredDayTypes.some((type) => type.value === 'full')
          ? 'full'
          : (this.offeredDayTypes[0]?.value ?? null);
  }

  get isOpen(): boolean {
    return this.mounted;
  }

  get allowedAttachmentTypes(): readonly string[] {
    return attachmentTypesOf(this.#bootstrap);
  }

  /** "Current attachment already exists on this request." shows while no replacement is chosen. */
  get showsCurrentAttachment(): boolean {
    return this.request.hasAttachment && this.replacementPath === null;
  }

  open(): void {
    this.mount();
  }

  /** The dialog has closed: its replacement file is released. */
  protected override dispose(): void {
    this.#files.releaseAll();
  }

  /** Closes the dialog, once, and only while it is open. */
  close(): void {
    if (!this.isOpen) return;
    this.unmount();
    this.#onClosed();
  }

  /** Whether a tap outside or back may close the dialog: not while a save runs. */
  get canDismiss(): boolean {
    return !this.saving;
  }

  selectDayType(value: string): void {
    this.setState(() => {
      this.dayType = value;
      this.fieldErrors = { ...this.fieldErrors, day_type: undefined };
    });
  }

  setReason(text: string): void {
    this.setState(() => (this.reason = text));
  }

  setEmergencyContact(text: string): void {
    this.setState(() => (this.emergencyContact = text));
  }

  /** Called straight from the tap: a browser opens its file dialog only then. */
  async pickDialogAttachment(): Promise<void> {
    if (this.saving) return;
    const picked = await pickOneFile(
      this.#files,
      this.allowedAttachmentTypes,
      attachmentLimitKbOf(this.#bootstrap),
    );
    if (picked === null) return;
    this.setState(() => {
      if ('error' in picked) {
        this.generalLine = picked.error;
        return;
      }
      this.replacementPath = picked.path;
      this.replacementName = picked.name;
      this.generalLine = null;
    });
    this.#files.holdOnly(this.replacementPath);
  }

  removeReplacement(): void {
    this.setState(() => {
      this.replacementPath = null;
      this.replacementName = null;
      this.generalLine = null;
    });
    this.#files.holdOnly(this.replacementPath);
  }

  #fail(field: LeaveEditField, text: string): void {
    this.setState(() => (this.fieldErrors = { ...this.fieldErrors, [field]: text }));
  }

  async save(): Promise<void> {
    if (this.saving || !this.isOpen) return;
    const reason = this.reason.trim();
    const emergencyContact = this.emergencyContact.trim();
    const dayType = this.dayType ?? '';
    // Errors of an earlier attempt stay until an attempt passes every check.
    if (dayType.trim() === '') return this.#fail('day_type', 'Please select day type.');
    if (reason === '') return this.#fail('reason', 'Reason is required.');
    if (characterCount(emergencyContact) > emergencyContactLimit) {
      return this.#fail('emergency_contact', 'Emergency contact number must be at most 30 characters.');
    }
    this.setState(() => {
      this.saving = true;
      this.fieldErrors = {};
      this.generalLine = null;
    });
    const page = this.#page;
    const replaced = this.replacementPath !== null;
    // What the list shows of the request once the update is saved.
    const shownUpdated = () =>
      page.requests.some(
        (shown) =>
          shown.id === this.request.id &&
          shown.reason.trim() === reason &&
          shown.dayType.trim() === dayType.trim() &&
          (emergencyContact === '' || (shown.emergencyContact ?? '').trim() === emergencyContact) &&
          (!replaced || shown.hasAttachment),
      );
    try {
      const result = await ApiService.updateLeaveRequest({
        requestId: this.request.id,
        reason,
        dayType,
        emergencyContact: emergencyContact === '' ? null : emergencyContact,
        attachmentPath: this.replacementPath,
        attachmentFileName: this.replacementName,
      });
      if (!page.mounted) return;
      if (result.success) {
        this.saving = false;
        this.close();
        page._showMessage(updatedText);
        await page.loadPage();
        return;
      }
      const data = isJsonObject(result.data) ? result.data : {};
      const errors = serverFieldErrors(data, ['reason', 'day_type', 'emergency_contact', 'attachment']);
      this.setState(() => {
        const { attachment, ...fields } = Object.fromEntries(errors);
        this.fieldErrors = fields;
        if (attachment !== undefined) this.generalLine = attachment;
      });
      page._setPageMessage(failureText(data, 'Failed to update request.'));
    } catch (error) {
      if (!page.mounted) return;
      if (!isUnknownOutcome(error)) {
        page._setPageMessage(errorDisplayText(error));
      } else if (await page._settleUnknownWrite(shownUpdated)) {
        this.saving = false;
        this.close();
        page._showMessage(updatedText);
      }
    } finally {
      this.setState(() => (this.saving = false));
    }
  }
}
