/*
 * Checks the wording that the messenger's chat, conversation list and contact list put on screen.
 * Raw server-style JSON goes through each model's `fromJson`, and the text functions are then
 * called on the result, so a case covers the parsing and the wording together. The reply quote
 * cases are the exception and pass plain maps straight in. Most tables concentrate on the
 * fallbacks: blank, missing or null fields, and types written with stray blanks or capitals.
 */
import { describe, expect, test } from 'vitest';
import { MessengerContact } from '@/shared/features/messenger/models/messenger_contact';
import { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import { MessengerMessage } from '@/shared/features/messenger/models/messenger_message';
import {
  attachmentLabel,
  avatarLetter,
  conversationSubtitle,
  conversationTitle,
  replyPreviewText,
  replyQuoteSender,
  replyingToLines,
} from './messenger_chat_texts';
import {
  contactName,
  contactUserType,
  conversationCardTitle,
  conversationChips,
  conversationPreview,
} from './messenger_list_texts';

const conversation = (json: Record<string, unknown>) => MessengerConversation.fromJson(json);

describe('chat header', () => {
  // A title of blanks counts as none, so the other user's name takes its place, trimmed but with
  // its case kept. The avatar letter is taken from the title as resolved and is upper-cased, so
  // "omar" gives "O" and the bare fallback "Chat" gives "C".
  test.each([
    { json: { title: '  ', other_user: { name: '  omar  ' } }, title: 'omar', letter: 'O' },
    { json: { title: 'Line A Team', other_user: { name: 'Omar' } }, title: 'Line A Team', letter: 'L' },
    { json: { title: '' }, title: 'Chat', letter: 'C' },
  ])('$json gives the title $title', ({ json, title, letter }) => {
    expect(conversationTitle(conversation(json))).toBe(title);
    expect(avatarLetter(conversationTitle(conversation(json)))).toBe(letter);
  });

  // Only the boolean `true` reads as Online; the string 'true' and the number 1 both give Offline.
  // A blank role or line drops out together with its separator, and a null other user gives a
  // fixed line with no presence at all.
  test.each([
    [{ user_type: 'medical_rep', line: ' ', online: true }, 'Medical Rep • Online'],
    [{ user_type: 'medical_rep', online: 'true' }, 'Medical Rep • Offline'],
    [{ user_type: ' ', line: ' Line A ', online: 1 }, 'Line A • Offline'],
    [null, 'Messenger conversation'],
  ])('other user %j gives the subtitle %s', (otherUser, subtitle) => {
    expect(conversationSubtitle(conversation({ other_user: otherUser }))).toBe(subtitle);
  });

  test('the avatar letter keeps a letter with its accent whole', () => {
    // The input holds a plain "e" followed by a combining accent, two code units for one visible
    // letter. Taking just the first unit would lose the accent.
    expect(avatarLetter('e\u0301mile')).toBe('E\u0301');
  });
});

describe('bubbles', () => {
  // An empty sender name stays empty, while a missing or null one becomes "Message". The type
  // matters only once the body is blank: a file message with the body "ok" still reads "ok".
  test.each([
    [{ sender_name: 'Omar', body: '  ', type: 'image' }, 'Omar', 'Image'],
    [{ sender_name: '', body: 'ok', type: 'file' }, '', 'ok'],
    [{ body: '', type: ' FILE ' }, 'Message', 'File'],
    [{ sender_name: null, body: null, type: 'voice' }, 'Message', 'Message'],
  ])('the quote of %j reads %s / %s', (replyTo, sender, text) => {
    expect(replyQuoteSender(replyTo)).toBe(sender);
    expect(replyPreviewText(replyTo)).toBe(text);
  });

  // The attachment's own name wins, trimmed; without one the label falls back to the type, matched
  // despite the blanks and capital in " Image ".
  test.each([
    [{ type: 'image', attachment: { name: ' shelf.png ' } }, 'shelf.png'],
    [{ type: ' Image ', attachment: { name: '' } }, 'Image attachment'],
    [{ type: 'file', attachment: {} }, 'File attachment'],
    [{ type: '', attachment: {} }, 'Attachment'],
  ])('the attachment of %j is labelled %s', (json, label) => {
    expect(attachmentLabel(MessengerMessage.fromJson(json))).toBe(label);
  });

  test('the reply bar names the sender, or says Message, and the text or the kind', () => {
    // The sender is a nested object here, unlike the flat `sender_name` of quotes and last
    // messages.
    const named = MessengerMessage.fromJson({ sender: { name: ' Omar ' }, body: ' Hi ' });
    const bare = MessengerMessage.fromJson({ sender: { name: ' ' }, body: '', type: 'image' });
    expect(replyingToLines(named)).toEqual({ title: 'Replying to Omar', text: 'Hi' });
    expect(replyingToLines(bare)).toEqual({ title: 'Replying to Message', text: 'Image' });
  });
});

describe('conversation cards', () => {
  test('a blank title and a name of blanks give "Conversation"', () => {
    const blank = conversation({ title: ' ', other_user: { name: '   ' } });
    expect(conversationCardTitle(blank)).toBe('Conversation');
    expect(avatarLetter(conversationCardTitle(blank))).toBe('C');
  });

  // `conversationPreview` trims and lower-cases the message type, so " IMAGE " still gives
  // "Image", and a kind it doesn't know, such as voice, gives "New message". The conversation's
  // own type is compared exactly: "Group" is not "group" and gets the line of a one-to-one chat.
  test.each([
    [{ last_message: { sender_name: ' Omar ', body: '', type: ' IMAGE ' } }, 'Omar: Image'],
    [{ last_message: { body: ' See you ', type: 'text' } }, 'See you'],
    [{ last_message: { sender_name: 'Omar', type: 'file' } }, 'Omar: File'],
    [{ last_message: { body: '', type: 'voice' } }, 'New message'],
    [{ type: 'group' }, 'Group conversation'],
    [{ type: 'Group' }, 'Start chatting now'],
  ])('%j previews as %s', (json, preview) => {
    expect(conversationPreview(conversation(json))).toBe(preview);
  });

  test('chips: role, line and new messages, each only when it applies', () => {
    const full = conversation({
      other_user: { user_type: 'medical_rep', line: ' Line A ' },
      unread_count: 3,
    });
    // The order matters as well as the texts: role, then line, then the unread count.
    expect(conversationChips(full).map((chip) => chip.text)).toEqual(['Medical Rep', 'Line A', '3 new']);
    expect(conversationChips(conversation({ other_user: { user_type: ' ', line: '' } }))).toEqual([]);
  });
});

describe('contact cards', () => {
  // A code has just the first character of each underscore piece upper-cased, so "flm" gives "Flm"
  // and not "FLM". The name keeps its case; only the avatar letter is raised.
  test.each([
    [{ name: '  ', user_type: '' }, 'Unknown User', 'U', 'User'],
    [{ name: 'yara', user_type: 'first_line_manager' }, 'yara', 'Y', 'First Line Manager'],
    [{ name: 'Omar', user_type: 'flm' }, 'Omar', 'O', 'Flm'],
  ])('%j shows %s, %s and the chip %s', (json, name, letter, chip) => {
    const contact = MessengerContact.fromJson(json);
    expect(contactName(contact)).toBe(name);
    // The letter comes from the name as shown, so a nameless contact gets the "U" of "Unknown
    // User".
    expect(avatarLetter(contactName(contact))).toBe(letter);
    expect(contactUserType(contact.userType)).toBe(chip);
  });
});
