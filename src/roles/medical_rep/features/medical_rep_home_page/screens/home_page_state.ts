import { ApiService } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import { type UserSession } from '@/core/api/types';
import { field, readTrimmedOrNull, readWholeNumber } from '@/core/json_readers';
import { MessengerCallListener, type CallListenerContext } from '@/core/messenger_call_listener';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { route, type Navigator, type Route } from '@/ui/navigator';
import { afterNextFrame } from '@/ui/after_next_frame';
import { PageState } from '@/ui/page_state';
import { OneAtATime } from '@/ui/request_policies';
import { serverThenCache } from '@/ui/server_then_cache';
import type { AttendanceToday } from '@/roles/medical_rep/features/attendance/models/attendance_today';
import type { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { isExecutableVisit } from '@/roles/medical_rep/features/visits/models/visit_executability';
import { parseCalendarDate } from '@/shared/dates';
import { logOutAndLeave } from '@/shared/features/login/log_out_and_leave';

/** The tiles of the dashboard, in the order they are shown. */
export const featureLabels = [
  'Planning',
  'Planned Visits',
  'Unplanned Visits',
  'Office Work',
  'Vacation Requests',
  'Early Leave',
  'Attendance',
  'Messenger',
  'Reports',
  'Marketing Requests',
  'Developer Notes',
] as const;
export type FeatureLabel = (typeof featureLabels)[number];

const upcomingLimit = 2;
const listenerDelayMs = 120;
const longSnackMs = 4000;

const medicalRepTypes = new Set(['medical_rep', 'medicalrep', 'med_rep']);
const flmTypes = new Set(['flm', 'first_line_manager', 'first line manager']);

/** The dashboard: who is signed in, today's attendance, the visit counts and the next visits to execute. */
export class _HomePageState extends PageState {
  _isLoadingStats = true;
  _isLoadingAttendance = true;
  _isOfflineMode = false;
  _listenerScheduled = false;
  _upcomingVisits: readonly PlannedVisit[] = [];
  _todayAttendance: AttendanceToday | null = null;
  /** Why today's attendance could not be read, while no day has been: the card shows it with "Retry". */
  _attendanceFailure: string | null = null;
  _pendingCount = 0;
  _acceptedCount = 0;
  _rejectedCount = 0;
  #cancelListenerStart: (() => void) | null = null;
  readonly #loads = new OneAtATime(this, { whileBusy: 'drop' });

  constructor(
    readonly user: UserSession,
    private readonly navigator: Navigator,
  ) {
    super();
  }

  protected override initState(): void {
    void this.loadDashboardData();
    this._startMessengerListenerSafely();
  }

  protected override dispose(): void {
    this.#cancelListenerStart?.();
    this.#cancelListenerStart = null;
    try {
      MessengerCallListener.instance.stop();
    } catch {
      // Nothing is left to watch for once the dashboard is gone.
    }
  }

  /** A `loadDashboardData` run is under way. */
  get _isLoadRunning(): boolean {
    return this.#loads.busy;
  }

  /**
   * One load of the visits (from the server, else from the cache) and then of today's attendance.
   * A load asked for while one runs returns at once instead of waiting for it.
   */
  async loadDashboardData(): Promise<void> {
    if (this.disposed) return;
    await this.#loads.run(async () => {
      this.setState(() => {
        this._isLoadingStats = true;
        this._isLoadingAttendance = true;
      });
      try {
        if (!(await this._loadVisits())) return;
        await this._loadAttendance();
      } catch {
        // The local cache could not be read: the load ends and its spinners go, with nothing more to say.
      } finally {
        this.setState(() => {
          this._isLoadingStats = false;
          this._isLoadingAttendance = false;
        });
      }
    });
  }

  /** False when the load is to end here, because the page went away meanwhile. */
  private async _loadVisits(): Promise<boolean> {
    // Out of reach, refused, or the list could not be applied: what the device kept follows.
    const shown = await serverThenCache(
      async () => this.#showVisits(await ApiService.getPlannedVisitModels(), false),
      async () => {
        const cached = await ApiService.getCachedPlannedVisitModels();
        return cached.length > 0 ? this.#showVisits(cached, true) : null;
      },
    );
    if (shown.data !== null) return true;
    if (!this.mounted) return false;
    this._showMessage('Unable to load dashboard data right now.');
    return true;
  }

  /** Applies the visits with the counts cached last (a fetch has just cached its answer's counts). */
  async #showVisits(visits: readonly PlannedVisit[], isOffline: boolean): Promise<true> {
    await this._applyDashboardData(visits, await ApiService.getCachedPlannedVisitCounts(), isOffline);
    return true;
  }

  /**
   * A day once shown stays when it cannot be read again, and the snack bar says why; before any day the
   * card shows the failure, since "Not Started" would tell a representative who checked in otherwise.
   */
  private async _loadAttendance(): Promise<void> {
    try {
      const attendance = await ApiService.getAttendanceTodayModel();
      if (!this.mounted) return;
      this.setState(() => {
        this._todayAttendance = attendance;
        this._attendanceFailure = null;
      });
    } catch (error) {
      if (!this.mounted) return;
      const message = errorDisplayText(error);
      if (this._todayAttendance !== null) this._showMessage(message);
      else this.setState(() => (this._attendanceFailure = message));
    }
  }

  /** The attendance card's "Retry": today's attendance alone, unless a load of the page runs. */
  async retryAttendance(): Promise<void> {
    if (this.disposed) return;
    await this.#loads.run(async () => {
      this.setState(() => (this._isLoadingAttendance = true));
      try {
        await this._loadAttendance();
      } finally {
        this.setState(() => (this._isLoadingAttendance = false));
      }
    });
  }

  async _applyDashboardData(
    visits: readonly PlannedVisit[],
    counts: Readonly<Record<string, unknown>> | null,
    isOffline: boolean,
  ): Promise<void> {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const queuedIds = await OfflineVisitService.getPendingExecutedVisitIds();
    const executable = visits.filter((visit) => isExecutableVisit(visit, queuedIds));
    const upcoming = executable
      .map((visit) => ({ visit, date: this._tryParsePlannedDate(visit.plannedDate) }))
      .filter(
        (entry): entry is { visit: PlannedVisit; date: Date } =>
          entry.date !== null && entry.date.getTime() >= today,
      )
      .sort((a, b) => a.date.getTime() - b.date.getTime() || a.visit.id - b.visit.id)
      .slice(0, upcomingLimit)
      .map((entry) => entry.visit);
    if (!this.mounted) return;
    this.setState(() => {
      this._pendingCount = this._readCount(counts, 'pending');
      this._acceptedCount = executable.length;
      this._rejectedCount = this._readCount(counts, 'rejected');
      this._upcomingVisits = Object.freeze(upcoming);
      this._isOfflineMode = isOffline;
    });
    if (isOffline) {
      this._showMessage('Offline mode: dashboard loaded from cached visits.');
    } else if (upcoming.length > 0) {
      // Runs on while the attendance loads; a visit it cannot fetch simply stays without an offline copy.
      ApiService.prefetchExecuteVisitBootstrapsForVisits(upcoming).catch(() => {});
    }
  }

  /** The calendar date a planned date is written with (its time dropped); null when it is not a date. */
  _tryParsePlannedDate(plannedDate: string): Date | null {
    return parseCalendarDate(plannedDate);
  }

  /** A count of the cached counts map: a whole number, or text that spells one; anything else is 0. */
  _readCount(counts: Readonly<Record<string, unknown>> | null, key: string): number {
    return readWholeNumber(field(counts, key)) ?? 0;
  }

  /** A profile value as text, trimmed; a missing, null or blank value gives the fallback. */
  readValue(key: string, fallback = '-'): string {
    return readTrimmedOrNull(field(this.user, key)) ?? fallback;
  }

  /** Opens the tile's page; what that page returns is of no use here, and the dashboard stays as it is. */
  onFeaturePressed(label: FeatureLabel): void {
    const page = this._featureRoute(label);
    if (page === null) {
      this._showMessage('Marketing Requests are not enabled for this role yet.', { durationMs: longSnackMs });
      return;
    }
    void this.navigator.push(page);
  }

  /** The page a tile opens; null for marketing requests when the user type has none. */
  private _featureRoute(label: FeatureLabel): Route | null {
    const user = this.user;
    switch (label) {
      case 'Planning':
        return route('PlanningPage');
      case 'Planned Visits':
        return route('PlannedVisitsPage');
      case 'Unplanned Visits':
        return route('UnplannedVisitsPage');
      case 'Office Work':
        return route('OfficeWorkPage', { user });
      case 'Vacation Requests':
        return route('VacationRequestsPage', { user });
      case 'Early Leave':
        return route('EarlyLeavePage');
      case 'Attendance':
        return route('AttendancePage', { user });
      case 'Messenger':
        return route('MessengerConversationsPage', { user });
      case 'Reports':
        return route('ReportsPage', { user });
      case 'Marketing Requests':
        return this._marketingRequestsRoute();
      case 'Developer Notes':
        return route('DeveloperNotesPage');
    }
  }

  // Only "user_type" decides here, and only these spellings: the role routing's wider rule does not.
  private _marketingRequestsRoute(): Route | null {
    const userType = this.readValue('user_type').toLowerCase().trim();
    if (medicalRepTypes.has(userType)) return route('MedicalRepMarketingRequestsPage', { user: this.user });
    if (flmTypes.has(userType)) return route('FlmMarketingRequestsPage', { user: this.user });
    return null;
  }

  /**
   * Opens the visit's execution, online or not, and reloads when it closes having changed something.
   * A visit without a server id cannot be executed, so it opens nothing.
   */
  async openUpcomingVisit(visit: PlannedVisit): Promise<void> {
    if (!Number.isSafeInteger(visit.id) || visit.id <= 0) return;
    const wasCached = await ApiService.hasCachedExecuteVisitBootstrap(visit.id);
    if (!this.mounted) return;
    const result = await this.navigator.push(route('ExecuteVisitPage', { visit }));
    if (result === true) {
      await this.loadDashboardData();
      return;
    }
    if (!wasCached) {
      this._showMessage(
        'This visit was not opened online before, so its offline details are not cached yet.',
        {
          durationMs: longSnackMs,
        },
      );
    }
  }

  onLogoutPressed(): Promise<void> {
    return logOutAndLeave(this, this.navigator);
  }

  /** Starts watching for calls shortly after the dashboard is first drawn, so the first frame comes first. */
  _startMessengerListenerSafely(): void {
    if (this._listenerScheduled) return;
    this._listenerScheduled = true;
    this.#cancelListenerStart = afterNextFrame(() => {
      const timer = setTimeout(() => {
        this.#cancelListenerStart = null;
        if (!this.mounted) return;
        try {
          MessengerCallListener.instance.start(this._callContext(), this.user);
        } catch {
          // Without the listener the dashboard still works; calls are simply not announced.
        }
      }, listenerDelayMs);
      this.#cancelListenerStart = () => clearTimeout(timer);
    });
  }

  private _callContext(): CallListenerContext {
    const isMounted = () => this.mounted;
    return {
      get mounted() {
        return isMounted();
      },
      navigator: this.navigator,
    };
  }
}
