import { errorDisplayText } from '@/core/api/errors';
import type { PagedList } from '@/core/paged_list';
import type { Navigator, Route } from './navigator';
import { PageState } from './page_state';
import { OneAtATime } from './request_policies';

/**
 * A list page over a bootstrap and the server's pages of one list, with one filter, "Load More" and a
 * create page: the bootstrap gives what the header and the filter offer, page 1 follows it, and when the
 * create page closes with true both are loaded again.
 *
 * Loads run one at a time and remember what is asked meanwhile: a reload or a filter change made while
 * a load runs runs when it ends (the running one's answer is then dropped), so the list always ends up
 * matching the filter on screen and shows what was just created. A further page is asked only while no
 * load runs, and the current page moves only when an answer is applied, so a failed reload never makes
 * "Load More" ask for a page it already shows.
 *
 * Until the list has loaded once, a failed load shows its message with "Retry" in place of the list,
 * never its total of 0 and its empty line; a later failure keeps the list shown and says why.
 */
export abstract class FilteredListPageState<Item, Bootstrap> extends PageState {
  /** The whole body is a spinner: the bootstrap and page 1 are loading. */
  loading = true;
  /** A further page is loading ("Load More" shows its busy form). */
  loadingMore = false;
  /** Some page of the list is loading; "Load More" is disabled meanwhile. */
  listLoading = false;
  /** The create page is open, or the reload after it runs. */
  opening = false;
  selectedFilter: string | null = null;
  items: readonly Item[] = [];
  currentPage = 1;
  lastPage = 1;
  total = 0;
  /** A page of the list has been shown. */
  loaded = false;
  /** Why nothing could be loaded, while nothing has been: shown with "Retry" in place of the list. */
  loadFailure: string | null = null;

  readonly #pageLoads = new OneAtATime(this);
  readonly #listLoads = new OneAtATime(this);
  /** The filter the items on screen were loaded with; a further page is added only to those. */
  #shownFilter: string | null = null;

  constructor(protected readonly navigator: Pick<Navigator, 'push'>) {
    super();
  }

  protected abstract fetchBootstrap(): Promise<Bootstrap>;
  /** Takes in the bootstrap; runs inside a state update. */
  protected abstract applyBootstrap(bootstrap: Bootstrap): void;
  protected abstract fetchPage(page: number, filter: string | null): Promise<PagedList<Item>>;
  /** The list with a further page added. */
  protected abstract appendPage(shown: readonly Item[], page: readonly Item[]): readonly Item[];
  protected abstract createPageRoute(): Route;

  protected override initState(): void {
    void this.loadPageData();
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /** The bootstrap, then page 1; a failed bootstrap loads no page and leaves the list as it was. */
  async loadPageData(): Promise<void> {
    if (this.disposed) return;
    await this.#pageLoads.run(async (isCurrent) => {
      this.setState(() => (this.loading = true));
      try {
        const bootstrap = await this.fetchBootstrap();
        if (!isCurrent()) return;
        this.setState(() => this.applyBootstrap(bootstrap));
        await this.loadList(true);
      } catch (error) {
        if (isCurrent()) this.#failed(error);
      } finally {
        // A reload waiting to run keeps the spinner.
        if (isCurrent()) this.setState(() => (this.loading = false));
      }
    });
  }

  /** Page 1 in place of the list with `reset`, else the next page added to it. */
  async loadList(reset: boolean): Promise<void> {
    if (this.disposed) return;
    if (!reset) {
      if (this.#listLoads.busy || !this.hasMore) return;
      // The items on screen belong to an earlier filter whose reload failed: start the new one afresh.
      if (this.#shownFilter !== this.selectedFilter) reset = true;
    }
    await this.#listLoads.run((isCurrent) => this.#fetchList(reset, isCurrent));
  }

  async #fetchList(reset: boolean, isCurrent: () => boolean): Promise<void> {
    const filter = this.selectedFilter;
    const page = reset ? 1 : this.currentPage + 1;
    this.listLoading = true;
    this.setState(() => (this.loadingMore = !reset));
    try {
      const answer = await this.fetchPage(page, filter);
      if (!isCurrent()) return;
      this.setState(() => {
        this.items = reset ? answer.items : this.appendPage(this.items, answer.items);
        this.currentPage = answer.currentPage;
        this.lastPage = answer.lastPage;
        this.total = answer.total;
        this.#shownFilter = filter;
        this.loaded = true;
        this.loadFailure = null;
      });
    } catch (error) {
      if (isCurrent()) this.#failed(error);
    } finally {
      this.listLoading = false;
      this.loadingMore = false;
      this.setState();
    }
  }

  /** A failure over a shown list is told in a snack bar; before one, it takes the list's place. */
  #failed(error: unknown): void {
    const message = errorDisplayText(error);
    if (this.loaded) this._showMessage(message);
    else this.setState(() => (this.loadFailure = message));
  }

  /** A new filter (null for all) reloads page 1. */
  async selectFilter(filter: string | null): Promise<void> {
    if (this.disposed) return;
    this.setState(() => (this.selectedFilter = filter));
    await this.loadList(true);
  }

  /** Opens the create page; its result true reloads everything, and the add button waits for that. */
  async openCreatePage(): Promise<void> {
    if (this.opening || this.disposed) return;
    this.opening = true;
    this.setState();
    try {
      const result = await this.navigator.push(this.createPageRoute());
      if (result === true && this.mounted) await this.loadPageData();
    } finally {
      this.opening = false;
      this.setState();
    }
  }
}
