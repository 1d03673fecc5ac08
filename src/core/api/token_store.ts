import { platform } from '@/platform';

// The token store, kept apart from the rest of the client so that the start-up's check on the device
// can read it without loading every operation first. Read afresh by every operation: a logout elsewhere
// must take effect at once.

const tokenKey = 'auth_token';

export function _safeOptionalTrim(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export async function getToken(): Promise<string | null> {
  const stored = await platform.secureStore.read(tokenKey);
  return _safeOptionalTrim(stored);
}

export async function saveToken(token: string): Promise<void> {
  const trimmed = token.trim();
  if (trimmed === '') await platform.secureStore.delete(tokenKey);
  else await platform.secureStore.write(tokenKey, trimmed);
}

export async function deleteToken(): Promise<void> {
  await platform.secureStore.delete(tokenKey);
}
