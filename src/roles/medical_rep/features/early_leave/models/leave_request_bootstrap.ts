import {
  asMap,
  field,
  isJsonObject,
  readFlag,
  readNumber,
  readString,
  readWholeNumber,
  type JsonMap,
} from '@/core/json_readers';
import { parseCalendarDate, parseIsoDateTime } from '@/shared/dates';
import { readLeaveOptionalText } from './leave_readers';

const kinds = ['annual', 'sick', 'emergency'] as const;
export type LeaveKind = (typeof kinds)[number];

export class EmployeeLite {
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): EmployeeLite {
    return new EmployeeLite(readString(field(json, 'name')));
  }
}

/** One choice of a drop-down: the value sent and the label shown. */
export class LeaveOptionItem {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): LeaveOptionItem {
    return new LeaveOptionItem(readString(field(json, 'value')), readString(field(json, 'label')));
  }
}

/** The share of the total still left, 0 to 100; 0 when there is no total. */
export function _calculatePercent(remaining: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, (remaining / total) * 100));
}

/** What is left of each kind of leave, in days and as a percent of the kind's total. */
export class LeaveBalance {
  private constructor(
    private readonly remainingDays: Readonly<Record<LeaveKind, number>>,
    private readonly remainingPercents: Readonly<Record<LeaveKind, number>>,
  ) {
    Object.freeze(this);
  }

  /** A percent the server sends is kept as sent, unclamped; only a missing one is worked out. */
  static fromJson(this: void, json: unknown): LeaveBalance {
    const map = asMap(json);
    const days = {} as Record<LeaveKind, number>;
    const percents = {} as Record<LeaveKind, number>;
    for (const kind of kinds) {
      days[kind] = readNumber(field(map, `${kind}_remaining`));
      const fallback = _calculatePercent(days[kind], readNumber(field(map, `${kind}_total`)));
      percents[kind] = readNumber(field(map, `${kind}_remaining_percent`), fallback);
    }
    return new LeaveBalance(Object.freeze(days), Object.freeze(percents));
  }

  remaining(kind: LeaveKind): number {
    return this.remainingDays[kind];
  }

  remainingPercent(kind: LeaveKind): number {
    return this.remainingPercents[kind];
  }
}

export class LeaveAnalytics {
  constructor(
    readonly consumedDays: number,
    readonly futureScheduledDays: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): LeaveAnalytics {
    return new LeaveAnalytics(
      readNumber(field(json, 'consumed_days')),
      readNumber(field(json, 'future_scheduled_days')),
    );
  }
}

/** Today's attendance as the leave page needs it: only its date. */
export class TodayAttendanceLite {
  constructor(readonly date: string) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): TodayAttendanceLite {
    return new TodayAttendanceLite(readString(field(json, 'date')));
  }
}

/** Whether a request may be submitted now, and the server's word on why not. */
export class LeaveEligibility {
  constructor(
    readonly canSubmit: boolean,
    readonly reason: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): LeaveEligibility {
    return new LeaveEligibility(
      readFlag(field(json, 'can_submit')),
      readLeaveOptionalText(field(json, 'reason')),
    );
  }
}

/** The server's limits; 0 where it names none, which the form replaces with its own defaults. */
export class LeaveRules {
  constructor(
    readonly maxReasonLength: number,
    readonly maxAttachmentSizeKb: number,
    /** As sent: neither trimmed nor lower-cased. */
    readonly allowedAttachmentTypes: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): LeaveRules {
    const types = field(json, 'allowed_attachment_types');
    return new LeaveRules(
      readWholeNumber(field(json, 'max_reason_length')) ?? 0,
      readWholeNumber(field(json, 'max_attachment_size_kb')) ?? 0,
      Object.freeze(Array.isArray(types) ? types.map((type) => readString(type)) : []),
    );
  }
}

function options(value: unknown): readonly LeaveOptionItem[] {
  // An entry that is no object still takes its place, as an option with an empty value and label.
  return Object.freeze(Array.isArray(value) ? value.map((entry) => LeaveOptionItem.fromJson(entry)) : []);
}

/** What the leave page needs before it can offer the form. Never fails on the answer's content. */
export class LeaveRequestBootstrap {
  constructor(
    readonly employee: EmployeeLite,
    readonly leaveTypes: readonly LeaveOptionItem[],
    readonly dayTypes: readonly LeaveOptionItem[],
    readonly balance: LeaveBalance,
    readonly analytics: LeaveAnalytics,
    readonly todayAttendance: TodayAttendanceLite | null,
    readonly leaveEligibility: LeaveEligibility,
    readonly rules: LeaveRules,
    readonly serverTime: Date | null,
    /** The calendar day the server time is written with, at local midnight: the server's "today". */
    readonly serverDate: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): LeaveRequestBootstrap {
    const map: JsonMap = asMap(json);
    const get = (key: string): unknown => field(map, key);
    const today = get('today_attendance');
    const serverTime = readString(get('server_time'));
    return new LeaveRequestBootstrap(
      EmployeeLite.fromJson(get('employee')),
      options(get('leave_types')),
      options(get('day_types')),
      LeaveBalance.fromJson(get('balance')),
      LeaveAnalytics.fromJson(get('analytics')),
      isJsonObject(today) ? TodayAttendanceLite.fromJson(today) : null,
      LeaveEligibility.fromJson(get('leave_eligibility')),
      LeaveRules.fromJson(get('rules')),
      parseIsoDateTime(serverTime),
      parseCalendarDate(serverTime),
    );
  }
}
