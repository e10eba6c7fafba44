/** What the app learns about the device and about itself. */
export interface DeviceInfo {
  /** The identifier sent with a sign-in. */
  getDeviceId(): Promise<string>;
  /** The app's version name, for example "1.2.0". */
  getAppVersion(): Promise<string>;
}
