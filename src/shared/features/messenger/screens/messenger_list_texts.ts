import { field, textForm, type JsonMap } from '@/core/json_readers';
import { prettifyLabel } from '@/shared/formatting';
import type { MessengerContact } from '@/shared/features/messenger/models/messenger_contact';
import type { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';

// The texts of the contact and conversation lists.

function trimmedText(map: JsonMap | null, key: string): string {
  return textForm(field(map, key)).trim();
}

/** A contact's name, or "Unknown User" when it has none. */
export function contactName(contact: MessengerContact): string {
  const name = contact.name.trim();
  return name === '' ? 'Unknown User' : name;
}

/** A contact's role chip: medical_rep gives Medical Rep, flm gives Flm, a blank code "User". */
export function contactUserType(code: string): string {
  return code.trim() === '' ? 'User' : prettifyLabel(code);
}

/** The name the user is greeted with on the conversation list, "Messenger" without one. */
export function sessionName(user: Readonly<Record<string, unknown>>): string {
  const name = textForm(field(user, 'name')).trim();
  return name === '' ? 'Messenger' : name;
}

/** A conversation card's title: its own, else the other user's name, else "Conversation". */
export function conversationCardTitle(conversation: MessengerConversation): string {
  const title = conversation.title.trim();
  if (title !== '') return title;
  const name = trimmedText(conversation.otherUser, 'name');
  return name === '' ? 'Conversation' : name;
}

/** True only when the server says so with a boolean. */
export function isOtherUserOnline(conversation: MessengerConversation): boolean {
  return field(conversation.otherUser, 'online') === true;
}

export interface ConversationChip {
  readonly text: string;
  readonly tone: 'teal' | 'grey' | 'pink';
}

/** Role, line and new messages of a conversation card, each only when it applies. */
export function conversationChips(conversation: MessengerConversation): ConversationChip[] {
  const chips: ConversationChip[] = [];
  const userType = textForm(field(conversation.otherUser, 'user_type'));
  if (userType.trim() !== '') chips.push({ text: prettifyLabel(userType), tone: 'teal' });
  const line = trimmedText(conversation.otherUser, 'line');
  if (line !== '') chips.push({ text: line, tone: 'grey' });
  if (conversation.unreadCount >= 1) chips.push({ text: `${conversation.unreadCount} new`, tone: 'pink' });
  return chips;
}

/** The last message as "Sender: text", its kind when it has no text, or a line for a conversation without one. */
export function conversationPreview(conversation: MessengerConversation): string {
  const last = conversation.lastMessage;
  if (last === null) return conversation.type === 'group' ? 'Group conversation' : 'Start chatting now';
  const sender = trimmedText(last, 'sender_name');
  const type = field(last, 'type');
  const kind = type === null || type === undefined ? 'text' : textForm(type).trim().toLowerCase();
  let body = trimmedText(last, 'body');
  if (body === '') body = kind === 'image' ? 'Image' : kind === 'file' ? 'File' : 'New message';
  return sender === '' ? body : `${sender}: ${body}`;
}

/** The badge of the conversations header: "ALL READ", or "3 UNREAD". */
export function unreadBadge(count: number): { text: string; allRead: boolean } {
  return count < 1 ? { text: 'ALL READ', allRead: true } : { text: `${count} UNREAD`, allRead: false };
}
