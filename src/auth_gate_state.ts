import { ApiService, type UserSession } from './core/api_service';
import { OfflineVisitService } from './core/offline_visit_service';
import { PageState } from './ui/page_state';

/** A session check that the device settled alone: no token is stored, so the cached session decides. */
export interface DeviceSession {
  readonly user: UserSession | null;
}

/**
 * The check's steps that need no server, run at start-up before the first gate exists: without a token
 * the current-user check sends nothing and gives nothing, and the cached session is the answer. Null
 * when a token is stored (the server is asked) or a read fails (the gate's own check then meets it).
 */
export async function checkSessionOnDevice(): Promise<DeviceSession | null> {
  // Both reads at once: the database's is wasted only when a token is found.
  const cached = OfflineVisitService.getCachedUserSession();
  cached.catch(() => undefined);
  try {
    if ((await ApiService.getToken()) !== null) return null;
    return { user: await cached };
  } catch {
    return null;
  }
}

let settledAtStart: DeviceSession | null = null;

/** Gives the start-up's device check to the first gate, so that it opens on its page at once. */
export function handOverDeviceSession(session: DeviceSession | null): void {
  settledAtStart = session;
}

/** The start-up's device check, once: every later gate checks afresh. */
export function takeDeviceSession(): DeviceSession | null {
  const session = settledAtStart;
  settledAtStart = null;
  return session;
}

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
        serverUser = await ApiService.getMe();
      } catch {
        // A failing token store: nobody can be trusted as signed in.
        if (!this.disposed) this._show(null);
        return;
      }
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
      let cachedUser: UserSession | null;
      try {
        cachedUser = await OfflineVisitService.getCachedUserSession();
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
