import { expect, test } from '@playwright/test';
import { FakeControl } from './fake';
import { marketingRows } from './lost_answers/marketing';
import { messengerRows } from './lost_answers/messenger';
import type { LostAnswerRow } from './lost_answers/row';
import { workingDayRows } from './lost_answers/working_day';
import { signIn } from './signin';

// Each area's writes, whose answers the server loses after doing them.
const rows = [...workingDayRows, ...marketingRows, ...messengerRows];

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

/** How many of the row's writes the fake server has received. */
async function received(fake: FakeControl, row: LostAnswerRow): Promise<number> {
  return (await fake.requests()).filter((r) => r.method === row.method && row.path.test(r.path)).length;
}

for (const row of rows) {
  test(`a lost answer to ${row.name} is reported as maybe saved, and the reload shows it done once`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const fake = new FakeControl(request);
    await page.setViewportSize({ width: 360, height: 760 });
    // The page's clock runs as usual, so that the test can move it past the answer's limit at once.
    await page.clock.install();
    await signIn(page, row.user);
    await row.open(page, fake);
    await fake.loseAnswers(row.method, row.path);
    const before = await received(fake, row);
    await row.submit(page);
    // Once the server has the write, the 15 seconds the app waits for its answer pass in a moment. A limit
    // that the page's timers do not keep runs out in real time, within the wait below.
    await expect.poll(() => received(fake, row), { timeout: 20_000 }).toBeGreaterThan(before);
    await page.clock.fastForward(16_000);
    await expect(
      page.getByText(/^No answer from the server within 15 seconds\. The server may have saved it/),
    ).toBeVisible({
      timeout: 25_000,
    });
    await row.settled(page, fake);
  });
}
