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

/** The page's own sent messages, as far as the answer being merged can know them. */
export interface SentMessages {
  /** Appended from a send's answer and not yet listed by any load: no proof that the list is whole there. */
  readonly unlisted?: ReadonlySet<number>;
  /** Of those, the ones sent after the answer was asked for, which it therefore cannot hold. */
  readonly sentAfterAsking?: ReadonlySet<number>;
}

const none: ReadonlySet<number> = new Set();

/**
 * The shown list after an answer of the newest messages (oldest first, asked for with `limit`): the
 * answer takes the place of the newest part of the list, so messages deleted or changed there follow
 * the server, while older pages the user loaded stay in front of it, but only when the answer reaches
 * them: when its oldest message is not shown, more messages came than the answer holds (the phone
 * slept), and keeping the older pages would hide the ones in between, so they go. An answer shorter
 * than its limit is the whole conversation, and then nothing older is kept. Messages sent after the
 * answer was asked for stay after it until a later answer lists them.
 */
export function mergeNewestWindow(
  shown: readonly MessengerMessage[],
  newest: readonly MessengerMessage[],
  limit: number,
  { unlisted = none, sentAfterAsking = none }: SentMessages = {},
): MergedWindow {
  const inWindow = new Set(newest.map((message) => message.id));
  const later = shown.filter((message) => sentAfterAsking.has(message.id) && !inWindow.has(message.id));
  const oldest = newest[0];
  let older: readonly MessengerMessage[] = [];
  if (oldest !== undefined && newest.length >= limit) {
    // An own message appended from its send proves nothing about the messages before it.
    const listed = shown.filter((message) => !unlisted.has(message.id));
    older = olderThan(listed, oldest).filter((message) => !inWindow.has(message.id));
  }
  if (older.length === 0 && later.length === 0) return { messages: newest, keptOlder: 0 };
  return { messages: [...older, ...newest, ...later], keptOlder: older.length };
}

/** The shown messages in front of `oldest`, or none when it is not shown. */
function olderThan(
  shown: readonly MessengerMessage[],
  oldest: MessengerMessage,
): readonly MessengerMessage[] {
  // The answer's oldest message is normally shown already, near the end; look there first.
  for (let index = shown.length - 1; index >= 0; index--) {
    if (shown[index]?.id === oldest.id) return shown.slice(0, index);
  }
  return [];
}
