import { describe, expect, test } from 'vitest';
import { ApiService } from '@/core/api_service';
import { decodeAnswerText, failureText, successMessage } from './decoding';
import { FormatError } from './errors';

// Callers can always read the result as an object: text that is blank, unparsable or valid JSON of
// another kind becomes a one-key "message" object, with a different wording for each case.
describe('_safeDecode', () => {
  test.each([
    ['', { message: 'Empty server response.' }],
    [' \n\t ', { message: 'Empty server response.' }],
    ['<html>Bad Gateway</html>', { message: 'Invalid server response.' }],
    ['{"a": 1, "b": {"c": [1]}}', { a: 1, b: { c: [1] } }],
    ['[{"a": 1}]', { message: 'Unexpected server response.' }],
    ['"text"', { message: 'Unexpected server response.' }],
    ['42', { message: 'Unexpected server response.' }],
    ['true', { message: 'Unexpected server response.' }],
    ['false', { message: 'Unexpected server response.' }],
    ['null', { message: 'Unexpected server response.' }],
  ])('%j', (text, body) => {
    expect(ApiService._safeDecode(text)).toEqual(body);
  });
});

describe('_safeDecodeList', () => {
  test.each([
    ['', []],
    ['not json', []],
    ['{"id": 1}', []],
    ['[{"id": 1}, 5, "x", null, [], {"id": 2}]', [{ id: 1 }, { id: 2 }]],
  ])('%j', (text, list) => {
    expect(ApiService._safeDecodeList(text)).toEqual(list);
  });
});

// Only a missing or null message yields the fixed text. An empty string counts as a message and
// stays empty, and an object is shown as its JSON.
describe('failureText', () => {
  test.each([
    [{ message: 'Visit not found.' }, 'Visit not found.'],
    [{ message: 42 }, '42'],
    [{ message: 12.0 }, '12'],
    [{ message: '' }, ''],
    [{ message: null }, 'Fixed.'],
    [{ error: 'x' }, 'Fixed.'],
    [{ message: 'Empty server response.' }, 'Empty server response.'],
    [{ message: { field: ['required'] } }, '{"field":["required"]}'],
  ])('%j gives %j', (body, text) => {
    expect(failureText(body, 'Fixed.')).toBe(text);
  });
});

describe('successMessage', () => {
  test.each([
    [{ message: 'Planned.' }, 'Planned.'],
    [{ message: 7 }, '7'],
    [{ message: null, id: 3 }, null],
    // A blank body's stand-in is no message of the server's, but the same words beside data are.
    [{ message: 'Empty server response.' }, null],
    [{ message: 'Empty server response.', id: 3 }, 'Empty server response.'],
  ])('%j gives %j', (body, text) => {
    expect(successMessage(body)).toBe(text);
  });
});

// A null header skips parsing and means UTF-8, but an empty string is parsed and fails for want of
// a type.
describe('decodeAnswerText', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // Byte 0x80 tells true ISO-8859-1 from windows-1252: the first gives U+0080, the second would
  // give the euro sign.
  test.each([
    ['no Content-Type reads UTF-8', null, utf8('{"name":"Zoë"}'), '{"name":"Zoë"}'],
    ['JSON without charset reads UTF-8', 'application/json', utf8('Zoë'), 'Zoë'],
    ['another type without charset reads UTF-8', 'text/html', utf8('Zoë'), 'Zoë'],
    ['a declared UTF-8 charset', 'application/json; charset=UTF-8', utf8('Zoë'), 'Zoë'],
    ['a quoted charset', 'text/plain; charset="utf-8"', utf8('Zoë'), 'Zoë'],
    [
      'ISO-8859-1 maps each byte to its code point',
      'text/plain; charset=ISO-8859-1',
      bytes(0x5a, 0xeb, 0x80),
      'Zë\u0080',
    ],
    ['latin1 is the same', 'text/plain;charset=latin1', bytes(0xe9), 'é'],
    ['another known charset', 'text/plain; charset=windows-1251', bytes(0xc0), 'А'],
    ['an unknown charset falls back to Latin-1', 'text/plain; charset=x-made-up', bytes(0xe9), 'é'],
    ['ASCII text', 'text/plain; charset=us-ascii', utf8('ok'), 'ok'],
  ])('%s', (_, contentType, body, text) => {
    expect(decodeAnswerText(body, contentType)).toBe(text);
  });

  // 0xC3 opens a two-byte UTF-8 sequence that never ends, so strict decoding refuses it. The
  // joined headers fail at the comma, where only a semicolon may follow the media type.
  test.each([
    ['invalid UTF-8 without charset', null, bytes(0x7b, 0xff, 0x7d)],
    ['invalid declared UTF-8', 'application/json; charset=utf-8', bytes(0xc3)],
    ['a byte above 0x7F in ASCII', 'text/plain; charset=ascii', bytes(0xe9)],
    ['a Content-Type without subtype', 'application', utf8('{}')],
    ['a parameter without value', 'application/json; charset', utf8('{}')],
    ['an unterminated quoted value', 'text/plain; charset="utf-8', utf8('{}')],
    ['two joined Content-Type headers', 'application/json, text/html', utf8('{}')],
    ['an empty Content-Type', '', utf8('{}')],
  ])('%s is a format error', (_, contentType, body) => {
    expect(() => decodeAnswerText(body, contentType)).toThrow(FormatError);
  });
});
