/*
 * Asks the Capacitor plugins anew on each call and keeps nothing, so a plugin failure rejects the
 * returned promise.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './device_info';

export class NativeDeviceInfo implements DeviceInfo {
  async getDeviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async getAppVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
