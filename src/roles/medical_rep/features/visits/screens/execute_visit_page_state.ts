/*
 * Adapts the shared visit execution flow in VisitExecutionState to a planned visit. It supplies
 * the texts, the visit id and the API and offline storage calls, while the base class decides when
 * they run. A loaded or cached bootstrap passes through applyBlocks into the visit and account
 * maps. A submission goes through postExecution, and queueExecution stores the same payload when
 * no answer arrives.
 */
import { ApiService } from '@/core/api_service';
import { type ApiWriteResult } from '@/core/api/types';
import { isJsonObject } from '@/core/json_readers';
import type { VisitExecutionPayload } from '@/core/api/visits';
import { OfflineVisitService } from '@/core/offline_visit_service';
import type { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { VisitExecutionState, type PageCloser, type VisitExecutionTexts } from './visit_execution_state';
import { displayValue, type JsonMap } from './visit_report_form';

export const OFFLINE_BOOTSTRAP_MESSAGE =
  'No internet. Loaded cached visit data. You can continue and submit later.';

const plannedTexts: VisitExecutionTexts = {
  invalidId: 'Invalid visit ID.',
  loadedFromCache: OFFLINE_BOOTSTRAP_MESSAGE,
  offlineBanner:
    'Offline mode: this visit was loaded from cached data. You can complete it now and it will sync automatically later.',
  submitted: 'Visit report submitted successfully.',
  submitFailed: 'Failed to submit visit execution.',
  savedLocally: 'No internet. Visit saved locally and will sync automatically when connection returns.',
};

/** The state of the page on which a medical representative executes one planned visit. */
export class _ExecuteVisitPageState extends VisitExecutionState {
  readonly texts = plannedTexts;
  visit: JsonMap = {};

  constructor(
    readonly plannedVisit: PlannedVisit,
    navigator: PageCloser,
  ) {
    super(navigator);
  }

  get visitId(): number {
    return this.plannedVisit.id;
  }

  protected get keyId(): number {
    return this.visitId;
  }

  /**
   * Starts the client sync id: visit 41 gives "visit-41-" followed by 16 digits.
   */
  protected get syncIdPrefix(): string {
    return 'visit';
  }

  protected fetchBootstrap(id: number): Promise<JsonMap> {
    return ApiService.getExecuteVisitBootstrap(id);
  }

  protected cacheBootstrap(id: number, bootstrap: JsonMap): Promise<void> {
    return OfflineVisitService.cacheExecuteVisitBootstrap(id, bootstrap);
  }

  protected readCachedBootstrap(id: number): Promise<JsonMap | null> {
    return OfflineVisitService.getCachedExecuteVisitBootstrap(id);
  }

  protected applyBlocks(bootstrap: JsonMap): void {
    // Each block is copied one level deep, so replacing a key here leaves the bootstrap object as
    // it was. A block that is not a JSON object becomes an empty map, which keeps later key reads
    // from throwing.
    this.visit = isJsonObject(bootstrap.visit) ? { ...bootstrap.visit } : {};
    this.account = isJsonObject(bootstrap.account) ? { ...bootstrap.account } : {};
  }

  readVisitValue(key: string): string {
    return displayValue(this.visit[key]);
  }

  protected postExecution(payload: VisitExecutionPayload): Promise<ApiWriteResult> {
    return ApiService.submitExecutedVisit({ payload, plannedVisitId: this.visitId });
  }

  /**
   * The account name and date come from the maps that applyBlocks filled, not from plannedVisit,
   * so a bootstrap must have been applied before this runs. The payload is handed on unchanged to
   * keep its client sync id.
   */
  protected async queueExecution(payload: VisitExecutionPayload): Promise<void> {
    await OfflineVisitService.savePendingExecutedVisit({
      plannedVisitId: this.visitId,
      accountName: this.readAccountValue('account_name'),
      plannedDate: this.readVisitValue('planned_date'),
      payload,
    });
  }
}
