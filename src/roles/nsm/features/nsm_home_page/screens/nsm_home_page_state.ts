import type { Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { logOutAndLeave } from '@/shared/features/login/log_out_and_leave';

/** The NSM page keeps no data; this only knows whether the page is still shown. */
export class _NsmHomePageState extends PageState {
  constructor(private readonly navigator: Navigator) {
    super();
  }

  _logout(): Promise<void> {
    return logOutAndLeave(this, this.navigator);
  }
}
