import { FormatError } from './errors';
import { type ApiResponseBody } from './types';
import { isJsonObject, readMapList, textForm } from '@/core/json_readers';

// Labels meaning true ISO-8859-1. TextDecoder reads these as windows-1252, which maps 0x80-0x9F to other
// characters, so they are decoded here byte by byte.
const latin1Labels = new Set([
  'latin1',
  'l1',
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'csisolatin1',
  'ibm819',
  'cp819',
]);

// TextDecoder reads these as windows-1252 too; true ASCII has no bytes above 0x7F.
const asciiLabels = new Set([
  'us-ascii',
  'ascii',
  'us',
  'ansi_x3.4-1968',
  'iso-ir-6',
  'iso646-us',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
  'csascii',
]);

const tokenPattern = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+/;
const quotedPattern = /^"((?:[^"\\]|\\.)*)"/;

function malformed(header: string): FormatError {
  return new FormatError(`Malformed Content-Type header: ${JSON.stringify(header)}`);
}

/** The media type (lower-cased "type/subtype") and the charset parameter of a Content-Type header. */
export function parseContentType(header: string): { mediaType: string; charset: string | null } {
  let rest = header.trim();
  const take = (pattern: RegExp): string => {
    const match = pattern.exec(rest);
    if (!match) throw malformed(header);
    rest = rest.slice(match[0].length);
    return match[1] ?? match[0];
  };
  const type = take(tokenPattern);
  take(/^\//);
  const mediaType = `${type}/${take(tokenPattern)}`.toLowerCase();
  let charset: string | null = null;
  for (;;) {
    rest = rest.replace(/^[ \t]+/, '');
    if (rest === '') return { mediaType, charset };
    take(/^;[ \t]*/);
    if (rest === '' || rest.startsWith(';')) continue;
    const name = take(tokenPattern).toLowerCase();
    take(/^=/);
    const value = rest.startsWith('"') ? take(quotedPattern).replace(/\\(.)/g, '$1') : take(tokenPattern);
    if (name === 'charset' && charset === null) charset = value;
  }
}

/** The charset parameter of a Content-Type header, or null when it names none. */
export function charsetOfContentType(header: string): string | null {
  return parseContentType(header).charset;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function invalidBytes(charset: string): FormatError {
  return new FormatError(`The server's answer is not valid ${charset} text.`);
}

const utf8Labels = new Set(['utf-8', 'utf8', 'csutf8']);

/** The three charsets every client must know, or null for a label that names none of them. */
export type BasicCharset = 'utf-8' | 'latin1' | 'ascii';

export function basicCharsetOf(label: string): BasicCharset | null {
  const normalised = label.trim().toLowerCase();
  if (utf8Labels.has(normalised)) return 'utf-8';
  if (latin1Labels.has(normalised)) return 'latin1';
  if (asciiLabels.has(normalised)) return 'ascii';
  return null;
}

/** Text in one of the basic charsets; UTF-8 and ASCII refuse bytes they cannot hold. */
export function decodeBasic(bytes: Uint8Array, charset: BasicCharset): string {
  switch (charset) {
    case 'latin1':
      return latin1(bytes);
    case 'ascii':
      if (bytes.some((byte) => byte > 0x7f)) throw invalidBytes('US-ASCII');
      return latin1(bytes);
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw invalidBytes('utf-8');
      }
  }
}

/**
 * The answer's text in the charset its Content-Type names. Without a charset the text is JSON's UTF-8;
 * a charset nobody knows falls back to Latin-1.
 */
export function decodeAnswerText(bytes: Uint8Array, contentType: string | null): string {
  const charset = contentType === null ? null : charsetOfContentType(contentType);
  const label = (charset ?? 'utf-8').trim().toLowerCase();
  if (latin1Labels.has(label)) return latin1(bytes);
  if (asciiLabels.has(label)) return decodeBasic(bytes, 'ascii');
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  // The "replacement" encoding stands for charsets that must not be decoded at all; treat it as unknown.
  if (decoder.encoding === 'replacement') return latin1(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw invalidBytes(decoder.encoding);
  }
}

export { parseJsonObject } from '@/core/json_readers';

/** What a blank body decodes to. */
const blankAnswerMessage = 'Empty server response.';

export function _safeDecode(text: string): ApiResponseBody {
  if (text.trim() === '') return { message: blankAnswerMessage };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { message: 'Invalid server response.' };
  }
  return isJsonObject(value) ? value : { message: 'Unexpected server response.' };
}

export function _safeDecodeList(text: string): Record<string, unknown>[] {
  if (text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return readMapList(value);
}

/** The body's "message" when it has a usable one, else the operation's own fixed text. */
export function failureText(body: ApiResponseBody, fixedText: string): string {
  const message = body['message'];
  return Object.hasOwn(body, 'message') && message !== null && message !== undefined
    ? textForm(message)
    : fixedText;
}

/** The body's own "message" after a success, or none: a blank body's stand-in is no message of the server's. */
export function successMessage(body: ApiResponseBody): string | null {
  const message = body['message'];
  if (!Object.hasOwn(body, 'message') || message === null || message === undefined) return null;
  if (message === blankAnswerMessage && Object.keys(body).length === 1) return null;
  return textForm(message);
}
