import { installPlatform } from './index';
import { WebSqliteAccess } from './sqlite.web';
import { WebSecureStore } from './secure_store.web';
import { WebFileRegistry } from './files.web';
import { WebGeolocator } from './geolocation.web';
import { WebMediaPermissions } from './media_permissions.web';
import { WebWebRtc } from './webrtc.web';
import { WebUrlLauncher } from './url_launcher.web';

/** Installs the browser implementations of every device capability. */
export function installWebPlatform(): void {
  installPlatform({
    sqlite: new WebSqliteAccess(),
    secureStore: new WebSecureStore(),
    files: new WebFileRegistry(),
    geolocation: new WebGeolocator(),
    mediaPermissions: new WebMediaPermissions(),
    webrtc: new WebWebRtc(),
    urlLauncher: new WebUrlLauncher(),
  });
}
