import { checkSessionOnDevice } from './device_session';
import { installStartUpPlatform } from './platform/web_start_up';

// The entry is this small module alone, so it runs before the app's and the toolkit's code is even
// evaluated: the database worker and its WebAssembly download, and the session check's reads on the
// device, start here and overlap the rest of the start-up instead of following it.
installStartUpPlatform();
const deviceSession = checkSessionOnDevice();

void import('./lumo_app_start').then(({ startApp }) => startApp(deviceSession));
