/*
 * Checks how a send whose answer was lost is recognised in a later list: by owner, id, content and
 * time. The table appends one candidate to the shown messages and asks whether deliveredMessage
 * returns anything. The last test covers a chat with nothing shown, where the device's clock sets
 * the bound.
 */
import { describe, expect, test } from 'vitest';
import { MessengerMessage } from '@/shared/features/messenger/models/messenger_message';
import { deliveredMessage, sendStart, type SentContent } from './messenger_chat_delivery';

const at = (minute: number) => `2026-12-21T09:${String(minute).padStart(2, '0')}:00.000000Z`;
const message = (json: Record<string, unknown>) =>
  MessengerMessage.fromJson({ is_mine: true, type: 'text', ...json });
/**
 * Id 2 is the later one, so newestShownAt is 09:20. The cases sit around that bound: 09:19 is
 * refused, 09:20 itself is accepted.
 */
const shown = [
  message({ id: 1, body: 'On my way.', created_at: at(10) }),
  message({ id: 2, created_at: at(20) }),
];
/**
 * No clock is passed, and none matters here: startedAt is read only when newestShownAt is null.
 */
const start = sendStart(shown);
const text: SentContent = { text: 'On my way.' };
const file: SentContent = { fileName: 'stand.png', caption: 'New stand' };

describe('deliveredMessage', () => {
  test.each([
    {
      case: 'own, new, same text, after the newest shown',
      m: { id: 3, body: ' On my way. ', created_at: at(20) },
      sent: text,
      found: true,
    },
    {
      case: 'written by someone else',
      m: { id: 3, body: 'On my way.', created_at: at(21), is_mine: false },
      sent: text,
      found: false,
    },
    {
      case: 'shown before the send',
      m: { id: 1, body: 'On my way.', created_at: at(21) },
      sent: text,
      found: false,
    },
    {
      case: 'older than the newest shown',
      m: { id: 3, body: 'On my way.', created_at: at(19) },
      sent: text,
      found: false,
    },
    {
      case: 'a file with that caption',
      m: { id: 3, body: 'On my way.', created_at: at(21), attachment: { name: 'a.pdf' } },
      sent: text,
      found: false,
    },
    {
      case: 'the file by name and caption',
      m: { id: 3, body: 'New stand', created_at: at(21), attachment: { name: 'stand.png' } },
      sent: file,
      found: true,
    },
    {
      case: 'the file with another caption',
      m: { id: 3, body: 'Old stand', created_at: at(21), attachment: { name: 'stand.png' } },
      sent: file,
      found: false,
    },
    {
      case: 'another file',
      m: { id: 3, body: 'New stand', created_at: at(21), attachment: { name: 'stand2.png' } },
      sent: file,
      found: false,
    },
  ])('a message $case: found $found', ({ m, sent, found }) => {
    const messages = [...shown, message(m)];
    // Ids 1 and 2 are in shownIds, so a hit can come only from the appended candidate.
    expect(deliveredMessage(messages, start, sent) !== undefined).toBe(found);
  });

  test("with nothing shown, the server's time is held against the device's clock, allowing for drift", () => {
    const started = sendStart([], Date.parse('2026-12-21T09:30:00Z'));
    const found = (minute: number) =>
      deliveredMessage([message({ id: 3, body: 'On my way.', created_at: at(minute) })], started, text);
    // The bound is 09:30 less five minutes, 09:25. So 09:27 passes although it lies before the
    // start, and 09:10 does not.
    expect(found(27)).toBeDefined();
    expect(found(10)).toBeUndefined();
  });
});
