import { startOfDay } from 'date-fns';
import { ApiService } from '@/core/api_service';
import type { ApiWriteResult, UserSession } from '@/core/api/types';
import { field, readTrimmedOrNull } from '@/core/json_readers';
import { platform } from '@/platform';
import { refusedFileTypeText } from '@/platform/file_picker';
import { HeldFiles } from '@/platform/files_held';
import { fileNoLongerReadableText } from '@/core/api/upload_files';
import { CreateFormState } from '@/ui/create_form_state';
import type { OpenDatePicker } from '@/ui/date_picker';
import type { Navigator } from '@/ui/navigator';
import { formatDate } from '@/shared/formatting';
import { OfficeWorkActivityListResponse } from '@/roles/medical_rep/features/office_work/models/office_work_activity_list_response';
import {
  OfficeWorkBootstrap,
  type OfficeWorkShift,
} from '@/roles/medical_rep/features/office_work/models/office_work_bootstrap';
import {
  fileTooLargeMessage,
  isAllowedExtension,
  isAllowedFileSize,
  lastPathSegment,
} from './office_work_attachment_rules';

/** The activity as it is sent, read from the form when the save started. */
export interface OfficeWorkSubmission {
  date: Date;
  shift: string;
  type: string;
  comments: string;
  attachmentPath: string | null;
  attachmentName: string | null;
}

export interface CreateOfficeWorkPageDeps {
  user: UserSession;
  navigator: Pick<Navigator, 'pop'>;
  openDatePicker: OpenDatePicker;
  /** The device's clock; tests give their own. */
  now?: () => Date;
}

/** The size of a picked file as it is now; null when it can no longer be read. */
async function currentFileSize(path: string): Promise<number | null> {
  try {
    return (await platform.files.read(path)).size;
  } catch {
    return null;
  }
}

/** The office-work form: a date from today on, a type, a shift, comments and an optional attachment. */
export class _CreateOfficeWorkPageState extends CreateFormState<OfficeWorkBootstrap, OfficeWorkSubmission> {
  readonly texts = {
    created: 'Activity created successfully.',
    failed: 'Failed to create activity.',
  };

  /** The file picker is open; "Browse" shows its spinner. */
  picking = false;
  activityDate: Date | null = null;
  activityType: string | null = null;
  shift: string | null = null;
  activityTypes: readonly string[] = [];
  shifts: readonly OfficeWorkShift[] = [];
  /** Lower case without dots; empty allows any file. */
  allowedExtensions: readonly string[] = [];
  maxAttachmentMb = 10;
  employeeName = '-';
  /** The local path of the attached file, or none. */
  attachmentPath: string | null = null;
  /** The name shown for the attached file and sent with it. */
  attachmentName: string | null = null;
  comments = '';

  readonly #user: UserSession;
  readonly #openDatePicker: OpenDatePicker;
  readonly #now: () => Date;
  readonly #files = new HeldFiles();

  constructor({ user, navigator, openDatePicker, now = () => new Date() }: CreateOfficeWorkPageDeps) {
    super(navigator);
    this.#user = user;
    this.#openDatePicker = openDatePicker;
    this.#now = now;
  }

  /** The signed-in user's name, else the bootstrap's employee. */
  get userName(): string {
    return readTrimmedOrNull(field(this.#user, 'name')) ?? this.employeeName;
  }

  #today(): Date {
    return startOfDay(this.#now());
  }

  protected fetchBootstrap(): Promise<OfficeWorkBootstrap> {
    return ApiService.getOfficeWorkBootstrap().then(OfficeWorkBootstrap.fromJson);
  }

  /** A type or shift the server no longer offers gives way to its first one. */
  protected applyBootstrap(bootstrap: OfficeWorkBootstrap): void {
    const { activityTypes, shifts } = bootstrap;
    this.activityTypes = activityTypes;
    this.shifts = shifts;
    this.allowedExtensions = bootstrap.allowedExtensions;
    this.maxAttachmentMb = bootstrap.maxAttachmentMb;
    this.employeeName = bootstrap.employeeName;
    if (this.activityType === null || !activityTypes.includes(this.activityType)) {
      this.activityType = activityTypes[0] ?? null;
    }
    if (this.shift === null || !shifts.some((shift) => shift.value === this.shift)) {
      this.shift = shifts[0]?.value ?? null;
    }
  }

  /** Opens on the chosen day, or today; no day before today nor after 31 December of next year. */
  async pickDate(): Promise<void> {
    if (!this.mounted) return;
    const today = this.#today();
    const chosen = this.activityDate;
    const picked = await this.#openDatePicker({
      first: today,
      last: new Date(today.getFullYear() + 1, 11, 31),
      initial: chosen === null || chosen < today ? today : chosen,
    });
    if (picked === null || !this.mounted) return;
    this.setState(() => (this.activityDate = startOfDay(picked)));
  }

  selectType(code: string): void {
    this.setState(() => (this.activityType = code));
  }

  selectShift(value: string): void {
    this.setState(() => (this.shift = value));
  }

  setComments(text: string): void {
    this.setState(() => (this.comments = text));
  }

  /**
   * Called straight from the tap: a browser opens its file dialog only then. A file refused for its
   * type (by the picker, which a browser's dialog set to all files cannot get past) or its size leaves
   * the one attached before in place.
   */
  async pickAttachment(): Promise<void> {
    if (this.picking || this.submitting || this.disposed) return;
    const allowed = this.allowedExtensions;
    this.setState(() => (this.picking = true));
    try {
      const [file] = await this.#files.pickFiles(allowed.length > 0 ? { extensions: allowed } : {});
      if (!this.mounted || file === undefined) return;
      const name = file.name.trim();
      const path = file.path;
      if (path.trim() === '') {
        this._showMessage('Unable to read the selected file.');
        return;
      }
      if (!isAllowedFileSize(file.size, this.maxAttachmentMb)) {
        this._showMessage(fileTooLargeMessage(this.maxAttachmentMb));
        return;
      }
      this.setState(() => {
        this.attachmentPath = path;
        this.attachmentName = name === '' ? lastPathSegment(path) : name;
      });
    } catch (error) {
      // A refused type is said; any other failure of the picker leaves nothing the user can act on.
      const refused = refusedFileTypeText(error);
      if (refused !== null) this._showMessage(refused);
    } finally {
      // Also while the page is off screen for a moment, so that "Browse" is not left disabled.
      this.picking = false;
      this.setState();
      this.#files.holdOnly(this.attachmentPath);
    }
  }

  removeAttachment(): void {
    this.setState(() => {
      this.attachmentPath = null;
      this.attachmentName = null;
    });
    this.#files.holdOnly(this.attachmentPath);
  }

  protected override dispose(): void {
    this.#files.releaseAll();
  }

  /** Reads the whole form before its first wait, so a change made during the checks is not sent. */
  protected async checkForm(): Promise<string | OfficeWorkSubmission> {
    const { activityDate: date, activityType, shift, attachmentPath, attachmentName, comments } = this;
    const { allowedExtensions, maxAttachmentMb } = this;
    if (date === null) return 'Please select the activity date.';
    if (date < this.#today()) return 'Office work date cannot be in the past.';
    const type = activityType?.trim() ?? '';
    if (type === '') return 'Please select the activity type.';
    const shiftValue = shift?.trim() ?? '';
    if (shiftValue === '') return 'Please select the shift.';
    const name = attachmentName?.trim() ?? '';
    if (attachmentPath !== null) {
      if (!isAllowedExtension(name === '' ? lastPathSegment(attachmentPath) : name, allowedExtensions)) {
        return 'Selected file type is not allowed.';
      }
      // The file may have changed or gone since it was picked.
      const size = await currentFileSize(attachmentPath);
      if (size === null) return fileNoLongerReadableText;
      if (!isAllowedFileSize(size, maxAttachmentMb)) return fileTooLargeMessage(maxAttachmentMb);
    }
    return {
      date,
      shift: shiftValue,
      type,
      comments: comments.trim(),
      attachmentPath,
      attachmentName: name === '' ? null : name,
    };
  }

  protected send(submission: OfficeWorkSubmission): Promise<ApiWriteResult> {
    return ApiService.createOfficeWorkActivity({
      date: formatDate(submission.date),
      shift: submission.shift,
      type: submission.type,
      comments: submission.comments,
      attachmentPath: submission.attachmentPath,
      attachmentName: submission.attachmentName,
    });
  }

  /**
   * Page 1 of the activities of this type, newest first, holds the new one when it was saved: the one
   * with this date, shift and comments, with a file exactly when one was sent.
   */
  protected async findCreated(submission: OfficeWorkSubmission): Promise<boolean> {
    const answer = await ApiService.getOfficeWorkActivities({ page: 1, type: submission.type });
    const date = formatDate(submission.date);
    const withFile = submission.attachmentPath !== null;
    return OfficeWorkActivityListResponse.fromJson(answer, 1).items.some((activity) => {
      const hasFile = (activity.attachmentName?.trim() ?? '') !== '';
      return (
        activity.date === date &&
        activity.shift === submission.shift &&
        activity.type === submission.type &&
        activity.comments.trim() === submission.comments &&
        hasFile === withFile
      );
    });
  }
}
