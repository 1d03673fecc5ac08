import { installPlatform } from './index';
import { WebSecureStore } from './secure_store.web';
import { WebSqliteAccess } from './sqlite.web';

let installed = false;

/**
 * Installs the browser implementations that the start-up's check on the device needs, once: the
 * database, whose worker starts at once, before this returns, so that its WebAssembly loads while the
 * caller goes on, and the secure store. Kept apart from the other capabilities, whose code the entry
 * need not carry.
 */
export function installStartUpPlatform(): void {
  if (installed) return;
  installed = true;
  const sqlite = new WebSqliteAccess();
  sqlite.start();
  installPlatform({ sqlite, secureStore: new WebSecureStore() });
}
