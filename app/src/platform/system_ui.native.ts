import { Capacitor, registerPlugin } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import type { SystemUi } from './system_ui';

/** The app's own Android plugin (MainActivity registers it): hides the navigation bar too. */
interface SystemBarsPlugin {
  enterImmersive(): Promise<void>;
  restoreEdgeToEdge(): Promise<void>;
}
const SystemBars = registerPlugin<SystemBarsPlugin>('SystemBars');
const android = () => Capacitor.getPlatform() === 'android';

/**
 * The system bars of the Android and iOS shells, hidden over a score: sticky immersive on
 * Android (both bars, an edge swipe shows them a moment), the status bar on iOS.
 */
export const nativeSystemUi: SystemUi = {
  async enterImmersive() {
    if (android()) await SystemBars.enterImmersive().catch(() => undefined);
    else await StatusBar.hide().catch(() => undefined);
  },
  async restoreEdgeToEdge() {
    if (android()) await SystemBars.restoreEdgeToEdge().catch(() => undefined);
    else await StatusBar.show().catch(() => undefined);
  },
};
