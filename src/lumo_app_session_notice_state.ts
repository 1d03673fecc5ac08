import { ApiService } from './core/api_service';
import { onMissingToken } from './core/api/missing_token';
import { OfflineVisitService } from './core/offline_visit_service';
import { route, type Navigator } from './ui/navigator';
import { PageState } from './ui/page_state';
import { NewestWins } from './ui/request_policies';

export const sessionExpiredMessage = 'Your session has expired. Please sign in again.';

export interface SessionNoticeDeps {
  navigator: Pick<Navigator, 'push' | 'getSnapshot' | 'subscribe'>;
}

/**
 * The app-wide notice of a sign-in that has run out. The session cached on the device keeps the app
 * usable offline without a token (after the server turned the token down, or a sign-in that brought
 * none), but nothing that needs the server can work then. Once something needed it, the notice stays
 * while that user is signed in without a token, and offers the login page; it is hidden while the login
 * page is on top, and goes once a token is held again or nobody is signed in any more.
 */
export class _SessionExpiredNoticeState extends PageState {
  visible = false;
  /** Something needed the server without a token, and no token has been seen since. */
  #needed = false;
  readonly #checks = new NewestWins(this);
  readonly #navigator: SessionNoticeDeps['navigator'];
  #stopListening: (() => void)[] = [];

  constructor({ navigator }: SessionNoticeDeps) {
    super();
    this.#navigator = navigator;
  }

  protected override initState(): void {
    this.#stopListening = [
      onMissingToken(() => {
        this.#needed = true;
        void this.#refresh();
      }),
      // A sign-in and a logout both move to another page, so every move is a moment to look again.
      this.#navigator.subscribe(() => void this.#refresh()),
    ];
  }

  protected override dispose(): void {
    for (const stop of this.#stopListening) stop();
  }

  /** Opens the login page over the pages already open, so back still reaches them. */
  openSignIn(): void {
    void this.#navigator.push(route('LoginPage'));
  }

  async #refresh(): Promise<void> {
    const check = this.#checks.begin();
    let expired = false;
    if (this.#needed && !this.#loginPageOnTop()) {
      try {
        const [token, user] = await Promise.all([
          ApiService.getToken(),
          OfflineVisitService.getCachedUserSession(),
        ]);
        if (token !== null) this.#needed = false;
        expired = token === null && user !== null;
      } catch {
        // Neither can be read: the pages say what failed; this notice claims nothing.
      }
    }
    if (!this.#checks.isCurrent(check)) return;
    // Asked again: the login page may have come up while the device was read.
    const shown = expired && !this.#loginPageOnTop();
    if (shown !== this.visible) this.setState(() => (this.visible = shown));
  }

  #loginPageOnTop(): boolean {
    return this.#navigator.getSnapshot().at(-1)?.route.name === 'LoginPage';
  }
}
