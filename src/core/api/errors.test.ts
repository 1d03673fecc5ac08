/*
 * Two helpers that interpret caught values are checked here: one turns anything thrown into text
 * for display, the other tells whether a connection failure lies behind an error. Both must cope
 * with values that are not errors at all.
 */
import { describe, expect, test } from 'vitest';
import {
  ConnectionError,
  FormatError,
  ServiceErrorText,
  TimeoutError,
  errorDisplayText,
  isSocketError,
} from './errors';

describe('errorDisplayText', () => {
  // Printing the second case gives "Exception: Exception: twice", so exactly one prefix may go.
  // The object made with a null prototype has no toString, so converting it to a string throws and
  // the fallback text is needed.
  test.each([
    [
      'a service error shows its message alone',
      new ServiceErrorText('No auth token found.'),
      'No auth token found.',
    ],
    ['only the first prefix goes', new ServiceErrorText('Exception: twice'), 'Exception: twice'],
    ['an empty message stays empty', new ServiceErrorText(''), ''],
    [
      'a time-out shows its message alone',
      new TimeoutError(15_000),
      'No answer from the server within 15 seconds.',
    ],
    ['a connection failure too', new ConnectionError(new TypeError('x')), 'Could not connect to the server.'],
    ['a format error too', new FormatError('bad'), 'bad'],
    ['any other error too', new Error('disk full'), 'disk full'],
    ['a thrown text is shown as it is', 'plain', 'plain'],
    ['a value without a printed form still gives text', Object.create(null) as object, 'Unknown error.'],
  ])('%s', (_, error, shown) => {
    expect(errorDisplayText(error)).toBe(shown);
  });

  test('the printed form of a service error carries the prefix', () => {
    expect(String(new ServiceErrorText('x'))).toBe('Exception: x');
  });
});

describe('isSocketError', () => {
  const connection = new ConnectionError(new TypeError('fetch failed'));

  // A bare TypeError does not count, even with fetch's wording; it has to be wrapped in a
  // ConnectionError, at the top or down the cause chain.
  test.each([
    ['a connection error', connection, true],
    ['a connection error wrapped by another layer', new Error('upload failed', { cause: connection }), true],
    ['a time-out', new TimeoutError(15_000), false],
    ['a plain type error', new TypeError('fetch failed'), false],
    ['a service error', new ServiceErrorText('x'), false],
    ['nothing', null, false],
  ])('%s', (_, error, expected) => {
    expect(isSocketError(error)).toBe(expected);
  });

  // Here a's cause is b and b's cause is a, so a walk that did not stop at repeats would hang.
  test('a cause chain that loops ends', () => {
    const a = new Error('a');
    const b = new Error('b', { cause: a });
    (a as { cause?: unknown }).cause = b;
    expect(isSocketError(a)).toBe(false);
  });
});
