import { createContext, useContext, type ReactElement } from 'react';
import type { Instrument } from '#/core/models/instrument';
import type { PracticeSong } from '#/shared/models/practice_song';

/**
 * The screens that a screen may open in another feature, handed out by the app root. A screen
 * asks for them here instead of importing another feature's screen, so no screen imports the
 * one that opens it.
 */
export interface AppScreens {
  readonly login: () => ReactElement;
  readonly home: () => ReactElement;
  readonly settings: () => ReactElement;
  /** A new password; `required` after a sign-in with a temporary one, then home follows. */
  readonly changePassword: (required: boolean) => ReactElement;
  /** For practising with `isPractice`, else for downloading. */
  readonly instrumentSelection: (isPractice: boolean) => ReactElement;
  readonly practiceLibrary: (instrument: Instrument) => ReactElement;
  /** Pages through `songs`, starting at the one at `initialIndex`, each with its note if any. */
  readonly score: (
    instrument: Instrument,
    songs: readonly PracticeSong[],
    initialIndex: number,
    notes?: readonly (string | undefined)[],
  ) => ReactElement;
  readonly myLists: () => ReactElement;
  /** The next service's plan. */
  readonly plan: () => ReactElement;
  /** Follows the live session that was just connected to, for this instrument. */
  readonly live: (instrument: Instrument) => ReactElement;
}

export const AppScreensContext = createContext<AppScreens | null>(null);
AppScreensContext.displayName = 'AppScreens';

export function useAppScreens(): AppScreens {
  const screens = useContext(AppScreensContext);
  if (screens === null) throw new Error('useAppScreens called outside an AppScreensContext');
  return screens;
}
