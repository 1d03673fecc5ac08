/*
 * Opens three messenger screens against four unusable answers, twelve tests in total, and checks
 * that a failed load is told apart from an empty one. One table pairs the fake server's mode with
 * the expected message; the other gives the way into a screen, the area to look at and a sign of
 * success. The loops at the bottom cross the two: sign in with the server up, break it, open the
 * screen, then restore it and press Retry.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { FakeMode } from '../test/fake-server/types';
import { FakeControl } from './fake';
import { signIn } from './signin';

// What the messenger's pages may only say of a real answer that holds no record.
const emptyFacts = [
  'ALL READ',
  '0 TOTAL',
  /No conversations yet/,
  /No messages yet/,
  'No contacts found with the current search.',
];

/**
 * The HTML body cannot be parsed as JSON, while '[]' and 'null' parse but lack the expected shape,
 * so a status of 200 alone must not count as success.
 */
const answers: { name: string; mode: FakeMode; message: string }[] = [
  { name: 'the server down', mode: { kind: 'down' }, message: 'Could not connect to the server.' },
  {
    name: "a captive portal's page",
    mode: { kind: 'status', status: 200, body: '<!doctype html><title>Hotel Wi-Fi</title><p>Sign in</p>' },
    message: 'Invalid server response.',
  },
  { name: '[]', mode: { kind: 'status', status: 200, body: '[]' }, message: 'Unexpected server response.' },
  {
    name: 'null',
    mode: { kind: 'status', status: 200, body: 'null' },
    message: 'Unexpected server response.',
  },
];

interface MessengerPage {
  name: string;
  /** From the signed-in messenger list (loaded while the server was up) to the step that opens the page. */
  open(page: Page): Promise<void>;
  /** Where the page shows what it loaded, or why it could not. */
  content(page: Page): Locator;
  /** Something only a good answer shows. */
  loaded(page: Page): Locator;
}

const pages: MessengerPage[] = [
  {
    name: 'the conversations',
    // The list is already on screen, so leaving and entering again makes it load under the broken
    // mode.
    open: async (page) => {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('MESSENGER', { exact: true }).click();
    },
    content: (page) => page.locator('.messenger-layout'),
    loaded: (page) => page.getByRole('button', { name: /Omar Manager/ }),
  },
  {
    name: 'the chat',
    open: (page) => page.getByRole('button', { name: /Omar Manager/ }).click(),
    content: (page) => page.getByRole('region', { name: 'Messages' }),
    loaded: (page) => page.getByText('Sent it by email a minute ago.', { exact: true }),
  },
  {
    name: 'the contacts',
    open: (page) => page.getByRole('button', { name: 'New chat' }).click(),
    content: (page) => page.getByRole('region', { name: 'Available Contacts' }),
    loaded: (page) => page.getByRole('button', { name: /Yara Mostafa/ }),
  },
];

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

for (const shown of pages) {
  for (const answer of answers) {
    test(`${shown.name} answered with ${answer.name} say why, state nothing, and Retry loads`, async ({
      page,
      request,
    }) => {
      const fake = new FakeControl(request);
      await page.setViewportSize({ width: 360, height: 760 });
      await signIn(page, 'rep');
      await page.getByText('MESSENGER', { exact: true }).click();
      await expect(page.getByRole('button', { name: /Omar Manager/ })).toBeVisible();

      // Switching after the list has loaded keeps sign-in working; the next load is the one that
      // fails.
      await fake.setMode(answer.mode);
      await shown.open(page);
      const content = shown.content(page);
      await expect(content.getByText(answer.message, { exact: true })).toBeVisible({ timeout: 20_000 });
      // A count of zero also passes on a screen that is still loading, so these checks come after
      // the message has appeared.
      for (const fact of emptyFacts) await expect(page.getByText(fact)).toHaveCount(0);

      // The mode must be up before the click, or Retry would meet the same answer.
      await fake.setMode({ kind: 'up' });
      await content.getByRole('button', { name: 'Retry' }).click();
      await expect(shown.loaded(page).first()).toBeVisible();
      await expect(content.getByText(answer.message, { exact: true })).toHaveCount(0);
    });
  }
}
