import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import type { AppUpdater, AvailableUpdate } from './app_updater';

/** Asks Google Play or the App Store for this app's published version, and opens its page. */
export const nativeAppUpdater: AppUpdater = {
  start: () => undefined,
  async check(): Promise<AvailableUpdate | undefined> {
    const info = await AppUpdate.getAppUpdateInfo().catch(() => undefined);
    const offered = info?.availableVersionName;
    if (info?.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE) return undefined;
    if (offered === undefined || offered === '') return undefined;
    return { installedVersion: info.currentVersionName, offeredVersion: offered };
  },
  onUpdateFound: () => () => undefined,
  async update() {
    await AppUpdate.openAppStore();
  },
};
