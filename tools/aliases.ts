import { fileURLToPath } from 'node:url';

/** The import aliases of the app and its tests, for Vite and Vitest (TypeScript has them in its config). */
export const aliases = {
  '@': fileURLToPath(new URL('../src', import.meta.url)),
  '@test': fileURLToPath(new URL('../test', import.meta.url)),
  // The icon set's SVG files one by one, which its package does not export.
  'ionicons-svg': fileURLToPath(new URL('../node_modules/ionicons/dist/svg', import.meta.url)),
};
