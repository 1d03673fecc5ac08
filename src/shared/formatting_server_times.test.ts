/*
 * Checks how server time stamps read on a device in Los Angeles, eight hours behind UTC on the
 * winter dates used here. Stamps with a zone are converted to local time, while those without one
 * are taken as local already. Text that cannot be parsed comes back unchanged from the date
 * functions, but as "" or "Offline" from the messenger ones.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  formatConversationTime,
  formatLastSeen,
  formatMessageTime,
  formatServerDate,
  formatServerTime,
  reportRoleWords,
} from './formatting';

// A zone far from UTC, so a time stamp read in UTC would land on another day or hour than a local one.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('server dates of report rows', () => {
  // 07:30 at +09:00 is 22:30 UTC on the 4th, and so 14:30 that day in Los Angeles. A date alone
  // must stay on its own day. February 30 is no real day, so it is shown as sent and does not roll
  // over into March.
  test.each([
    ['2026-03-05', 'Mar 05, 2026'],
    ['2026-03-05 23:30:00', 'Mar 05, 2026'],
    // 02:00 UTC is the evening before in Los Angeles: the local day is shown.
    ['2026-03-05T02:00:00.000000Z', 'Mar 04, 2026'],
    ['2026-03-05T07:30:00+09:00', 'Mar 04, 2026'],
    [' 2026-03-05 ', 'Mar 05, 2026'],
    ['', '-'],
    ['   ', '-'],
    [null, '-'],
    ['next week', 'next week'],
    ['2026-02-30', '2026-02-30'],
    ['2026', '2026'],
  ])('%j is shown as %j', (text, shown) => {
    expect(formatServerDate(text)).toBe(shown);
  });
});

describe("attendance's server time", () => {
  // Seconds are dropped, not rounded: 09:07:59 stays 09:07. A date without a time reads as local
  // midnight.
  test.each([
    // 15:05 UTC is 07:05 in Los Angeles in winter.
    ['2026-01-05T15:05:00Z', '2026-01-05 07:05'],
    ['2026-01-05T09:07:59', '2026-01-05 09:07'],
    ['2026-01-05', '2026-01-05 00:00'],
    ['soon', 'soon'],
    ['2026-02-30T10:00:00', '2026-02-30T10:00:00'],
  ])('%j shows as %j', (text, shown) => {
    expect(formatServerTime(text)).toBe(shown);
  });
});

describe('messenger times', () => {
  // Noon at +02:00 is 10:00 UTC, hence 2:00 AM local.
  test.each([
    ['2026-03-05T21:05:00', '9:05 PM'],
    ['2026-03-05T00:30:00', '12:30 AM'],
    ['2026-03-05 12:00:00', '12:00 PM'],
    ['2026-03-05T20:07:00.000000Z', '12:07 PM'],
    ['2026-03-05T12:00:00+02:00', '2:00 AM'],
    ['', ''],
    ['yesterday', ''],
  ])('a message sent at %j shows %j', (createdAt, shown) => {
    expect(formatMessageTime(createdAt)).toBe(shown);
  });

  const now = new Date(2026, 2, 5, 15, 0);
  // "Today" compares the whole local date, year included, so the same day in 2027 shows as a date.
  // The time may lie after `now`, as 11:59 PM does.
  test.each([
    ['2026-03-05T00:07:00', '12:07 AM'],
    ['2026-03-05T23:59:00', '11:59 PM'],
    // 06:00 UTC on the 6th is still the 5th in Los Angeles.
    ['2026-03-06T06:00:00Z', '10:00 PM'],
    ['2026-03-04T23:59:00', '4 Mar'],
    ['2027-03-05T09:00:00', '5 Mar'],
    ['not a time', ''],
    [null, ''],
  ])('a conversation last active at %j shows %j', (text, shown) => {
    expect(formatConversationTime(text, now)).toBe(shown);
  });

  // The online flag wins over any time stamp, and a stamp from 2020 still shows just its time.
  test.each([
    ['2026-03-05T14:07:00', true, 'Online now'],
    ['2026-03-05T14:07:00', false, 'Last seen 2:07 PM'],
    ['2020-01-01T09:00:00', false, 'Last seen 9:00 AM'],
    ['sometime', false, 'Offline'],
    [null, false, 'Offline'],
  ])('last seen %j, online %s: %j', (lastSeenAt, online, shown) => {
    expect(formatLastSeen(lastSeenAt, online)).toBe(shown);
  });
});

// Blanks become underscores before the split, so both separate words. Letters after the first keep
// their case, which leaves "FLM" whole.
test.each([
  [' medical_rep ', 'Medical Rep'],
  ['area manager', 'Area Manager'],
  ['FLM', 'FLM'],
  ['medical__rep', 'Medical  Rep'],
  ['  ', ''],
])('the report role words of %j are %j', (code, words) => {
  expect(reportRoleWords(code)).toBe(words);
});
