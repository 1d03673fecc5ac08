/*
 * Browser tests that render the role router inside a real Navigator and NavigatorView, then check
 * which page a given user record leads to and what the navigation stack holds after a logout. Each
 * test goes through showRouter, which returns the navigator for stack checks and the screen for
 * text checks. Logout tests must replace ApiService.logout before they click, so that the outcome
 * of the call is under their control. The snack bar host is rendered beside the pages because a
 * failed logout reports its reason there.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent } from '@ionic/react';
import { ApiService, type UserSession } from '@/core/api_service';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { RoleHomeRouter } from './role_home_router';

// The dashboard loads its own data; here only the user it is handed matters.
vi.mock('@/roles/medical_rep/features/medical_rep_home_page/screens/home_page', () => ({
  // Printing the whole record as JSON lets one text match prove that no field was dropped or
  // changed on the way.
  HomePage: ({ user }: { user: UserSession }) => <p>{`Dashboard of ${JSON.stringify(user)}`}</p>,
}));

interface TestPages {
  RoleHomeRouter: { user: UserSession };
  AuthGate: Record<string, never>;
  LoginPage: Record<string, never>;
}

/**
 * Only the router is the real page; the gate and the login page are fixed texts, so a test can
 * tell by text alone where a logout ended.
 */
const pages: PageRegistry<TestPages> = {
  RoleHomeRouter,
  AuthGate: () => <IonContent>Fresh gate</IonContent>,
  LoginPage: () => <IonContent>Login page</IonContent>,
};

afterEach(() => {
  // The snack bars live in a module-level object shared by the tests, so a message such as
  // "keystore gone" could otherwise show up in the next one.
  snackBars.clear();
  vi.restoreAllMocks();
});

/**
 * The navigator starts on the gate and is then reset to the router, so the router is the only page
 * on the stack when a test begins.
 */
async function showRouter(user: UserSession) {
  const navigator = new Navigator<TestPages>({ name: 'AuthGate', props: {} });
  navigator.resetTo({ name: 'RoleHomeRouter', props: { user } });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  return { navigator, screen };
}

const sentence = (role: string) =>
  `Your account role is "${role}". This role does not have a mobile home page enabled yet.`;

describe('RoleHomeRouter', () => {
  // The "Dashboard of" text comes only from the mocked HomePage, so the manager's row passes only
  // if that route also ends in HomePage with an unchanged user.
  test.each<[string, UserSession, string]>([
    ['a hyphenated medical rep', { user_type: 'Medical-Rep', name: 'Mona' }, 'Mona'],
    ['a first-line manager, with the same user', { user_type: 'first-line-manager', name: 'Omar' }, 'Omar'],
  ])('opens the dashboard for %s', async (_, user) => {
    const { screen } = await showRouter(user);
    await expect.element(screen.getByText(`Dashboard of ${JSON.stringify(user)}`)).toBeVisible();
  });

  // With "user_type" absent, the role is taken from "role", here in upper case.
  test('opens the NSM page for a "role" of NSM without a "user_type"', async () => {
    const { screen } = await showRouter({ role: 'NSM', name: 'Sara' });
    await expect.element(screen.getByText('NSM Dashboard')).toBeVisible();
    await expect.element(screen.getByText('Sara')).toBeVisible();
  });

  // The last column is the role text shown, which is "user_type" itself when it holds text and the
  // router's label otherwise. So { user_type: 'pm' } shows "pm", while { type: 'pm' } with a null
  // "user_type" shows "Product Manager". An empty "user_type" is not skipped in favour of "role":
  // the flm row still ends as "Unknown Role".
  test.each<[string, UserSession, string, string]>([
    ['a pm "user_type"', { user_type: 'pm', name: 'Karim' }, 'Karim', 'pm'],
    [
      'a pm "type" only',
      { user_type: null, role: null, type: 'pm', name: 'Karim' },
      'Karim',
      'Product Manager',
    ],
    [
      'an empty "user_type" beside a "role"',
      { user_type: '', role: 'flm', name: 'Omar' },
      'Omar',
      'Unknown Role',
    ],
    ['an unknown "user_type"', { user_type: 'admin', name: 'Nour' }, 'Nour', 'admin'],
    ['an empty user', {}, 'User', 'Unknown Role'],
    ['a blank name', { user_type: 'auditor', name: '  ' }, 'User', 'auditor'],
  ])('sends %s to the unsupported-role page', async (_, user, name, role) => {
    const { screen } = await showRouter(user);
    await expect.element(screen.getByText(`Welcome, ${name}`, { exact: true })).toBeVisible();
    await expect.element(screen.getByText(sentence(role), { exact: true })).toBeVisible();
  });
});

describe('UnsupportedRolePage logout', () => {
  test.each([
    ['the app bar', 0],
    ['the card', 1],
  ])('from %s returns to a fresh gate as the only page', async (_, index) => {
    const logout = vi.spyOn(ApiService, 'logout').mockResolvedValue();
    const { navigator, screen } = await showRouter({ user_type: 'pm' });
    // Both buttons have the same accessible name, so they are told apart by document order: the
    // app bar is rendered before the card.
    await screen.getByRole('button', { name: 'Logout' }).nth(index).click();

    await expect.element(screen.getByText('Fresh gate')).toBeVisible();
    expect(navigator.getSnapshot().map((entry) => entry.route.name)).toEqual(['AuthGate']);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // A fresh gate would find the session the device failed to forget and show this page again.
  test('goes to the login page when the device fails to forget the session, and says why', async () => {
    vi.spyOn(ApiService, 'logout').mockRejectedValue(new Error('keystore gone'));
    const { navigator, screen } = await showRouter({ user_type: 'pm' });
    await screen.getByRole('button', { name: 'Logout' }).first().click();

    await expect.element(screen.getByText('Login page')).toBeVisible();
    await expect.element(screen.getByText('keystore gone')).toBeVisible();
    expect(navigator.getSnapshot().map((entry) => entry.route.name)).toEqual(['LoginPage']);
  });

  test('a logout that ends after the page has gone leaves the stack alone', async () => {
    // The promise executor runs at once, so finish is assigned before the page is rendered; the
    // "!" tells the type checker so.
    let finish!: () => void;
    vi.spyOn(ApiService, 'logout').mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const { navigator, screen } = await showRouter({ user_type: 'pm' });
    await screen.getByRole('button', { name: 'Logout' }).first().click();
    // The page is replaced while its logout is still pending, which is the situation under test.
    navigator.resetTo({ name: 'LoginPage', props: {} });
    await expect.element(screen.getByText('Login page')).toBeVisible();

    finish();
    // A timer runs after the pending promise callbacks, so a late navigation would have happened
    // by now; without this wait the check below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.getSnapshot().map((entry) => entry.route.name)).toEqual(['LoginPage']);
  });
});
