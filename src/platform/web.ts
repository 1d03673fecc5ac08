import { installPlatform } from './index';

/** Installs the browser implementations of every device capability. */
export function installWebPlatform(): void {
  installPlatform({});
}
