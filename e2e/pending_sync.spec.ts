/*
 * Checks that a visit waiting in the device's queue is sent once the server is reachable, and not
 * sent again. The test writes the queue row straight into the device database instead of filling
 * in the visit form, then restarts the app while the fake server is down. From there it drives the
 * app's timed sync rounds through a controlled clock and reads the outcome from the server's
 * request log and the queue table.
 */
import { expect, test } from '@playwright/test';
import { withDeviceDatabase } from './device_store';
import { FakeControl } from './fake';
import { signIn } from './signin';

const visitId = 101;
const executePath = `/mobile/planned-visits/${visitId}/execute`;
/**
 * Stored as JSON in the queue and compared with the posted body at the end, so the sync must pass
 * it on unchanged.
 */
const payload = {
  visit_type: 'single',
  visit_date: '2026-12-21',
  visit_time: '09:30',
  duration: 20,
  client_sync_id: 'e2e-queued-101',
  products: [{ product_id: 11, feedback: 'Positive', samples_given: 2 }],
};

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test('a queued visit is posted once when the server comes back, and leaves the queue', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  // Signing in needs the server, so it comes before the outage; the later restart relies on the
  // session kept on the device.
  await signIn(page, 'rep');
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();

  // The execution waits on the device while the server is out of reach.
  await fake.setMode({ kind: 'down' });
  await withDeviceDatabase(page, [
    {
      sql:
        'INSERT INTO pending_executed_visits (visit_mode, planned_visit_id, account_id, account_name, ' +
        'planned_date, payload, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      args: [
        'planned',
        visitId,
        null,
        'Dr. Hala Nabil',
        '2026-12-21',
        JSON.stringify(payload),
        '2026-12-21T09:50:00.000',
      ],
    },
  ]);

  // Installed before the page loads again, so that the restarted app sets its timers on the clock
  // the test moves.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  // Requests made during the outage are logged too. Their count is the starting index for the
  // slice below, which keeps failed attempts out of the result.
  const postsWhileDown = (await fake.requests()).length;

  await fake.setMode({ kind: 'up' });
  const posted = async () =>
    (await fake.requests())
      .slice(postsWhileDown)
      .filter((r) => r.method === 'POST' && r.path === executePath);
  // A round that falls while the start-up round is still busy is skipped, so give it a few rounds.
  await expect
    .poll(
      async () => {
        // Each poll jumps half a minute of app time, while the 500 ms between polls is real time
        // in which a request can arrive.
        await page.clock.fastForward(30_000);
        return (await posted()).length;
      },
      { intervals: [500], timeout: 15_000 },
    )
    .toBe(1);
  const [execution] = await posted();
  expect(JSON.parse(execution!.body)).toEqual(payload);
  expect(execution!.headers.authorization).toMatch(/^Bearer \S+$/);

  // Later rounds find nothing left to send.
  await page.clock.fastForward(30_000);
  await page.clock.fastForward(30_000);
  expect(await posted()).toHaveLength(1);

  // The row has to be gone from the table, not just skipped by later rounds.
  const [count] = (await withDeviceDatabase(page, [
    { sql: 'SELECT COUNT(*) AS n FROM pending_executed_visits' },
  ])) as { rows: { n: number }[] }[];
  expect(count!.rows[0]!.n).toBe(0);
});
