import { ApiService } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import { route, type Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { showSnackBar } from '@/ui/snack_bar';

/** The NSM page keeps no data; this only knows whether the page is still shown. */
export class _NsmHomePageState extends PageState {
  constructor(private readonly navigator: Navigator) {
    super();
  }

  /**
   * The login page as the only page, so back cannot return here. Also when the device failed to forget
   * the session: the user asked to leave, and the failure is reported on the login page.
   */
  async _logout(): Promise<void> {
    const failure = await ApiService.logout().then(
      () => null,
      (error: unknown) => errorDisplayText(error),
    );
    if (!this.mounted) return;
    this.navigator.resetTo(route('LoginPage'));
    if (failure !== null) showSnackBar(failure);
  }
}
