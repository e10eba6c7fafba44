/** Keeps the screen from dimming while a score is read from a stand. */
export interface ScreenAwake {
  /** Holds the screen awake until the result is called; holds may overlap. */
  hold(): () => void;
}

/**
 * Counts the holds, and calls `keep` when the first begins and `allow` when the last ends, so
 * that a screen going while another comes never lets the screen sleep in between.
 */
export function countedHolds(keep: () => void, allow: () => void): ScreenAwake['hold'] {
  let holds = 0;
  return () => {
    holds += 1;
    if (holds === 1) keep();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      if (holds === 0) allow();
    };
  };
}
