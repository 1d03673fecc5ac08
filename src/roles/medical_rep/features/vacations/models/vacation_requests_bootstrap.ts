import {
  asMap,
  field,
  isJsonObject,
  readMapList,
  readString,
  readTrimmedOrNull,
  readWholeNumber,
} from '@/core/json_readers';

/** A status or day-type choice: the value sent and the label shown, both as sent (untrimmed). */
export interface VacationOption {
  readonly value: string;
  readonly label: string;
}

/** The options of a list, in the server's order; entries that are no object, or with a blank side, are dropped. */
export function readVacationOptions(value: unknown): VacationOption[] {
  return readMapList(value)
    .map((entry) => ({ value: readString(field(entry, 'value')), label: readString(field(entry, 'label')) }))
    .filter(({ value: optionValue, label }) => optionValue.trim() !== '' && label.trim() !== '');
}

/** The create page's limits and half-day rules. */
export interface VacationRules {
  /** Characters; 1000 where the server names no positive whole number. */
  readonly maxReasonLength: number;
  readonly halfDayEnabled: boolean;
  readonly halfDaySameDayOnly: boolean;
}

const defaultMaxReasonLength = 1000;

/**
 * Without a rules object, half days are allowed for a single day. With one, a rule counts only when it is
 * the JSON boolean true: a server that sends rules and leaves one out does not allow it.
 */
function readRules(value: unknown): VacationRules {
  if (!isJsonObject(value)) {
    return { maxReasonLength: defaultMaxReasonLength, halfDayEnabled: true, halfDaySameDayOnly: true };
  }
  const max = readWholeNumber(field(value, 'max_reason_length'));
  return {
    maxReasonLength: max !== null && max > 0 ? max : defaultMaxReasonLength,
    halfDayEnabled: field(value, 'half_day_enabled') === true,
    halfDaySameDayOnly: field(value, 'half_day_same_day_only') === true,
  };
}

/** The vacation pages' bootstrap: the employee's name, the status filter, the day types and the rules. */
export class VacationRequestsBootstrap {
  private constructor(
    /** Trimmed; "-" when the server names nobody. */
    readonly employeeName: string,
    readonly statuses: readonly VacationOption[],
    readonly dayTypes: readonly VacationOption[],
    readonly rules: VacationRules,
  ) {
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): VacationRequestsBootstrap {
    const map = asMap(json);
    return new VacationRequestsBootstrap(
      readTrimmedOrNull(field(field(map, 'employee'), 'name')) ?? '-',
      Object.freeze(readVacationOptions(field(map, 'statuses'))),
      Object.freeze(readVacationOptions(field(map, 'day_types'))),
      Object.freeze(readRules(field(map, 'rules'))),
    );
  }
}
