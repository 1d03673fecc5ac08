import { ApiService } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import { clampDate, startOfLocalDay, type OpenDatePicker } from '@/ui/date_picker';
import { PageState } from '@/ui/page_state';
import { OneAtATime } from '@/ui/request_policies';
import { formatDate } from '@/shared/formatting';
import {
  AttendanceHistoryResponse,
  type AttendanceSummary,
} from '@/roles/medical_rep/features/attendance/models/attendance_history_response';
import type { AttendanceRecord } from '@/roles/medical_rep/features/attendance/models/attendance_record';

export interface AttendanceHistoryPageDeps {
  openDatePicker: OpenDatePicker;
  /** The device's clock; tests give their own day. */
  now?: () => Date;
}

export const statusOptions = [
  { value: 'present', label: 'Present' },
  { value: 'late', label: 'Late' },
  { value: 'absent', label: 'Absent' },
  { value: 'leave', label: 'Leave' },
] as const;

const emptySummary = AttendanceHistoryResponse.fromJson({}, 1).summary;

/** The filters a request was made with, as one text to compare. */
interface Filters {
  status: string | null;
  flaggedOnly: boolean;
  from: Date | null;
  to: Date | null;
}

const filtersKey = ({ status, flaggedOnly, from, to }: Filters): string =>
  JSON.stringify([status, flaggedOnly, from && formatDate(from), to && formatDate(to)]);

/** The past attendance days, page by page, with the period's summary and the filters. */
export class _AttendanceHistoryPageState extends PageState {
  loading = true;
  loadingMore = false;
  records: readonly AttendanceRecord[] = [];
  currentPage = 1;
  lastPage = 1;
  total = 0;
  statusFilter: string | null = null;
  flaggedOnly = false;
  fromDate: Date | null = null;
  toDate: Date | null = null;
  summary: AttendanceSummary = emptySummary;
  /** A page of the history has been shown. */
  loaded = false;
  /** Why nothing could be loaded, while nothing has been: shown with "Retry" in place of the history. */
  loadFailure: string | null = null;

  readonly #openDatePicker: OpenDatePicker;
  readonly #now: () => Date;
  /**
   * One fetch at a time. A reset asked for while one runs waits and runs when it ends, and the running
   * fetch's answer no longer counts, so no page of filters gone from the screen is shown or appended.
   */
  readonly #loads = new OneAtATime(this);
  /** The filters the records on screen were fetched with; a further page is only added to those. */
  #shownFilters: string;

  constructor({ openDatePicker, now = () => new Date() }: AttendanceHistoryPageDeps) {
    super();
    this.#openDatePicker = openDatePicker;
    this.#now = now;
    this.#shownFilters = this.#filtersOnScreen();
  }

  protected override initState(): void {
    void this.loadHistory(true);
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  get hasDateFilter(): boolean {
    return this.fromDate !== null || this.toDate !== null;
  }

  #filtersOnScreen(): string {
    return filtersKey({
      status: this.statusFilter,
      flaggedOnly: this.flaggedOnly,
      from: this.fromDate,
      to: this.toDate,
    });
  }

  /**
   * Page 1 afresh with `reset`, else the next page. A next page asked for while a fetch runs is dropped;
   * one asked for under records of other filters (their reset failed) starts those filters afresh, so
   * pages of two filters never mix.
   */
  async loadHistory(reset: boolean): Promise<void> {
    if (this.disposed) return;
    if (!reset) {
      if (this.#loads.busy || !this.hasMore) return;
      if (this.#shownFilters !== this.#filtersOnScreen()) reset = true;
    }
    await this.#loads.run((isCurrent) => this.#fetch(reset, isCurrent));
  }

  async #fetch(reset: boolean, isCurrent: () => boolean): Promise<void> {
    if (reset) this.currentPage = 1;
    const page = reset ? 1 : this.currentPage + 1;
    const filters = this.#filtersOnScreen();
    this.setState(() => (reset ? (this.loading = true) : (this.loadingMore = true)));
    try {
      const json = await ApiService.getAttendanceHistory({
        page,
        from: this.fromDate && formatDate(this.fromDate),
        to: this.toDate && formatDate(this.toDate),
        status: this.statusFilter,
        needsReview: this.flaggedOnly || null,
      });
      if (!isCurrent()) return;
      const answer = AttendanceHistoryResponse.fromJson(json, page);
      this.setState(() => {
        this.currentPage = answer.currentPage;
        this.lastPage = answer.lastPage;
        this.total = answer.total;
        this.summary = answer.summary;
        this.records = reset ? answer.items : this.#appended(answer.items);
        this.#shownFilters = filters;
        this.loaded = true;
        this.loadFailure = null;
      });
    } catch (error) {
      if (!isCurrent()) return;
      // Before any page the zeros and the empty line would read as the history: the failure stands instead.
      const message = errorDisplayText(error);
      if (this.loaded) this._showMessage(message);
      else this.setState(() => (this.loadFailure = message));
    } finally {
      this.setState(() => {
        this.loading = false;
        this.loadingMore = false;
      });
    }
  }

  /** The answer's records after those held, less any already held; one answer's own are not compared. */
  #appended(items: readonly AttendanceRecord[]): AttendanceRecord[] {
    const held = new Set(this.records.map((record) => record.key));
    return [...this.records, ...items.filter((record) => !held.has(record.key))];
  }

  /** Pull-to-refresh. */
  refresh(): Promise<void> {
    return this.loadHistory(true);
  }

  onStatusChanged(status: string | null): void {
    this.#changeFilters(() => (this.statusFilter = status));
  }

  onFlaggedOnlyChanged(flaggedOnly: boolean): void {
    this.#changeFilters(() => (this.flaggedOnly = flaggedOnly));
  }

  clearDateFilters(): void {
    this.#changeFilters(() => {
      this.fromDate = null;
      this.toDate = null;
    });
  }

  #changeFilters(change: () => void): void {
    if (!this.mounted) return;
    this.setState(change);
    void this.loadHistory(true);
  }

  /** The first and last day either picker offers: from 1 January two years back to the end of next year. */
  #pickerRange(): { today: Date; earliest: Date; latest: Date } {
    const today = startOfLocalDay(this.#now());
    const year = today.getFullYear();
    return { today, earliest: new Date(year - 2, 0, 1), latest: new Date(year + 1, 11, 31) };
  }

  async pickFromDate(): Promise<void> {
    const { today, earliest, latest } = this.#pickerRange();
    let initial = this.fromDate ?? this.toDate ?? today;
    if (initial > latest) initial = today;
    const picked = await this.#openDatePicker({
      first: earliest,
      last: latest,
      initial: clampDate(initial, earliest, latest),
    });
    if (picked === null) return;
    const day = startOfLocalDay(picked);
    this.#changeFilters(() => {
      this.fromDate = day;
      if (this.toDate !== null && this.toDate < day) this.toDate = day;
    });
  }

  async pickToDate(): Promise<void> {
    const { today, earliest, latest } = this.#pickerRange();
    const first = this.fromDate ?? earliest;
    let initial = this.toDate ?? this.fromDate ?? today;
    if (initial < first) initial = first;
    const picked = await this.#openDatePicker({
      first,
      last: latest,
      initial: clampDate(initial, first, latest),
    });
    if (picked === null) return;
    const day = startOfLocalDay(picked);
    this.#changeFilters(() => (this.toDate = day));
  }
}
