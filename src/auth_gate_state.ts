import { ApiService, type UserSession } from './core/api_service';
import { OfflineVisitService } from './core/offline_visit_service';
import { PageState } from './ui/page_state';

/**
 * Decides who is signed in: the server's user for the stored token, else the session cached on the
 * device, else nobody. Why the server gave nothing (no token, offline, a time-out, a 401) is not asked:
 * the cached session decides in every such case, so the app opens offline.
 */
export class _AuthGateState extends PageState {
  loading = true;
  user: UserSession | null = null;
  _checking = false;

  protected override initState(): void {
    void this.checkSession();
  }

  async checkSession(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    try {
      const serverUser = await ApiService.getMe();
      if (this.disposed) return;
      if (serverUser !== null) {
        // The home page then lists visits without the ones this run uploads still shown as queued.
        try {
          await ApiService.syncPendingExecutedVisits();
        } catch {
          // The root's loop tries again at its next tick.
        }
        if (this.disposed) return;
        this._show(serverUser);
        return;
      }
      const cachedUser = await OfflineVisitService.getCachedUserSession();
      if (this.disposed) return;
      this._show(cachedUser);
    } catch {
      // A failing token store or database: nobody can be trusted as signed in.
      if (!this.disposed) this._show(null);
    } finally {
      this._checking = false;
    }
  }

  private _show(user: UserSession | null): void {
    this.setState(() => {
      this.user = user;
      this.loading = false;
    });
  }
}
