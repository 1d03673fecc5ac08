import { expect, type Page } from '@playwright/test';
import type { FakeControl } from './fake';

/** On an open execution page: starts the visit, lets 90 s pass, ends it and discusses one product. */
export async function recordVisit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start Visit' }).click();
  await expect(page.getByText('Timer is running')).toBeVisible();
  await page.clock.fastForward(90_000);
  await page.getByRole('button', { name: 'End Visit' }).click();
  await expect(page.getByText('Visit timer stopped')).toBeVisible();
  await page.getByRole('tab', { name: 'Products' }).click();
  const card = page.getByRole('region', { name: 'Product Discussion #1' });
  await card.locator('ion-select').first().click();
  await page.getByRole('radio', { name: 'Cardiva 10 mg (Line A)' }).click();
  await expect(card).toContainText('Cardiva 10 mg');
}

/**
 * From the dashboard: executes visit 101 (Dr. Amal Fathy) with the server out of reach, so that it waits
 * on the device; the server is left down.
 */
export async function queueVisit101(page: Page, fake: FakeControl): Promise<void> {
  await page.getByText('Visit to Dr. Amal Fathy').click();
  await expect(page.getByText('Execute Visit #101')).toBeVisible();
  await recordVisit(page);
  await fake.setMode({ kind: 'down' });
  await page.getByRole('button', { name: 'Submit Visit Report' }).click();
  await expect(page.getByText('Execute Visit #101')).toBeHidden();
}

const executePath101 = '/mobile/planned-visits/101/execute';

/** The posts of visit 101's execution that the fake server received after its first `from` requests. */
export async function uploadsOf101(fake: FakeControl, from: number) {
  return (await fake.requests()).slice(from).filter((r) => r.method === 'POST' && r.path === executePath101);
}

/** Lets the app's sync go round until it has sent visit 101 once, then one round more: still once. */
export async function expectSentOnceBySync(page: Page, fake: FakeControl, from: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(30_000);
        return (await uploadsOf101(fake, from)).length;
      },
      { intervals: [500], timeout: 15_000 },
    )
    .toBe(1);
  await page.clock.fastForward(30_000);
  expect(await uploadsOf101(fake, from)).toHaveLength(1);
}
