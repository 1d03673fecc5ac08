/*
 * Turns the messenger's stored records into the JSON objects its answers carry. The results depend
 * on who is looking: the viewer decides which messages are their own, which count as unread and
 * who the other person in a direct chat is. Names come from the people list and everything else
 * from the messenger data kept for the state. Messages are taken in stored order, so the last
 * stored one of a conversation supplies its preview and its place in the list.
 */
import { fileUrl } from './attachment_files.ts';
import {
  alwaysOnline,
  messengerDataOf,
  onlineWindowMs,
  readKey,
  stamp,
  type FakeConversation,
  type FakeMessage,
  type MessengerData,
} from './messenger_data.ts';
import { personById, type FakePerson } from './people.ts';
import type { FakeState } from './state.ts';

type JsonMap = Record<string, unknown>;

// The messenger's records as the server writes them for one viewer.

function isOnline(data: MessengerData, id: number): boolean {
  const seen = data.lastSeen.get(id);
  // A person who was never seen is offline unless listed as always online. The age is measured at
  // the moment of the call, so the same record can give another answer later.
  return alwaysOnline.has(id) || (seen !== undefined && Date.now() - Date.parse(seen) < onlineWindowMs);
}

export function personJson(data: MessengerData, person: FakePerson): JsonMap {
  const { id, name, user_type, line } = person;
  const online = isOnline(data, id);
  return {
    id,
    name,
    user_type,
    line,
    online,
    last_seen_at: online ? stamp(new Date()) : (data.lastSeen.get(id) ?? null),
  };
}

export function messagesOf(data: MessengerData, conversationId: number): FakeMessage[] {
  return data.messages.filter((m) => m.conversationId === conversationId);
}

export function unreadFor(data: MessengerData, conversation: FakeConversation, userId: number): number {
  // The marker is the id of the last message read, and 0 stands in when the user has read nothing.
  // With a marker of 5 and messages 4, 6 and 7, where 7 is the user's own, the count is 1. This
  // needs message ids that grow with time.
  const read = data.lastRead.get(readKey(conversation.id, userId)) ?? 0;
  return messagesOf(data, conversation.id).filter((m) => m.id > read && m.senderId !== userId).length;
}

function senderName(state: FakeState, message: FakeMessage): string {
  return personById(state, message.senderId)?.name ?? 'Unknown';
}

function attachmentJson(data: MessengerData, id: number): JsonMap | null {
  const file = data.files.get(id);
  if (!file) return null;
  const link = fileUrl(id, file);
  const json = { id, name: file.name, mime_type: file.mimeType, size: file.bytes.length };
  // Most links come as "url"; some older uploads only as "path", which the app falls back to.
  return file.mimeType === 'application/pdf' ? { ...json, url: '', path: link } : { ...json, url: link };
}

export function messageJson(state: FakeState, message: FakeMessage, viewerId: number): JsonMap {
  const data = messengerDataOf(state);
  const sender = personById(state, message.senderId);
  // Searches the messages of every conversation. When no message has that id, reply_to becomes
  // null.
  const replied = data.messages.find((m) => m.id === message.replyToId);
  return {
    id: message.id,
    conversation_id: message.conversationId,
    sender: sender ? { id: sender.id, name: sender.name, user_type: sender.user_type } : null,
    body: message.body,
    type: message.type,
    attachment: message.fileId === null ? null : attachmentJson(data, message.fileId),
    reply_to: replied
      ? { id: replied.id, sender_name: senderName(state, replied), body: replied.body, type: replied.type }
      : null,
    is_mine: message.senderId === viewerId,
    created_at: message.createdAt,
  };
}

export function conversationJson(
  state: FakeState,
  conversation: FakeConversation,
  viewerId: number,
): JsonMap {
  const data = messengerDataOf(state);
  // An id without a known person adds an empty array, which flatMap drops, so participants can be
  // shorter than participantIds.
  const people = conversation.participantIds.flatMap((id) => personById(state, id) ?? []);
  const other = conversation.type === 'direct' ? people.find((p) => p.id !== viewerId) : undefined;
  const last = messagesOf(data, conversation.id).at(-1);
  return {
    id: conversation.id,
    type: conversation.type,
    title: conversation.title,
    other_user: other ? personJson(data, other) : null,
    participants: people.map((person) => personJson(data, person)),
    unread_count: unreadFor(data, conversation, viewerId),
    last_message: last
      ? { id: last.id, body: last.body, sender_name: senderName(state, last), type: last.type }
      : null,
    last_message_at: last?.createdAt ?? null,
    created_at: conversation.createdAt,
  };
}

export function conversationsOf(state: FakeState, userId: number): FakeConversation[] {
  const data = messengerDataOf(state);
  // A conversation without messages is ranked by its own creation time. The stamps are compared as
  // text, which gives time order only while they share one format. The filter below has already
  // made a new array, so sorting leaves the stored order alone.
  const activity = (c: FakeConversation) => messagesOf(data, c.id).at(-1)?.createdAt ?? c.createdAt;
  return data.conversations
    .filter((c) => c.participantIds.includes(userId))
    .sort((a, b) => activity(b).localeCompare(activity(a)));
}
