import { expect, type Page } from '@playwright/test';

/** Signs in through the login page with the fake server's password. */
export async function signIn(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Secure Access', { exact: true })).toBeVisible();
  await page.getByLabel('USERNAME', { exact: true }).fill(username);
  await page.getByLabel('PASSWORD', { exact: true }).fill('lumo-demo');
  await page.getByRole('button', { name: 'Sign In' }).click();
}
