import { errorDisplayText } from '@/core/api/errors';
import type { UserSession } from '@/core/api/types';
import { field, textForm } from '@/core/json_readers';
import { route, type Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { NewestWins } from '@/ui/request_policies';
import type {
  MarketingPaginationMeta,
  MarketingRequest,
  MarketingRequestPage,
  RequestTypeFilter,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import {
  _backendExecutionStatusForFilter,
  _buildFilteredPage,
  mergeById,
  mergedAllPage,
  type ExecutionFilter,
} from './marketing_requests_list_rules';

export interface MedicalRepMarketingRequestsPageDeps {
  user: UserSession;
  navigator: Pick<Navigator, 'push'>;
}

/** The filters a load asks for. */
interface Filters {
  execution: ExecutionFilter;
  requestType: RequestTypeFilter;
}

/**
 * The representative's marketing requests: filtered pages merged into one list, its statistics and the
 * filter sheet's draft.
 *
 * Every load runs at once and only the newest one's answer is applied, so the list always belongs to the
 * filters on screen: a refresh supersedes a running Load More (whose answer is dropped) and an older
 * refresh. A Load More is refused while any load runs, since the page it would ask for may belong to
 * filters that are about to be replaced.
 */
export class _MedicalRepMarketingRequestsPageState extends PageState {
  _loading = true;
  _loadingMore = false;
  _errorMessage: string | null = null;
  _requests: readonly MarketingRequest[] = [];
  _meta: MarketingPaginationMeta | null = null;
  _executionFilter: ExecutionFilter = 'all';
  _requestTypeFilter: RequestTypeFilter = 'all';

  /** The filter sheet's own copies while it is open; null while it is closed. */
  _sheet: Filters | null = null;

  readonly #user: UserSession;
  readonly #navigator: Pick<Navigator, 'push'>;
  readonly #loads = new NewestWins(this);

  constructor({ user, navigator }: MedicalRepMarketingRequestsPageDeps) {
    super();
    this.#user = user;
    this.#navigator = navigator;
  }

  protected override initState(): void {
    void this._loadRequests(true);
  }

  /** A refresh loads page 1 and replaces the list; otherwise the next page is appended. */
  async _loadRequests(refresh: boolean): Promise<void> {
    if (!refresh && (this._loading || this._loadingMore)) return;
    const filters: Filters = { execution: this._executionFilter, requestType: this._requestTypeFilter };
    const page = refresh ? 1 : (this._meta?.current_page ?? 1) + 1;
    await this.#loads.run(async (isCurrent) => {
      this.setState(() => {
        if (refresh) {
          this._loading = true;
          this._loadingMore = false;
          this._errorMessage = null;
        } else {
          this._loadingMore = true;
        }
      });
      try {
        const built = await this.#fetchPage(page, filters, isCurrent);
        if (built === null || !isCurrent()) return;
        this.setState(() => {
          this._requests = refresh ? built.data : mergeById(this._requests, built.data);
          this._meta = built.meta;
          this._errorMessage = null;
        });
      } catch (error) {
        if (isCurrent()) this.setState(() => (this._errorMessage = errorDisplayText(error)));
      } finally {
        if (isCurrent()) {
          this.setState(() => {
            this._loading = false;
            this._loadingMore = false;
          });
        }
      }
    });
  }

  /** The filtered page; null when a newer load overtook this one between the two calls for "all". */
  async #fetchPage(
    page: number,
    { execution, requestType }: Filters,
    isCurrent: () => boolean,
  ): Promise<MarketingRequestPage | null> {
    const type = requestType === 'all' ? null : requestType;
    const get = (executionStatus: string | null) =>
      MarketingRequestsService.getRequests({ page, requestType: type, executionStatus });
    if (execution === 'all') {
      const pending = await get('pending');
      if (!isCurrent()) return null;
      return mergedAllPage(page, pending, await get('executed'));
    }
    const answer = await get(_backendExecutionStatusForFilter(execution));
    return _buildFilteredPage({
      filter: execution,
      rows: answer.data,
      currentPage: answer.meta.current_page,
      lastPage: answer.meta.last_page,
      perPage: answer.meta.per_page,
      total: answer.meta.total,
    });
  }

  /** Offered while the server reports further pages, even when nothing loaded so far passed the filter. */
  get _hasMorePages(): boolean {
    return this._meta !== null && this._meta.current_page < this._meta.last_page;
  }

  /**
   * The load failed before any page of the list came: no count on screen can be the server's, so the
   * header and the statistics state none. Once a page came, a failed reload keeps its counts.
   */
  get _countsUnknown(): boolean {
    return this._meta === null && this._errorMessage !== null;
  }

  /** The server's total from the last page, else the shown count; none after a failed first load. */
  get _totalRequests(): number | null {
    if (this._countsUnknown) return null;
    return this._meta?.total ?? this._requests.length;
  }

  /** A statistic as shown: "..." while a refresh runs, "-" when nothing was ever loaded, else the count. */
  _countText(count: number): string {
    if (this._loading) return '...';
    return this._countsUnknown ? '-' : String(count);
  }

  _readUserValue(): string {
    const name = textForm(field(this.#user, 'name')).trim();
    return name === '' ? 'Medical Rep' : name;
  }

  get _pendingExecutionCount(): number {
    return this._requests.filter((request) => request.isPendingExecution).length;
  }

  get _awaitingApprovalCount(): number {
    return this._requests.filter((request) => request.isExecutionAwaitingApproval).length;
  }

  get _approvedCount(): number {
    return this._requests.filter((request) => request.isExecutionApproved).length;
  }

  get _rejectedCount(): number {
    return this._requests.filter((request) => request.isExecutionRejected).length;
  }

  _showFilterSheet(): void {
    this.setState(
      () => (this._sheet = { execution: this._executionFilter, requestType: this._requestTypeFilter }),
    );
  }

  /** A chip of the sheet, also one already chosen: changes the sheet's copy only. */
  _chooseInSheet(choice: Partial<Filters>): void {
    if (this._sheet === null) return;
    const sheet = this._sheet;
    this.setState(() => (this._sheet = { ...sheet, ...choice }));
  }

  /** Closing the sheet any way but "Apply Filters" changes nothing. */
  _dismissFilterSheet(): void {
    this.setState(() => (this._sheet = null));
  }

  async _applyFilters(): Promise<void> {
    const sheet = this._sheet;
    if (sheet === null) return;
    this.setState(() => {
      this._sheet = null;
      this._executionFilter = sheet.execution;
      this._requestTypeFilter = sheet.requestType;
    });
    await this._loadRequests(true);
  }

  async _clearFilters(): Promise<void> {
    this.setState(() => {
      this._executionFilter = 'all';
      this._requestTypeFilter = 'all';
    });
    await this._loadRequests(true);
  }

  /** Opens the request; an execution there (result true) reloads page 1 with the same filters. */
  async _openRequest(request: MarketingRequest): Promise<void> {
    const result = await this.#navigator.push(
      route('MedicalRepMarketingRequestDetailPage', { requestId: request.id }),
    );
    if (result === true && this.mounted) await this._loadRequests(true);
  }
}
