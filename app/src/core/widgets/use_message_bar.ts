import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** Shows a message at the bottom of the screen for 4 seconds. */
export function useMessageBar(): (message: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string) => void present({ message, duration: 4000, position: 'bottom' }),
    [present],
  );
}
