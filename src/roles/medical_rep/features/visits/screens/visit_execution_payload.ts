import { type ApiWriteResult } from '@/core/api/types';
import { failureText, successMessage } from '@/core/api/decoding';
import { isJsonObject } from '@/core/json_readers';

/** One product discussed, as the server is told it; keys in this order. */
export interface ProductEntry {
  product_id: number;
  feedback: string | null;
  samples_given: number;
  comments: string | null;
  market_feedback: string | null;
  current_order: number;
  last_order: number;
  current_stock: number;
}

/** What the user is told about the server's answer to a submitted visit. */
export function submitAnswerText(
  result: ApiWriteResult,
  texts: { submitted: string; submitFailed: string },
): string {
  const data = isJsonObject(result.data) ? result.data : {};
  if (!result.success) return failureText(data, texts.submitFailed);
  const message = successMessage(data);
  if (message !== null) return message;
  return data['already_synced'] === true ? 'Visit was already synced.' : texts.submitted;
}

/**
 * A number for the payload. The offline queue refuses a payload that JSON cannot carry, so a value that
 * is not finite goes as null instead of losing the whole visit.
 */
export function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Text of a product-level field: trimmed, null when blank. */
export function textOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

let lastSyncMicros = 0;

/**
 * Microseconds since the epoch, never the same twice on this device: the server tells visits apart by
 * the client sync id, so two payloads built in one millisecond must not share one.
 */
export function uniqueMicrosNow(): number {
  lastSyncMicros = Math.max(Date.now() * 1000, lastSyncMicros + 1);
  return lastSyncMicros;
}
