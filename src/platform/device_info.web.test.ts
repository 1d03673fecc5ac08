/*
 * Checks the parts that need no browser: reading facts out of user-agent texts, and the life of
 * the identifier over a fake store that can be made to fail. The identifier passes through two
 * layers, the promise an instance remembers and the store entry that outlives it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { deviceIdKey, factsFromUserAgent, WebDeviceInfo } from './device_info.web';
import { FakeSecureStore } from './secure_store.fake';

describe('WebDeviceInfo beyond the browser', () => {
  test.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-A546B) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { model: 'SM-A546B', manufacturer: '', osRelease: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36',
      { model: '', manufacturer: '', osRelease: '10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { model: 'iPhone', manufacturer: 'Apple', osRelease: '17.4.1' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      { model: '', manufacturer: '', osRelease: '' },
    ],
  ])('without user-agent data, %s tells %j', (userAgent, facts) => {
    expect(factsFromUserAgent(userAgent)).toEqual(facts);
  });

  test('the identifier is created once, kept in the secure store, and shared by callers at the same moment', async () => {
    const store = new FakeSecureStore();
    const info = new WebDeviceInfo(store);
    // The second call comes before the first has settled, so it gets the same remembered promise.
    const [first, second] = await Promise.all([info.readDeviceId(), info.readDeviceId()]);
    // Sixteen random bytes, each padded to two hex digits, give 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    expect(store.entries.get(deviceIdKey)).toBe(first);
    expect(await new WebDeviceInfo(store).readDeviceId()).toBe(first);
  });

  test('a store that cannot be read fails the identifier and keeps the bound one; a later read finds it', async () => {
    const store = new FakeSecureStore();
    store.entries.set(deviceIdKey, 'bound-id');
    const info = new WebDeviceInfo(store);
    // Only reads fail. A write would still succeed, so the unchanged entry below shows that no new
    // identifier was made after the failed read.
    store.failWith(new Error('store locked'), ['read']);
    await expect(info.readDeviceId()).rejects.toThrow('store locked');
    expect(store.entries.get(deviceIdKey)).toBe('bound-id');
    store.heal();
    // The same instance can answer now because a failure clears its remembered promise; otherwise
    // it would repeat the old rejection.
    expect(await info.readDeviceId()).toBe('bound-id');
  });

  test('an identifier that cannot be kept is not handed out', async () => {
    const store = new FakeSecureStore();
    store.failWith(new Error('disk full'), ['write']);
    await expect(new WebDeviceInfo(store).readDeviceId()).rejects.toThrow('disk full');
  });

  test("the app's version is the package version built in", async () => {
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(await new WebDeviceInfo(new FakeSecureStore()).readAppVersion()).toBe(version);
  });
});
