/*
 * Runs one marketing execution from the list to the server with the answer arriving normally. The
 * rep opens request 502, adds notes, a proof file and the live position, submits, and finds the
 * card awaiting approval. The fake's log then shows what was really sent, down to the multipart
 * body.
 */
import { expect, test } from '@playwright/test';
import { FakeControl } from './fake';
import { scrollToRow } from './long_list';
import { signIn } from './signin';

// At the clinic of request 502's account, with the location permission granted.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 30.0562, longitude: 31.3302, accuracy: 8 },
});

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test('a representative executes a pending request with a live position and a proof file; it then awaits approval', async ({
  page,
  request,
}) => {
  await signIn(page, 'rep');
  await page.getByText('MARKETING REQUESTS', { exact: true }).click();
  // A locator is looked up anew at each use, so this one still finds the card after the list has
  // been reloaded.
  const card = page.getByRole('button', { name: /^#502/ });
  await scrollToRow(page, card);
  await expect(card).toContainText('Pending Execution');
  await card.click();

  await expect(page.getByText('Execution Proof *')).toBeVisible();
  await page
    .getByRole('textbox', { name: 'Execution Notes *' })
    .fill('Gifts handed over at the clinic opening.');
  // Started before the click, since the click is what raises the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Attachment' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'handover.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('a photo of the handover'),
  });
  await expect(page.getByText('handover.jpg')).toBeVisible();
  await page.getByRole('button', { name: 'Get Location' }).click();
  await expect(page.getByText('Lat: 30.056200, Lng: 31.330200')).toBeVisible();

  await page.getByRole('button', { name: 'Submit Execution' }).click();

  // Back on the list, reloaded from page 1; the message waits its turn behind the earlier snack bars.
  await scrollToRow(page, card);
  await expect(card).toContainText('Awaiting Approval');
  await expect(page.getByText('Request executed successfully. Awaiting manager approval.')).toBeVisible({
    timeout: 15_000,
  });
  const posts = (await new FakeControl(request).requests()).filter(
    (r) => r.method === 'POST' && r.path === '/mobile/marketing-requests/502/execute',
  );
  expect(posts).toHaveLength(1);
  // In a multipart body a blank line parts a field's header from its value. The value sent is the
  // plain 30.0562, not the padded 30.056200 shown on the page.
  expect(posts[0]!.body).toContain('name="execution_latitude"\r\n\r\n30.0562\r\n');
  expect(posts[0]!.body).toContain('filename="handover.jpg"');
  expect(posts[0]!.body).toContain('Content-Type: image/jpeg');
});
