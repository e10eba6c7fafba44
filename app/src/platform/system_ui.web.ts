import type { SystemUi } from './system_ui';

/**
 * In the browser the bars are the browser's own: full screen where the page may ask for it
 * (it needs a recent tap), and nothing where it is refused.
 */
export const webSystemUi: SystemUi = {
  async enterImmersive() {
    const root = document.documentElement;
    if (document.fullscreenElement !== null || !document.fullscreenEnabled) return;
    await root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  },
  async restoreEdgeToEdge() {
    if (document.fullscreenElement === null) return;
    await document.exitFullscreen().catch(() => undefined);
  },
};
