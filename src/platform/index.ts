/*
 * Keeps one shared registry of device capabilities and hands them out through a single object.
 * Installing merges implementations into the registry, and each getter looks its entry up at the
 * moment of access. Importing this module therefore needs nothing installed, but a capability has
 * to be installed before its first use.
 */
import type { FileRegistry } from './files';
import type { Geolocator } from './geolocation';
import type { MediaPermissions } from './media_permissions';
import type { DeviceInfo } from './device_info';
import type { FilePicker } from './file_picker';
import type { SecureStore } from './secure_store';
import type { SqliteAccess } from './sqlite';
import type { WebRtc } from './webrtc';
import type { UrlLauncher } from './url_launcher';

/** The device capabilities in use: `main` installs the browser ones, tests install fakes. */
export interface Platform {
  sqlite: SqliteAccess;
  secureStore: SecureStore;
  files: FileRegistry;
  geolocation: Geolocator;
  mediaPermissions: MediaPermissions;
  webrtc: WebRtc;
  urlLauncher: UrlLauncher;
  deviceInfo: DeviceInfo;
  filePicker: FilePicker;
}

const installed: Partial<Platform> = {};

/**
 * Merges by name: installing only `geolocation` replaces that entry and leaves the other
 * capabilities as they were. A later install of the same name wins.
 */
export function installPlatform(capabilities: Partial<Platform>): void {
  Object.assign(installed, capabilities);
}

function capability<K extends keyof Platform>(name: K): Platform[K] {
  const value = installed[name];
  // Throws at the point of access, with the name, instead of passing on an undefined capability.
  if (!value) throw new Error(`The ${name} capability is not installed.`);
  return value;
}

/** Read through getters, so a capability installed later is picked up by code that runs afterwards. */
export const platform: Platform = {
  get sqlite() {
    return capability('sqlite');
  },
  get secureStore() {
    return capability('secureStore');
  },
  get files() {
    return capability('files');
  },
  get geolocation() {
    return capability('geolocation');
  },
  get mediaPermissions() {
    return capability('mediaPermissions');
  },
  get webrtc() {
    return capability('webrtc');
  },
  get urlLauncher() {
    return capability('urlLauncher');
  },
  get deviceInfo() {
    return capability('deviceInfo');
  },
  get filePicker() {
    return capability('filePicker');
  },
};
