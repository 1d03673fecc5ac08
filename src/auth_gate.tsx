import { _AuthGateState } from './auth_gate_state';
import { takeDeviceSession } from './device_session';
import { LoginPage } from './shared/features/login/screens/login_page';
import { SplashScreen, StorageFailedScreen } from './splash_screen';
import { route } from './ui/navigator';
import { RegisteredPage } from './ui/lazy_page';
import { usePageState } from './ui/use_page_state';

declare module './ui/navigator' {
  interface AppPages {
    AuthGate: Record<string, never>;
  }
}

/**
 * The root route: the splash while the session is checked, then the login page or the user's home, or a
 * notice when the device's database could not be read.
 */
export function AuthGate() {
  const state = usePageState(() => new _AuthGateState(takeDeviceSession()));
  if (state.loading) return <SplashScreen />;
  if (state.storageFailed) return <StorageFailedScreen onRetry={() => void state.retryCheck()} />;
  if (state.user === null) return <LoginPage />;
  // The home pages are a chunk of their own; the splash stays until it has arrived.
  return <RegisteredPage route={route('RoleHomeRouter', { user: state.user })} fallback={<SplashScreen />} />;
}
