import { field, textForm, type JsonMap } from '@/core/json_readers';
import { prettifyLabel } from '@/shared/formatting';
import type { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import type { MessengerMessage } from '@/shared/features/messenger/models/messenger_message';

/** The text form of a served value, trimmed; "" for a missing or null one. */
function trimmedText(map: JsonMap | null, key: string): string {
  return textForm(field(map, key)).trim();
}

/** A kind as the chat compares it: trimmed and lower-cased. */
function kindOf(type: string): string {
  return type.trim().toLowerCase();
}

export function isImageMessage(message: MessengerMessage): boolean {
  return kindOf(message.type) === 'image';
}

/** The chat's title: the conversation's own, else the other user's name, else "Chat". */
export function conversationTitle(conversation: MessengerConversation): string {
  const title = conversation.title.trim();
  if (title !== '') return title;
  const name = trimmedText(conversation.otherUser, 'name');
  return name === '' ? 'Chat' : name;
}

/** Role, line and presence of the other user, as "Medical Rep • Line A • Online". */
export function conversationSubtitle(conversation: MessengerConversation): string {
  const other = conversation.otherUser;
  if (other === null) return 'Messenger conversation';
  const userType = trimmedText(other, 'user_type');
  const line = trimmedText(other, 'line');
  // Only the boolean counts: a server that writes "true" as text is shown offline.
  const presence = field(other, 'online') === true ? 'Online' : 'Offline';
  return [userType === '' ? '' : prettifyLabel(userType), line, presence]
    .filter((part) => part !== '')
    .join(' • ');
}

/** "Image", "File" or "Message" for a message shown without its text. */
function kindWord(type: string): string {
  switch (kindOf(type)) {
    case 'image':
      return 'Image';
    case 'file':
      return 'File';
    default:
      return 'Message';
  }
}

/** Who wrote the quoted message: "Message" when the server names nobody; an empty name stays empty. */
export function replyQuoteSender(replyTo: JsonMap): string {
  const name = field(replyTo, 'sender_name');
  return name === null || name === undefined ? 'Message' : textForm(name).trim();
}

/** The quoted message's text, or its kind when it has none. */
export function replyPreviewText(replyTo: JsonMap): string {
  const body = trimmedText(replyTo, 'body');
  if (body !== '') return body;
  const type = field(replyTo, 'type');
  return kindWord(type === null || type === undefined ? 'text' : textForm(type));
}

/** The reply bar's two lines for the message being answered. */
export function replyingToLines(message: MessengerMessage): { title: string; text: string } {
  const name = trimmedText(message.sender, 'name');
  const body = message.body.trim();
  return {
    title: `Replying to ${name === '' ? 'Message' : name}`,
    text: body === '' ? kindWord(message.type) : body,
  };
}

/** The attachment's file name, or what kind of attachment it is. */
export function attachmentLabel(message: MessengerMessage): string {
  const name = trimmedText(message.attachment, 'name');
  if (name !== '') return name;
  switch (kindOf(message.type)) {
    case 'image':
      return 'Image attachment';
    case 'file':
      return 'File attachment';
    default:
      return 'Attachment';
  }
}

/** The sender's name over another user's bubble, as served; null when it is blank. */
export function bubbleSenderName(message: MessengerMessage): string | null {
  const name = textForm(field(message.sender, 'name'));
  return name.trim() === '' ? null : name;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first letter of a name as the user sees it (one grapheme, so an accent or emoji stays whole), upper-cased. */
export function avatarLetter(name: string): string {
  const [first] = graphemes.segment(name);
  return first === undefined ? '' : first.segment.toUpperCase();
}
