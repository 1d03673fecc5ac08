import type { DeviceFacts, DeviceInfo } from './device_info';

/**
 * Device information for tests, scripted by setting its fields: the facts, the identifier, the version,
 * and errors that make the facts or the identifier unreadable, or the version read fail.
 */
export class FakeDeviceInfo implements DeviceInfo {
  facts: DeviceFacts = { model: 'Pixel 8', manufacturer: 'Google', osRelease: '15' };
  deviceId = 'fake-device-0001';
  appVersion = '0.1.0';
  /** When set, reading the facts fails with it. */
  factsError: unknown = null;
  /** When set, reading the identifier fails with it. */
  deviceIdError: unknown = null;
  /** When set, reading the app's version fails with it. */
  appVersionError: unknown = null;

  /** The device tells nothing about itself: both the facts and the identifier fail. */
  makeUnreadable(error: unknown = new Error('Device information is not available.')): void {
    this.factsError = error;
    this.deviceIdError = error;
  }

  readDeviceFacts(): Promise<DeviceFacts> {
    return this.answer(this.factsError, this.facts);
  }

  readDeviceId(): Promise<string> {
    return this.answer(this.deviceIdError, this.deviceId);
  }

  readAppVersion(): Promise<string> {
    return this.answer(this.appVersionError, this.appVersion);
  }

  private answer<T>(error: unknown, value: T): Promise<T> {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the test chooses the error
    return error === null ? Promise.resolve(value) : Promise.reject(error);
  }
}
