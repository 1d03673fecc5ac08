/** One request as the fake received it. Bodies are kept as text (multipart bodies as their raw text). */
export interface FakeRequest {
  method: string;
  path: string;
  /** The last value of each query key; `search` keeps repeated keys such as "medrep_ids[]". */
  query: Record<string, string>;
  /** The query as sent, without its "?". */
  search?: string;
  headers: Record<string, string>;
  body: string;
}

export interface FakeResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string;
  /** The body of a file the fake serves (an attachment); takes the place of `body`. */
  bytes?: Uint8Array<ArrayBuffer>;
}

/** How the fake behaves towards the app's requests (control requests are always answered). */
export type FakeMode =
  | { kind: 'up' }
  /** Connections are dropped before any answer: the client sees a connection failure. */
  | { kind: 'down' }
  /**
   * Requests are held without an answer, past the client's time-out. With `handled` each request is
   * still carried out, as by a server whose answers are lost on the way back.
   */
  | { kind: 'stall'; handled?: boolean }
  /** Every request is answered with this status and body. */
  | { kind: 'status'; status: number; body?: string };

export interface FakeUser {
  id: number;
  username: string;
  name: string;
  email: string;
  user_type: string;
  division: string;
  line: string;
  territory: string;
}

export interface RouteContext {
  request: FakeRequest;
  params: string[];
  /** The signed-in user of the bearer token, or undefined. */
  user: FakeUser | undefined;
  token: string | undefined;
  json(): unknown;
  /** The multipart body with its files intact, or null when the body is not one. */
  formData(): Promise<FormData | null>;
}

export interface FakeRoute {
  method: string;
  /** Matched against the path after `/api`; capture groups become `params`. */
  pattern: RegExp;
  handle(ctx: RouteContext): FakeResponse | Promise<FakeResponse>;
}

export function json(status: number, value: unknown): FakeResponse {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) };
}
