import { ApiService } from '@/core/api_service';
import type { UserSession } from '@/core/api/types';
import { field, readTrimmedOrNull } from '@/core/json_readers';
import { FilteredListPageState } from '@/ui/filtered_list_page_state';
import { route, type Navigator, type Route } from '@/ui/navigator';
import type { OfficeWorkActivity } from '@/roles/medical_rep/features/office_work/models/office_work_activity';
import { OfficeWorkActivityListResponse } from '@/roles/medical_rep/features/office_work/models/office_work_activity_list_response';
import { OfficeWorkBootstrap } from '@/roles/medical_rep/features/office_work/models/office_work_bootstrap';

export interface OfficeWorkPageDeps {
  user: UserSession;
  navigator: Pick<Navigator, 'push'>;
}

const blue = '#0D5DB8';
const grey = '#6E7785';

const typeColors = new Map([
  ['office_work', blue],
  ['business_travel', '#FF8A24'],
  ['av_and_conference', '#6F42C1'],
  ['group_meeting', grey],
  ['meeting', '#27D3E2'],
  ['rtd', blue],
  ['training', '#1FA971'],
  ['health_days', '#FF6F7B'],
  ['coaching_days', '#7D5FFF'],
  ['other', grey],
]);

const shiftColors = new Map([
  ['full_day', '#FF4040'],
  ['am', '#FFC107'],
  ['pm', '#27D3E2'],
]);

/** The colour of an activity's type badge; blue for a type the app does not know. */
export function activityTypeColor(type: string): string {
  return typeColors.get(type.trim().toLowerCase()) ?? blue;
}

/** The colour of an activity's shift badge; grey for a shift the app does not know. */
export function shiftColor(shift: string): string {
  return shiftColors.get(shift.trim().toLowerCase()) ?? grey;
}

/** The representative's own office-work activities, filtered by type, page by page. */
export class _OfficeWorkPageState extends FilteredListPageState<OfficeWorkActivity, OfficeWorkBootstrap> {
  employeeName = '-';
  activityTypes: readonly string[] = [];

  readonly #user: UserSession;

  constructor({ user, navigator }: OfficeWorkPageDeps) {
    super(navigator);
    this.#user = user;
  }

  /** The signed-in user's name, else the bootstrap's employee. */
  get userName(): string {
    return readTrimmedOrNull(field(this.#user, 'name')) ?? this.employeeName;
  }

  /** The type codes as filter choices: the raw code is both what is sent and what is shown. */
  get typeOptions(): readonly { value: string; label: string }[] {
    return this.activityTypes.map((code) => ({ value: code, label: code }));
  }

  /** A type code (trimmed; blank for all) reloads page 1. */
  selectType(code: string | null): Promise<void> {
    const trimmed = code?.trim() ?? '';
    return this.selectFilter(trimmed === '' ? null : trimmed);
  }

  protected fetchBootstrap(): Promise<OfficeWorkBootstrap> {
    return ApiService.getOfficeWorkBootstrap().then(OfficeWorkBootstrap.fromJson);
  }

  /** A type the server no longer offers stops filtering, so that page 1 is asked for all types. */
  protected applyBootstrap(bootstrap: OfficeWorkBootstrap): void {
    this.employeeName = bootstrap.employeeName;
    this.activityTypes = bootstrap.activityTypes;
    if (this.selectedFilter !== null && !bootstrap.activityTypes.includes(this.selectedFilter)) {
      this.selectedFilter = null;
    }
  }

  protected async fetchPage(page: number, type: string | null): Promise<OfficeWorkActivityListResponse> {
    return OfficeWorkActivityListResponse.fromJson(
      await ApiService.getOfficeWorkActivities({ page, type }),
      page,
    );
  }

  /** A page that repeats an activity already shown (same id and times) adds only the new ones. */
  protected appendPage(
    shown: readonly OfficeWorkActivity[],
    page: readonly OfficeWorkActivity[],
  ): OfficeWorkActivity[] {
    const keys = new Set(shown.map((activity) => activity.key));
    const joined = [...shown];
    for (const activity of page) {
      if (keys.has(activity.key)) continue;
      keys.add(activity.key);
      joined.push(activity);
    }
    return joined;
  }

  /** The create page gets the session this page was opened with, unchanged. */
  protected createPageRoute(): Route {
    return route('CreateOfficeWorkPage', { user: this.#user });
  }
}
