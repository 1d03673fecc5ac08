import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fakeServerPlugin } from './test/fake-server/vite_plugin.ts';
import { aliases } from './tools/aliases.ts';
import { compileEntryEagerly } from './tools/compile_hint.ts';
import { contentSecurityPolicyPlugin } from './tools/content_security_policy.ts';
import { apiOriginFromEnv, appDefines } from './tools/build_settings.ts';
import { precacheGuard } from './tools/precache_guard.ts';
import { preloadAppChunk } from './tools/preload_app_chunk.ts';

// Without a configured server the app talks to `/api` on its own origin, which the dev and preview
// servers answer with the embedded fake server, so a newcomer can sign in with no backend at all.
const apiOrigin = apiOriginFromEnv();

export default defineConfig({
  define: appDefines(apiOrigin),
  resolve: { alias: aliases },
  plugins: [
    react(),
    apiOrigin === '' ? fakeServerPlugin() : null,
    contentSecurityPolicyPlugin(apiOrigin),
    preloadAppChunk('/src/lumo_app_start.tsx'),
    compileEntryEagerly('/src/main.tsx'),
    VitePWA({
      // A new version waits until the app is closed and comes in whole at the next start: switching
      // under a running app would mix its loaded chunks with the new version's (and a reload to avoid
      // that would lose the page the user is on).
      registerType: 'prompt',
      injectRegister: false,
      // Every file of the build, public images included, is precached by the patterns below; listing
      // assets or manifest icons here as well would name them twice, and such a worker fails to install.
      includeManifestIcons: false,
      integration: precacheGuard,
      manifest: {
        name: 'LUMO CRM',
        short_name: 'LUMO CRM',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#1565c0',
        icons: [
          { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/images/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,woff2}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/api\//],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
});
