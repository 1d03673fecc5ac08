import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Scrolls the page's list until `row` is drawn and on screen: a long list draws only the rows near the
 * screen, so a row further down exists only once the list has been scrolled to it.
 */
export async function scrollToRow(page: Page, row: Locator): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height * 0.75);
  await expect(async () => {
    if ((await row.count()) === 0) await page.mouse.wheel(0, height / 2);
    else await row.scrollIntoViewIfNeeded({ timeout: 250 });
    await expect(row).toBeInViewport({ timeout: 250 });
  }).toPass({ timeout: 15_000 });
}
