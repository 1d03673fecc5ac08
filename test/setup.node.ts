import { beforeEach } from 'vitest';
import { installPlatform } from '../src/platform';
import { MemorySqliteAccess } from '../src/platform/sqlite.memory';
import { FakeSecureStore } from '../src/platform/secure_store.fake';
import { FakeFileRegistry } from '../src/platform/files.fake';
import { FakeGeolocator } from '../src/platform/geolocation.fake';
import { OfflineVisitService } from '../src/core/offline_visit_service';

// Every test starts with fresh in-memory device capabilities and no open database handle.
beforeEach(() => {
  installPlatform({
    sqlite: new MemorySqliteAccess(),
    secureStore: new FakeSecureStore(),
    files: new FakeFileRegistry(),
    geolocation: new FakeGeolocator(),
  });
  OfflineVisitService.forgetDatabaseHandle();
});
