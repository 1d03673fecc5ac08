import { errorDisplayText } from '@/core/api/errors';
import type { ReportQuery } from '@/core/api/reports';
import type {
  ReportEmployee,
  ReportsBootstrap,
} from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { parseIsoDateTime } from '@/shared/dates';
import { formatDate, formatFancyDate } from '@/shared/formatting';
import { startOfLocalDay, type OpenDatePicker } from '@/ui/date_picker';
import { PageState } from '@/ui/page_state';
import { NewestWins } from '@/ui/request_policies';

/** The words a report page shows for its scope; `employeeTitle` gets the employee's trimmed name. */
export interface ReportPageTexts {
  teamTitle: string;
  employeeTitle: (name: string) => string;
  employeeFallbackTitle: string;
  selfTitle: string;
  teamSubtitle: string;
  employeeSubtitle: string;
  selfSubtitle: string;
}

export interface ReportPageDeps {
  openDatePicker: OpenDatePicker;
  /** The clock that "today" is read from. */
  now?: () => Date;
}

export const pickEmployeeMessage = 'Please select an employee to view their report.';

// The range the pickers offer, and the first day when the server's default does not parse.
const firstPickerDay = new Date(2022, 0, 1);
const lastPickerDay = new Date(2100, 0, 1);

/**
 * What the coverage and the KPI report pages share: a scope, an employee for the scope "employee", a
 * date range, loads of which only the newest counts, and the search text. A subclass names its
 * endpoint and texts, and reads its rows from `report`.
 */
export abstract class _ReportPageState<R> extends PageState {
  fromDate: Date;
  toDate: Date;
  selectedScope: string;
  selectedEmployee: ReportEmployee | null = null;
  loading = true;
  refreshing = false;
  errorText: string | null = null;
  report: R | null = null;
  /** The search text as last typed; it is also the search field's text. */
  searchQuery = '';

  readonly #loads = new NewestWins(this);
  readonly #openDatePicker: OpenDatePicker;
  readonly #now: () => Date;

  protected abstract readonly texts: ReportPageTexts;

  /** Asks the server for this page's report. */
  protected abstract fetchReport(query: ReportQuery): Promise<R>;

  constructor(
    readonly bootstrap: ReportsBootstrap,
    { openDatePicker, now = () => new Date() }: ReportPageDeps,
  ) {
    super();
    this.#openDatePicker = openDatePicker;
    this.#now = now;
    const defaults = this.#defaults();
    this.fromDate = defaults.fromDate;
    this.toDate = defaults.toDate;
    this.selectedScope = defaults.scope;
  }

  protected override initState(): void {
    void this.loadReport();
  }

  /**
   * The report the body shows, or null while the body shows a spinner, an error or nothing: the hero
   * states the figures of this report only, so that a failed or running load never reads as one.
   */
  get shownReport(): R | null {
    return this.loading || this.errorText !== null ? null : this.report;
  }

  /** The number of loads started. */
  get requestCounter(): number {
    return this.#loads.newest;
  }

  /** Loads the report for the scope, employee and range on screen; settles when the load has ended. */
  async loadReport({ isPullRefresh = false }: { isPullRefresh?: boolean } = {}): Promise<void> {
    const id = this.#loads.begin();
    const fromDate = startOfLocalDay(this.fromDate);
    const toDate = startOfLocalDay(this.toDate);
    this.setState(() => {
      this.fromDate = fromDate;
      this.toDate = toDate < fromDate ? fromDate : toDate;
      if (isPullRefresh) {
        this.refreshing = true;
      } else {
        this.loading = true;
        this.errorText = null;
      }
    });
    if (this.selectedScope === 'employee' && this.selectedEmployee === null) {
      this.setState(() => this.#askForEmployee());
      return;
    }
    const isEmployee = this.selectedScope === 'employee';
    try {
      const report = await this.fetchReport({
        dateFrom: this._apiDate(this.fromDate),
        dateTo: this._apiDate(this.toDate),
        employeeId: isEmployee ? (this.selectedEmployee?.id ?? null) : null,
        scope: this.selectedScope,
      });
      if (!this.#loads.isCurrent(id)) return;
      this.setState(() => {
        this.report = report;
        this.errorText = null;
      });
    } catch (error) {
      if (!this.#loads.isCurrent(id)) return;
      this.setState(() => (this.errorText = errorDisplayText(error)));
    }
    this.setState(() => {
      this.loading = false;
      this.refreshing = false;
    });
  }

  onScopeChanged(scope: string): void {
    if (scope === this.selectedScope) return;
    this.setState(() => {
      this.selectedScope = scope;
      this.#clearSelection();
      if (scope === 'employee') this.#askForEmployee();
    });
    if (scope === 'employee') {
      // No load started before may show its answer over the message.
      this.#loads.begin();
      return;
    }
    void this.loadReport();
  }

  onEmployeeChanged(employee: ReportEmployee): void {
    this.setState(() => {
      this.#clearSelection();
      this.selectedEmployee = employee;
    });
    void this.loadReport();
  }

  /** Back to the bootstrap's scope and range, today read anew; settles when the reload has ended. */
  async resetFilters(): Promise<void> {
    const defaults = this.#defaults();
    this.setState(() => {
      this.fromDate = defaults.fromDate;
      this.toDate = defaults.toDate;
      this.selectedScope = defaults.scope;
      this.#clearSelection();
    });
    await this.loadReport();
  }

  async pickFromDate(): Promise<void> {
    const picked = await this.#openDatePicker({
      first: firstPickerDay,
      last: lastPickerDay,
      initial: this.fromDate,
    });
    this.#applyPicked(picked, (day) => (this.fromDate = day));
  }

  async pickToDate(): Promise<void> {
    const picked = await this.#openDatePicker({
      first: this.fromDate,
      last: lastPickerDay,
      initial: this.toDate < this.fromDate ? this.fromDate : this.toDate,
    });
    this.#applyPicked(picked, (day) => (this.toDate = day));
  }

  /** Typing in the search field; the rows follow at once, with no request. */
  onSearchChanged(text: string): void {
    this.setState(() => (this.searchQuery = text));
  }

  /** The search text as rows are matched against it. */
  get normalizedQuery(): string {
    return this.searchQuery.trim().toLowerCase();
  }

  /** A scope card only when there is a choice; every served option counts, also a blank one. */
  get hasScopeSelector(): boolean {
    return this.bootstrap.availableScopes.length > 1;
  }

  get selectedScopeLabel(): string {
    const option = this.bootstrap.availableScopes.find((scope) => scope.value === this.selectedScope);
    return option?.label ?? 'My Reports';
  }

  get reportTitle(): string {
    const { texts } = this;
    if (this.selectedScope === 'team') return texts.teamTitle;
    if (this.selectedScope !== 'employee') return texts.selfTitle;
    const name = this.selectedEmployee?.name.trim() ?? '';
    return name === '' ? texts.employeeFallbackTitle : texts.employeeTitle(name);
  }

  get reportSubtitle(): string {
    const { texts } = this;
    if (this.selectedScope === 'team') return texts.teamSubtitle;
    return this.selectedScope === 'employee' ? texts.employeeSubtitle : texts.selfSubtitle;
  }

  /** 2025-03-05: how the range travels. */
  _apiDate(date: Date): string {
    return formatDate(date);
  }

  /** Mar 5, 2025: how the range is shown. */
  _uiDate(date: Date): string {
    return formatFancyDate(date);
  }

  #applyPicked(picked: Date | null, apply: (day: Date) => void): void {
    if (picked === null || !this.mounted) return;
    this.setState(() => {
      apply(startOfLocalDay(picked));
      if (this.toDate < this.fromDate) this.toDate = this.fromDate;
    });
  }

  #askForEmployee(): void {
    this.loading = false;
    this.refreshing = false;
    this.errorText = pickEmployeeMessage;
  }

  #clearSelection(): void {
    this.selectedEmployee = null;
    this.report = null;
    this.errorText = null;
    this.searchQuery = '';
  }

  /** The bootstrap's scope and range; a default that does not parse gives this month's first day, or today. */
  #defaults(): { scope: string; fromDate: Date; toDate: Date } {
    const today = startOfLocalDay(this.#now());
    const day = (text: string) => {
      const parsed = parseIsoDateTime(text);
      return parsed === null ? null : startOfLocalDay(parsed);
    };
    const { dateFrom, dateTo } = this.bootstrap.dateDefaults;
    return {
      scope: this.bootstrap.defaultScope.trim() || 'self',
      fromDate: day(dateFrom) ?? new Date(today.getFullYear(), today.getMonth(), 1),
      toDate: day(dateTo) ?? today,
    };
  }
}
