/*
 * Fills in the steps that the shared execution state leaves open for a visit without a plan. The
 * base class runs the flow: it loads through the fetch and cache methods, passes the bootstrap to
 * applyBlocks, and on submission builds one payload that is posted and, without a connection,
 * queued. The account id of the chosen doctor is the key for all of it.
 */
import { ApiService } from '@/core/api_service';
import { type ApiWriteResult } from '@/core/api/types';
import { isJsonObject } from '@/core/json_readers';
import type { VisitExecutionPayload } from '@/core/api/visits';
import { OfflineVisitService } from '@/core/offline_visit_service';
import type { Doctor } from '@/roles/medical_rep/features/visits/models/doctor';
import { VisitExecutionState, type PageCloser, type VisitExecutionTexts } from './visit_execution_state';
import type { JsonMap, VisitReport } from './visit_report_form';

const unplannedTexts: VisitExecutionTexts = {
  invalidId: 'Invalid account ID.',
  loadedFromCache: 'No internet. Loaded cached unplanned visit data. You can continue and submit later.',
  offlineBanner:
    'Offline mode: this unplanned visit was loaded from cached data. You can complete it now and it will sync automatically later.',
  submitted: 'Unplanned visit submitted successfully.',
  submitFailed: 'Failed to submit unplanned visit.',
  savedLocally:
    'No internet. Unplanned visit saved locally and will sync automatically when connection returns.',
};

/**
 * The state of the page on which a medical representative executes a visit nobody planned, at the
 * account chosen in the search. It has no planned-visit block; the account travels in the payload.
 */
export class _ExecuteUnplannedVisitPageState extends VisitExecutionState {
  readonly texts = unplannedTexts;

  constructor(
    readonly doctor: Doctor,
    navigator: PageCloser,
  ) {
    super(navigator);
  }

  get accountId(): number {
    return this.doctor.id;
  }

  /**
   * This id is used to load, to cache and in the sync id. An id of 0 is refused with the invalidId
   * text both at load and at submit.
   */
  protected get keyId(): number {
    return this.accountId;
  }

  protected get syncIdPrefix(): string {
    return 'unplanned';
  }

  protected fetchBootstrap(id: number): Promise<JsonMap> {
    return ApiService.getUnplannedVisitBootstrap(id);
  }

  protected cacheBootstrap(id: number, bootstrap: JsonMap): Promise<void> {
    return OfflineVisitService.cacheUnplannedVisitBootstrap(id, bootstrap);
  }

  protected readCachedBootstrap(id: number): Promise<JsonMap | null> {
    return OfflineVisitService.getCachedUnplannedVisitBootstrap(id);
  }

  /** The server's account when it sends one, whole; otherwise what the search said of the doctor. */
  protected applyBlocks(bootstrap: JsonMap): void {
    // The two sources are never mixed: if the server's account lacks a class, the page shows "-"
    // even when the doctor has one. The copy keeps top-level changes to the account out of the
    // bootstrap.
    this.account = isJsonObject(bootstrap.account) ? { ...bootstrap.account } : this.doctorAccountBlock();
  }

  /**
   * Uses the key names of the server's account, so readAccountValue works on either. It has no
   * coordinates, hence no distance to the account.
   */
  private doctorAccountBlock(): JsonMap {
    const doctor = this.doctor;
    return {
      id: doctor.id,
      account_name: doctor.accountName,
      account_type: doctor.accountType,
      class: doctor.className,
      specialty: doctor.specialityName,
      brick: doctor.brickName,
      territory: doctor.territoryName,
      address: doctor.address,
    };
  }

  /** The planned form with the account first, and blank giveaway notes sent as null. */
  override _buildExecutionPayload(report: VisitReport): VisitExecutionPayload {
    const notes = report.giveawayNotes.trim();
    // Order matters. account_id stands before the spread to come first; giveaway_notes stands
    // after it to win over the base value, yet keeps its old position. Notes of three spaces trim
    // to nothing and become null.
    return {
      account_id: this.accountId,
      ...super._buildExecutionPayload(report),
      giveaway_notes: notes === '' ? null : notes,
    };
  }

  protected postExecution(payload: VisitExecutionPayload): Promise<ApiWriteResult> {
    return ApiService.submitUnplannedVisit(payload);
  }

  protected async queueExecution(payload: VisitExecutionPayload): Promise<void> {
    // The payload is stored as it was posted, so the queued row keeps the same client_sync_id. The
    // name is the one the page shows.
    await OfflineVisitService.savePendingUnplannedVisit({
      accountId: this.accountId,
      accountName: this.readAccountValue('account_name'),
      payload,
    });
  }
}
