/*
 * Checks a manager's marketing request lists in two ways: giving verdicts on executions, and
 * recovering from a server that is down. Both tests share a helper that signs in and opens the
 * approvals while the server is up. What the screens show is then set beside the verdicts the fake
 * server recorded, read through its control routes.
 */
import { expect, test, type Page } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

async function openApprovals(page: Page): Promise<void> {
  await signIn(page, 'flm');
  await page.getByText('MARKETING REQUESTS', { exact: true }).click();
  await expect(page.getByText('Submitted Requests', { exact: true })).toBeVisible();
  // Seeing the total means the first list has arrived before the tab is changed.
  await expect(page.getByText('26 TOTAL', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Approvals' }).click();
  await expect(page.getByText('Execution Approvals', { exact: true })).toBeVisible();
}

/**
 * The anchor and the trailing space make the id match whole: 503 does not find a card #5030.
 */
const card = (page: Page, id: number) => page.getByRole('button', { name: new RegExp(`^#${id} `) });

test('a manager approves one execution and rejects another with a reason', async ({ page, request }) => {
  await openApprovals(page);
  await expect(card(page, 503).getByText('Awaiting Review', { exact: true })).toBeVisible();

  await card(page, 503).click();
  const review = page.getByRole('region', { name: 'Execution Review' });
  await expect(review.getByText('30.087600, 31.340200', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Approve' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(
    dialog.getByText('This will approve the medical rep execution proof for request #503.'),
  ).toBeVisible();
  // Scoped to the dialog because the page behind it has an Approve button too.
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Execution approved successfully.', { exact: true })).toBeVisible();
  // The list took the detail's true and loaded its page 1 again.
  await expect(card(page, 503).getByText('Execution Approved', { exact: true })).toBeVisible();

  await card(page, 508).click();
  await page.getByRole('button', { name: 'Reject' }).click();
  await page.getByRole('textbox', { name: 'Rejection reason' }).fill('  The photo does not show the booth. ');
  // The same name was used to open the reason box; last() takes the latest such button in document
  // order to confirm.
  await page.getByRole('button', { name: 'Reject' }).last().click();
  await expect(page.getByText('Execution rejected. The rep can re-execute.', { exact: true })).toBeVisible();
  await expect(card(page, 508).getByText('Execution Rejected', { exact: true })).toBeVisible();

  // An array here must match in length and order, so a duplicate verdict would fail. The second
  // reason was typed with spaces around it and arrives trimmed.
  expect(await new FakeControl(request).marketingReviews()).toMatchObject([
    { request_id: 503, verdict: 'approved', rejection_reason: null, reviewed_by: 2 },
    {
      request_id: 508,
      verdict: 'rejected',
      rejection_reason: 'The photo does not show the booth.',
      reviewed_by: 2,
    },
  ]);
});

test('with the server down the list says so, and Retry loads it once the server is back', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await openApprovals(page);
  await fake.setMode({ kind: 'down' });
  // Changing tabs is what triggers a load while the server is down.
  await page.getByRole('tab', { name: 'My Requests' }).click();
  await expect(page.getByText('Could not connect to the server.', { exact: true })).toBeVisible();

  await fake.setMode({ kind: 'up' });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(card(page, 526)).toBeVisible();
  // Failing and retrying a load must not send a verdict.
  expect(await fake.marketingReviews()).toEqual([]);
});
