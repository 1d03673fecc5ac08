import { readFileSync } from 'node:fs';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Passwords and bearer tokens travel to this server, so it is reached over HTTPS. Plain HTTP is left to
 * this machine's own loopback, where the tests and local runs keep their servers.
 */
export function checkedApiOrigin(value: string): string {
  const origin = value.trim().replace(/\/+$/, '');
  if (origin === '') return '';
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`LUMO_API_BASE_URL is not an address: "${origin}".`);
  }
  const loopback = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !loopback) {
    throw new Error(
      `LUMO_API_BASE_URL must be an https:// address, not "${origin}"; ` +
        'plain http:// is accepted only for localhost, 127.0.0.1 and [::1].',
    );
  }
  return origin;
}

/** The server origin the app is built against; '' means "same origin". */
export function apiOriginFromEnv(): string {
  return checkedApiOrigin(process.env.LUMO_API_BASE_URL ?? '');
}

function appVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return pkg.version;
}

/** Build-time constants read by src/config.ts. */
export function appDefines(apiOrigin: string): Record<string, string> {
  return {
    __LUMO_API_BASE_URL__: JSON.stringify(apiOrigin),
    __LUMO_APP_VERSION__: JSON.stringify(appVersion()),
  };
}
