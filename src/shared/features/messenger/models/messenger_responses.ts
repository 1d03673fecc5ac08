import { field, isJsonObject, readWholeNumber } from '@/core/json_readers';
import { ServiceErrorText } from '@/core/api/errors';
import type { ApiResponseBody } from '@/core/api/types';
import { MessengerConversation } from './messenger_conversation';

/**
 * The user's total of unread messages in the unread-count answer: the first of "unread_count", "data"
 * and "count" that is present and not null (else the whole answer), or that value's own "unread_count"
 * when it is an object; read as a whole number in decimal digits, anything else counting 0. An answer
 * that holds no count at all fails: drawn as 0 it would read "ALL READ" over messages nobody has read.
 */
export function unreadCountOf(body: ApiResponseBody): number {
  const keys = ['unread_count', 'data', 'count'];
  const present = keys.map((key) => field(body, key)).find((value) => value !== null && value !== undefined);
  const value: unknown = present ?? body;
  const count = isJsonObject(value) ? field(value, 'unread_count') : value;
  if (count === null || count === undefined) throw new ServiceErrorText('Failed to fetch unread count.');
  return readWholeNumber(count) ?? 0;
}

/** The conversation of a create-or-get answer, whose "data" must be one conversation object. */
export function directConversationOf(body: ApiResponseBody): MessengerConversation {
  const data = field(body, 'data');
  if (!isJsonObject(data)) throw new ServiceErrorText('Invalid conversation response.');
  return MessengerConversation.fromJson({ ...data });
}
