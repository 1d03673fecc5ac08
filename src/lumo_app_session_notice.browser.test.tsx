import { afterEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { reportMissingToken } from './core/api/missing_token';
import { OfflineVisitService } from './core/offline_visit_service';
import { LumoApp } from './lumo_app';
import { installPlatform } from './platform';
import { FakeSecureStore } from './platform/secure_store.fake';
import { MemorySqliteAccess } from './platform/sqlite.memory';
import { showSnackBar, snackBars } from './ui/snack_bar';

afterEach(async () => {
  snackBars.clear();
  vi.restoreAllMocks();
  await page.viewport(414, 896);
});

test('a cached user without a token: the notice under the pages offers Sign In, which opens the login page', async () => {
  await page.viewport(360, 640);
  // Signed in on the device only, as after the server turned the token down: no token is stored.
  installPlatform({ secureStore: new FakeSecureStore(), sqlite: new MemorySqliteAccess() });
  OfflineVisitService.forgetDatabaseHandle();
  await OfflineVisitService.cacheUserSession({ name: 'Sara National', user_type: 'nsm' });
  const screen = await render(<LumoApp />);
  await expect.element(screen.getByText('NSM Dashboard', { exact: true })).toBeVisible();
  expect(screen.getByText('Your session has expired. Please sign in again.').query()).toBeNull();

  // A page's load needed the server.
  reportMissingToken();
  const notice = screen.getByRole('status', { name: 'Session' });
  await expect.element(notice).toHaveTextContent('Your session has expired. Please sign in again.');
  const signIn = notice.getByRole('button', { name: 'Sign In' });
  const button = signIn.element().getBoundingClientRect();
  expect(button.width).toBeGreaterThanOrEqual(48);
  expect(button.height).toBeGreaterThanOrEqual(48);
  // The page ends where the notice begins: it covers nothing at the page's foot.
  const shownPage = document
    .querySelector('.lumo-app-pages > .ion-page:not(.ion-page-hidden)')!
    .getBoundingClientRect();
  expect(shownPage.bottom).toBeLessThanOrEqual(notice.element().getBoundingClientRect().top + 0.5);

  // A snack bar sits above it, so Sign In stays in reach.
  showSnackBar('Offline mode: dashboard loaded from cached visits.');
  const snackBar = screen.getByText('Offline mode: dashboard loaded from cached visits.');
  await expect.element(snackBar).toBeVisible();
  await expect
    .poll(() => snackBar.element().getBoundingClientRect().bottom)
    .toBeLessThanOrEqual(notice.element().getBoundingClientRect().top + 0.5);

  await signIn.click();
  await expect.element(screen.getByText('Secure Access', { exact: true })).toBeVisible();
  await expect.element(notice).not.toBeInTheDocument();
});
