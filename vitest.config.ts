import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './tools/chromium.ts';
import { aliases } from './tools/aliases.ts';
import { appDefines } from './tools/build_settings.ts';
import { fakeServerPlugin } from './test/fake-server/vite_plugin.ts';

// Only the browser project needs Chromium; a machine without one can still run the node project.
function systemChromium(): string | undefined {
  try {
    return chromiumPath();
  } catch {
    return undefined;
  }
}

export default defineConfig({
  plugins: [react()],
  resolve: { alias: aliases },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  test: {
    projects: [
      {
        extends: true,
        define: appDefines('http://lumo.test'),
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          setupFiles: ['test/setup.node.ts'],
        },
      },
      {
        extends: true,
        define: appDefines(''),
        // The fake REST server answers `/api` and `/__fake` for tests that talk to a server, such as calls.
        plugins: [fakeServerPlugin()],
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['test/setup.browser.ts'],
          browser: {
            enabled: true,
            // Another port lets two runs share a machine.
            api: { port: Number(process.env.LUMO_VITEST_BROWSER_PORT ?? 63315), strictPort: false },
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: systemChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
