/*
 * Tests the messenger from both of its entrances: an existing conversation, with paging, sending,
 * a picture and a deletion, and a new chat started from the contact search. Both tests sign in as
 * the rep through the same helper and end on the chat list, whose preview must reflect the last
 * message. The picture is built in memory as a valid PNG, so the browser can really decode it.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

/** A small real PNG, so the picture is decoded and drawn like one from a phone's camera. */
function png(width: number, height: number): Buffer {
  // Precomputes the CRC-32 of each byte value, so that the checksum below takes one lookup per
  // byte. The final shift by 0 turns JavaScript's signed 32-bit result into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    // The unsigned shift matters here: writeUInt32BE throws on a negative number, which a plain
    // XOR can give.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    // The length counts the data alone, while the checksum covers the type and the data. A decoder
    // may reject the chunk if either is off.
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is a filter byte followed by three bytes per pixel: at 64 by 40 that is 193 bytes a
  // row and 7720 in all.
  const rows = Buffer.alloc((width * 3 + 1) * height, 0x60);
  // Sets each row's filter byte to 0, meaning unfiltered. The 0x60 left by the fill is no valid
  // filter type.
  for (let y = 0; y < height; y++) rows[y * (width * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function openMessenger(page: Page) {
  await signIn(page, 'rep');
  await page.getByText('MESSENGER', { exact: true }).click();
  await expect(page.getByText('Recent Chats', { exact: true })).toBeVisible();
}

test('in a chat: older messages, a text and a picture sent, the text deleted again', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await openMessenger(page);
  await page.getByRole('button', { name: /Omar Manager/ }).click();
  const rows = page.locator('.chat-row');
  await expect(rows).toHaveCount(50);

  await page.getByRole('button', { name: 'Load older messages' }).click();
  // The older page adds 14 rows to the 50. As nothing older remains, the button goes away.
  await expect(rows).toHaveCount(64);
  await expect(page.getByRole('button', { name: 'Load older messages' })).toBeHidden();

  await page.getByRole('textbox', { name: 'Message' }).fill('On my way to the pharmacy.');
  await page.getByRole('button', { name: 'Send' }).click();
  const text = page.getByText('On my way to the pharmacy.', { exact: true });
  await expect(text).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach file' }).click();
  await (await chooser).setFiles({ name: 'new-stand.png', mimeType: 'image/png', buffer: png(64, 40) });
  const picture = page.getByRole('img', { name: 'new-stand.png' });
  await expect(picture).toBeVisible();
  // naturalWidth stays 0 until an image has been decoded, so 64 proves more than a visible img
  // element does.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  // The next poll keeps the older page loaded above the newest messages.
  await page.waitForTimeout(4500);
  // The 64 loaded rows plus the text and the picture make 66. Had the poll dropped the older page,
  // there would be fewer.
  await expect(rows).toHaveCount(66);

  await text.click({ button: 'right' });
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(text).toBeHidden();
  await expect(page.getByText('Message deleted.')).toBeVisible();
  const deletes = (await fake.requests()).filter((r) => r.method === 'DELETE');
  expect(deletes).toHaveLength(1);
  // Images travel without the bearer token.
  const files = (await fake.requests()).filter((r) => r.path.startsWith('/files/'));
  // Needed before the next check, because every() is true for an empty list and would pass with no
  // image requested at all.
  expect(files.length).toBeGreaterThan(0);
  expect(files.every((r) => r.headers.authorization === undefined)).toBe(true);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Recent Chats', { exact: true })).toBeVisible();
  // With the text deleted, the picture is the latest message, so the preview reads Image.
  await expect(page.getByRole('button', { name: /Omar Manager/ })).toContainText('Mona Rep: Image');
});

test('a new chat through the contact search comes first in the list', async ({ page }) => {
  await openMessenger(page);
  await page.getByRole('button', { name: 'New chat' }).click();
  await expect(page.getByText('Start New Chat', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Search by name, role, or line').fill('yara');
  const yara = page.getByRole('button', { name: /Yara Mostafa/ });
  await expect(yara).toBeVisible();
  // The other contact's disappearance shows that the search has filtered the list and not merely
  // added a match.
  await expect(page.getByRole('button', { name: /Omar Manager/ })).toBeHidden();
  await yara.click();

  await expect(page.getByRole('region', { name: 'Conversation' })).toContainText('Yara Mostafa');
  await expect(page.getByText('No messages yet.', { exact: false })).toBeVisible();
  await page.getByRole('textbox', { name: 'Message' }).fill('Hello Yara, welcome to the team.');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Hello Yara, welcome to the team.', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  // The new conversation must have moved to the top, with its first message as the preview.
  const first = page.locator('.messenger-card').first();
  await expect(first).toContainText('Yara Mostafa');
  await expect(first).toContainText('Mona Rep: Hello Yara, welcome to the team.');
});
