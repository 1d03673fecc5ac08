import { readNonNegativeInt, readWholeNumber } from '@/core/json_readers';

const hexadecimal = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * An id or a count of the messenger's records: a whole number of 0 or more. Besides the shared reader's
 * decimal text it also reads hexadecimal text after a "0x" prefix, as the messenger's server may write
 * ids; fractions, negatives and anything else read as 0.
 */
export function readMessengerCount(value: unknown): number {
  if (readWholeNumber(value) !== null) return readNonNegativeInt(value);
  if (typeof value !== 'string') return 0;
  const match = hexadecimal.exec(value.trim());
  if (!match || match[1] === '-') return 0;
  const parsed = Number.parseInt(match[2] ?? '', 16);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}
