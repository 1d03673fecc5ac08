import { asMap, field, readFlag, readMap, readStringOr, type JsonMap } from '@/core/json_readers';
import { readMessengerCount } from './messenger_readers';

/** One chat message. The pages compare messages by `id`, `createdAt`, `body` and `type`. */
export class MessengerMessage {
  declare readonly id: number;
  /** The sender as served; the chat shows its "name". */
  declare readonly sender: JsonMap | null;
  /** The text, also the caption of an attachment; as served, blanks kept. */
  declare readonly body: string;
  /** "text", "image" or "file" as served ("text" when the server names none); compare it trimmed. */
  declare readonly type: string;
  /** "name", "url", "file_url", "download_url", "preview_url", "full_url", "path", ... as served. */
  declare readonly attachment: JsonMap | null;
  /** The message this one answers: "sender_name", "body", "type", ... as served. */
  declare readonly replyTo: JsonMap | null;
  declare readonly isMine: boolean;
  /** Exactly as served ("" when missing): older pages are asked for before this text. */
  declare readonly createdAt: string;

  constructor(fields: MessengerMessage) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): MessengerMessage {
    const map = asMap(json);
    return new MessengerMessage({
      id: readMessengerCount(field(map, 'id')),
      sender: readMap(field(map, 'sender')),
      body: readStringOr(field(map, 'body'), ''),
      type: readStringOr(field(map, 'type'), 'text'),
      attachment: readMap(field(map, 'attachment')),
      replyTo: readMap(field(map, 'reply_to')),
      isMine: readFlag(field(map, 'is_mine')),
      createdAt: readStringOr(field(map, 'created_at'), ''),
    });
  }
}
