import { ApiService } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import type { Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { showSnackBar } from '@/ui/snack_bar';

/** The unsupported-role page keeps no data; this only knows whether the page is still shown. */
export class _UnsupportedRolePageState extends PageState {
  constructor(private readonly navigator: Navigator) {
    super();
  }

  /**
   * Back to a fresh session gate, which finds neither token nor cached session and shows the login
   * page. Also when the device failed to forget the session: the user asked to leave this page, and the
   * gate then decides from whatever is left.
   */
  async _logout(): Promise<void> {
    const failure = await ApiService.logout().then(
      () => null,
      (error: unknown) => errorDisplayText(error),
    );
    if (!this.mounted) return;
    this.navigator.resetToRoot();
    if (failure !== null) showSnackBar(failure);
  }
}
