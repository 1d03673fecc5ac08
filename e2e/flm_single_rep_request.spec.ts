import { expect, test, type Page } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

const card = (page: Page, name: RegExp) => page.getByRole('button', { name });

test('a manager picks a representative, an account and its pharmacies, and reaches the products step', async ({
  page,
}) => {
  await signIn(page, 'flm');
  await page.getByText('MARKETING REQUESTS', { exact: true }).click();
  await page.getByRole('button', { name: 'New Request' }).click();
  await page.getByRole('button', { name: /Single Rep Request/ }).click();

  await expect(page.getByText('4 TEAM REPS', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Search rep by name, employee ID, line, territory...').fill('emp-1001');
  await expect(card(page, /Youssef Hamdy/)).toHaveCount(0);
  await card(page, /Mona Rep/).click();

  await expect(page.getByText('STEP 2 OF 5 • SELECT ACCOUNT', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Search account, brick, territory, class...').fill('cardio');
  await card(page, /Dr. Amal Fathy/).click();

  await expect(page.getByText('3 LINKED', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Select Visible' }).click();
  await expect(page.getByRole('button', { name: 'Continue With 3 Pharmacies' })).toBeVisible();
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('button', { name: 'Retail', exact: true }).click();
  await page.getByRole('button', { name: 'Apply Filter' }).click();
  // The server narrowed the list to one pharmacy; the selection kept only it.
  await expect(page.getByText('1 LINKED', { exact: true })).toBeVisible();
  await expect(card(page, /Zamalek Pharmacy/)).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Continue With 1 Pharmacies' }).click();

  await expect(page.getByText('Select Products', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('button', { name: 'Continue With 1 Pharmacies' })).toBeVisible();
});
