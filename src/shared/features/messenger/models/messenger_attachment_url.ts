import { apiOrigin } from '@/config';
import { textForm, type JsonMap } from '@/core/json_readers';

// Where an attachment may name its file, in the order they are tried.
const urlKeys = ['url', 'file_url', 'download_url', 'preview_url', 'full_url', 'path'] as const;

/** The server's origin (scheme, host, port) without the "/api" prefix; the app's own when built so. */
export function serverOrigin(): string {
  return apiOrigin === '' ? globalThis.location.origin : new URL(apiOrigin).origin;
}

/** True for an absolute address with a scheme and a host. */
export function hasSchemeAndHost(url: string): boolean {
  // URL.parse is newer than Node 20, which runs the tests.
  if (!URL.canParse(url)) return false;
  const parsed = new URL(url);
  return parsed.protocol !== '' && parsed.hostname.trim() !== '';
}

/**
 * The address of a message's attachment, or null when it has none. The first non-blank of its link
 * entries is used: a full "http://" or "https://" address as it is (when it names a host), anything
 * else as a path on the server's origin. The address carries no token: images and files are fetched
 * with plain requests, so the bearer token never reaches an image or file host.
 */
export function attachmentUrlOf(attachment: JsonMap | null, origin: string = serverOrigin()): string | null {
  if (attachment === null) return null;
  const value = urlKeys
    .map((key) => (Object.hasOwn(attachment, key) ? textForm(attachment[key]).trim() : ''))
    .find((text) => text !== '');
  if (value === undefined) return null;
  // Compared exactly: "HTTPS://..." is taken for a path, as the server never writes its scheme so.
  if (!value.startsWith('http://') && !value.startsWith('https://')) {
    return `${origin}${value.startsWith('/') ? '' : '/'}${value}`;
  }
  return hasSchemeAndHost(value) ? value : null;
}
