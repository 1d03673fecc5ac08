import { ApiService } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import { route, type Navigator } from '@/ui/navigator';
import type { Liveness } from '@/ui/page_state';
import { showSnackBar } from '@/ui/snack_bar';

/**
 * Logs out and leaves for the login page as the only page, so back cannot return. The user asked to
 * leave, so a logout that fails (the device could not forget the session) leaves all the same, and its
 * message shows on the login page. `viaRoot` goes back to a fresh root instead, whose session gate then
 * shows the login page; only after a logout that worked, since the gate would find a session left over.
 * A page that has gone meanwhile leaves the stack alone.
 */
export async function logOutAndLeave(
  page: Liveness,
  navigator: Pick<Navigator, 'resetTo' | 'resetToRoot'>,
  { viaRoot = false }: { viaRoot?: boolean } = {},
): Promise<void> {
  const failure = await ApiService.logout().then(
    () => null,
    (error: unknown) => errorDisplayText(error),
  );
  if (!page.mounted) return;
  if (viaRoot && failure === null) navigator.resetToRoot();
  else navigator.resetTo(route('LoginPage'));
  if (failure !== null) showSnackBar(failure);
}
