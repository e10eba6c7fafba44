import { KeepAwake } from '@capacitor-community/keep-awake';
import { logError } from './debug_log';
import { countedHolds, type ScreenAwake } from './screen_awake';

/** The shells' own keep-awake flag (Android's window flag, iOS's idle timer). */
export const nativeScreenAwake: ScreenAwake = {
  hold: countedHolds(
    () =>
      void KeepAwake.keepAwake().catch((error) =>
        logError('Error keeping the screen awake: ', error),
      ),
    () =>
      void KeepAwake.allowSleep().catch((error) =>
        logError('Error letting the screen sleep: ', error),
      ),
  ),
};
