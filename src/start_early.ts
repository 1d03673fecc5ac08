// The entry's first import, so that it runs before the toolkit's code is evaluated: the database
// worker and its WebAssembly download start here and overlap the rest of the start-up instead of
// following it; the session check then finds the token store and the database open.
import { getToken } from './core/api/client';
import { OfflineVisitService } from './core/offline_visit_service';
import { installWebPlatform } from './platform/web';

installWebPlatform();
// A failure here is met again, and reported, by the operation that next needs the store.
OfflineVisitService.database.catch(() => undefined);
getToken().catch(() => undefined);
