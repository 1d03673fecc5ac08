import type { ManifestEntry, ManifestTransform } from 'workbox-build';
import type { VitePWAOptions } from 'vite-plugin-pwa';

type PwaIntegration = NonNullable<VitePWAOptions['integration']>;

/** The URLs named more than once, each once, in order of first appearance. */
function repeatedUrls(urls: readonly string[]): string[] {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const url of urls) (seen.has(url) ? repeated : seen).add(url);
  return [...repeated];
}

function failOnRepeats(extra: readonly (string | ManifestEntry)[]): ManifestTransform {
  return (entries) => {
    const urls = [
      ...entries.map((entry) => entry.url),
      ...extra.map((e) => (typeof e === 'string' ? e : e.url)),
    ];
    const repeated = repeatedUrls(urls);
    if (repeated.length > 0) {
      throw new Error(
        `The service worker's precache list names ${repeated.join(', ')} more than once; its install ` +
          'would fail and the app would not open offline. List each file in one place only.',
      );
    }
    return { manifest: entries };
  };
}

/**
 * A service worker whose precache list names one file twice fails to install, so nothing is cached and
 * the app cannot start without a network. The list is put together from the build's files and from
 * entries the PWA plugin adds at the last moment; this checks the whole list when the worker is built.
 */
export const precacheGuard: PwaIntegration = {
  beforeBuildServiceWorker(options) {
    const workbox = options.workbox;
    workbox.manifestTransforms = [
      ...(workbox.manifestTransforms ?? []),
      failOnRepeats(workbox.additionalManifestEntries ?? []),
    ];
  },
};
