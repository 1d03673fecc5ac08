import { TimeoutError } from '@/core/api/errors';
import { loadApiService } from '@/core/load_services';
import { isJsonObject, textForm } from '@/core/json_readers';
import { route, type Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';

export interface LoginPageDeps {
  navigator: Pick<Navigator, 'resetTo'>;
  /** Takes the focus away from the fields, so the phone's keyboard closes. */
  dismissKeyboard?: () => void;
}

export class _LoginPageState extends PageState {
  username = '';
  password = '';
  passwordHidden = true;
  signingIn = false;

  readonly #navigator: Pick<Navigator, 'resetTo'>;
  readonly #dismissKeyboard: () => void;

  constructor({ navigator, dismissKeyboard = () => {} }: LoginPageDeps) {
    super();
    this.#navigator = navigator;
    this.#dismissKeyboard = dismissKeyboard;
  }

  onUsernameChanged(text: string): void {
    this.setState(() => (this.username = text));
  }

  onPasswordChanged(text: string): void {
    this.setState(() => (this.password = text));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  async onSignInPressed(): Promise<void> {
    if (this.signingIn) return;
    const username = this.username.trim();
    const password = this.password.trim();
    if (username === '' || password === '') {
      this._showMessage('Please enter both username and password.');
      return;
    }

    this.#dismissKeyboard();
    this.setState(() => (this.signingIn = true));
    try {
      const result = await (await loadApiService()).login({ username, password });
      if (!this.mounted) return;
      const answer = isJsonObject(result.data) ? result.data : {};
      if (result.success) {
        const found = answer['user'];
        const user = isJsonObject(found) ? found : {};
        const name = textForm(user['name']).trim();
        this._showMessage(`Welcome, ${name === '' ? 'User' : name}!`);
        // The home page becomes the only page: a login opened over an expired session's pages must not leave
        // them reachable by back, since whoever signed in now may be somebody else.
        if (this.mounted) this.#navigator.resetTo(route('RoleHomeRouter', { user }));
      } else {
        const message = answer['message'];
        this._showMessage(message === null || message === undefined ? 'Login failed.' : textForm(message));
      }
    } catch (error) {
      this._showMessage(
        error instanceof TimeoutError
          ? 'The server took too long to respond. Please try again.'
          : 'Unable to connect to the server. Check your internet connection.',
      );
    } finally {
      // Also runs while the page is still leaving; setState ignores a page that has gone.
      this.setState(() => (this.signingIn = false));
    }
  }
}
