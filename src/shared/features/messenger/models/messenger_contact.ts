import { asMap, field, readFlag, readNullableString, readString } from '@/core/json_readers';
import { readMessengerCount } from './messenger_readers';

/** A user the signed-in user may chat with. */
export class MessengerContact {
  /** The user's id, sent as "user_id" when a direct conversation is opened. */
  declare readonly id: number;
  declare readonly name: string;
  /** A role code such as "medical_rep". */
  declare readonly userType: string;
  /** As served, blanks around it kept; a blank line reads as none. */
  declare readonly line: string | null;
  declare readonly online: boolean;
  /** An ISO-8601 date-time as served. */
  declare readonly lastSeenAt: string | null;

  constructor(fields: MessengerContact) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): MessengerContact {
    const map = asMap(json);
    return new MessengerContact({
      id: readMessengerCount(field(map, 'id')),
      name: readString(field(map, 'name')),
      userType: readString(field(map, 'user_type')),
      line: readNullableString(field(map, 'line')),
      online: readFlag(field(map, 'online')),
      lastSeenAt: readNullableString(field(map, 'last_seen_at')),
    });
  }
}
