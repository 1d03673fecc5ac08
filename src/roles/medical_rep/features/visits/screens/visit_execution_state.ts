import { errorDisplayText, isSocketError, ServiceErrorText, TimeoutError } from '@/core/api/errors';
import { type ApiWriteResult } from '@/core/api/types';
import type { VisitExecutionPayload } from '@/core/api/visits';
import { platform } from '@/platform';
import { hasValidCoordinates, permissionAskedOnce, type GeoFix } from '@/platform/geolocation';
import { OneAtATime } from '@/ui/request_policies';
import { serverThenCache } from '@/ui/server_then_cache';
import { format24HourTime, formatDate, formatIsoDateTime, formatTimeSlot } from '@/shared/formatting';
import { finiteOrNull, submitAnswerText, uniqueMicrosNow } from './visit_execution_payload';
import { VisitReportForm, type JsonMap, type VisitReport } from './visit_report_form';

/** What the page needs of the navigator: closing itself. */
export interface PageCloser {
  readonly canPop: boolean;
  pop(result?: unknown): void;
}

/** The texts in which the planned and the unplanned execution pages differ. */
export interface VisitExecutionTexts {
  invalidId: string;
  loadedFromCache: string;
  offlineBanner: string;
  submitted: string;
  submitFailed: string;
  savedLocally: string;
}

export const TICK_MS = 1000;
export const DISTANCE_WARNING_THRESHOLD_M = 200;
const MINUTE_MS = 60_000;

export const START_FAILED_MESSAGE =
  'Unable to capture your current location. Please try again outdoors or check GPS.';

/**
 * What executing a visit on site takes, planned or unplanned: the bootstrap with its cached fallback,
 * the live clock and visit timer, GPS fixes at start and at submission, managers, products and
 * giveaways, and the submission online or into the offline queue. Each page says what it is keyed by,
 * where its bootstrap and its execution go, and its own texts.
 */
export abstract class VisitExecutionState extends VisitReportForm {
  loading = true;
  loadedFromCache = false;

  timerRunning = false;
  startTime: Date | null = null;
  /** Milliseconds. */
  elapsed = 0;
  now = new Date();
  private visitTimer: ReturnType<typeof setInterval> | null = null;
  private clockTimer: ReturnType<typeof setInterval> | null = null;

  startFix: GeoFix | null = null;
  startCapturedAt: Date | null = null;
  startDistance: number | null = null;
  endFix: GeoFix | null = null;
  endCapturedAt: Date | null = null;
  endDistance: number | null = null;
  distanceWarning: string | null = null;
  capturingStartLocation = false;
  /** Covers a whole start, the readiness check included, so a double press starts once. */
  readonly #starts = new OneAtATime(this, { whileBusy: 'drop' });
  readonly #loads = new OneAtATime(this, { whileBusy: 'drop' });

  abstract readonly texts: VisitExecutionTexts;

  constructor(protected readonly navigator: PageCloser) {
    super();
  }

  /** The id the page is keyed by: a planned visit's or an account's. */
  protected abstract get keyId(): number;
  /** The first part of the client sync id. */
  protected abstract get syncIdPrefix(): string;
  protected abstract fetchBootstrap(id: number): Promise<JsonMap>;
  protected abstract cacheBootstrap(id: number, bootstrap: JsonMap): Promise<void>;
  protected abstract readCachedBootstrap(id: number): Promise<JsonMap | null>;
  protected abstract postExecution(payload: VisitExecutionPayload): Promise<ApiWriteResult>;
  /** Adds the execution to the offline queue. */
  protected abstract queueExecution(payload: VisitExecutionPayload): Promise<void>;

  /** A load of the bootstrap is under way; pull-to-refresh does nothing meanwhile. */
  get loadInFlight(): boolean {
    return this.#loads.busy;
  }

  protected override initState(): void {
    void this.refresh();
    this.startLiveClock();
  }

  protected override dispose(): void {
    this.cancelVisitTimer();
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    this.clockTimer = null;
  }

  /**
   * The load as the page runs it, on opening and on pull-to-refresh. The load passes a failing cache
   * read on; here it is shown, so the user learns why the page stayed empty.
   */
  async refresh(): Promise<void> {
    try {
      await this.loadExecuteVisitData();
    } catch (error) {
      this._showMessage(errorDisplayText(error));
    }
  }

  async loadExecuteVisitData(): Promise<void> {
    if (this.#loads.busy || this.disposed) return;
    const id = this.keyId;
    if (!(id > 0)) {
      this._showMessage(this.texts.invalidId);
      return;
    }
    await this.#loads.run(async () => {
      this.setState(() => {
        this.loading = true;
        this.loadedFromCache = false;
      });
      try {
        // A failed store counts as a failed fetch. A failure to read the cache is not this page's to
        // hide: it goes to the caller.
        const loaded = await serverThenCache(
          async () => {
            const bootstrap = await this.fetchBootstrap(id);
            await this.cacheBootstrap(id, bootstrap);
            return bootstrap;
          },
          () => this.readCachedBootstrap(id),
        );
        if (!this.mounted) return;
        const bootstrap = loaded.data;
        if (bootstrap === null) {
          this._showMessage(errorDisplayText(loaded.failure));
          if (this.navigator.canPop) this.navigator.pop();
          return;
        }
        this.setState(() => {
          this.applyBootstrapData(bootstrap);
          this.loadedFromCache = loaded.fromCache;
        });
        if (loaded.fromCache) this._showMessage(this.texts.loadedFromCache);
      } finally {
        this.setState(() => (this.loading = false));
      }
    });
  }

  startLiveClock(): void {
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    this.clockTimer = setInterval(() => {
      this.setState(() => (this.now = new Date()));
    }, TICK_MS);
  }

  /** Ignored while a submission runs: a new start would change the start the submission reports. */
  async startVisitTimer(): Promise<void> {
    if (this.timerRunning || this.capturingStartLocation || this.#starts.busy) return;
    if (this.inputsLocked || this.disposed) return;
    await this.#starts.run(async () => {
      if (await this.ensureLocationReady()) await this.captureStart();
    });
  }

  private async captureStart(): Promise<void> {
    this.setState(() => (this.capturingStartLocation = true));
    // Taken before the fix is asked for: the time a slow fix takes is visit time.
    const startTime = new Date();
    try {
      const fix = await this.captureCurrentPosition();
      const distance = this.calculateDistanceFromAccount(fix);
      if (!this.mounted) return;
      this.setState(() => {
        this.startFix = fix;
        this.startCapturedAt = new Date();
        this.startDistance = distance;
        this.timerRunning = true;
        this.startTime = startTime;
        this.elapsed = 0;
      });
      this.updateDistanceWarnings();
      this.cancelVisitTimer();
      this.visitTimer = setInterval(() => {
        const start = this.startTime;
        if (this.mounted && start !== null)
          this.setState(() => (this.elapsed = Date.now() - start.getTime()));
      }, TICK_MS);
      this._showMessage('Visit started and start location captured.');
    } catch {
      if (this.mounted) this._showMessage(START_FAILED_MESSAGE);
    } finally {
      this.setState(() => (this.capturingStartLocation = false));
    }
  }

  /** Stops the timer; the end fix is taken at submission, not here. */
  endVisitTimer(): void {
    if (!this.timerRunning) return;
    this.cancelVisitTimer();
    if (!this.mounted) return;
    this.setState(() => {
      this.timerRunning = false;
      if (this.startTime !== null) this.elapsed = Date.now() - this.startTime.getTime();
    });
  }

  private cancelVisitTimer(): void {
    if (this.visitTimer !== null) clearInterval(this.visitTimer);
    this.visitTimer = null;
  }

  /** Location services on and the permission given (asked for once); otherwise says why and gives false. */
  async ensureLocationReady(): Promise<boolean> {
    const geolocation = platform.geolocation;
    if (!(await geolocation.isLocationServiceEnabled())) {
      this._showMessage('Please enable location services to continue.');
      return false;
    }
    const permission = await permissionAskedOnce(geolocation);
    if (permission === 'denied') {
      this._showMessage('Location permission is required to execute a visit.');
      return false;
    }
    if (permission === 'deniedForever') {
      this._showMessage('Location permission is permanently denied. Please enable it from phone settings.');
      return false;
    }
    return true;
  }

  /** One fix at the best accuracy, however long it takes. A mocked fix is kept: it is reported, not refused. */
  async captureCurrentPosition(): Promise<GeoFix> {
    const fix = await platform.geolocation.getCurrentPosition();
    // An infinite accuracy is no accuracy either, and JSON could not carry it to the server or the queue.
    if (!(fix.accuracy >= 0 && Number.isFinite(fix.accuracy))) {
      throw new ServiceErrorText('Invalid location accuracy.');
    }
    if (!hasValidCoordinates(fix)) {
      throw new ServiceErrorText('Invalid location coordinates.');
    }
    return fix;
  }

  /** Metres from the fix to the account's saved point; null when the account has none. */
  calculateDistanceFromAccount(fix: GeoFix): number | null {
    const latitude = this.readAccountLatitude();
    const longitude = this.readAccountLongitude();
    if (latitude === null || longitude === null) return null;
    return platform.geolocation.distanceBetween(fix, { latitude, longitude });
  }

  /** Follows the latest fix: the end fix once there is one. Never blocks anything. */
  updateDistanceWarnings(): void {
    const distance = this.endDistance ?? this.startDistance;
    if (!this.mounted) return;
    this.setState(() => {
      this.distanceWarning =
        distance !== null && distance > DISTANCE_WARNING_THRESHOLD_M
          ? `Warning: you appear to be ${Math.round(distance)} meters away from the account location. ` +
            'Submission is still allowed and will be reviewed by management.'
          : null;
    });
  }

  /**
   * Checks the report, captures the end fix and posts it; when the server cannot be reached it goes to
   * the offline queue instead. Closes the page with true once the visit is recorded or queued.
   * Ignored while a start is being captured, since that start is what the report describes.
   */
  async submitVisitExecution(): Promise<void> {
    if (this.inputsLocked || this.#starts.busy || this.disposed) return;
    const report = this._report();
    const refusal = this.submitRefusal(report);
    if (refusal !== null) {
      this._showMessage(refusal);
      return;
    }
    await this.submissions.run(async () => {
      try {
        if (!(await this.ensureLocationReady()) || !this.mounted) return;
        this.setState(() => (this.submitting = true));
        await this.captureEndAndPost(report);
      } finally {
        this.setState(() => (this.submitting = false));
      }
    });
  }

  private submitRefusal(report: VisitReport): string | null {
    if (!(this.keyId > 0)) return this.texts.invalidId;
    if (this.startTime === null) return 'Please start the visit timer first.';
    if (this.timerRunning) return 'Please end the visit before submitting.';
    if (Math.trunc(this.elapsed / MINUTE_MS) < 1) return 'Visit duration must be at least 1 minute.';
    if (report.visitType === 'double' && report.managerIds.length === 0) {
      return 'Please select at least one manager for a double visit.';
    }
    if (report.products.length === 0) return 'Please select at least one product before submitting.';
    if (this.startFix === null || this.startCapturedAt === null) {
      return 'Start location is missing. Please restart the visit.';
    }
    return null;
  }

  private async captureEndAndPost(report: VisitReport): Promise<void> {
    let posted: VisitExecutionPayload | null = null;
    try {
      const fix = await this.captureCurrentPosition();
      const capturedAt = new Date();
      const distance = this.calculateDistanceFromAccount(fix);
      if (!this.mounted) return;
      this.setState(() => {
        this.endFix = fix;
        this.endCapturedAt = capturedAt;
        this.endDistance = distance;
      });
      this.updateDistanceWarnings();
      posted = this._buildExecutionPayload(report);
      const result = await this.postExecution(posted);
      if (!this.mounted) return;
      this._showMessage(submitAnswerText(result, this.texts));
      if (result.success && this.navigator.canPop) this.navigator.pop(true);
    } catch (error) {
      if (posted !== null && (isSocketError(error) || error instanceof TimeoutError)) {
        // A timed-out request may still have reached the server. The queued copy is the very payload
        // that was posted, client sync id included, so the server recognises a re-post as this visit.
        await this.saveLocallyOrSay(posted);
      } else {
        this._showMessage(errorDisplayText(error));
      }
    }
  }

  /** A save that fails is said, and the page stays open with everything entered. */
  private async saveLocallyOrSay(payload: VisitExecutionPayload): Promise<void> {
    try {
      await this.saveExecutionLocally(payload);
    } catch (error) {
      this._showMessage(errorDisplayText(error));
    }
  }

  /** Queues the execution for the sync, then closes the page as a submission does. */
  async saveExecutionLocally(payload: VisitExecutionPayload): Promise<void> {
    await this.queueExecution(payload);
    if (!this.mounted) return;
    this._showMessage(this.texts.savedLocally);
    if (this.navigator.canPop) this.navigator.pop(true);
  }

  /** The report as the server and the offline queue take it; keys in this order. Needs a started visit. */
  _buildExecutionPayload(report: VisitReport): VisitExecutionPayload {
    const { startTime, startFix, startCapturedAt, endFix, endCapturedAt } = this;
    if (startTime === null || startFix === null || startCapturedAt === null) {
      throw new Error('A visit report needs the start of the visit.');
    }
    return {
      visit_type: report.visitType,
      visit_date: formatDate(startTime),
      visit_time: format24HourTime(startTime),
      duration: Math.trunc(this.elapsed / MINUTE_MS),
      time_slot: formatTimeSlot(startTime),
      visit_outcome: report.visitOutcome.trim(),
      visit_notes: report.visitNotes.trim(),
      client_sync_id: this.generateClientSyncId(),
      managers: report.visitType === 'double' ? report.managerIds.filter((id) => id >= 1) : [],
      products: [...report.products],
      brochures_given: this.parsePositiveInt(report.brochuresGiven),
      business_cards: this.parsePositiveInt(report.businessCards),
      promotional_items: report.promotionalItems.trim(),
      giveaway_notes: report.giveawayNotes.trim(),
      start_latitude: finiteOrNull(startFix.latitude),
      start_longitude: finiteOrNull(startFix.longitude),
      start_location_accuracy: finiteOrNull(startFix.accuracy),
      start_location_captured_at: formatIsoDateTime(startCapturedAt),
      end_latitude: finiteOrNull(endFix?.latitude),
      end_longitude: finiteOrNull(endFix?.longitude),
      end_location_accuracy: finiteOrNull(endFix?.accuracy),
      end_location_captured_at: endCapturedAt === null ? null : formatIsoDateTime(endCapturedAt),
      location_provider: 'fused',
      is_mock_location: startFix.isMocked === true || endFix?.isMocked === true,
    };
  }

  generateClientSyncId(): string {
    return `${this.syncIdPrefix}-${this.keyId}-${uniqueMicrosNow()}`;
  }
}
