import { ApiService } from '@/core/api_service';
import type { UserSession } from '@/core/api/types';
import { field, readTrimmedOrNull } from '@/core/json_readers';
import { FilteredListPageState } from '@/ui/filtered_list_page_state';
import { route, type Navigator, type Route } from '@/ui/navigator';
import type { VacationRequest } from '@/roles/medical_rep/features/vacations/models/vacation_request';
import { VacationRequestListResponse } from '@/roles/medical_rep/features/vacations/models/vacation_request_list_response';
import {
  VacationRequestsBootstrap,
  type VacationOption,
} from '@/roles/medical_rep/features/vacations/models/vacation_requests_bootstrap';

export interface VacationRequestsPageDeps {
  user: UserSession;
  navigator: Pick<Navigator, 'push'>;
}

const statusColors = new Map([
  ['pending', '#FF8A24'],
  ['approved', '#1FA971'],
  ['declined', '#D32F2F'],
]);

/** The colour of a request's status pill; grey for any status but the three known ones. */
export function statusColor(status: string): string {
  return statusColors.get(status.trim().toLowerCase()) ?? '#6E7785';
}

/** The representative's own vacation requests, filtered by status, page by page. */
export class _VacationRequestsPageState extends FilteredListPageState<
  VacationRequest,
  VacationRequestsBootstrap
> {
  employeeName = '-';
  statusOptions: readonly VacationOption[] = [];

  readonly #user: UserSession;

  constructor({ user, navigator }: VacationRequestsPageDeps) {
    super(navigator);
    this.#user = user;
  }

  /** The signed-in user's name, else the bootstrap's employee. */
  get userName(): string {
    return readTrimmedOrNull(field(this.#user, 'name')) ?? this.employeeName;
  }

  protected fetchBootstrap(): Promise<VacationRequestsBootstrap> {
    return ApiService.getVacationRequestsBootstrap().then(VacationRequestsBootstrap.fromJson);
  }

  protected applyBootstrap(bootstrap: VacationRequestsBootstrap): void {
    this.employeeName = bootstrap.employeeName;
    this.statusOptions = bootstrap.statuses;
  }

  protected async fetchPage(page: number, status: string | null): Promise<VacationRequestListResponse> {
    return VacationRequestListResponse.fromJson(await ApiService.getVacationRequests({ page, status }), page);
  }

  /** Pages are joined as they come: the server's requests are not de-duplicated here. */
  protected appendPage(
    shown: readonly VacationRequest[],
    page: readonly VacationRequest[],
  ): VacationRequest[] {
    return [...shown, ...page];
  }

  /** The create page gets the session this page was opened with, unchanged. */
  protected createPageRoute(): Route {
    return route('CreateVacationRequestPage', { user: this.#user });
  }
}
