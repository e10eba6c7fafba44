import { StatusBar } from '@capacitor/status-bar';
import type { SystemUi } from './system_ui';

/** The status bar of the Android and iOS shells, hidden over a score. */
export const nativeSystemUi: SystemUi = {
  async enterImmersive() {
    await StatusBar.hide().catch(() => undefined);
  },
  async restoreEdgeToEdge() {
    await StatusBar.show().catch(() => undefined);
  },
};
