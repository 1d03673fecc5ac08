import { TimeoutError } from '@/core/api/errors';

/**
 * What the user reads when a write's answer did not come in time. The request went out and the server
 * may well have done it (a weak signal often loses only the way back), so neither "failed" nor "saved"
 * is true: the page reloads what the write changes before it lets the user try again.
 */
export const unknownOutcomeMessage =
  'No answer from the server within 15 seconds. The server may have saved it, so the page is reloaded to show what it holds: check it before you try again.';

/** True when a write's outcome is unknown: its request was sent, but no answer came within the limit. */
export function isUnknownOutcome(error: unknown): boolean {
  return error instanceof TimeoutError;
}

/**
 * After a write whose outcome is unknown: tells the user, reloads what the write changes, and reports
 * whether the reload shows that it took effect, in which case the caller finishes as after a success.
 * A reload that fails counts as "not shown"; the message already says that the write may have been saved.
 */
export async function settleUnknownOutcome({
  tell,
  reload,
}: {
  tell: (message: string) => void;
  /** Reloads and answers whether what the server holds now shows the write done. */
  reload: () => Promise<boolean>;
}): Promise<boolean> {
  tell(unknownOutcomeMessage);
  try {
    return await reload();
  } catch {
    return false;
  }
}
