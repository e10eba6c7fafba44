import type { DeviceInfo } from './device_info';
import type { PreferencesStore } from './preferences_store';

const deviceIdKey = 'device_id';

/** A browser has no device identifier, so the app makes a random one once and keeps it. */
export class WebDeviceInfo implements DeviceInfo {
  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _appVersion: string,
  ) {}

  async getDeviceId(): Promise<string> {
    const known = this._preferences.getString(deviceIdKey);
    if (known !== undefined && known !== '') return known;
    const created = `web-${crypto.randomUUID()}`;
    await this._preferences.setString(deviceIdKey, created);
    return created;
  }

  async getAppVersion(): Promise<string> {
    return this._appVersion;
  }
}
