import { textForm } from '@/core/json_readers';
import { parseIsoDateTime } from '@/shared/dates';
import type { MessengerMessage } from '@/shared/features/messenger/models/messenger_message';

/** What the chat knew when a send started, to tell the message it sent from any written before. */
export interface SendStart {
  readonly shownIds: ReadonlySet<number>;
  /** The newest shown message's time by the server's clock, or null when none was shown. */
  readonly newestShownAt: number | null;
  /** The device's clock when the send started. */
  readonly startedAt: number;
}

// With nothing shown to compare with, the server's times are compared with the device's clock, which
// may be somewhat off.
const clockAllowanceMs = 5 * 60_000;

function timeOf(message: MessengerMessage): number | null {
  return parseIsoDateTime(message.createdAt)?.getTime() ?? null;
}

export function sendStart(shown: readonly MessengerMessage[], now = Date.now()): SendStart {
  const times = shown.map(timeOf).filter((time) => time !== null);
  return {
    shownIds: new Set(shown.map((message) => message.id)),
    newestShownAt: times.length === 0 ? null : Math.max(...times),
    startedAt: now,
  };
}

/** What was sent: the text, or a file by its name with its caption. */
export type SentContent = { text: string } | { fileName: string; caption: string | null };

function holds(message: MessengerMessage, content: SentContent): boolean {
  if ('text' in content) return message.attachment === null && message.body.trim() === content.text;
  const name = textForm(message.attachment?.['name']).trim();
  return name === content.fileName && message.body.trim() === (content.caption ?? '');
}

/**
 * The user's own message in `messages` that a send whose answer was lost created: the same content, not
 * shown when the send started, and written no earlier than the newest message shown then.
 */
export function deliveredMessage(
  messages: readonly MessengerMessage[],
  start: SendStart,
  content: SentContent,
): MessengerMessage | undefined {
  const since = start.newestShownAt ?? start.startedAt - clockAllowanceMs;
  return messages.findLast((message) => {
    if (!message.isMine || start.shownIds.has(message.id) || !holds(message, content)) return false;
    const time = timeOf(message);
    return time !== null && time >= since;
  });
}
