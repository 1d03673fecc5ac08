import { installPlatform } from './index';
import { WebSqliteAccess } from './sqlite.web';
import { WebSecureStore } from './secure_store.web';
import { WebFileRegistry } from './files.web';
import { WebGeolocator } from './geolocation.web';
import { WebMediaPermissions } from './media_permissions.web';
import { WebWebRtc } from './webrtc.web';
import { WebUrlLauncher } from './url_launcher.web';
import { WebDeviceInfo } from './device_info.web';
import { WebFilePicker } from './file_picker.web';

/**
 * Installs the browser implementations of every device capability. The database worker starts at
 * once, before this returns, so that its WebAssembly loads while the caller goes on.
 */
export function installWebPlatform(): void {
  const sqlite = new WebSqliteAccess();
  sqlite.start();
  const secureStore = new WebSecureStore();
  const files = new WebFileRegistry();
  installPlatform({
    sqlite,
    secureStore,
    files,
    geolocation: new WebGeolocator(),
    mediaPermissions: new WebMediaPermissions(),
    webrtc: new WebWebRtc(),
    urlLauncher: new WebUrlLauncher(),
    deviceInfo: new WebDeviceInfo(secureStore),
    filePicker: new WebFilePicker(files),
  });
}
