/** The system bars around the app: hidden for a score, back to normal elsewhere. */
export interface SystemUi {
  /** Hides the system bars; an edge swipe shows them for a moment. */
  enterImmersive(): Promise<void>;
  /** The normal edge-to-edge mode, with the bars shown. */
  restoreEdgeToEdge(): Promise<void>;
}

/** Where there are no system bars to hide, as in tests. */
export const noSystemUi: SystemUi = {
  enterImmersive: async () => undefined,
  restoreEdgeToEdge: async () => undefined,
};
