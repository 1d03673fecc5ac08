import { ApiService } from '../../../../../core/api_service';
import { errorDisplayText } from '../../../../../core/api/errors';
import { textForm, type UserSession } from '../../../../../core/api/types';
import { route, type Navigator } from '../../../../../ui/navigator';
import { PageState } from '../../../../../ui/page_state';
import { showSnackBar } from '../../../../../ui/snack_bar';

export class _HomePageState extends PageState {
  constructor(
    readonly user: UserSession,
    private readonly navigator: Navigator,
  ) {
    super();
  }

  /** A profile value as text; a missing, null or blank value gives the fallback. */
  readValue(key: string, fallback = '-'): string {
    const value = Object.hasOwn(this.user, key) ? this.user[key] : undefined;
    if (value === undefined || value === null) return fallback;
    const text = textForm(value).trim();
    return text === '' ? fallback : text;
  }

  /**
   * The login page as the only page, so back cannot return to the dashboard. Also when the device failed
   * to forget the session: the user asked to leave, and the failure is reported on the login page.
   */
  async onLogoutPressed(): Promise<void> {
    const failure = await ApiService.logout().then(
      () => null,
      (error: unknown) => errorDisplayText(error),
    );
    if (!this.mounted) return;
    this.navigator.resetTo(route('LoginPage'));
    if (failure !== null) showSnackBar(failure);
  }
}
