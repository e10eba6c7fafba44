/*
 * Answers with the values given at construction, so a test sees the same device on each run.
 */
import type { DeviceInfo } from './device_info';

/** Known answers, for tests. */
export class FixedDeviceInfo implements DeviceInfo {
  constructor(
    private readonly _deviceId = 'test-device',
    private readonly _appVersion = '0.0.0-test',
  ) {}

  async getDeviceId(): Promise<string> {
    return this._deviceId;
  }

  async getAppVersion(): Promise<string> {
    return this._appVersion;
  }
}
