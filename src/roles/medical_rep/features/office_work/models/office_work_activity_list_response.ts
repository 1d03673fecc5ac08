import { PagedList } from '@/core/paged_list';
import { OfficeWorkActivity } from './office_work_activity';

/** One page of the user's office-work activities, as `getOfficeWorkActivities` answers it. */
export type OfficeWorkActivityListResponse = PagedList<OfficeWorkActivity>;

export const OfficeWorkActivityListResponse = {
  /** `requestedPage` is what the paging falls back to when the answer does not say. Never fails. */
  fromJson(this: void, json: unknown, requestedPage: number): OfficeWorkActivityListResponse {
    return PagedList.fromJson(json, { key: 'activities', read: OfficeWorkActivity.fromJson, requestedPage });
  },
};
