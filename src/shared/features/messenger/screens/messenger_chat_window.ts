import { parseIsoDateTime } from '@/shared/dates';
import type { MessengerMessage } from '@/shared/features/messenger/models/messenger_message';

/** True when both lists hold, position by position, messages of the same id, time, text and kind. */
export function sameMessageIds(a: readonly MessengerMessage[], b: readonly MessengerMessage[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((message, index) => {
    const other = b[index];
    return (
      other !== undefined &&
      message.id === other.id &&
      message.createdAt === other.createdAt &&
      message.body === other.body &&
      message.type === other.type
    );
  });
}

/** A poll's answer merged into the shown list. */
export interface MergedWindow {
  readonly messages: readonly MessengerMessage[];
  /** How many shown messages older than the answer were kept in front of it. */
  readonly keptOlder: number;
}

/**
 * The shown list after an answer of the newest messages (oldest first, asked for with `limit`): the
 * answer takes the place of the newest part of the list, so messages deleted or changed there follow
 * the server, while older pages the user loaded stay in front of it. An answer shorter than its limit
 * is the whole conversation, and then nothing older is kept.
 */
export function mergeNewestWindow(
  shown: readonly MessengerMessage[],
  newest: readonly MessengerMessage[],
  limit: number,
): MergedWindow {
  const oldest = newest[0];
  if (oldest === undefined || newest.length < limit || shown.length === 0) {
    return { messages: newest, keptOlder: 0 };
  }
  const inWindow = new Set(newest.map((message) => message.id));
  const older = olderThan(shown, oldest).filter((message) => !inWindow.has(message.id));
  return { messages: older.length === 0 ? newest : [...older, ...newest], keptOlder: older.length };
}

/** The shown messages before `oldest`: those in front of it when it is shown, else by their times. */
function olderThan(
  shown: readonly MessengerMessage[],
  oldest: MessengerMessage,
): readonly MessengerMessage[] {
  // The answer's oldest message is normally shown already, near the end; look there first.
  for (let index = shown.length - 1; index >= 0; index--) {
    if (shown[index]?.id === oldest.id) return shown.slice(0, index);
  }
  const limit = parseIsoDateTime(oldest.createdAt);
  if (limit === null) return [];
  return shown.filter((message) => {
    const time = parseIsoDateTime(message.createdAt);
    return time !== null && time < limit;
  });
}
