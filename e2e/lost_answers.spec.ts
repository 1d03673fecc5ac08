import { expect, test } from '@playwright/test';
import { FakeControl } from './fake';
import { marketingRows } from './lost_answers/marketing';
import { messengerRows } from './lost_answers/messenger';
import { workingDayRows } from './lost_answers/working_day';
import { signIn } from './signin';

// Each area's writes, whose answers the server loses after doing them.
const rows = [...workingDayRows, ...marketingRows, ...messengerRows];

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

for (const row of rows) {
  test(`a lost answer to ${row.name} is reported as maybe saved, and the reload shows it done once`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const fake = new FakeControl(request);
    await page.setViewportSize({ width: 360, height: 760 });
    await signIn(page, row.user);
    await row.open(page, fake);
    await fake.loseAnswers(row.method, row.path);
    await row.submit(page);
    await expect(
      page.getByText(/^No answer from the server within 15 seconds\. The server may have saved it/),
    ).toBeVisible({
      timeout: 25_000,
    });
    await row.settled(page, fake);
  });
}
