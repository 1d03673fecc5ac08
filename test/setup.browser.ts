import { setupIonicReact } from '@ionic/react';
import { beforeEach } from 'vitest';
import { installPlatform } from '@/platform';
import { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import '@/theme/app.css';

setupIonicReact({ mode: 'md' });

// Page tests check what would have been opened; no test opens a real tab.
beforeEach(() => {
  installPlatform({ urlLauncher: new FakeUrlLauncher() });
});
