import { appVersion } from '@/config';
import type { DeviceFacts, DeviceInfo } from './device_info';
import type { SecureStore } from './secure_store';

/** The secure-store entry that holds the installation's device identifier. */
export const deviceIdKey = 'device_id';

interface HighEntropyValues {
  model?: string;
  platform?: string;
  platformVersion?: string;
}

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

function randomId(): string {
  // getRandomValues, unlike randomUUID, also works outside secure contexts.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** What the user-agent text tells where user-agent data is missing (Firefox, Safari). */
export function factsFromUserAgent(userAgent: string): DeviceFacts {
  const android = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(userAgent);
  if (android) {
    // A reduced user-agent text names the model "K": that is no model.
    const model = android[2]?.trim() === 'K' ? '' : (android[2]?.trim() ?? '');
    return { model, manufacturer: '', osRelease: android[1] ?? '' };
  }
  const ios = /\b(iPhone|iPad)\b.*? OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios)
    return { model: ios[1] ?? '', manufacturer: 'Apple', osRelease: (ios[2] ?? '').replace(/_/g, '.') };
  return { model: '', manufacturer: '', osRelease: '' };
}

/**
 * Device facts from the browser's user-agent data; the identifier is a random one kept in the secure store.
 * A browser tells no manufacturer (Apple aside, which the user-agent text implies), so it reads as blank.
 */
export class WebDeviceInfo implements DeviceInfo {
  private deviceId: Promise<string> | null = null;

  constructor(private readonly secureStore: SecureStore) {}

  async readDeviceFacts(): Promise<DeviceFacts> {
    const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    if (!data) return factsFromUserAgent(navigator.userAgent);
    const values = await data.getHighEntropyValues(['model', 'platformVersion']);
    return { model: values.model ?? '', manufacturer: '', osRelease: values.platformVersion ?? '' };
  }

  /** Callers at the same moment share one read, so a first use never creates two identifiers. */
  readDeviceId(): Promise<string> {
    this.deviceId ??= this.loadOrCreateDeviceId().catch((error: unknown) => {
      this.deviceId = null;
      throw error;
    });
    return this.deviceId;
  }

  readAppVersion(): Promise<string> {
    return Promise.resolve(appVersion);
  }

  private async loadOrCreateDeviceId(): Promise<string> {
    // A failed read is not "no identifier": creating one then would replace the bound one for good.
    const stored = (await this.secureStore.read(deviceIdKey))?.trim() ?? '';
    if (stored !== '') return stored;
    const created = randomId();
    await this.secureStore.write(deviceIdKey, created);
    return created;
  }
}
