import type { Plugin } from 'vite';

/**
 * The policy of the built page. The app holds a bearer token, so it runs code only from its own
 * origin and sends data only there and to the configured server, even if a bug ever let markup in.
 * Images and media may come from any https host: chat attachments live on file hosts.
 *
 * - 'wasm-unsafe-eval': the SQLite build is WebAssembly, compiled by the page.
 * - style-src 'unsafe-inline': Ionic's components write their styles into `<style>` elements at run time.
 */
export function contentSecurityPolicy(apiOrigin: string): string {
  const server = apiOrigin === '' ? [] : [new URL(apiOrigin).origin];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self'",
    ['connect-src', "'self'", ...server].join(' '),
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Puts the policy into the built page as a meta tag, first in its head so that it covers every script
 * and style after it, and so that it holds on any static host. The dev server goes without: its
 * hot-reload code is inline.
 */
export function contentSecurityPolicyPlugin(apiOrigin: string): Plugin {
  return {
    name: 'lumo-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(apiOrigin) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
