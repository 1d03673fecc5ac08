/*
 * Checks how the contact, conversation and message records read raw JSON through their fromJson
 * methods. Wrong or missing values fall back to defaults instead of throwing, so most cases feed
 * one odd value and compare a single field. Cases that concern a reader used by two records run
 * the same input through both, which keeps the records in step.
 */
import { describe, expect, test } from 'vitest';
import { MessengerContact } from './messenger_contact';
import { MessengerConversation } from './messenger_conversation';
import { MessengerMessage } from './messenger_message';

describe('empty objects', () => {
  test('give every record its defaults', () => {
    // The spread copies the record's own fields into a plain object, so a field added to the
    // record without a default listed here shows up as a difference, unless it is undefined.
    expect({ ...MessengerContact.fromJson({}) }).toEqual({
      id: 0,
      name: '',
      userType: '',
      line: null,
      online: false,
      lastSeenAt: null,
    });
    expect({ ...MessengerConversation.fromJson({}) }).toEqual({
      id: 0,
      type: 'direct',
      title: '',
      otherUser: null,
      unreadCount: 0,
      lastMessage: null,
      lastMessageAt: null,
    });
    expect({ ...MessengerMessage.fromJson({}) }).toEqual({
      id: 0,
      sender: null,
      body: '',
      type: 'text',
      attachment: null,
      replyTo: null,
      isMine: false,
      createdAt: '',
    });
  });
});

describe('readers', () => {
  // Decimal text goes through the shared reader and hexadecimal through the messenger's own:
  // '0x1F' is 1 * 16 + 15 = 31. A minus sign gives 0, and '0x' has no digits to match, so it gives
  // 0 too.
  test.each([
    ['42', 42],
    [' 42 ', 42],
    [42.0, 42],
    [42.5, 0],
    ['42.5', 0],
    ['abc', 0],
    [-7, 0],
    ['0x1F', 31],
    ['+0x10', 16],
    ['-0x10', 0],
    ['0x', 0],
    [true, 0],
  ])('an id of %j reads as %s', (id, expected) => {
    expect(MessengerMessage.fromJson({ id }).id).toBe(expected);
    expect(MessengerContact.fromJson({ id }).id).toBe(expected);
  });

  test('a negative unread count reads as 0', () => {
    expect(MessengerConversation.fromJson({ unread_count: -2 }).unreadCount).toBe(0);
  });

  // The default replaces null but not an empty text, and neither case nor blanks are changed, so
  // code comparing types has to trim for itself.
  test.each([
    [null, 'text'],
    ['', ''],
    [' Image ', ' Image '],
  ])('a message type of %j is kept as %j', (type, expected) => {
    expect(MessengerMessage.fromJson({ type }).type).toBe(expected);
  });

  test('a conversation type of null gives "direct", and "group" is kept', () => {
    expect(MessengerConversation.fromJson({ type: null }).type).toBe('direct');
    expect(MessengerConversation.fromJson({ type: 'group' }).type).toBe('group');
  });

  test.each([
    [true, true],
    [' TRUE ', true],
    ['1', true],
    [1, true],
    ['yes', false],
    [0, false],
    [null, false],
  ])('online / is_mine %j reads as %s', (flag, expected) => {
    expect(MessengerContact.fromJson({ online: flag }).online).toBe(expected);
    expect(MessengerMessage.fromJson({ is_mine: flag }).isMine).toBe(expected);
  });

  test('optional texts: blanks read as none, others keep their blanks; numbers become text', () => {
    expect(MessengerContact.fromJson({ line: '   ' }).line).toBeNull();
    // Blanks decide only whether there is a text at all; they are not cut from one that is kept.
    expect(MessengerContact.fromJson({ line: ' Line A ' }).line).toBe(' Line A ');
    expect(MessengerContact.fromJson({ last_seen_at: 5 }).lastSeenAt).toBe('5');
  });

  // Each row wraps its single argument in a list, so the first value arrives as the list ['a'] and
  // not as the text 'a'.
  test.each([[['a']], ['text'], [3], [null]])('a nested value of %j reads as none', (value) => {
    const message = MessengerMessage.fromJson({ sender: value, attachment: value, reply_to: value });
    const conversation = MessengerConversation.fromJson({ other_user: value, last_message: value });
    expect([message.sender, message.attachment, message.replyTo]).toEqual([null, null, null]);
    expect([conversation.otherUser, conversation.lastMessage]).toEqual([null, null]);
  });

  test('a nested object is kept whole as a frozen copy, keys the pages never read included', () => {
    const attachment = { name: 'scan.pdf', url: '/files/1', size: 2048, meta: { pages: 2 } };
    const message = MessengerMessage.fromJson({ attachment, created_at: '2026-12-21T08:15:00.000000Z' });
    expect(message.attachment).toEqual(attachment);
    // A copy means that changing the served object's own keys later cannot alter the message.
    expect(message.attachment).not.toBe(attachment);
    expect(Object.isFrozen(message.attachment)).toBe(true);
    expect(message.createdAt).toBe('2026-12-21T08:15:00.000000Z');
  });
});
