/*
 * Checks how browser permission states and capture errors turn into media permission statuses.
 * Site settings are set through the DevTools protocol, while refusals and missing devices are
 * played by replacing `getUserMedia` with a rejecting mock. Both kinds of change outlive a test,
 * so both are undone after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebMediaPermissions } from './media_permissions.web';
import { resetBrowserPermissions, setBrowserPermission } from './permissions.emulation';
import { MediaError } from './webrtc';
import { WebWebRtc } from './webrtc.web';

const permissions = new WebMediaPermissions();

afterEach(async () => {
  // Without this the rejecting `getUserMedia` would stay in place and fail later captures.
  vi.restoreAllMocks();
  await resetBrowserPermissions();
});

describe('WebMediaPermissions', () => {
  test('granted reads as granted; not yet asked reads as denied, and asking grants it here', async () => {
    await setBrowserPermission('microphone', 'granted');
    expect(await permissions.status('microphone')).toBe('granted');
    await setBrowserPermission('camera', 'prompt');
    expect(await permissions.status('camera')).toBe('denied');
    // The test browser answers every prompt with yes.
    expect(await permissions.request('camera')).toBe('granted');
  });

  // The test browser grants every capture, whatever the site setting says; refusals are played by the
  // browser's own error, with the site setting that goes with it.
  test.each([
    ['a blocked site is denied for good', 'NotAllowedError', 'denied', 'permanentlyDenied'],
    ['a dismissed prompt may be asked again', 'NotAllowedError', 'prompt', 'denied'],
  ] as const)('%s', async (_, errorName, setting, expected) => {
    // The same error is thrown in both cases, so this setting decides the outcome: after a refusal
    // the request reads the state again, and 'denied' gives 'permanentlyDenied' while 'prompt'
    // gives 'denied'.
    await setBrowserPermission('camera', setting);
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(
      new DOMException('refused', errorName),
    );
    expect(await permissions.request('camera')).toBe(expected);
  });

  test('a missing device is no answer: asking fails with a worded error, as a capture does', async () => {
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(
      new DOMException('none', 'NotFoundError'),
    );
    // Catching turns the rejection into a value, so both errors go through the same checks. Had
    // the request resolved, `asked` would be a status string and fail the instance check.
    const asked = await permissions.request('microphone').catch((e: unknown) => e);
    const captured = await new WebWebRtc().getUserMedia({ audio: true }).catch((e: unknown) => e);
    for (const error of [asked, captured]) {
      expect(error).toBeInstanceOf(MediaError);
      expect(String(error)).toBe('No microphone or camera was found.');
    }
  });

  test('a blocked site reads as denied for good', async () => {
    await setBrowserPermission('camera', 'denied');
    expect(await permissions.status('camera')).toBe('permanentlyDenied');
  });

  test('a browser has no settings page to open', async () => {
    expect(await permissions.openAppSettings()).toBe(false);
  });
});
