import type { SystemUi } from './system_ui';

/**
 * In the browser the bars are the browser's own: full screen only while the tap that asked for
 * it still counts as the user's (the browser refuses it otherwise, and says so in the console),
 * and nothing where it is refused.
 */
export const webSystemUi: SystemUi = {
  async enterImmersive() {
    const root = document.documentElement;
    if (document.fullscreenElement !== null || !document.fullscreenEnabled) return;
    if (navigator.userActivation?.isActive !== true) return;
    await root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  },
  async restoreEdgeToEdge() {
    if (document.fullscreenElement === null) return;
    await document.exitFullscreen().catch(() => undefined);
  },
};
