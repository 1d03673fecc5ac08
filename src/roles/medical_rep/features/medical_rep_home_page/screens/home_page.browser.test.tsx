import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent } from '@ionic/react';
import { ApiService, type UserSession } from '../../../../../core/api_service';
import { Navigator } from '../../../../../ui/navigator';
import { NavigatorView, type PageRegistry } from '../../../../../ui/navigator_view';
import { snackBars } from '../../../../../ui/snack_bar';
import { SnackBarHost } from '../../../../../ui/snack_bar_host';
import { HomePage } from './home_page';

interface TestPages {
  Home: { user: UserSession };
  Other: Record<string, never>;
  LoginPage: Record<string, never>;
}

const pages: PageRegistry<TestPages> = {
  Home: HomePage,
  Other: () => <IonContent>Page below</IonContent>,
  LoginPage: () => <IonContent>Login page</IonContent>,
};

afterEach(() => {
  snackBars.clear();
  vi.restoreAllMocks();
});

test.each([
  ['succeeds', () => Promise.resolve(), null],
  ['fails on the device', () => Promise.reject(new Error('keystore gone')), 'Error: keystore gone'],
])(
  'HomePage shows the user, and a logout that %s leaves the login page as the only page',
  async (_, logout, message) => {
    vi.spyOn(ApiService, 'logout').mockImplementation(logout);
    const navigator = new Navigator<TestPages>({ name: 'Other', props: {} });
    void navigator.push({ name: 'Home', props: { user: { name: 'Mona Rep', user_type: 'medical_rep' } } });
    const screen = await render(
      <IonApp>
        <NavigatorView navigator={navigator} pages={pages} />
        <SnackBarHost />
      </IonApp>,
    );
    await expect.element(screen.getByText('Mona Rep')).toBeVisible();
    await screen.getByRole('button', { name: 'Logout' }).click();

    await expect.element(screen.getByText('Login page')).toBeVisible();
    expect(navigator.getSnapshot().map((entry) => entry.route.name)).toEqual(['LoginPage']);
    if (message !== null) await expect.element(screen.getByText(message)).toBeVisible();
  },
);
