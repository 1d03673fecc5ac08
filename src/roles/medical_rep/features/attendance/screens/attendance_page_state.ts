import { ApiService, type ApiWriteResult, type UserSession } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import { field, type JsonMap } from '@/core/json_readers';
import { route, type Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { OneAtATime } from '@/ui/request_policies';
import { isUnknownOutcome, settleUnknownOutcome } from '@/ui/unknown_outcome';
import type { AttendancePreflightResult } from '@/roles/medical_rep/features/attendance/models/attendance_preflight_result';
import type { AttendanceToday } from '@/roles/medical_rep/features/attendance/models/attendance_today';
import { attendanceColours, type AttendanceColour, _normalizeText } from './attendance_presentation';

/** The confirmation before a check-in or check-out; resolves true only for the confirm button. */
export interface AttendanceConfirmation {
  title: string;
  message: string;
  confirmLabel: string;
  confirmColor: AttendanceColour;
}

export type ConfirmAttendanceAction = (confirmation: AttendanceConfirmation) => Promise<boolean>;

export interface AttendancePageDeps {
  user: UserSession;
  navigator: Pick<Navigator, 'push'>;
  confirm: ConfirmAttendanceAction;
}

interface AttendanceActionTexts {
  confirmation: AttendanceConfirmation;
  post: (preflight: AttendancePreflightResult) => Promise<ApiWriteResult>;
  succeeded: string;
  /** Whether the day shows the action done. */
  done: (today: AttendanceToday | null) => boolean;
}

const checkedIn = (today: AttendanceToday | null) =>
  today !== null && (today.hasCheckedIn || today.checkInTime !== null);
const checkedOut = (today: AttendanceToday | null) =>
  today !== null && (today.hasCheckedOut || today.checkOutTime !== null);

const checkInTexts: AttendanceActionTexts = {
  confirmation: {
    title: 'Confirm Check In',
    message:
      'Are you sure you want to check in now? Your live location and device verification will be used.',
    confirmLabel: 'Check In',
    confirmColor: attendanceColours.green,
  },
  post: (preflight) => ApiService.checkInAttendance(preflight),
  succeeded: 'Checked in successfully.',
  done: checkedIn,
};

const checkOutTexts: AttendanceActionTexts = {
  confirmation: {
    title: 'Confirm Check Out',
    message: 'Are you sure you want to check out now? This will end today’s attendance session.',
    confirmLabel: 'Check Out',
    confirmColor: attendanceColours.blue,
  },
  post: (preflight) => ApiService.checkOutAttendance(preflight),
  succeeded: 'Checked out successfully.',
  done: checkedOut,
};

/** Today's attendance with check-in and check-out. */
export class _AttendancePageState extends PageState {
  loading = true;
  checkInRunning = false;
  checkOutRunning = false;
  today: AttendanceToday | null = null;
  /** Why no day could be loaded, while none has been: shown with "Retry" in place of the cards. */
  loadFailure: string | null = null;

  readonly #user: UserSession;
  readonly #navigator: Pick<Navigator, 'push'>;
  readonly #confirm: ConfirmAttendanceAction;
  /** One load at a time; see `loadPageData` for which loads asked meanwhile wait. */
  readonly #loads = new OneAtATime(this);
  // Each action guards only against itself, from its confirmation to its end.
  readonly #checkIns = new OneAtATime(this, { whileBusy: 'drop' });
  readonly #checkOuts = new OneAtATime(this, { whileBusy: 'drop' });

  constructor({ user, navigator, confirm }: AttendancePageDeps) {
    super();
    this.#user = user;
    this.#navigator = navigator;
    this.#confirm = confirm;
  }

  protected override initState(): void {
    void this.loadPageData();
  }

  get userName(): string {
    return _normalizeText(field(this.#user, 'name'));
  }

  get policy(): JsonMap | null {
    return this.today?.policy ?? null;
  }

  get maxTrustedDevices(): number {
    return this.today?.maxTrustedDevices ?? 2;
  }

  get trustedDevices(): JsonMap[] {
    return this.today?.trustedDevices ?? [];
  }

  get needsReview(): boolean {
    return this.today?.needsReview ?? false;
  }

  get isTrustedDevice(): boolean {
    return this.today?.isTrustedDevice ?? false;
  }

  get isVpnOrProxy(): boolean {
    return this.today?.isVpnOrProxy ?? false;
  }

  get riskFlags(): string[] {
    return this.today?.riskFlags ?? [];
  }

  get displayStatuses(): string[] {
    return this.today?.displayStatuses ?? [];
  }

  get canCheckIn(): boolean {
    return this.today?.canCheckIn === true && !this.checkInRunning;
  }

  get canCheckOut(): boolean {
    return this.today?.canCheckOut === true && !this.checkOutRunning;
  }

  /** A policy value as the page shows it, with the server's usual value when it sends none. */
  policyText(key: string, fallback: string): string {
    return _normalizeText(field(this.policy, key), fallback);
  }

  /**
   * Loads today's attendance; a failure keeps the record shown and says why in a snack bar, and before
   * any record it takes the cards' place, so that no default reads as the day. A load asked for while
   * one runs is dropped (pull-to-refresh), except the reload after a check-in or check-out: that one
   * waits and runs when the running load ends, since the running load may have been answered before the
   * action was recorded and would leave the day as it was before.
   */
  async loadPageData({ afterAction = false }: { afterAction?: boolean } = {}): Promise<void> {
    if (this.disposed || (this.#loads.busy && !afterAction)) return;
    await this.#loads.run(async (isCurrent) => {
      this.setState(() => (this.loading = true));
      try {
        const today = await ApiService.getAttendanceTodayModel();
        if (!isCurrent()) return;
        this.setState(() => {
          this.today = today;
          this.loadFailure = null;
        });
      } catch (error) {
        if (!isCurrent()) return;
        const message = errorDisplayText(error);
        if (this.today !== null) this._showMessage(message);
        else this.setState(() => (this.loadFailure = message));
      } finally {
        this.setState(() => (this.loading = false));
      }
    });
  }

  submitCheckIn(): Promise<void> {
    return this.#checkIns.run(() => this.#submit(checkInTexts, (running) => (this.checkInRunning = running)));
  }

  submitCheckOut(): Promise<void> {
    return this.#checkOuts.run(() =>
      this.#submit(checkOutTexts, (running) => (this.checkOutRunning = running)),
    );
  }

  async #submit(texts: AttendanceActionTexts, markRunning: (running: boolean) => void): Promise<void> {
    if (this.disposed) return;
    if (!(await this.confirmAttendanceAction(texts.confirmation))) return;
    this.setState(() => markRunning(true));
    try {
      const preflight = await this._runAttendancePreflight();
      if (preflight === null) return;
      const before = this.today;
      let result: ApiWriteResult;
      try {
        result = await texts.post(preflight);
      } catch (error) {
        if (isUnknownOutcome(error)) await this.#settle(texts, before);
        else this._showMessage(errorDisplayText(error));
        return;
      }
      if (!this.mounted) return;
      // A refused action shows its reason and reloads just the same: the server has the last word.
      this._showMessage(result.userMessage ?? texts.succeeded);
      await this.loadPageData({ afterAction: true });
    } catch (error) {
      this._showMessage(errorDisplayText(error));
    } finally {
      this.setState(() => markRunning(false));
    }
  }

  /**
   * No answer came to the action: it may have been recorded. The day is loaded again before the button
   * comes back, and where it shows the action done, it reads as after a success.
   */
  async #settle(texts: AttendanceActionTexts, before: AttendanceToday | null): Promise<void> {
    const done = await settleUnknownOutcome({
      tell: (message) => this._showMessage(message),
      reload: async () => {
        await this.loadPageData({ afterAction: true });
        return !texts.done(before) && texts.done(this.today);
      },
    });
    if (done) this._showMessage(texts.succeeded);
  }

  /** Asks before an action; a page that has gone answers no without asking. */
  async confirmAttendanceAction(confirmation: AttendanceConfirmation): Promise<boolean> {
    if (!this.mounted) return false;
    return (await this.#confirm(confirmation)) && this.mounted;
  }

  /** The device and GPS evidence when it may be sent; otherwise says why not and gives null. */
  async _runAttendancePreflight(): Promise<AttendancePreflightResult | null> {
    try {
      const preflight = await ApiService.prepareAttendancePreflight();
      if (preflight.ok) return preflight;
      this._showMessage(preflight.message ?? 'Attendance requirements are not met.');
    } catch (error) {
      this._showMessage(
        error instanceof Error ? errorDisplayText(error) : 'Unable to prepare attendance right now.',
      );
    }
    return null;
  }

  /** Opens the history; nothing here changes when it closes. */
  async openHistoryPage(): Promise<void> {
    await this.#navigator.push(route('AttendanceHistoryPage'));
  }
}
