/*
 * Runs `checkedApiOrigin` on literal values, first those it returns tidied, then those it throws
 * on.
 */
import { describe, expect, test } from 'vitest';
import { checkedApiOrigin } from './build_settings';

describe('the server address the app is built against', () => {
  // The empty value returns before `new URL`, which would throw on it; the padded one is trimmed
  // first, so its closing slash is then found at the end.
  test.each([
    ['', ''],
    ['  https://crm.example.com/  ', 'https://crm.example.com'],
    ['https://crm.example.com:8443', 'https://crm.example.com:8443'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['http://localhost:4010/', 'http://localhost:4010'],
    ['http://[::1]:4010', 'http://[::1]:4010'],
  ])('"%s" is accepted as %j', (value, origin) => {
    expect(checkedApiOrigin(value)).toBe(origin);
  });

  // Host names are compared whole, so `localhost.example.com` is not loopback, and loopback
  // excuses only `http:`, not `ftp:`.
  test.each([
    ['plain http to another host', 'http://crm.example.com', /must be an https:\/\/ address/],
    ['plain http to a host named like loopback', 'http://localhost.example.com', /must be an https/],
    ['another scheme', 'ftp://127.0.0.1', /must be an https/],
    ['text that is no address', 'crm.example.com', /not an address/],
  ])('%s is refused with a clear message', (_, value, message) => {
    expect(() => checkedApiOrigin(value)).toThrow(message);
  });
});
