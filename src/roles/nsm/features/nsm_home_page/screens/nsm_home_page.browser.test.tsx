/*
 * Runs the NSM home page in a real browser inside a navigator and a snack bar host, so that logout
 * can be followed across pages. Each test opens the page through showNsmPage and first waits for
 * visible text, because the later reads of the DOM and of the navigator's entries do not retry.
 * The cases cover the profile values, their fallbacks, and logout when the service call succeeds
 * or fails.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent } from '@ionic/react';
import { ApiService, type UserSession } from '@/core/api_service';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { NsmHomePage } from './nsm_home_page';

interface TestPages {
  Home: { user: UserSession };
  Other: Record<string, never>;
  LoginPage: Record<string, never>;
}

const pages: PageRegistry<TestPages> = {
  Home: NsmHomePage,
  Other: () => <IonContent>Page below</IonContent>,
  LoginPage: () => <IonContent>Login page</IonContent>,
};

// The snack bars are shared by the whole module, so a message left by the failing logout would
// otherwise show up in the next test; restoring the mocks gives ApiService its real logout back.
afterEach(() => {
  snackBars.clear();
  vi.restoreAllMocks();
});

async function showNsmPage(user: UserSession) {
  // Starting on another page puts an entry beneath the home page, so the logout test can tell
  // clearing the whole stack from replacing the top page.
  const navigator = new Navigator<TestPages>({ name: 'Other', props: {} });
  void navigator.push({ name: 'Home', props: { user } });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  return { navigator, screen };
}

/** The profile card's texts in reading order. */
function profileTexts(screen: Awaited<ReturnType<typeof showNsmPage>>['screen']): string[] {
  // Taking only divs without child elements leaves out the wrappers, whose text would repeat that
  // of their children. A missing card gives an empty list, so the comparison fails with a readable
  // difference.
  const card = screen.container.querySelector('.nsm-home__profile');
  return [...(card?.querySelectorAll('h2, span, div:not(:has(*))') ?? [])].map((node) => node.textContent);
}

describe('NsmHomePage', () => {
  test('shows the profile and the placeholder card', async () => {
    const { screen } = await showNsmPage({
      name: ' Sara National ',
      user_type: 'national_sales_manager',
      email: 'nsm@lumo.test',
      line: 'Line A',
      territory: 12.0,
    });
    await expect.element(screen.getByText('NSM Dashboard')).toBeVisible();
    await expect
      .element(
        screen.getByText(
          'This is a temporary National Sales Manager home page. NSM-specific dashboards and management tools will be added later.',
          { exact: true },
        ),
      )
      .toBeVisible();
    expect(profileTexts(screen)).toEqual([
      'Sara National',
      'NATIONAL_SALES_MANAGER',
      'EMAIL',
      'nsm@lumo.test',
      'CURRENT LINE',
      'Line A',
      'TERRITORY',
      '12',
    ]);
  });

  // The first user has a role but no user_type, so its "NSM" comes from the chip's fallback and
  // not from the role.
  test.each<[string, UserSession]>([
    ['missing', { role: 'nsm' }],
    ['null or blank', { name: null, user_type: ' ', email: null, line: '', territory: '  ' }],
  ])('falls back for values that are %s', async (_, user) => {
    const { screen } = await showNsmPage(user);
    await expect.element(screen.getByText('NSM Dashboard')).toBeVisible();
    expect(profileTexts(screen)).toEqual([
      'User',
      'NSM',
      'EMAIL',
      '-',
      'CURRENT LINE',
      '-',
      'TERRITORY',
      '-',
    ]);
  });

  test.each([
    ['succeeds', () => Promise.resolve(), null],
    ['fails on the device', () => Promise.reject(new Error('disk I/O error')), 'disk I/O error'],
  ])('logout that %s leaves the login page as the only page', async (_, logout, message) => {
    const spy = vi.spyOn(ApiService, 'logout').mockImplementation(logout);
    const { navigator, screen } = await showNsmPage({ user_type: 'nsm' });
    await screen.getByRole('button', { name: 'Logout' }).click();

    await expect.element(screen.getByText('Login page')).toBeVisible();
    // The stack held Other and Home before, so a single LoginPage entry shows that both were
    // removed.
    expect(navigator.getSnapshot().map((entry) => entry.route.name)).toEqual(['LoginPage']);
    expect(spy).toHaveBeenCalledTimes(1);
    // The host sits beside the navigator view, so the message outlives the page that caused it.
    if (message !== null) await expect.element(screen.getByText(message)).toBeVisible();
  });
});
