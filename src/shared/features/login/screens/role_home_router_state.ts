import type { Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { logOutAndLeave } from '@/shared/features/login/log_out_and_leave';

/** The unsupported-role page keeps no data; this only knows whether the page is still shown. */
export class _UnsupportedRolePageState extends PageState {
  constructor(private readonly navigator: Navigator) {
    super();
  }

  /** Back to a fresh session gate, which finds no session and shows the login page. */
  _logout(): Promise<void> {
    return logOutAndLeave(this, this.navigator, { viaRoot: true });
  }
}
