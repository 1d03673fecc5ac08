/*
 * Runs a hook before each node test that installs a new platform built from fakes, then clears the
 * handle held by the offline visit service, so one test's stored data does not reach the next.
 */
import { beforeEach } from 'vitest';
import { installPlatform } from '@/platform';
import { MemorySqliteAccess } from '@/platform/sqlite.memory';
import { FakeSecureStore } from '@/platform/secure_store.fake';
import { FakeFileRegistry } from '@/platform/files.fake';
import { FakeGeolocator } from '@/platform/geolocation.fake';
import { FakeMediaPermissions } from '@/platform/media_permissions.fake';
import { FakeWebRtc } from '@/platform/webrtc.fake';
import { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import { FakeDeviceInfo } from '@/platform/device_info.fake';
import { FakeFilePicker } from '@/platform/file_picker.fake';
import { OfflineVisitService } from '@/core/offline_visit_service';

// Every test starts with fresh in-memory device capabilities and no open database handle.
beforeEach(() => {
  // The file picker gets the same registry that is installed as `files`; with two registries,
  // picked files would be missing from the one the platform offers.
  const files = new FakeFileRegistry();
  installPlatform({
    sqlite: new MemorySqliteAccess(),
    secureStore: new FakeSecureStore(),
    files,
    geolocation: new FakeGeolocator(),
    mediaPermissions: new FakeMediaPermissions(),
    webrtc: new FakeWebRtc(),
    urlLauncher: new FakeUrlLauncher(),
    deviceInfo: new FakeDeviceInfo(),
    filePicker: new FakeFilePicker(files),
  });
  // The handle belongs to the class, not to the platform, so replacing `sqlite` above does not
  // clear it.
  OfflineVisitService.forgetDatabaseHandle();
});
