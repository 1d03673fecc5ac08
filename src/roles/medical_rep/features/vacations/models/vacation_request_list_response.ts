import { PagedList } from '@/core/paged_list';
import { VacationRequest } from './vacation_request';

/** One page of the user's vacation requests, as `getVacationRequests` answers it. */
export type VacationRequestListResponse = PagedList<VacationRequest>;

export const VacationRequestListResponse = {
  /** `requestedPage` is what the paging falls back to when the answer does not say. Never fails. */
  fromJson(this: void, json: unknown, requestedPage: number): VacationRequestListResponse {
    return PagedList.fromJson(json, {
      key: 'vacation_requests',
      read: VacationRequest.fromJson,
      requestedPage,
    });
  },
};
