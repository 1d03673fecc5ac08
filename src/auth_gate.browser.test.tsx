/*
 * Renders the start of the app in a real browser and checks what appears while it decides between
 * the login page and a home page. The server's answer and the cached session are replaced by
 * spies, so a test controls when and how each arrives. A further group renders the splash screen
 * alone and measures it at several window sizes.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { ApiService, type UserSession } from './core/api_service';
import { OfflineVisitService } from './core/offline_visit_service';
import { SplashScreen, STORAGE_FAILED_TEXT } from './splash_screen';
import { lumoAppPages } from './lumo_app_pages';
import { Navigator, route } from './ui/navigator';
import { NavigatorView } from './ui/navigator_view';

afterEach(async () => {
  // The spies sit on shared service objects and the size tests resize the window, so both are put
  // back for the next test.
  vi.restoreAllMocks();
  await page.viewport(414, 896);
});

describe('AuthGate', () => {
  // The empty object differs from null: it counts as a signed-in user without a role or name and
  // leads to 'Welcome, User', not to the login page.
  test.each<[string, UserSession | null, string]>([
    ['nobody', null, 'Secure Access'],
    ['an empty cached user, as an unknown role', {}, 'Welcome, User'],
    ['a cached product manager', { user_type: 'pm', name: 'Karim' }, 'Welcome, Karim'],
  ])('shows the splash until it has decided, then the page for %s', async (_, cached, text) => {
    // Keeping the resolve function holds the gate undecided for as long as the test needs to look
    // at the splash.
    let answer!: (user: UserSession | null) => void;
    vi.spyOn(ApiService, 'getMe').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.spyOn(OfflineVisitService, 'getCachedUserSession').mockResolvedValue(cached);
    const screen = await render(
      <IonApp>
        <NavigatorView navigator={new Navigator(route('AuthGate'))} pages={lumoAppPages} />
      </IonApp>,
    );
    await expect.element(screen.getByText('LUMO CRM', { exact: true })).toBeVisible();
    expect(screen.getByText(text).query()).toBeNull();

    // With null from the server, the outcome depends on the cached session given by the row.
    answer(null);
    await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
    expect(screen.container.querySelector('.lumo-splash')).toBeNull();
  });
});

test('a database that cannot be read shows a notice, not the login page, and Try Again checks again', async () => {
  vi.spyOn(ApiService, 'getMe').mockResolvedValue(null);
  // The first read fails and later ones find no user, so Try Again can reach the login page only
  // by reading the database again.
  vi.spyOn(OfflineVisitService, 'getCachedUserSession')
    .mockRejectedValueOnce(new Error('The database could not be started.'))
    .mockResolvedValue(null);
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={new Navigator(route('AuthGate'))} pages={lumoAppPages} />
    </IonApp>,
  );
  await expect.element(screen.getByText(STORAGE_FAILED_TEXT)).toBeVisible();
  // This query does not wait, so it must follow the wait for the notice; earlier it could pass on
  // a page still loading.
  expect(screen.getByText('Secure Access').query()).toBeNull();

  await screen.getByRole('button', { name: 'Try Again' }).click();
  await expect.element(screen.getByText('Secure Access', { exact: true })).toBeVisible();
});

describe('SplashScreen', () => {
  // The rows sit on both sides of the width limit: 360 keeps the 72 px square, 359 drops to 62.
  // The 740 x 340 row shows that a low window shrinks it too, however wide.
  test.each([
    [414, 896, 72, 24],
    [360, 640, 72, 24],
    [359, 640, 62, 21],
    [740, 340, 62, 21],
  ])('at %i x %i draws a %i px square and %i px text', async (width, height, square, font) => {
    await page.viewport(width, height);
    const screen = await render(
      <IonApp>
        <div className="ion-page">
          <SplashScreen />
        </div>
      </IonApp>,
    );
    await expect.element(screen.getByText('LUMO CRM')).toBeVisible();
    const mark = screen.container.querySelector('.lumo-splash__mark')!;
    const title = screen.container.querySelector('.lumo-splash__title')!;
    expect(mark.getBoundingClientRect().width).toBe(square);
    expect(getComputedStyle(title).fontSize).toBe(`${font}px`);
    const flask = mark.querySelector('svg')!;
    expect(flask.getAttribute('viewBox')).toBe('0 0 512 512');
    // The computed fill is read, not the attribute, so a colour set by the style sheet is covered;
    // browsers report white in this rgb form.
    expect(getComputedStyle(flask).fill).toBe('rgb(255, 255, 255)');
  });
});
