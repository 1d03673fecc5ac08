import { textForm } from '@/core/json_readers';

/**
 * The leave records' optional text: trimmed, and none when nothing is left or when it is the text "null" in
 * any case, which the leave endpoints send for fields that were never filled in.
 */
export function readLeaveOptionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  return text === '' || text.toLowerCase() === 'null' ? null : text;
}
