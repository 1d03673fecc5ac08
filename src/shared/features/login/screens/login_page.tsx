import { blurFocusedElement } from '@/ui/keyboard';
import { usePreloadPage } from '@/ui/lazy_page';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { _LoginPageState } from './login_page_state';
import { LoginPageView } from './login_page_view';

declare module '@/ui/navigator' {
  interface AppPages {
    LoginPage: Record<string, never>;
  }
}

export function LoginPage() {
  const navigator = useNavigator();
  const state = usePageState(() => new _LoginPageState({ navigator, dismissKeyboard: blurFocusedElement }));
  // The home page is fetched while the user types, so that it opens at once after signing in.
  const preloadHome = usePreloadPage('RoleHomeRouter');
  return <LoginPageView form={state} onEdited={preloadHome} />;
}
