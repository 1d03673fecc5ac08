import { asMap, field, readMap, readNullableString, readStringOr, type JsonMap } from '@/core/json_readers';
import { readMessengerCount } from './messenger_readers';

/** A conversation of the signed-in user with one other user ("direct") or with several ("group"). */
export class MessengerConversation {
  declare readonly id: number;
  /** "direct" when the server names none. */
  declare readonly type: string;
  declare readonly title: string;
  /** The other side of a direct conversation as served: "name", "user_type", "line", "online", ... */
  declare readonly otherUser: JsonMap | null;
  declare readonly unreadCount: number;
  /** The newest message as served: "id", "body", "sender_name", "type", ... */
  declare readonly lastMessage: JsonMap | null;
  /** A date-time as served. */
  declare readonly lastMessageAt: string | null;

  constructor(fields: MessengerConversation) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): MessengerConversation {
    const map = asMap(json);
    return new MessengerConversation({
      id: readMessengerCount(field(map, 'id')),
      type: readStringOr(field(map, 'type'), 'direct'),
      title: readStringOr(field(map, 'title'), ''),
      otherUser: readMap(field(map, 'other_user')),
      unreadCount: readMessengerCount(field(map, 'unread_count')),
      lastMessage: readMap(field(map, 'last_message')),
      lastMessageAt: readNullableString(field(map, 'last_message_at')),
    });
  }
}
