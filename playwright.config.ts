import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './tools/chromium.ts';

// Another port lets two runs share a machine.
const firstPort = Number(process.env.LUMO_E2E_PORT ?? 4173);
// Each worker talks to a server of its own, since every spec resets and scripts the fake server it uses.
const workers = Number(process.env.LUMO_E2E_WORKERS ?? 2);
// Workers load this file again with their own slot in the environment, so each finds its own server.
const port = firstPort + Number(process.env.TEST_PARALLEL_INDEX ?? 0);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  },
  webServer: Array.from({ length: workers }, (_, slot) => ({
    command: `npx vite preview --host 127.0.0.1 --port ${firstPort + slot} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${firstPort + slot}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  })),
});
