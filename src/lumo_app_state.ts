import { pendingSyncIntervalMs } from './config';
import { loadApiService } from './core/load_services';
import { platform } from './platform';
import { PageState } from './ui/page_state';

export interface LumoAppDeps {
  /**
   * Runs the start of the sync loop, now or later; gives the function that calls it off. The app gives
   * it the first screen's frame first: the first run's reads and writes are no part of that screen.
   */
  startLoop?: (start: () => void) => () => void;
}

/**
 * Keeps the offline queue of executed visits uploading for the whole life of the app, signed in or
 * not: without a token the sync only records that none was found.
 */
export class _LumoAppState extends PageState {
  _pendingSyncTimer: ReturnType<typeof setInterval> | null = null;
  _pendingSyncBusy = false;
  /** Another tab or window of the app holds the device's database; until it lets go, nothing goes on. */
  databaseBusy = false;
  #stopWatchingDatabase: (() => void) | null = null;
  readonly #startLoop: (start: () => void) => () => void;
  #cancelLoopStart: (() => void) | null = null;

  constructor({ startLoop = (start) => (start(), () => undefined) }: LumoAppDeps = {}) {
    super();
    this.#startLoop = startLoop;
  }

  protected override initState(): void {
    this.#stopWatchingDatabase = platform.sqlite.watchBusy((busy) =>
      this.setState(() => (this.databaseBusy = busy)),
    );
    this.#cancelLoopStart = this.#startLoop(() => this._startPendingSyncLoop());
  }

  protected override dispose(): void {
    this.#stopWatchingDatabase?.();
    this.#cancelLoopStart?.();
    this._cancelPendingSyncTimer();
  }

  _startPendingSyncLoop(): void {
    void this._runPendingSync();
    this._cancelPendingSyncTimer();
    this._pendingSyncTimer = setInterval(() => void this._runPendingSync(), pendingSyncIntervalMs);
  }

  /** A run asked for while one is uploading is dropped, not queued: the next tick comes soon enough. */
  async _runPendingSync(): Promise<void> {
    if (this._pendingSyncBusy) return;
    this._pendingSyncBusy = true;
    try {
      await (await loadApiService()).syncPendingExecutedVisits();
    } catch {
      // The next tick tries again.
    } finally {
      this._pendingSyncBusy = false;
    }
  }

  private _cancelPendingSyncTimer(): void {
    if (this._pendingSyncTimer === null) return;
    clearInterval(this._pendingSyncTimer);
    this._pendingSyncTimer = null;
  }
}
