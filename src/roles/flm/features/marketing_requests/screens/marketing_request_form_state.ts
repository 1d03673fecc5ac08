import { errorDisplayText } from '@/core/api/errors';
import { refusedFileTypeText } from '@/platform/file_picker';
import { HeldFiles } from '@/platform/files_held';
import { parseCalendarDate } from '@/shared/dates';
import {
  roiPercentFor,
  type MarketingRequestBootstrap,
  type MarketingRequestOption,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { clampedWindow, startOfLocalDay, type DatePickerWindow, type OpenDatePicker } from '@/ui/date_picker';
import type { Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { NewestWins } from '@/ui/request_policies';
import { isUnknownOutcome, settleUnknownOutcome } from '@/ui/unknown_outcome';

// ---- Pure rules of the request forms (the cost-details pages and the edit page).

/** The files the attachment picker offers. */
export const attachmentExtensions = ['jpg', 'jpeg', 'png', 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt'];

/** Turns what the user typed into what the field keeps. */
export type InputFilter = (text: string) => string;

/**
 * The initial cost field's filter: the longest leading part made of digits, at most one point and at
 * most two digits after it. "12.345" keeps "12.34", "1.2.3" keeps "1.2", "a12" keeps "".
 */
export const initialCostInputFilter: InputFilter = (text) => /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? '';

/** A decimal number written as text ("12", "12.5", ".5", "12."), or null when the text is none. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A required text field's check: label + " is required." when blank, else null. */
export function requiredTextError(label: string, text: string): string | null {
  return text.trim() === '' ? `${label} is required.` : null;
}

/**
 * The largest initial cost the server keeps as it was sent: its cost column is a decimal of 15 digits, 2
 * of them after the point. A larger one would be altered or refused there, so the form refuses it first.
 */
export const maxInitialCost = 9_999_999_999_999.99;

/** The initial cost field's check. */
export function initialCostError(text: string): string | null {
  const value = readDecimal(text);
  if (value === null) return 'Initial cost is required.';
  if (value < 0) return 'Initial cost cannot be negative.';
  if (value > maxInitialCost) return 'Initial cost cannot be more than 9999999999999.99 EGP.';
  return null;
}

/** What a drop-down shows: its value only when one of the options carries exactly that value. */
export function shownDropdownValue(
  value: string | null,
  options: readonly MarketingRequestOption[] | null | undefined,
): string | null {
  return value !== null && (options ?? []).some((option) => option.value === value) ? value : null;
}

/**
 * A drop-down's check: label + " is required." when it shows nothing (no value, a blank one, or one that
 * none of the options carries), else null.
 */
export function dropdownError(
  label: string,
  value: string | null,
  options: readonly MarketingRequestOption[] | null | undefined,
): string | null {
  const shown = shownDropdownValue(value, options);
  return shown === null || shown.trim() === '' ? `${label} is required.` : null;
}

/** "2026-03-09"; "" for no date. */
export function formatFormDate(date: Date | null): string {
  if (date === null) return '';
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A stored "yyyy-MM-dd" day at 00:00 local time. Missing, blank, not three numbers joined by "-" (a time
 * after the day, "09/03/2025"), or no real calendar day ("2025-02-30"): null, so the field reads empty and
 * the save asks for a date instead of sending another day.
 */
export function parseStoredDate(text: string | null | undefined): Date | null {
  const match = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim());
  if (!match) return null;
  const [year, month, day] = [match[1], match[2], match[3]] as [string, string, string];
  return parseCalendarDate(`${year.padStart(4, '0')}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`);
}

/** The value of the first option, or null when there is none. */
export function firstOptionValue(options: readonly MarketingRequestOption[]): string | null {
  return options[0]?.value ?? null;
}

/** The fields that the form checks on submit, each showing its message under itself. */
export type FormFieldName =
  'requestType' | 'reason' | 'description' | 'paidTo' | 'paymentType' | 'initialCost';

export type FormFieldErrors = Partial<Record<FormFieldName, string>>;

/** The form's field labels, which the drop-down messages are made of. */
export const formFieldLabels = {
  requestType: 'Type of Request',
  reason: 'Request / Reason',
  description: 'Description',
  notes: 'Notes',
  paidTo: 'Paid To',
  paymentType: 'Payment Type',
  executionDate: 'Execution Date',
  paymentDate: 'Payment Date',
  initialCost: 'Initial Cost (EGP)',
} as const;

/** A text the form holds; the view's field is controlled by it. */
export interface TextController {
  text: string;
}

export interface MarketingRequestFormDeps {
  navigator: Pick<Navigator, 'pop'>;
  openDatePicker: OpenDatePicker;
}

/**
 * The state the three request form pages share (the two cost-details pages and the edit page): the four
 * texts, the three choices, the two dates, the picked attachments (paths and names kept parallel), the
 * bootstrap with its loading flag and error, and the submitting flag. Subclasses give the product value
 * and their submit step; `_sendForm` runs the write they build.
 *
 * Fields are checked only on submit: `_validateForm()` fills `_fieldErrors`, which the view shows under
 * each field; the errors stay until the next check.
 */
export abstract class MarketingRequestFormState extends PageState {
  _loading = true;
  _submitting = false;
  _error: string | null = null;
  _bootstrap: MarketingRequestBootstrap | null = null;

  readonly _reasonController: TextController = { text: '' };
  readonly _descriptionController: TextController = { text: '' };
  readonly _notesController: TextController = { text: '' };
  readonly _initialCostController: TextController = { text: '' };

  _requestType: string | null = null;
  _paidTo: string | null = null;
  _paymentType: string | null = null;
  _executionDate: Date | null = null;
  _paymentDate: Date | null = null;

  _attachmentPaths: string[] = [];
  _attachmentNames: string[] = [];

  _fieldErrors: FormFieldErrors = {};

  protected readonly navigator: Pick<Navigator, 'pop'>;
  readonly #openDatePicker: OpenDatePicker;
  // A refresh during a load: only the newest answer is applied.
  readonly #loads = new NewestWins(this);
  readonly #files = new HeldFiles();

  constructor({ navigator, openDatePicker }: MarketingRequestFormDeps) {
    super();
    this.navigator = navigator;
    this.#openDatePicker = openDatePicker;
  }

  /** The product value the ROI is measured against. */
  abstract get _totalValue(): number;

  protected override initState(): void {
    void this._loadBootstrap();
  }

  protected override dispose(): void {
    this.#files.releaseAll();
  }

  /**
   * Takes in the choices of a loaded bootstrap. By default every choice becomes its list's first option
   * (none for an empty list), replacing earlier choices; a page that keeps its choices overrides this.
   */
  protected _applyBootstrapChoices(bootstrap: MarketingRequestBootstrap): void {
    this._requestType = firstOptionValue(bootstrap.request_types);
    this._paidTo = firstOptionValue(bootstrap.paid_to_options);
    this._paymentType = firstOptionValue(bootstrap.payment_type_options);
  }

  /** Loads the form's options; also the pull-to-refresh and retry. Texts and attachments stay as they are. */
  _loadBootstrap(): Promise<void> {
    return this.#loads.run(async (isCurrent) => {
      this.setState(() => {
        this._loading = true;
        this._error = null;
      });
      try {
        const bootstrap = await MarketingRequestsService.getBootstrap();
        if (isCurrent())
          this.setState(() => {
            this._bootstrap = bootstrap;
            this._applyBootstrapChoices(bootstrap);
          });
      } catch (error) {
        if (isCurrent()) this.setState(() => (this._error = errorDisplayText(error)));
      } finally {
        if (isCurrent()) this.setState(() => (this._loading = false));
      }
    });
  }

  _setReason(text: string): void {
    this.setState(() => (this._reasonController.text = text));
  }

  _setDescription(text: string): void {
    this.setState(() => (this._descriptionController.text = text));
  }

  _setNotes(text: string): void {
    this.setState(() => (this._notesController.text = text));
  }

  /** Keeps what the cost filter lets through and gives it back, for the field to show. */
  _setInitialCost(text: string): string {
    const kept = initialCostInputFilter(text);
    this.setState(() => (this._initialCostController.text = kept));
    return kept;
  }

  _setRequestType(value: string): void {
    this.setState(() => (this._requestType = value));
  }

  _setPaidTo(value: string): void {
    this.setState(() => (this._paidTo = value));
  }

  _setPaymentType(value: string): void {
    this.setState(() => (this._paymentType = value));
  }

  /** The initial cost as typed, 0 when it reads as no number. */
  get _initialCostValue(): number {
    return readDecimal(this._initialCostController.text) ?? 0;
  }

  /** Initial cost over the product value, in percent; null when the product value is 0 or less. */
  get _roiPercent(): number | null {
    return roiPercentFor(this._initialCostValue, this._totalValue);
  }

  _formatDate(date: Date | null): string {
    return formatFormDate(date);
  }

  /**
   * The days the picker of a date offers and where it opens: by default (the cost-details pages) today to
   * 1 January three years ahead, opening on the execution date (the payment date: the payment date, else
   * the execution date), else today. The initial day is clamped into the range afterwards.
   */
  protected _datePickerWindow(isExecution: boolean, now: Date): DatePickerWindow {
    const today = startOfLocalDay(now);
    const start = isExecution ? this._executionDate : (this._paymentDate ?? this._executionDate);
    return { first: today, last: new Date(now.getFullYear() + 3, 0, 1), initial: start ?? today };
  }

  /** The window of a date's picker as it opens, its initial day inside its range. */
  _pickerWindowFor(isExecution: boolean, now: Date = new Date()): DatePickerWindow {
    return clampedWindow(this._datePickerWindow(isExecution, now));
  }

  /** Opens the picker of the execution date (true) or the payment date (false); cancelling changes nothing. */
  async _pickDate(isExecution: boolean): Promise<void> {
    const picked = await this.#openDatePicker(this._pickerWindowFor(isExecution));
    if (picked === null || !this.mounted) return;
    this.setState(() => {
      if (isExecution) this._executionDate = picked;
      else this._paymentDate = picked;
    });
  }

  /** Called straight from the tap: a browser opens its file dialog only then. */
  async _pickAttachments(): Promise<void> {
    try {
      const files = await this.#files.pickFiles({ multiple: true, extensions: attachmentExtensions });
      if (files.length === 0 || !this.mounted) return;
      const usable = files
        .map((file) => ({ path: file.path.trim(), name: file.name }))
        .filter((file) => file.path !== '');
      if (usable.length === 0) {
        this._showMessage('Unable to read selected file(s).');
        return;
      }
      this.setState(() => {
        this._attachmentPaths = [...this._attachmentPaths, ...usable.map((file) => file.path)];
        this._attachmentNames = [...this._attachmentNames, ...usable.map((file) => file.name)];
      });
    } catch (error) {
      this._showMessage(refusedFileTypeText(error) ?? 'Unable to pick attachments. Please try again.');
    } finally {
      this.#files.holdOnly(...this._attachmentPaths);
    }
  }

  /** Drops picked file `index` from both lists; an index out of range changes nothing. */
  _removeAttachment(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._attachmentPaths.length) return;
    this.setState(() => {
      this._attachmentPaths = this._attachmentPaths.filter((_, i) => i !== index);
      this._attachmentNames = this._attachmentNames.filter((_, i) => i !== index);
    });
    this.#files.holdOnly(...this._attachmentPaths);
  }

  /** Checks every field, shows the messages under them, and tells whether all passed. */
  _validateForm(): boolean {
    const options = this._bootstrap;
    const errors: FormFieldErrors = {};
    const found: [FormFieldName, string | null][] = [
      ['requestType', dropdownError(formFieldLabels.requestType, this._requestType, options?.request_types)],
      ['reason', this._reasonController.text.trim() === '' ? 'Request reason is required.' : null],
      ['description', this._descriptionController.text.trim() === '' ? 'Description is required.' : null],
      ['paidTo', dropdownError(formFieldLabels.paidTo, this._paidTo, options?.paid_to_options)],
      [
        'paymentType',
        dropdownError(formFieldLabels.paymentType, this._paymentType, options?.payment_type_options),
      ],
      ['initialCost', initialCostError(this._initialCostController.text)],
    ];
    for (const [name, error] of found) if (error !== null) errors[name] = error;
    this.setState(() => (this._fieldErrors = errors));
    return Object.keys(errors).length === 0;
  }

  /** The first of the submit's own checks that fails, as its snack text: choices, then dates. */
  _choiceOrDateProblem(): string | null {
    const blank = (value: string | null) => (value ?? '').trim() === '';
    if (blank(this._requestType)) return 'Request type is required.';
    if (blank(this._paidTo)) return 'Paid to is required.';
    if (blank(this._paymentType)) return 'Payment type is required.';
    if (this._executionDate === null) return 'Execution date is required.';
    if (this._paymentDate === null) return 'Payment date is required.';
    return null;
  }

  /**
   * Runs the page's write with the submitting flag set: on success shows `success` and closes the page
   * with true; on failure shows the failure's text, and the form keeps everything. When no answer came in
   * time the server may have done it: the user is told so and `tookEffect` asks the server; when it shows
   * the write done, the page finishes as after a success. The flag stays set until then, so a retry is
   * offered only once the server has been asked.
   */
  protected async _sendForm({
    write,
    success,
    tookEffect,
  }: {
    write: () => Promise<unknown>;
    success: string;
    tookEffect: () => Promise<boolean>;
  }): Promise<void> {
    this.setState(() => (this._submitting = true));
    try {
      await write();
      if (this.mounted) this.#finish(success);
    } catch (error) {
      if (!isUnknownOutcome(error)) {
        this._showMessage(errorDisplayText(error));
        return;
      }
      const done = await settleUnknownOutcome({
        tell: (message) => this._showMessage(message),
        reload: tookEffect,
      });
      if (done && this.mounted) this.#finish(success);
    } finally {
      this.setState(() => (this._submitting = false));
    }
  }

  #finish(success: string): void {
    this._showMessage(success);
    this.navigator.pop(true);
  }
}
