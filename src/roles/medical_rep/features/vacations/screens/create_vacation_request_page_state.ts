import { startOfDay } from 'date-fns';
import { ApiService } from '@/core/api_service';
import type { ApiWriteResult, UserSession } from '@/core/api/types';
import { field, readTrimmedOrNull } from '@/core/json_readers';
import { CreateFormState } from '@/ui/create_form_state';
import type { OpenDatePicker } from '@/ui/date_picker';
import type { Navigator } from '@/ui/navigator';
import { characterCount, formatDate, formatFriendlyDate, limitCharacters } from '@/shared/formatting';
import { VacationRequestListResponse } from '@/roles/medical_rep/features/vacations/models/vacation_request_list_response';
import {
  VacationRequestsBootstrap,
  type VacationOption,
} from '@/roles/medical_rep/features/vacations/models/vacation_requests_bootstrap';
import { dayTypeLabel, formatDays, isHalfDay, isSameDay, totalVacationDays } from './vacation_request_rules';

/** A checked request: what is sent, and the lines the confirmation shows of it. */
export interface VacationSubmission {
  startDate: Date;
  endDate: Date;
  dayType: string;
  reason: string;
  /** "Start Date", "End Date", "Total Days", "Day Type" and "Reason", as the confirmation writes them. */
  lines: readonly (readonly [label: string, value: string])[];
}

/** Shows the confirmation; resolves true only for "Confirm & Submit". */
export type ConfirmVacation = (submission: VacationSubmission) => Promise<boolean>;

export interface CreateVacationRequestPageDeps {
  user: UserSession;
  navigator: Pick<Navigator, 'pop'>;
  openDatePicker: OpenDatePicker;
  confirmVacation: ConfirmVacation;
  /** The device's clock; tests give their own. */
  now?: () => Date;
}

/** The vacation request form: dates, the half-day rules of the bootstrap, a reason, confirm and send. */
export class _CreateVacationRequestPageState extends CreateFormState<
  VacationRequestsBootstrap,
  VacationSubmission
> {
  readonly texts = {
    created: 'Vacation request submitted and approved successfully.',
    failed: 'Failed to submit vacation request.',
  };

  reason = '';
  employeeName = '-';
  maxReasonLength = 1000;
  halfDayEnabled = true;
  halfDaySameDayOnly = true;
  startDate: Date | null = null;
  endDate: Date | null = null;
  dayType = 'full';
  dayTypes: readonly VacationOption[] = [];

  readonly #user: UserSession;
  readonly #openDatePicker: OpenDatePicker;
  readonly #confirmVacation: ConfirmVacation;
  readonly #now: () => Date;

  constructor({
    user,
    navigator,
    openDatePicker,
    confirmVacation,
    now = () => new Date(),
  }: CreateVacationRequestPageDeps) {
    super(navigator);
    this.#user = user;
    this.#openDatePicker = openDatePicker;
    this.#confirmVacation = confirmVacation;
    this.#now = now;
  }

  /** The signed-in user's name, else the bootstrap's employee. */
  get userName(): string {
    return readTrimmedOrNull(field(this.#user, 'name')) ?? this.employeeName;
  }

  get isSameDaySelection(): boolean {
    return isSameDay(this.startDate, this.endDate);
  }

  get calculatedTotalDays(): number {
    return totalVacationDays(this.startDate, this.endDate, this.dayType);
  }

  /** The Day Type choice is offered only for a single day, and only where half days are allowed. */
  get showsDayTypes(): boolean {
    return this.halfDayEnabled && this.halfDaySameDayOnly && this.isSameDaySelection;
  }

  #today(): Date {
    return startOfDay(this.#now());
  }

  /** 31 December of the year after next: the last day either picker offers. */
  #lastPickableDay(today: Date): Date {
    return new Date(today.getFullYear() + 2, 11, 31);
  }

  protected fetchBootstrap(): Promise<VacationRequestsBootstrap> {
    return ApiService.getVacationRequestsBootstrap().then(VacationRequestsBootstrap.fromJson);
  }

  protected applyBootstrap(bootstrap: VacationRequestsBootstrap): void {
    const { dayTypes, rules } = bootstrap;
    let dayType = this.dayType;
    if (dayTypes.length > 0 && !dayTypes.some((type) => type.value === dayType)) {
      dayType = dayTypes[0]!.value;
    }
    this.employeeName = bootstrap.employeeName;
    this.dayTypes = dayTypes;
    this.maxReasonLength = rules.maxReasonLength;
    this.halfDayEnabled = rules.halfDayEnabled;
    this.halfDaySameDayOnly = rules.halfDaySameDayOnly;
    this.dayType = dayType;
    this.#keepDayTypeAllowed();
  }

  /** A half day stays only where the rules allow it for the dates chosen. */
  #keepDayTypeAllowed(): void {
    if (!isHalfDay(this.dayType)) return;
    if (!this.halfDayEnabled || (this.halfDaySameDayOnly && !this.isSameDaySelection)) this.dayType = 'full';
  }

  async pickStartDate(): Promise<void> {
    const today = this.#today();
    const picked = await this.#openDatePicker({
      first: today,
      last: this.#lastPickableDay(today),
      initial: this.startDate ?? today,
    });
    if (picked === null || !this.mounted) return;
    this.setState(() => {
      const start = startOfDay(picked);
      this.startDate = start;
      if (this.endDate !== null && this.endDate < start) this.endDate = start;
      this.#afterDatesChanged();
    });
  }

  async pickEndDate(): Promise<void> {
    const today = this.#today();
    const first = this.startDate ?? today;
    const picked = await this.#openDatePicker({
      first,
      last: this.#lastPickableDay(today),
      initial: this.endDate ?? first,
    });
    if (picked === null || !this.mounted) return;
    this.setState(() => {
      this.endDate = startOfDay(picked);
      this.#afterDatesChanged();
    });
  }

  #afterDatesChanged(): void {
    if (!this.isSameDaySelection) this.dayType = 'full';
    if (!this.halfDayEnabled && isHalfDay(this.dayType)) this.dayType = 'full';
  }

  selectDayType(value: string): void {
    this.setState(() => (this.dayType = value));
  }

  /** The field takes no more characters than the limit. */
  setReason(text: string): void {
    this.setState(() => (this.reason = limitCharacters(text, this.maxReasonLength)));
  }

  protected checkForm(): string | VacationSubmission {
    const { startDate: start, endDate: end } = this;
    if (start === null) return 'Please select the start date.';
    if (end === null) return 'Please select the end date.';
    if (start < this.#today()) return 'Start date cannot be in the past.';
    if (end < start) return 'End date cannot be before the start date.';
    const reason = this.reason.trim();
    if (reason === '') return 'Please enter the reason for vacation.';
    // Counted in characters, as the server counts them: an emoji is one.
    if (characterCount(reason) > this.maxReasonLength) return 'Reason exceeds the maximum allowed length.';
    const sameDay = this.isSameDaySelection;
    const dayType = sameDay ? this.dayType : 'full';
    if (isHalfDay(dayType) && !this.halfDayEnabled) return 'Half-day vacation is not allowed.';
    if (this.halfDaySameDayOnly && isHalfDay(dayType) && !sameDay) {
      return 'Half-day requests are only allowed for the same day.';
    }
    const offered = new Set(this.dayTypes.map((type) => type.value.trim()).filter((value) => value !== ''));
    if (offered.size > 0 && !offered.has(dayType)) return 'Please select a valid day type.';
    const totalDays = totalVacationDays(start, end, dayType);
    if (totalDays <= 0) return 'Please select a valid vacation duration.';
    return {
      startDate: start,
      endDate: end,
      dayType,
      reason,
      lines: [
        ['Start Date', formatFriendlyDate(start)],
        ['End Date', formatFriendlyDate(end)],
        ['Total Days', formatDays(totalDays)],
        ['Day Type', dayTypeLabel(dayType, this.dayTypes)],
        ['Reason', reason],
      ],
    };
  }

  protected override confirm(submission: VacationSubmission): Promise<boolean> {
    return this.#confirmVacation(submission);
  }

  protected send({ startDate, endDate, dayType, reason }: VacationSubmission): Promise<ApiWriteResult> {
    return ApiService.createVacationRequest({
      startDate: formatDate(startDate),
      endDate: formatDate(endDate),
      reason,
      dayType,
    });
  }

  /**
   * Page 1 of the requests, newest first, holds the new one when it was saved. The server refuses a second
   * request over the same days, so one with these dates, day type and reason is this one.
   */
  protected async findCreated({ startDate, endDate, dayType, reason }: VacationSubmission): Promise<boolean> {
    const answer = await ApiService.getVacationRequests({ page: 1 });
    const [start, end] = [formatDate(startDate), formatDate(endDate)];
    return VacationRequestListResponse.fromJson(answer, 1).items.some(
      (request) =>
        request.startDate === start &&
        request.endDate === end &&
        request.dayType === dayType &&
        request.reason.trim() === reason,
    );
  }
}
