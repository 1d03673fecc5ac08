/** What the device says about itself. Texts are as read: any of them may be blank where nobody can tell. */
export interface DeviceFacts {
  readonly model: string;
  readonly manufacturer: string;
  /** The operating system's release, such as "14" or "14.0.0". */
  readonly osRelease: string;
}

/** The device's identity, which the server binds trusted devices to, and the app's own version. */
export interface DeviceInfo {
  /** Fails when the platform cannot tell. */
  readDeviceFacts(): Promise<DeviceFacts>;
  /**
   * An identifier that stays the same for the life of the installation: created on first use and kept in
   * the secure store. Fails when it can be neither read nor kept, rather than handing out one that changes.
   */
  readDeviceId(): Promise<string>;
  /** The app's version (not its build number). */
  readAppVersion(): Promise<string>;
}
