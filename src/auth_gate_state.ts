import type { UserSession } from './core/api/types';
import { loadApiService, loadOfflineVisitService } from './core/load_services';
import type { DeviceSession } from './device_session';
import { PageState } from './ui/page_state';

/**
 * Decides who is signed in: the server's user for the stored token, else the session cached on the
 * device, else nobody. Why the server gave nothing (no token, offline, a time-out, a 401) is not asked:
 * the cached session decides in every such case, so the app opens offline.
 */
export class _AuthGateState extends PageState {
  loading = true;
  user: UserSession | null = null;
  /** The device's database could not be read, so whether anyone is signed in here is not known. */
  storageFailed = false;
  _checking = false;
  readonly #settled: boolean;

  /** `settled`: the same check already run on the device at start-up, which this gate then shows. */
  constructor(settled: DeviceSession | null = null) {
    super();
    this.#settled = settled !== null;
    if (settled !== null) {
      this.user = settled.user;
      this.loading = false;
    }
  }

  protected override initState(): void {
    if (!this.#settled) void this.checkSession();
  }

  async checkSession(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    try {
      let serverUser: UserSession | null;
      try {
        serverUser = await (await loadApiService()).getMe();
      } catch {
        // A failing token store: nobody can be trusted as signed in.
        if (!this.disposed) this._show(null);
        return;
      }
      if (this.disposed) return;
      if (serverUser !== null) {
        // The home page then lists visits without the ones this run uploads still shown as queued.
        try {
          await (await loadApiService()).syncPendingExecutedVisits();
        } catch {
          // The root's loop tries again at its next tick.
        }
        if (this.disposed) return;
        this._show(serverUser);
        return;
      }
      let cachedUser: UserSession | null;
      try {
        cachedUser = await (await loadOfflineVisitService()).getCachedUserSession();
      } catch {
        // Not "nobody is signed in": the login page would hide a signed-in user's queued visits, and a
        // sign-in could not be kept either. The user is told and can try again.
        if (!this.disposed) this._showStorageFailed(true);
        return;
      }
      if (this.disposed) return;
      this._show(cachedUser);
    } finally {
      this._checking = false;
    }
  }

  /** Checks the session again after the device's database could not be read. */
  async retryCheck(): Promise<void> {
    if (this._checking) return;
    this._showStorageFailed(false);
    await this.checkSession();
  }

  /** The failure's notice, or the splash again while a new check runs. */
  private _showStorageFailed(failed: boolean): void {
    this.setState(() => {
      this.storageFailed = failed;
      this.loading = !failed;
    });
  }

  private _show(user: UserSession | null): void {
    this.setState(() => {
      this.user = user;
      this.loading = false;
    });
  }
}
