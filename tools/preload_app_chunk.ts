import type { Plugin } from 'vite';

/**
 * The entry only starts the device's work and then imports the app's chunk. Listing that chunk, the
 * chunks it imports and its styles in the page lets the browser fetch them with the entry instead of
 * after it.
 */
export function preloadAppChunk(moduleEnd: string): Plugin {
  let base = '/';
  return {
    name: 'lumo-preload-app-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).flatMap((item) => (item.type === 'chunk' ? [item] : []));
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleEnd));
        // A page without it (the bench's floor page shares this config) has nothing to preload.
        if (!app) return [];
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const scripts = [app.fileName, ...app.imports].filter((file) => !entries.has(file));
        const styles = [...(app.viteMetadata?.importedCss ?? [])];
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
