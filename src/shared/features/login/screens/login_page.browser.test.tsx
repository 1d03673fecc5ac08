/*
 * Renders the login page in a real browser and drives it by clicks and keys, to check what the
 * state's own tests cannot see: focus, input types, the spinner and the visible texts.
 * `showLoginPage` replaces `ApiService.login` by a spy whose answer the test controls, so no
 * request is sent. The snack bar host is rendered beside the navigator, since a failed sign-in
 * reports its message there.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { ApiService, type ApiWriteResult } from '@/core/api_service';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { LoginPage } from './login_page';

interface TestPages {
  LoginPage: Record<string, never>;
}

/**
 * Neither test signs in with success, which would reset the stack to `RoleHomeRouter`, a page this
 * registry does not hold.
 */
const pages: PageRegistry<TestPages> = { LoginPage };

afterEach(() => {
  // The snack bars live in a store shared by the tests, so a message left over could satisfy the
  // next test's search.
  snackBars.clear();
  vi.restoreAllMocks();
});

/** The login page on its own stack, with sign-ins answered by `login`. */
async function showLoginPage(login: () => Promise<ApiWriteResult>) {
  // The state gets its service through `loadApiService`, yet ends up at this same object, so the
  // spy catches the page's call.
  const signIn = vi.spyOn(ApiService, 'login').mockImplementation(login);
  const navigator = new Navigator<TestPages>({ name: 'LoginPage', props: {} });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  const username = screen.getByLabelText('USERNAME', { exact: true });
  // Without `exact`, "PASSWORD" would also match the eye button's label, "Show password", and the
  // locator would be ambiguous.
  const password = screen.getByLabelText('PASSWORD', { exact: true });
  const signInButton = screen.getByRole('button', { name: 'Sign In' });
  return { screen, signIn, username, password, signInButton };
}

describe('LoginPage', () => {
  test('shows its texts, the eye toggles the password, and the enter key never signs in', async () => {
    const { screen, signIn, username, password } = await showLoginPage(() => new Promise(() => {}));
    for (const text of [
      'LUMO',
      'Secure Access',
      'Enter your credentials to access the enterprise portal.',
      'Secure mobile access for LUMO field force and management teams.',
    ]) {
      await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
    }
    await expect.element(password).toHaveAttribute('placeholder', '••••••••');
    await expect.element(username).toHaveAttribute('autocomplete', 'username');
    await expect.element(password).toHaveAttribute('autocomplete', 'current-password');

    await username.fill('rep1');
    await userEvent.keyboard('{Enter}');
    // Enter in the username field acts as "next": it moves the focus to the password.
    expect(document.activeElement).toBe(password.element());
    await password.fill('s3cret');
    await expect.element(password).toHaveAttribute('type', 'password');

    const show = screen.getByRole('button', { name: 'Show password' });
    await expect.element(show).toHaveAttribute('title', 'Show password');
    await show.click();
    await expect.element(password).toHaveAttribute('type', 'text');
    await expect.element(password).toHaveValue('s3cret');
    const hide = screen.getByRole('button', { name: 'Hide password' });
    await expect.element(hide).toHaveAttribute('title', 'Hide password');

    // The action key of the shown password, then of the hidden one.
    await password.click();
    // While the password is shown, Enter moves the focus to the eye button. The key's default is
    // prevented, so it must not press that button as well; if it did, the click on `hide` below
    // would find no button of that name.
    await userEvent.keyboard('{Enter}');
    await hide.click();
    await expect.element(password).toHaveAttribute('type', 'password');
    await expect.element(screen.getByRole('button', { name: 'Show password' })).toBeVisible();
    await password.click();
    await userEvent.keyboard('{Enter}');

    expect(signIn).not.toHaveBeenCalled();
    await expect.element(username).toHaveValue('rep1');
  });

  test('a running sign-in disables the button behind a spinner; a failure shows its text and keeps the fields', async () => {
    // Replaced by the promise's `resolve` once the page calls `login`, so the test must press the
    // button before it answers.
    let answer: (result: ApiWriteResult) => void = () => {};
    const { screen, signIn, username, password, signInButton } = await showLoginPage(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await username.fill(' rep1 ');
    await password.fill('s3cret ');
    await signInButton.click();

    await expect.element(signInButton).toBeDisabled();
    // Looked up only after the button is disabled, when the spinner is sure to be drawn: a running
    // sign-in draws it without waiting for the page to settle. It is hidden from assistive
    // technology, hence the class selector.
    const spinner = screen.container.querySelector('.login-page__sign-in ion-spinner')!;
    await expect.poll(() => getComputedStyle(spinner).opacity).toBe('1');
    expect(signIn).toHaveBeenCalledExactlyOnceWith({ username: 'rep1', password: 's3cret' });

    // The tags in the message must appear as plain characters, not as bold text.
    answer({ success: false, statusCode: 401, data: { message: 'Invalid <b>credentials</b>.' } });
    await expect.element(screen.getByText('Invalid <b>credentials</b>.')).toBeVisible();
    await expect.element(signInButton).toBeEnabled();
    // The same element is still in the page, because a spinner once drawn stays and only fades.
    await expect.poll(() => getComputedStyle(spinner).opacity).toBe('0');
    // Trimming applies to what is sent; the fields keep their blanks, so the user can go on from
    // the text as typed.
    await expect.element(username).toHaveValue(' rep1 ');
    await expect.element(password).toHaveValue('s3cret ');
  });
});
