/*
 * Pins the exact output of the shared formatters for dates, durations, labels, money and text
 * limits. The cases sit mostly at the edges: noon and midnight, negative durations, empty label
 * pieces, amounts too large for `toFixed`, and emoji.
 */
import { describe, expect, test } from 'vitest';
import {
  characterCount,
  limitCharacters,
  format24HourTime,
  formatCapturedAt,
  formatClockTime,
  formatDate,
  formatDateTime,
  formatCoordinate,
  formatDuration,
  formatEgp,
  formatFancyDate,
  formatFriendlyDate,
  formatIsoDateTime,
  formatRoiPercent,
  formatTimeSlot,
  formatWholeEgp,
  prettifyLabel,
  prettifyText,
} from './formatting';

/**
 * Built from local parts, so the expected local texts hold in whatever zone the tests run. Month 0
 * is January, and the 3 seconds show which formats keep seconds.
 */
const at = (hours: number, minutes: number) => new Date(2026, 0, 5, hours, minutes, 3);

describe('dates and times', () => {
  test('each date form, in local time', () => {
    const morning = at(9, 7);
    expect([
      formatDate(morning),
      formatFriendlyDate(new Date(2026, 5, 4)),
      formatFancyDate(morning),
      formatDateTime(morning),
      formatCapturedAt(morning),
      format24HourTime(morning),
    ]).toEqual([
      '2026-01-05',
      '4 Jun 2026',
      'Jan 5, 2026',
      '2026-01-05 09:07',
      '2026-01-05 09:07:03',
      '09:07',
    ]);
    // The instant is fixed in UTC because the output is in UTC; the 45 milliseconds must be padded
    // to 045.
    expect(formatIsoDateTime(new Date(Date.UTC(2026, 0, 5, 7, 7, 3, 45)))).toBe('2026-01-05T07:07:03.045Z');
  });

  test('the 12-hour clock has no leading zero and no suffix; the slot tells the half of the day', () => {
    // Hours 0 and 12 both leave 0 after `% 12`, which must read as 12; 14 leaves 2.
    expect([at(14, 5), at(0, 9), at(12, 30), at(9, 7)].map(formatClockTime)).toEqual([
      '2:05',
      '12:09',
      '12:30',
      '9:07',
    ]);
    expect([at(11, 59), at(12, 0)].map(formatTimeSlot)).toEqual(['AM', 'PM']);
  });

  test('durations run past 24 hours and never below zero', () => {
    // 3,723,000 ms is 3723 seconds: one hour, two minutes and three seconds. 59,999 ms is floored
    // to 59 seconds rather than rounded up to a minute, and a negative span is clamped to zero.
    expect([3_723_000, 90_000_000, 59_999, -5000].map(formatDuration)).toEqual([
      '01:02:03',
      '25:00:00',
      '00:00:59',
      '00:00:00',
    ]);
  });
});

describe('labels from keys', () => {
  // Empty pieces are kept, so "a__b" splits into "a", "" and "b" and joins with two blanks, and a
  // leading underscore becomes a leading blank.
  test.each([
    ['follow_up', 'Follow Up', 'Follow Up'],
    ['first_line_manager', 'First Line Manager', 'First Line Manager'],
    ['very_positive', 'Very Positive', 'Very Positive'],
    ['already Fine', 'Already Fine', 'Already Fine'],
    ['a__b', 'A  B', 'A  B'],
    ['_a__b', ' A  B', ' A  B'],
    ['-', '-', '-'],
    ['  ', '  ', '-'],
  ])('%j reads %j, and %j where a blank shows a dash', (text, label, shown) => {
    expect([prettifyLabel(text), prettifyText(text)]).toEqual([label, shown]);
  });
});

describe('marketing money', () => {
  test('whole pounds round, values keep two decimals, ROI one, coordinates six', () => {
    expect([formatWholeEgp(1999.6), formatWholeEgp(0), formatEgp(37.5), formatEgp(1250)]).toEqual([
      '2000 EGP',
      '0 EGP',
      '37.50 EGP',
      '1250.00 EGP',
    ]);
    expect([formatRoiPercent(20), formatRoiPercent(12.345), formatRoiPercent(null)]).toEqual([
      '20.0%',
      '12.3%',
      '-',
    ]);
    expect([formatCoordinate(30.0876), formatCoordinate(-31.34021234)]).toEqual(['30.087600', '-31.340212']);
  });

  test('amounts of 1e21 and more are written in plain digits, never with an exponent', () => {
    // `toFixed` switches to an exponent at exactly 1e21, so that value is tested itself. The long
    // ROI shows the double's exact digits, which run beyond those of the literal.
    expect([formatRoiPercent(1.2044564781692263e21), formatWholeEgp(1e21), formatEgp(-2e22)]).toEqual([
      '1204456478169226280960.0%',
      '1000000000000000000000 EGP',
      '-20000000000000000000000.00 EGP',
    ]);
  });
});

describe('character limits', () => {
  test('count and cut code points, as the server counts characters', () => {
    // One code point but two UTF-16 units, so 250 of them have a `length` of 500.
    const emoji = '\u{1F600}';
    expect([characterCount(''), characterCount('abc'), characterCount(emoji.repeat(250))]).toEqual([
      0, 3, 250,
    ]);
    // The text has six units; cutting it by units at 2 would split the first emoji in half.
    expect(limitCharacters(`a${emoji}${emoji}b`, 2)).toBe(`a${emoji}`);
    expect(limitCharacters('short', 10)).toBe('short');
  });
});
