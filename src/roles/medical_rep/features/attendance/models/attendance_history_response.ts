import { asMap, field, readWholeNumber } from '@/core/json_readers';
import { PagedList, type PageInfo } from '@/core/paged_list';
import { AttendanceRecord } from './attendance_record';

/** The period's counts; each a whole number as sent, 0 when unreadable. */
export interface AttendanceSummary {
  readonly presentDays: number;
  readonly lateDays: number;
  readonly absentDays: number;
  readonly leaveDays: number;
  readonly totalLateMinutes: number;
  readonly flaggedDays: number;
  readonly autoCheckoutDays: number;
}

/** One page of the attendance history, with the summary of the whole filtered period. */
export class AttendanceHistoryResponse implements PageInfo {
  readonly items: readonly AttendanceRecord[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;

  private constructor(
    page: PagedList<AttendanceRecord>,
    readonly summary: AttendanceSummary,
  ) {
    this.items = page.items;
    this.currentPage = page.currentPage;
    this.lastPage = page.lastPage;
    this.total = page.total;
    Object.freeze(this);
  }

  /** `requestedPage` is what the paging falls back to when the answer does not say. Never fails. */
  static fromJson(this: void, json: unknown, requestedPage: number): AttendanceHistoryResponse {
    const page = PagedList.fromJson(json, { key: 'records', read: AttendanceRecord.fromJson, requestedPage });
    const summaryMap = asMap(field(json, 'summary'));
    const count = (key: string): number => readWholeNumber(field(summaryMap, key)) ?? 0;
    return new AttendanceHistoryResponse(
      page,
      Object.freeze({
        presentDays: count('present_days'),
        lateDays: count('late_days'),
        absentDays: count('absent_days'),
        leaveDays: count('leave_days'),
        totalLateMinutes: count('total_late_minutes'),
        flaggedDays: count('flagged_days'),
        autoCheckoutDays: count('auto_checkout_days'),
      }),
    );
  }
}
