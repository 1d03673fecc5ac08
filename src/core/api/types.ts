/** The decoded JSON object of an answer, made whatever the status and never absent. */
export type ApiResponseBody = Record<string, unknown>;

/** The signed-in user exactly as the server described it; never rebuilt into a record. */
export type UserSession = Record<string, unknown>;

/** What every write operation returns; entries are created in this order. */
export interface ApiWriteResult {
  success: boolean;
  statusCode: number;
  data: ApiResponseBody;
  /** Only check-in and check-out carry it. */
  userMessage?: string | null;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The printed text form of a JSON value. Numbers are read by value, so 12.0 prints as "12", and a whole
 * number prints as its decimal digits however large it is.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  if (typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return '';
  return JSON.stringify(value) ?? '';
}
