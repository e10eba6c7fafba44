import type { DeviceInfo } from '#/platform/device_info';

/** The identifier a sign-in sends as "device". */
export class DeviceUtils {
  constructor(private readonly _device: DeviceInfo) {}

  getDeviceId(): Promise<string> {
    return this._device.getDeviceId();
  }
}
