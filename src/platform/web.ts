import { installPlatform, platform } from './index';
import { WebFileRegistry } from './files.web';
import { WebGeolocator } from './geolocation.web';
import { WebMediaPermissions } from './media_permissions.web';
import { WebWebRtc } from './webrtc.web';
import { WebUrlLauncher } from './url_launcher.web';
import { WebDeviceInfo } from './device_info.web';
import { WebFilePicker } from './file_picker.web';
import { installStartUpPlatform } from './web_start_up';

/**
 * Installs the browser implementations of every device capability, the start-up's own where the entry
 * has not installed them yet.
 */
export function installWebPlatform(): void {
  installStartUpPlatform();
  const files = new WebFileRegistry();
  installPlatform({
    files,
    geolocation: new WebGeolocator(),
    mediaPermissions: new WebMediaPermissions(),
    webrtc: new WebWebRtc(),
    urlLauncher: new WebUrlLauncher(),
    deviceInfo: new WebDeviceInfo(platform.secureStore),
    filePicker: new WebFilePicker(files),
  });
}
