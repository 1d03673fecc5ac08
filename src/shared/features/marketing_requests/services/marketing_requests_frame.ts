import { apiBaseUrl, marketingRequestTimeoutMs } from '@/config';
import { ApiService } from '@/core/api_service';
import { _authHeaders, _requirePositiveInt, exchangeBytes, type PreparedRequest } from '@/core/api/client';
import { _safeDecode, basicCharsetOf, decodeBasic, parseContentType } from '@/core/api/decoding';
import { NoTokenError, ServiceErrorText } from '@/core/api/errors';
import type { ApiResponseBody } from '@/core/api/types';
import { field, isJsonObject, readMapList, textForm, type JsonMap } from '@/core/json_readers';
import { MarketingRequest } from '../models/marketing_request_models';

/*
 * What every marketing-request operation shares. This service is a client of its own: it takes only the
 * token from `ApiService`, and reads the answers by rules of its own (charset, acceptance, message).
 */

export const marketingPath = '/mobile/marketing-requests';

export { _authHeaders, _requirePositiveInt, _safeDecode };

export async function _requireToken(): Promise<string> {
  const token = (await ApiService.getToken())?.trim() ?? '';
  if (token === '') throw new NoTokenError();
  return token;
}

const unreserved = /[A-Za-z0-9\-._~]/;

/** UTF-8, every byte but letters, digits and "-", ".", "_", "~" written as %XX, a space as "+". */
export function encodeQueryComponent(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && unreserved.test(char)) encoded += char;
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

const pair = (key: string, value: string) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`;

/** The URL of a path under the server base, with the query's pairs in the map's order. */
export function _uri(path: string, queryParameters?: Readonly<Record<string, string>>): string {
  const query = Object.entries(queryParameters ?? {}).map(([key, value]) => pair(key, value));
  return `${apiBaseUrl}${path}${query.length === 0 ? '' : `?${query.join('&')}`}`;
}

/**
 * The URL of a path whose query repeats `key[]` once per value of a list, after the plain parameters.
 * Values are trimmed and blank ones left out, so nothing left gives a URL without "?".
 */
export function _uriWithArrayQuery(
  path: string,
  arrayParameters: Readonly<Record<string, readonly string[]>>,
  { queryParameters = {} }: { queryParameters?: Readonly<Record<string, string>> } = {},
): string {
  const query: string[] = [];
  for (const [key, value] of Object.entries(queryParameters)) {
    if (value.trim() !== '') query.push(pair(key, value.trim()));
  }
  for (const [key, values] of Object.entries(arrayParameters)) {
    for (const value of values) if (value.trim() !== '') query.push(pair(`${key}[]`, value.trim()));
  }
  return `${apiBaseUrl}${path}${query.length === 0 ? '' : `?${query.join('&')}`}`;
}

/**
 * The answer's text. JSON without a charset is UTF-8; a charset other than UTF-8, Latin-1 and ASCII, and
 * an answer without a Content-Type, are read as Latin-1.
 */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null): string {
  if (contentType === null) return decodeBasic(bytes, 'latin1');
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) return decodeBasic(bytes, mediaType === 'application/json' ? 'utf-8' : 'latin1');
  return decodeBasic(bytes, basicCharsetOf(charset) ?? 'latin1');
}

/**
 * The message of a refused answer: its "message", else the first entry of its "errors" (the first text of
 * a list), else the operation's fixed text.
 */
export function _messageFromResponse(body: ApiResponseBody, fixedText: string): string {
  const message = field(body, 'message');
  if (message !== null && message !== undefined && textForm(message).trim() !== '') {
    return textForm(message).trim();
  }
  const errors = field(body, 'errors');
  if (isJsonObject(errors)) {
    const entries = Object.values(errors);
    if (entries.length > 0) {
      const first = entries[0];
      return textForm(Array.isArray(first) && first.length > 0 ? first[0] : first);
    }
  }
  return fixedText;
}

/** Accepts a 2xx answer whose "success" is the JSON value true; refuses anything else. */
export function _throwIfFailed(body: ApiResponseBody, fixedText: string, status: number): void {
  if (status >= 200 && status <= 299 && field(body, 'success') === true) return;
  throw new ServiceErrorText(_messageFromResponse(body, fixedText));
}

export interface MarketingCall {
  method: 'GET' | 'POST';
  url: string;
  token: string;
  /** A JSON body, sent with the JSON content type. */
  json?: unknown;
  /** A multipart body, already holding its files. */
  form?: FormData;
  fixedText: string;
}

/**
 * Sends one request and gives the accepted answer's body. An upload's answer body gets a limit of its own
 * once the head has arrived, so a server that stalls after its head ends as a time-out, not a spinner.
 */
export async function send(call: MarketingCall): Promise<ApiResponseBody> {
  const request: PreparedRequest = {
    method: call.method,
    url: call.url,
    headers: _authHeaders(call.token, { withJsonContentType: call.json !== undefined }),
    ...(call.json !== undefined ? { body: JSON.stringify(call.json) } : call.form ? { body: call.form } : {}),
  };
  const { status, contentType, bytes } = await exchangeBytes(request, {
    limitMs: marketingRequestTimeoutMs,
    uploadBodyLimitMs: marketingRequestTimeoutMs,
  });
  const body = _safeDecode(decodeAnswer(bytes, contentType));
  _throwIfFailed(body, call.fixedText, status);
  return body;
}

/** The request in an accepted body's "data", which must be an object. */
export function requestFrom(body: ApiResponseBody, invalidText: string): MarketingRequest {
  const data = field(body, 'data');
  if (!isJsonObject(data)) throw new ServiceErrorText(invalidText);
  return MarketingRequest.fromJson({ ...data });
}

/** One record per object of the list under the key; none when the key holds no list. */
export function recordsFrom<T>(body: ApiResponseBody, key: string, fromJson: (json: JsonMap) => T): T[] {
  return readMapList(field(body, key)).map((element) => fromJson({ ...element }));
}
