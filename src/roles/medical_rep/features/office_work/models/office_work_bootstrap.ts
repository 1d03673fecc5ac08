import { asMap, field, readMapList, readTrimmedOrNull, readWholeNumber, textForm } from '@/core/json_readers';

/** A shift the user can pick: the value sent and the label shown, both trimmed. */
export interface OfficeWorkShift {
  readonly value: string;
  readonly label: string;
}

const defaultMaxAttachmentMb = 10;

/** Each entry's text form, made comparable by `normalize`; blanks and repeats dropped, first kept. */
function uniqueTexts(value: unknown, normalize: (text: string) => string): string[] {
  if (!Array.isArray(value)) return [];
  const texts = value.map((entry) => normalize(textForm(entry))).filter((text) => text !== '');
  return [...new Set(texts)];
}

function readShifts(value: unknown): OfficeWorkShift[] {
  return readMapList(value)
    .map((entry) => ({
      value: textForm(field(entry, 'value')).trim(),
      label: textForm(field(entry, 'label')).trim(),
    }))
    .filter((shift) => shift.value !== '' && shift.label !== '');
}

/** The office-work pages' bootstrap: the choices, the attachment rules and the employee's name. */
export class OfficeWorkBootstrap {
  private constructor(
    /** Codes, trimmed and unique, sorted by their lower-case forms. */
    readonly activityTypes: readonly string[],
    /** In the server's order; repeats stay. */
    readonly shifts: readonly OfficeWorkShift[],
    /** Lower case without dots, unique, sorted; empty allows any file. */
    readonly allowedExtensions: readonly string[],
    /** Megabytes of 1,048,576 bytes. */
    readonly maxAttachmentMb: number,
    /** Trimmed; "-" when the server names nobody. */
    readonly employeeName: string,
  ) {
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): OfficeWorkBootstrap {
    const map = asMap(json);
    const byLowerCase = (a: string, b: string): number => {
      const [x, y] = [a.toLowerCase(), b.toLowerCase()];
      return x < y ? -1 : x > y ? 1 : 0;
    };
    const activityTypes = uniqueTexts(field(map, 'activity_types'), (text) => text.trim()).sort(byLowerCase);
    const allowedExtensions = uniqueTexts(field(map, 'allowed_extensions'), (text) =>
      text.trim().toLowerCase().replace(/\./g, ''),
    ).sort();
    return new OfficeWorkBootstrap(
      Object.freeze(activityTypes),
      Object.freeze(readShifts(field(map, 'shifts'))),
      Object.freeze(allowedExtensions),
      readWholeNumber(field(map, 'max_attachment_mb')) ?? defaultMaxAttachmentMb,
      readTrimmedOrNull(field(field(map, 'employee'), 'name')) ?? '-',
    );
  }

  /** The largest attachment allowed, in bytes. */
  get maxAttachmentBytes(): number {
    return this.maxAttachmentMb * 1_048_576;
  }
}
