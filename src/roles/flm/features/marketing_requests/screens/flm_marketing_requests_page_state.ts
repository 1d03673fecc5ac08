import { errorDisplayText } from '@/core/api/errors';
import type { UserSession } from '@/core/api/types';
import { field, textForm } from '@/core/json_readers';
import {
  requestTypeFilters,
  type MarketingPaginationMeta,
  type MarketingRequest,
  type MarketingRequestPage,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { route, type Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { NewestWins } from '@/ui/request_policies';
import { filterLabel } from './flm_marketing_request_card_texts';

/** 0 is My Requests, 1 is Approvals. */
export type FlmRequestsTab = 0 | 1;

export const approvalFilters = ['all', 'pending', 'approved', 'rejected'] as const;

export interface FilterChoiceOption {
  readonly value: string;
  readonly label: string;
}

/** What a filter sheet shows; it answers with the chosen value on "Apply Filter", null when dismissed. */
export interface FilterSheetRequest {
  readonly title: string;
  readonly text: string | null;
  readonly choices: readonly FilterChoiceOption[];
  readonly selected: string;
  /** The long type list scrolls in a sheet of at most 82% of the screen. */
  readonly tall: boolean;
}

export type CreateChoice = 'single' | 'multi';

export interface FlmMarketingRequestsPageDeps {
  user: UserSession;
  navigator: Pick<Navigator, 'push'>;
  openFilterSheet: (sheet: FilterSheetRequest) => Promise<string | null>;
  /** The "Create Marketing Request" sheet; null when it closed without a choice. */
  openCreateChoice: () => Promise<CreateChoice | null>;
}

const choicesOf = (values: readonly string[]) =>
  values.map((value) => ({ value, label: filterLabel(value) }));

const countOf = (requests: readonly MarketingRequest[], status: string) =>
  requests.filter((request) => request.execution_approval_status.trim().toLowerCase() === status).length;

/**
 * The manager's requests and the executions awaiting review, page by page. Every first-page load (tab,
 * filter, refresh, retry, a changed request) supersedes whatever load runs, a "Load More" included, and
 * only the newest answer is applied: rows on screen always belong to the tab and filter on screen.
 */
export class _FlmMarketingRequestsPageState extends PageState {
  _selectedTab: FlmRequestsTab = 0;
  _loading = true;
  _loadingMore = false;
  _error: string | null = null;
  _requests: readonly MarketingRequest[] = [];
  _meta: MarketingPaginationMeta | null = null;
  _requestTypeFilter = 'all';
  _approvalFilter = 'all';

  readonly #user: UserSession;
  readonly #navigator: Pick<Navigator, 'push'>;
  readonly #openFilterSheet: FlmMarketingRequestsPageDeps['openFilterSheet'];
  readonly #openCreateChoice: FlmMarketingRequestsPageDeps['openCreateChoice'];
  readonly #loads = new NewestWins(this);

  constructor({ user, navigator, openFilterSheet, openCreateChoice }: FlmMarketingRequestsPageDeps) {
    super();
    this.#user = user;
    this.#navigator = navigator;
    this.#openFilterSheet = openFilterSheet;
    this.#openCreateChoice = openCreateChoice;
  }

  protected override initState(): void {
    void this._load(true);
  }

  /** The user's "name" trimmed, "FLM" when it has none. */
  get _displayName(): string {
    return textForm(field(this.#user, 'name')).trim() || 'FLM';
  }

  /**
   * The load failed before any page of the tab shown came: no count on screen can be the server's, so
   * the hero and the counters state none. Once a page came, a failed reload keeps its counts.
   */
  get _countsUnknown(): boolean {
    return this._meta === null && this._error !== null;
  }

  /** The server's total once a page has come, else the rows held; none after a failed first load. */
  get _total(): number | null {
    if (this._countsUnknown) return null;
    return this._meta?.total ?? this._requests.length;
  }

  get _hasMorePages(): boolean {
    return this._meta !== null && this._meta.current_page < this._meta.last_page;
  }

  get _pendingApprovals(): number {
    return countOf(this._requests, 'pending');
  }

  get _approvedApprovals(): number {
    return countOf(this._requests, 'approved');
  }

  get _rejectedApprovals(): number {
    return countOf(this._requests, 'rejected');
  }

  /**
   * `reset` loads page 1 of the selected tab in place of the rows; otherwise the next page is appended.
   * A next page is asked for only while no load runs, so it never lands on rows that a reset replaces.
   */
  async _load(reset: boolean): Promise<void> {
    if (!reset && (this._loading || this._loadingMore)) return;
    await this.#loads.run(async (isCurrent) => {
      const tab = this._selectedTab;
      const page = reset ? 1 : (this._meta?.current_page ?? 1) + 1;
      this.setState(() => {
        if (reset) {
          this._loading = true;
          this._loadingMore = false;
          this._error = null;
        } else {
          this._loadingMore = true;
        }
      });
      try {
        const answer = await this.#fetch(tab, page);
        if (!isCurrent()) return;
        this.setState(() => {
          this._requests = reset ? answer.data : [...this._requests, ...answer.data];
          this._meta = answer.meta;
        });
      } catch (error) {
        if (isCurrent()) this.setState(() => (this._error = errorDisplayText(error)));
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

  #fetch(tab: FlmRequestsTab, page: number): Promise<MarketingRequestPage> {
    if (tab === 1) {
      const approvalStatus = this._approvalFilter === 'all' ? null : this._approvalFilter;
      return MarketingRequestsService.getExecutionApprovals({ page, approvalStatus });
    }
    const requestType = this._requestTypeFilter === 'all' ? null : this._requestTypeFilter;
    return MarketingRequestsService.getRequests({ page, requestType });
  }

  #showTabAfresh(tab: FlmRequestsTab): Promise<void> {
    this.setState(() => {
      this._selectedTab = tab;
      this._requests = [];
      this._meta = null;
      this._error = null;
    });
    return this._load(true);
  }

  async _changeTab(tab: FlmRequestsTab): Promise<void> {
    if (tab === this._selectedTab) return;
    await this.#showTabAfresh(tab);
  }

  /** The app bar's filter: the sheet of the tab shown. */
  _showFilterSheet(): Promise<void> {
    return this._selectedTab === 1 ? this._showApprovalFilterSheet() : this._showRequestFilterSheet();
  }

  async _showRequestFilterSheet(): Promise<void> {
    const choice = await this.#openFilterSheet({
      title: 'Filter My Requests',
      text: 'Filter submitted requests by request type.',
      choices: choicesOf(requestTypeFilters),
      selected: this._requestTypeFilter,
      tall: true,
    });
    if (choice === null || !this.mounted) return;
    this.setState(() => (this._requestTypeFilter = choice));
    await this._load(true);
  }

  async _showApprovalFilterSheet(): Promise<void> {
    const choice = await this.#openFilterSheet({
      title: 'Filter Execution Approvals',
      text: null,
      choices: choicesOf(approvalFilters),
      selected: this._approvalFilter,
      tall: false,
    });
    if (choice === null || !this.mounted) return;
    this.setState(() => (this._approvalFilter = choice));
    await this._load(true);
  }

  /** The active-filter card's "Clear". */
  async _clearRequestTypeFilter(): Promise<void> {
    this.setState(() => (this._requestTypeFilter = 'all'));
    await this._load(true);
  }

  async _openRequest(request: MarketingRequest): Promise<void> {
    const changed = await this.#navigator.push(
      route('FlmMarketingRequestDetailPage', { requestId: request.id, isApproval: this._selectedTab === 1 }),
    );
    if (changed === true && this.mounted) await this._load(true);
  }

  async _openCreateRequest(): Promise<void> {
    const choice = await this.#openCreateChoice();
    if (choice === null || !this.mounted) return;
    const user = this.#user;
    const created = await this.#navigator.push(
      choice === 'multi'
        ? route('FlmSelectMultiMarketingRepsPage', { user })
        : route('FlmCreateMarketingRequestPage', { user }),
    );
    // The new request is listed first on My Requests.
    if (created === true && this.mounted) await this.#showTabAfresh(0);
  }
}
