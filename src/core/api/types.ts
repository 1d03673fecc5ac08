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
