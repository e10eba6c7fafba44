import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

type Dismiss = () => Promise<void>;

/**
 * The app's one message bar. Ionic's toast hook ignores `present` while its own toast is open,
 * so a second message would be lost; here each message waits for the one before it to be on
 * screen, takes it away and shows itself. A message therefore replaces the one shown, on
 * every screen, and none is dropped.
 */
let lastShown: Promise<Dismiss | undefined> = Promise.resolve(undefined);

/** Shows a message at the bottom of the screen for 4 seconds, in place of the one shown. */
export function useMessageBar(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) => {
      lastShown = lastShown.then(async (dismissShown) => {
        await dismissShown?.().catch(() => undefined);
        // A toast that cannot be made must not hold up the messages after it.
        const shown = await new Promise<boolean>((resolve) => {
          const onDidPresent = () => resolve(true);
          present({ message, duration: 4000, position: 'bottom', onDidPresent }).catch(() =>
            resolve(false),
          );
        });
        return shown ? dismiss : undefined;
      });
    },
    [present, dismiss],
  );
}

/** Takes the message shown away, for a screen whose messages must not outlive it. */
export function clearMessageBar(): void {
  lastShown = lastShown.then(async (dismissShown) => {
    await dismissShown?.().catch(() => undefined);
    return undefined;
  });
}
