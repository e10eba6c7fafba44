import { createContext, useContext, type ReactElement } from 'react';

/**
 * The screens that a screen may open in another feature, handed out by the app root. A screen
 * asks for them here instead of importing another feature's screen, so no screen imports the
 * one that opens it.
 */
export interface AppScreens {
  readonly login: () => ReactElement;
  readonly home: () => ReactElement;
  readonly settings: () => ReactElement;
  readonly instrumentSelection: () => ReactElement;
  readonly myLists: () => ReactElement;
}

export const AppScreensContext = createContext<AppScreens | null>(null);
AppScreensContext.displayName = 'AppScreens';

export function useAppScreens(): AppScreens {
  const screens = useContext(AppScreensContext);
  if (screens === null) throw new Error('useAppScreens called outside an AppScreensContext');
  return screens;
}
