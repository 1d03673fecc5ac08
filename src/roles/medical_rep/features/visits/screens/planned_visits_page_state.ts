import { ApiService } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import { readWholeNumber, textForm } from '@/core/json_readers';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { route, type Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { NewestWins } from '@/ui/request_policies';
import { serverThenCache } from '@/ui/server_then_cache';
import type { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { isExecutableVisit } from '@/roles/medical_rep/features/visits/models/visit_executability';
import {
  listForFilter,
  statusPresentation,
  type FeedbackIcon,
  type StatusTone,
  type VisitFilter,
} from './planned_visits_page_list';
import {
  buildPendingEntries,
  buildSyncSummaryBanner,
  queuedRowMode,
  type StoredSyncStatus,
  type SyncSummaryBanner,
} from './planned_visits_page_queue';

export {
  visitFilters,
  type FeedbackIcon,
  type StatusTone,
  type VisitFilter,
} from './planned_visits_page_list';

interface SearchIndex {
  readonly visits: readonly PlannedVisit[];
  readonly fields: readonly (readonly string[])[];
  query: string;
  shown: readonly PlannedVisit[];
}

export interface PlannedVisitsPageDeps {
  navigator: Pick<Navigator, 'push'>;
}

/** The planned-visit list: loading from the server or the cache, filters, search, offline marks and syncs. */
export class _PlannedVisitsPageState extends PageState {
  _selectedFilter: VisitFilter = 'accepted';
  _isLoading = true;
  _isOfflineMode = false;
  _isSyncing = false;
  _visits: readonly PlannedVisit[] = [];
  _pendingPlannedVisitIds: ReadonlySet<number> = new Set();
  _pendingEntryIds: ReadonlySet<number> = new Set();
  _offlineReadyIds: ReadonlySet<number> = new Set();
  _lastSyncStatus: StoredSyncStatus | null = null;
  _pendingCount = 0;
  /** The search field's text as typed; the field is controlled by it. */
  readonly _searchController = { text: '' };
  _searchQuery = '';

  readonly #navigator: Pick<Navigator, 'push'>;
  /** Loads are numbered: an overtaken load drops its answers and leaves `_isLoading` to the newer one. */
  readonly #loads = new NewestWins(this);
  readonly #syncs = new NewestWins(this);

  constructor({ navigator }: PlannedVisitsPageDeps) {
    super();
    this.#navigator = navigator;
  }

  get _isDisposed(): boolean {
    return this.disposed;
  }

  protected override initState(): void {
    void this.loadVisits();
  }

  #isCurrentLoad(requestId: number): boolean {
    return this.#loads.isCurrent(requestId);
  }

  #isCurrentSync(syncId: number): boolean {
    return this.#syncs.isCurrent(syncId);
  }

  #fetchVisits(filter: VisitFilter): Promise<PlannedVisit[]> {
    return ApiService.getPlannedVisitModels(filter === 'executed' ? { approvalStatus: 'executed' } : {});
  }

  #readCachedVisits(filter: VisitFilter): Promise<PlannedVisit[]> {
    return filter === 'executed'
      ? ApiService.getCachedExecutedVisitModels()
      : ApiService.getCachedPlannedVisitModels();
  }

  /** Loads the selected filter's list from the server, or from the cache when that fails. */
  async loadVisits(): Promise<void> {
    if (this.disposed) return;
    const requestId = this.#loads.begin();
    const filter = this._selectedFilter;
    this.setState(() => (this._isLoading = true));
    try {
      const loaded = await serverThenCache(
        () => this.#loadFromServer(filter, requestId),
        () => this.#readCachedVisits(filter),
      );
      if (loaded.fromCache) await this.#showCachedVisits(loaded.data ?? [], requestId, loaded.failure);
    } catch {
      // The cache cannot be read either: the list stays as it was.
    } finally {
      if (this.#isCurrentLoad(requestId)) this.setState(() => (this._isLoading = false));
    }
  }

  /** An online load; a failure anywhere in it, the automatic sync included, makes the load use the cache. */
  async #loadFromServer(filter: VisitFilter, requestId: number): Promise<PlannedVisit[]> {
    const visits = await this.#fetchVisits(filter);
    const steps = [
      () => this._applyFilteredVisits(visits, false, requestId),
      () => this._prefetchOfflineReadyBootstraps(visits),
      () => this._loadLastSyncStatus({ requestToken: requestId }),
      () => this._autoSyncIfNeeded(requestId),
    ];
    for (const step of steps) {
      if (!this.#isCurrentLoad(requestId)) break;
      await step();
    }
    return visits;
  }

  async #showCachedVisits(
    cached: readonly PlannedVisit[],
    requestId: number,
    failure: unknown,
  ): Promise<void> {
    if (!this.#isCurrentLoad(requestId)) return;
    await this._applyFilteredVisits(cached, true, requestId);
    if (!this.#isCurrentLoad(requestId)) return;
    await this._loadLastSyncStatus({ requestToken: requestId });
    if (cached.length === 0 && this._visits.length === 0 && this.#isCurrentLoad(requestId)) {
      this._showMessage(errorDisplayText(failure));
    }
  }

  /** Merges the queued entries in, filters, sorts, finds the offline-ready visits and shows the result. */
  async _applyFilteredVisits(
    visits: readonly PlannedVisit[],
    fromCache: boolean,
    requestId: number,
  ): Promise<void> {
    const rows = await OfflineVisitService.getPendingExecutedVisits();
    if (!this.#isCurrentLoad(requestId)) return;
    const queuedIds = new Set<number>();
    for (const row of rows) {
      const id = queuedRowMode(row) === 'planned' ? readWholeNumber(row.planned_visit_id) : null;
      if (id !== null) queuedIds.add(id);
    }

    const filter = this._selectedFilter;
    const entries = filter === 'executed' ? await this._buildPendingExecutedVisits(visits) : [];
    if (!this.#isCurrentLoad(requestId)) return;
    const sorted = listForFilter(filter, visits, entries, queuedIds);

    // One query over the cached keys for the whole list, however long it is.
    const executable = sorted.filter((visit) => visit.id > 0 && isExecutableVisit(visit, queuedIds));
    const offlineReadyIds = new Set<number>();
    if (executable.length > 0) {
      const cachedIds = await OfflineVisitService.getCachedExecuteVisitBootstrapIds();
      if (!this.#isCurrentLoad(requestId)) return;
      for (const visit of executable) if (cachedIds.has(visit.id)) offlineReadyIds.add(visit.id);
    }

    this.setState(() => {
      this._visits = sorted;
      this._isOfflineMode = fromCache;
      this._pendingPlannedVisitIds = queuedIds;
      this._pendingEntryIds = new Set(entries.map((entry) => entry.id));
      this._pendingCount = rows.length;
      this._offlineReadyIds = offlineReadyIds;
    });
    if (fromCache && this.#isCurrentLoad(requestId)) {
      this._showMessage(
        filter === 'executed'
          ? 'Offline mode: executed visits loaded from cached data.'
          : 'Offline mode: planned visits loaded from cached data.',
      );
    }
  }

  /**
   * Starts caching what executing the listed visits needs, without waiting: the list shows at once, and
   * the visits cached by it are marked offline-ready from the next load on.
   */
  async _prefetchOfflineReadyBootstraps(visits: readonly PlannedVisit[]): Promise<void> {
    const queuedIds = await OfflineVisitService.getPendingExecutedVisitIds();
    const candidates = visits.filter((visit) => isExecutableVisit(visit, queuedIds));
    if (candidates.length === 0) return;
    ApiService.prefetchExecuteVisitBootstrapsForVisits(candidates).catch(() => {
      // It swallows its own failures; nothing of the list depends on it.
    });
  }

  /** Reads the stored sync result; a load's read is dropped once a newer load has started. */
  async _loadLastSyncStatus({ requestToken }: { requestToken?: number } = {}): Promise<void> {
    const status = await ApiService.getLastSyncStatus();
    if (requestToken === undefined ? !this.mounted : !this.#isCurrentLoad(requestToken)) return;
    this.setState(() => (this._lastSyncStatus = status));
  }

  /** After an online load, uploads what is queued; a failure reaches the load, which then shows the cache. */
  async _autoSyncIfNeeded(requestId: number): Promise<void> {
    if (this.disposed || requestId !== this.#loads.newest) return;
    if (this._isOfflineMode || this._pendingCount === 0 || this._isSyncing) return;
    await this._runSync(false);
  }

  /** One sync run and a reload; `showMessage` for "Sync Now", whose failures end quietly. */
  async _runSync(showMessage: boolean): Promise<void> {
    if (this.disposed || this._isSyncing) return;
    const syncId = this.#syncs.begin();
    try {
      if (this._pendingCount === 0) {
        await this._loadLastSyncStatus();
        if (showMessage) this._showMessage('No pending visits to sync.');
        return;
      }
      this.setState(() => (this._isSyncing = true));
      try {
        const result = await ApiService.syncPendingExecutedVisitsWithResult();
        if (!this.#isCurrentSync(syncId)) return;
        await this._loadLastSyncStatus();
        if (showMessage && this.#isCurrentSync(syncId)) {
          const message: unknown = result.message;
          this._showMessage(message === null || message === undefined ? 'Sync finished.' : textForm(message));
        }
        await this.#reloadAfterSync(syncId);
      } finally {
        if (this.#isCurrentSync(syncId)) this.setState(() => (this._isSyncing = false));
      }
    } catch (error) {
      if (!showMessage) throw error;
    }
  }

  async #reloadAfterSync(syncId: number): Promise<void> {
    const filter = this._selectedFilter;
    const loaded = await serverThenCache(
      () => this.#fetchVisits(filter),
      () => this.#readCachedVisits(filter),
    );
    // A filter chosen while the reload ran has its own load under way; this list would be of the wrong kind.
    if (!this.#isCurrentSync(syncId) || this._selectedFilter !== filter) return;
    const visits = loaded.data ?? [];
    await this._applyFilteredVisits(visits, loaded.fromCache, this.#loads.newest);
    if (!loaded.fromCache && this.#isCurrentSync(syncId)) await this._prefetchOfflineReadyBootstraps(visits);
  }

  canExecuteVisit(visit: PlannedVisit): boolean {
    return isExecutableVisit(visit, this._pendingPlannedVisitIds);
  }

  displayStatus(visit: PlannedVisit): string {
    return statusPresentation(visit).label;
  }

  statusColor(visit: PlannedVisit): StatusTone {
    return statusPresentation(visit).tone;
  }

  feedbackTitle(visit: PlannedVisit): string {
    return statusPresentation(visit).feedbackTitle;
  }

  feedbackIcon(visit: PlannedVisit): FeedbackIcon {
    return statusPresentation(visit).feedbackIcon;
  }

  /** Whether the card marks the visit as waiting in the offline queue. */
  isPendingSync(visit: PlannedVisit): boolean {
    return this._selectedFilter === 'executed'
      ? this._pendingEntryIds.has(visit.id)
      : this._pendingPlannedVisitIds.has(visit.id);
  }

  /** The visits the cards show: `_visits`, narrowed by the search. */
  visibleVisits(): readonly PlannedVisit[] {
    const query = this._searchQuery;
    if (query === '') return this._visits;
    const search = this.#searchFor(this._visits);
    if (search.query !== query) {
      search.query = query;
      search.shown = this._visits.filter((_, i) => search.fields[i]!.some((field) => field.includes(query)));
    }
    return search.shown;
  }

  /**
   * The searched fields of each visit in lower case, made once per list rather than at every keystroke,
   * and the last answer, which a redraw without a new keystroke gives again.
   */
  #search: SearchIndex | null = null;

  #searchFor(visits: readonly PlannedVisit[]): SearchIndex {
    if (this.#search?.visits !== visits) {
      this.#search = {
        visits,
        fields: visits.map((visit) =>
          [
            visit.accountName,
            visit.brick,
            visit.specialty,
            visit.className,
            visit.visitType,
            visit.plannedDate,
          ].map((field) => field.toLowerCase()),
        ),
        query: '',
        shown: visits,
      };
    }
    return this.#search;
  }

  onSearchChanged(text: string): void {
    this.setState(() => {
      this._searchController.text = text;
      this._searchQuery = text.trim().toLowerCase();
    });
  }

  clearSearch(): void {
    this.onSearchChanged('');
  }

  onFilterSelected(filter: VisitFilter): void {
    if (this.disposed || filter === this._selectedFilter) return;
    this.setState(() => (this._selectedFilter = filter));
    void this.loadVisits();
  }

  /**
   * Opens the execution page for an executable visit and reloads when it reports a change. A visit
   * without a server id cannot be executed (its page would wait for ever), so it opens nothing.
   */
  async openExecuteVisit(visit: PlannedVisit): Promise<void> {
    if (!Number.isSafeInteger(visit.id) || visit.id <= 0) return;
    if (!this.canExecuteVisit(visit) || this.disposed) return;
    const result = await this.#navigator.push(route('ExecuteVisitPage', { visit }));
    if (this.mounted && result === true) await this.loadVisits();
  }

  /** Opens the login page over this one, for a sync that found no token: back returns here. */
  openSignIn(): void {
    if (this.disposed) return;
    void this.#navigator.push(route('LoginPage'));
  }

  /** The queued executions as executed-visit entries (for the filter "executed"). */
  async _buildPendingExecutedVisits(serverVisits: readonly PlannedVisit[]): Promise<PlannedVisit[]> {
    const rows = await OfflineVisitService.getPendingExecutedVisits();
    if (rows.length === 0) return [];
    return buildPendingEntries({
      rows,
      cachedPlannedVisits: await ApiService.getCachedPlannedVisitModels(),
      serverVisits,
      readUnplannedBootstrap: (accountId) => OfflineVisitService.getCachedUnplannedVisitBootstrap(accountId),
    });
  }

  _buildSyncSummaryBanner(): SyncSummaryBanner | null {
    return buildSyncSummaryBanner({
      isOfflineMode: this._isOfflineMode,
      isSyncing: this._isSyncing,
      pendingCount: this._pendingCount,
      lastSyncStatus: this._lastSyncStatus,
    });
  }
}
