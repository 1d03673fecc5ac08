import { field, isJsonObject, readMapList } from '@/core/json_readers';
import { MessengerContact } from '@/shared/features/messenger/models/messenger_contact';
import { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import { MessengerMessage } from '@/shared/features/messenger/models/messenger_message';
import {
  _requireLimit,
  _requirePositiveInt,
  _safeOptionalTrim,
  pathSegment,
  ping,
  readDataObject,
  requireToken,
  strictWrite,
} from './client';
import { ServiceErrorText } from './errors';
import type { ApiResponseBody } from './types';
import { _ensureFileExists } from './upload_files';

const conversationsPath = '/mobile/messenger/conversations';

// The reads take only a JSON object as a 200 answer: a captive portal's page, a bare list or null fails
// with what decoding made of it, so that it never shows as an empty chat, list or unread count.
const conversationsFailure = 'Failed to fetch conversations.';
const contactsFailure = 'Failed to fetch messenger contacts.';
const messagesFailure = 'Failed to fetch messages.';

function conversationPath(conversationId: number, action: 'messages' | 'read' | 'typing'): string {
  return `${conversationsPath}/${pathSegment(conversationId)}/${action}`;
}

/**
 * One record per JSON object of the answer's "data" list, in its order. An answer without such a list
 * fails with the operation's text: it says nothing about the records, so it must never show as none.
 */
function recordsOfData<T>(body: ApiResponseBody, fromJson: (json: unknown) => T, fixedText: string): T[] {
  const data = field(body, 'data');
  if (!Array.isArray(data)) throw new ServiceErrorText(fixedText);
  return readMapList(data).map((item) => fromJson({ ...item }));
}

/** The created message of an accepted send, whose "data" must be one message object. */
function sentMessageOf(body: ApiResponseBody, invalidText: string): MessengerMessage {
  const data = body['data'];
  // The server has accepted the message by now; only its answer cannot be shown.
  if (!isJsonObject(data)) throw new ServiceErrorText(invalidText);
  return MessengerMessage.fromJson({ ...data });
}

// ---- Conversations and contacts.

export async function getMessengerConversations(): Promise<ApiResponseBody> {
  const token = await requireToken();
  return readDataObject({ method: 'GET', path: conversationsPath, token }, conversationsFailure);
}

export async function getMessengerConversationModels(): Promise<MessengerConversation[]> {
  return recordsOfData(
    await getMessengerConversations(),
    MessengerConversation.fromJson,
    conversationsFailure,
  );
}

/** Read the count with `unreadCountOf` (messenger models). */
export async function getMessengerUnreadCount(): Promise<ApiResponseBody> {
  const token = await requireToken();
  return readDataObject(
    { method: 'GET', path: '/mobile/messenger/unread-count', token },
    'Failed to fetch unread count.',
  );
}

/** Always the first page; a blank search is left out. */
export async function getMessengerContacts(search?: string | null): Promise<ApiResponseBody> {
  const token = await requireToken();
  return readDataObject(
    {
      method: 'GET',
      path: '/mobile/messenger/contacts',
      query: { page: '1', search: _safeOptionalTrim(search) },
      token,
    },
    contactsFailure,
  );
}

export async function getMessengerContactModels(search?: string | null): Promise<MessengerContact[]> {
  return recordsOfData(await getMessengerContacts(search), MessengerContact.fromJson, contactsFailure);
}

/** The existing direct conversation with the user, or a new one; read it with `directConversationOf`. */
export async function createOrGetDirectConversation(userId: number): Promise<ApiResponseBody> {
  _requirePositiveInt(userId, 'userId');
  const token = await requireToken();
  return strictWrite(
    { method: 'POST', path: conversationsPath, token, json: { user_id: userId } },
    [200, 201],
    'Failed to create conversation.',
  );
}

// ---- Messages.

export interface MessageHistoryQuery {
  conversationId: number;
  limit: number;
  /** The `createdAt` of the oldest message held, for the page before it; blank asks for the newest. */
  before?: string | null;
}

/** Newest first, as the server sends them. */
export async function getConversationMessages({
  conversationId,
  limit,
  before,
}: MessageHistoryQuery): Promise<ApiResponseBody> {
  _requirePositiveInt(conversationId, 'conversationId');
  _requireLimit(limit);
  const token = await requireToken();
  return readDataObject(
    {
      method: 'GET',
      path: conversationPath(conversationId, 'messages'),
      query: { limit: String(limit), before: _safeOptionalTrim(before) },
      token,
    },
    messagesFailure,
  );
}

export async function getConversationMessageModels(query: MessageHistoryQuery): Promise<MessengerMessage[]> {
  return recordsOfData(await getConversationMessages(query), MessengerMessage.fromJson, messagesFailure);
}

export interface TextMessage {
  /** Sent as given: the caller trims and checks it. */
  body: string;
  conversationId: number;
  replyToId?: number | null;
}

function guardReply(replyToId: number | null | undefined): void {
  if (replyToId !== null && replyToId !== undefined) _requirePositiveInt(replyToId, 'replyToId');
}

export async function sendConversationMessage({
  body,
  conversationId,
  replyToId,
}: TextMessage): Promise<ApiResponseBody> {
  _requirePositiveInt(conversationId, 'conversationId');
  guardReply(replyToId);
  const token = await requireToken();
  return strictWrite(
    {
      method: 'POST',
      path: conversationPath(conversationId, 'messages'),
      token,
      json: { body, type: 'text', reply_to_id: replyToId ?? null },
    },
    [200, 201],
    'Failed to send message.',
  );
}

export async function sendConversationMessageModel(message: TextMessage): Promise<MessengerMessage> {
  return sentMessageOf(await sendConversationMessage(message), 'Invalid message response.');
}

export interface AttachmentMessage {
  /** The caption; left out when blank. */
  body?: string | null;
  conversationId: number;
  /** A picked file's path; its last segment is the name sent. */
  filePath: string;
  replyToId?: number | null;
}

const imageSuffixes = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];

export function _isImagePath(path: string): boolean {
  const normalised = path.toLowerCase().trim();
  return imageSuffixes.some((suffix) => normalised.endsWith(suffix));
}

export async function sendConversationAttachment({
  body,
  conversationId,
  filePath,
  replyToId,
}: AttachmentMessage): Promise<ApiResponseBody> {
  _requirePositiveInt(conversationId, 'conversationId');
  guardReply(replyToId);
  const token = await requireToken();
  const path = filePath.trim();
  await _ensureFileExists(path);
  const caption = _safeOptionalTrim(body);
  const fields: [string, string][] = [];
  if (caption !== null) fields.push(['body', caption]);
  fields.push(['type', _isImagePath(path) ? 'image' : 'file']);
  if (replyToId !== null && replyToId !== undefined) fields.push(['reply_to_id', String(replyToId)]);
  return strictWrite(
    {
      method: 'POST',
      path: conversationPath(conversationId, 'messages'),
      token,
      multipart: { fields, file: { path } },
    },
    [200, 201],
    'Failed to send attachment.',
  );
}

export async function sendConversationAttachmentModel(message: AttachmentMessage): Promise<MessengerMessage> {
  return sentMessageOf(await sendConversationAttachment(message), 'Invalid attachment message response.');
}

export async function markConversationRead(conversationId: number): Promise<void> {
  _requirePositiveInt(conversationId, 'conversationId');
  const token = await requireToken();
  await strictWrite(
    { method: 'POST', path: conversationPath(conversationId, 'read'), token },
    [200, 201],
    'Failed to mark conversation as read.',
  );
}

export async function deleteMessengerMessage(messageId: number): Promise<void> {
  _requirePositiveInt(messageId, 'messageId');
  const token = await requireToken();
  await strictWrite(
    { method: 'DELETE', path: `/mobile/messenger/messages/${pathSegment(messageId)}`, token },
    [200, 204],
    'Failed to delete message.',
  );
}

// ---- Pings: the answer is never read, but a missing token, a time-out or a lost connection still fail.

export async function sendTypingIndicator(conversationId: number): Promise<void> {
  _requirePositiveInt(conversationId, 'conversationId');
  const token = await requireToken();
  await ping({ method: 'POST', path: conversationPath(conversationId, 'typing'), token });
}

export async function sendMessengerPresence(): Promise<void> {
  const token = await requireToken();
  await ping({ method: 'POST', path: '/mobile/messenger/presence', token });
}
