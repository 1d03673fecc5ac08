/*
 * Holds the two chat rows of the lost-answer table, a typed message and an attached file, which
 * post to the same path. Both open one conversation, send once, and then expect the item in the
 * chat a single time, an empty message box and one POST at the fake.
 */
import { expect, type Page } from '@playwright/test';
import type { FakeControl } from '../fake';
import type { LostAnswerRow } from './row';

const messagesPath = /^\/mobile\/messenger\/conversations\/\d+\/messages$/;

/**
 * Returns when the 50 newest rows are drawn, so nothing is typed into a chat that is still
 * loading.
 */
async function openChatWithManager(page: Page): Promise<void> {
  await page.getByText('MESSENGER', { exact: true }).click();
  await page.getByRole('button', { name: /Omar Manager/ }).click();
  await expect(page.locator('.chat-row')).toHaveCount(50);
}

async function postedOnce(fake: FakeControl): Promise<void> {
  const posts = (await fake.requests()).filter((r) => r.method === 'POST' && messagesPath.test(r.path));
  expect(posts).toHaveLength(1);
}

const text = 'On my way to the pharmacy.';
const file = 'route-plan.pdf';

export const messengerRows: LostAnswerRow[] = [
  {
    name: 'a chat message',
    user: 'rep',
    method: 'POST',
    path: messagesPath,
    open: async (page) => {
      await openChatWithManager(page);
      await page.getByRole('textbox', { name: 'Message' }).fill(text);
    },
    submit: (page) => page.getByRole('button', { name: 'Send' }).click(),
    settled: async (page, fake) => {
      await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
      // A pending copy left beside the message loaded from the server would make this two.
      await expect(page.getByText(text, { exact: true })).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
      await postedOnce(fake);
    },
  },
  {
    name: 'a chat attachment',
    user: 'rep',
    method: 'POST',
    path: messagesPath,
    open: async (page) => {
      await openChatWithManager(page);
      // The box already holds text when the file is picked, and settled expects it emptied.
      await page.getByRole('textbox', { name: 'Message' }).fill('Tomorrow');
    },
    submit: async (page) => {
      // Choosing the file is what sends the write; no tap on Send follows.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Attach file' }).click();
      await (
        await chooser
      ).setFiles({ name: file, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    },
    settled: async (page, fake) => {
      await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
      await expect(page.getByText(file, { exact: true })).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Attach file' })).toBeEnabled();
      await postedOnce(fake);
    },
  },
];
