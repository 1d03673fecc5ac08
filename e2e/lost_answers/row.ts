import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake';

/**
 * One write whose answer the fake server loses after doing it. The table's test signs in as `user`, runs
 * `open`, tells the fake to lose the answer of the next `method` request to `path`, runs `submit`, waits
 * for the unknown-outcome message, then runs `settled`, which checks that the page treats the write as
 * done and that the server holds it once.
 */
export interface LostAnswerRow {
  name: string;
  user: string;
  method: 'POST' | 'PUT' | 'DELETE';
  /** Matched against the request's path after `/api`. */
  path: RegExp;
  /** From the signed-in home page to the point where one tap sends the write. */
  open(page: Page, fake: FakeControl): Promise<void>;
  submit(page: Page): Promise<void>;
  settled(page: Page, fake: FakeControl): Promise<void>;
}
