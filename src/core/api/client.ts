import { apiBaseUrl, requestTimeoutMs } from '@/config';
import { _safeDecode, _safeDecodeList, decodeAnswerText, failureText, parseJsonObject } from './decoding';
import { ConnectionError, NoTokenError, ServiceErrorText } from './errors';
import type { ApiResponseBody, ApiWriteResult } from './types';
import { _safeOptionalTrim, getToken } from './token_store';
import { withinLimit } from './exchange_limit';
import {
  _ensureFileExists,
  _guessMediaTypeFromPath,
  _safeFilenameFromPath,
  readPickedFile,
} from './upload_files';
import { sendUpload, type UploadAnswer } from './upload_transport';

export { _safeOptionalTrim, deleteToken, getToken, saveToken } from './token_store';

/** The stored token, or the failure every signed-in operation gives without one. */
export async function requireToken(): Promise<string> {
  const token = await getToken();
  if (token === null) throw new NoTokenError();
  return token;
}

// ---- Guards and small argument helpers.

export function _requirePositiveInt(value: number, name: string): void {
  if (!(Number.isSafeInteger(value) && value > 0)) {
    throw new ServiceErrorText(`${name} must be greater than zero.`);
  }
}

export function _requirePage(page: number): void {
  _requirePositiveInt(page, 'page');
}

export function _requireLimit(limit: number): void {
  _requirePositiveInt(limit, 'limit');
}

// ---- URLs and headers.

/** Query values by name; null and undefined entries are left out. */
export type QueryParams = Readonly<Record<string, string | null | undefined>>;

export function apiUrl(path: string, query?: QueryParams): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== null && value !== undefined) params.append(name, value);
  }
  const search = params.toString();
  return `${apiBaseUrl}${path}${search === '' ? '' : `?${search}`}`;
}

/** A path segment from an identifier or a text, escaped so it cannot change the path. */
export function pathSegment(value: number | string): string {
  return encodeURIComponent(String(value));
}

export function _authHeaders(
  token: string,
  { withJsonContentType = false }: { withJsonContentType?: boolean } = {},
): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${token.trim()}`,
    Accept: 'application/json',
  };
  if (withJsonContentType) headers['Content-Type'] = 'application/json';
  return headers;
}

export function loginHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', Accept: 'application/json' };
}

// ---- Sending.

export interface PreparedRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

export interface TextAnswer {
  status: number;
  text: string;
}

/** An answer as it arrived, before its bytes are read as text. */
export type ByteAnswer = UploadAnswer;

export interface ExchangeLimits {
  /**
   * For a plain request, the limit for sending it and receiving the whole answer. For an upload, the
   * longest stall while its body goes out, and then the limit from its last byte to the answer's head.
   */
  limitMs?: number;
  /** For an upload: the limit from the answer's head to its last byte; 15 seconds unless given. */
  uploadBodyLimitMs?: number;
}

async function fetchHead(request: PreparedRequest, signal: AbortSignal): Promise<Response> {
  try {
    return await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
    });
  } catch (error) {
    throw new ConnectionError(error);
  }
}

async function readBytes(response: Response): Promise<ByteAnswer> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new ConnectionError(error);
  }
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
}

/**
 * Sends the request and reads the answer's bytes within the limits. A limit that runs out closes the
 * connection and fails with a time-out. An upload is timed by its progress: while its body goes out it
 * lives, and the answer's limits start once the body is sent.
 */
export async function exchangeBytes(
  request: PreparedRequest,
  limits: ExchangeLimits = {},
): Promise<ByteAnswer> {
  const limitMs = limits.limitMs ?? requestTimeoutMs;
  const { body } = request;
  if (body instanceof FormData) {
    return sendUpload(
      { ...request, body },
      { stallMs: limitMs, headMs: limitMs, bodyMs: limits.uploadBodyLimitMs ?? requestTimeoutMs },
    );
  }
  return withinLimit((signal) => fetchHead(request, signal).then(readBytes), limitMs);
}

/** Sends the request and reads the answer's text, within the limits of `exchangeBytes`. */
export async function exchange(request: PreparedRequest): Promise<TextAnswer> {
  const { status, contentType, bytes } = await exchangeBytes(request);
  return { status, text: decodeAnswerText(bytes, contentType) };
}

/** Sends the request and waits for the answer's head only; the body is never read. */
export async function exchangeHead(request: PreparedRequest): Promise<number> {
  const response = await withinLimit((signal) => fetchHead(request, signal), requestTimeoutMs);
  void response.body?.cancel().catch(() => undefined);
  return response.status;
}

// ---- Requests of a signed-in user and the result styles built on them.

export interface MultipartForm {
  /** Text fields, in the order the server expects them. */
  fields: ReadonlyArray<readonly [name: string, value: string]>;
  /** The "attachment" part; without it the form carries text fields only. */
  file?: { path: string; name?: string | null };
}

export interface ApiRequest {
  method: PreparedRequest['method'];
  /** Begins with "/mobile/"; identifiers go through `pathSegment`. */
  path: string;
  query?: QueryParams;
  token: string;
  /** A JSON body, sent with the JSON content type. */
  json?: unknown;
  /** A multipart body; takes the place of `json`. */
  multipart?: MultipartForm;
}

async function multipartBody(form: MultipartForm): Promise<FormData> {
  const body = new FormData();
  for (const [name, value] of form.fields) body.append(name, value);
  if (form.file) {
    await _ensureFileExists(form.file.path);
    const path = form.file.path.trim();
    const bytes = await readPickedFile(path);
    const type = _guessMediaTypeFromPath(path) ?? 'application/octet-stream';
    const name = _safeOptionalTrim(form.file.name) ?? _safeFilenameFromPath(path);
    body.append('attachment', new Blob([bytes], { type }), name);
  }
  return body;
}

/** Builds the request; an upload's file is checked and read here, before anything is sent. */
export async function prepare(request: ApiRequest): Promise<PreparedRequest> {
  const base = { method: request.method, url: apiUrl(request.path, request.query) };
  if (request.multipart) {
    return { ...base, headers: _authHeaders(request.token), body: await multipartBody(request.multipart) };
  }
  if (request.json !== undefined) {
    return {
      ...base,
      headers: _authHeaders(request.token, { withJsonContentType: true }),
      body: JSON.stringify(request.json),
    };
  }
  return { ...base, headers: _authHeaders(request.token) };
}

/** Strict write: an accepted status gives the decoded body, any other fails with the failure text. */
export async function strictWrite(
  request: ApiRequest,
  accepted: readonly number[],
  fixedText: string,
): Promise<ApiResponseBody> {
  const { status, text } = await exchange(await prepare(request));
  const body = _safeDecode(text);
  if (!accepted.includes(status)) throw new ServiceErrorText(failureText(body, fixedText));
  return body;
}

/** Read operation: 200 gives the decoded body, any other status fails with the failure text. */
export function readOperation(request: ApiRequest, fixedText: string): Promise<ApiResponseBody> {
  return strictWrite(request, [200], fixedText);
}

/**
 * A read whose 200 answer must be a JSON object to count as data. A blank, HTML or array answer fails with
 * what decoding made of it, so that it never replaces a good cached copy with nothing, nor shows as an
 * empty report.
 */
export async function readDataObject(request: ApiRequest, fixedText: string): Promise<ApiResponseBody> {
  const { status, text } = await exchange(await prepare(request));
  const object = parseJsonObject(text);
  if (status === 200 && object !== null) return object;
  throw new ServiceErrorText(failureText(object ?? _safeDecode(text), fixedText));
}

/** Read operation on an endpoint that answers with a list of objects. */
export async function readListOperation(
  request: ApiRequest,
  fixedText: string,
): Promise<Record<string, unknown>[]> {
  const { status, text } = await exchange(await prepare(request));
  if (status !== 200) throw new ServiceErrorText(failureText(_safeDecode(text), fixedText));
  return _safeDecodeList(text);
}

/** Write operation: never fails on a status; the caller reads "success". */
export async function writeOperation(
  request: ApiRequest,
  accepted: readonly number[],
): Promise<ApiWriteResult> {
  const { status, text } = await exchange(await prepare(request));
  return { success: accepted.includes(status), statusCode: status, data: _safeDecode(text) };
}

/** Ping: waits for the answer within the limit and ignores it, whatever its status. */
export async function ping(request: ApiRequest): Promise<void> {
  await exchangeHead(await prepare(request));
}
