import { IonNav } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';

/**
 * The app's one navigation stack. Screens are pushed on top, or the whole stack is replaced.
 *
 * The browser's history follows the stack: every push adds an entry, so the browser's back
 * (and Android's back button, through the same history) pops one screen; on the bottom
 * screen there is no entry of ours left, so back leaves the app. Replacing the stack first
 * rewinds the entries it had pushed.
 */
export interface Navigator {
  push(screen: ReactElement): void;
  /** Back one screen, as the back button does. */
  pop(): void;
  /** Replaces every screen of the stack with this one. */
  resetTo(screen: ReactElement): void;
  /** Refuses every back action (the browser's, Android's, `pop`) until the release is called. */
  holdBack(): () => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
NavigatorContext.displayName = 'Navigator';

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator called outside AppNavigation');
  return navigator;
}

/** While `refused` is true, back does nothing: the screen holds the user until they decide. */
export function useBackRefused(refused: boolean): void {
  const navigator = useContext(NavigatorContext);
  useEffect(() => {
    if (!refused || navigator === null) return;
    return navigator.holdBack();
  }, [refused, navigator]);
}

/** `children` are drawn beside the stack, within reach of the navigator. */
export function AppNavigation({
  root,
  exitApp,
  children,
}: {
  root: ReactElement;
  exitApp: () => void;
  children?: ReactNode;
}) {
  const nav = useRef<HTMLIonNavElement>(null);
  const depth = useRef(0);
  const rewinding = useRef(false);
  const holds = useRef(0);

  useEffect(() => {
    const onPopState = () => {
      if (rewinding.current) {
        rewinding.current = false;
        return;
      }
      if (depth.current === 0) return;
      if (holds.current > 0) {
        // The browser has already stepped back: step forward again by an entry of our own.
        window.history.pushState({ orvaluneDepth: depth.current }, '');
        return;
      }
      depth.current--;
      void nav.current?.pop();
    };
    // Android's back button: back one screen, or out of the app from the bottom screen.
    const onHardwareBack = (event: Event) => {
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail.register(10, () => {
        if (holds.current > 0) return;
        if (depth.current > 0) window.history.back();
        else exitApp();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onHardwareBack);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onHardwareBack);
    };
  }, [exitApp]);

  const push = useCallback((screen: ReactElement) => {
    depth.current++;
    window.history.pushState({ orvaluneDepth: depth.current }, '');
    void nav.current?.push(() => screen);
  }, []);

  const pop = useCallback(() => {
    if (depth.current > 0 && holds.current === 0) window.history.back();
  }, []);

  const holdBack = useCallback(() => {
    holds.current++;
    let held = true;
    return () => {
      if (held) holds.current--;
      held = false;
    };
  }, []);

  const resetTo = useCallback((screen: ReactElement) => {
    if (depth.current > 0) {
      rewinding.current = true;
      window.history.go(-depth.current);
      depth.current = 0;
    }
    void nav.current?.setRoot(() => screen);
  }, []);

  const navigator = useMemo(
    () => ({ push, pop, resetTo, holdBack }),
    [push, pop, resetTo, holdBack],
  );
  const rootScreen = useMemo(() => () => root, [root]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={nav} root={rootScreen} />
      {children}
    </NavigatorContext.Provider>
  );
}
