import { readFileSync } from 'node:fs';

/** The server origin the app is built against; '' means "same origin". */
export function apiOriginFromEnv(): string {
  return (process.env.LUMO_API_BASE_URL ?? '').trim().replace(/\/+$/, '');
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
