import { countedHolds, type ScreenAwake } from './screen_awake';

/** For tests: tells whether the screen is held awake now. */
export class FakeScreenAwake implements ScreenAwake {
  isAwake = false;
  readonly hold = countedHolds(
    () => (this.isAwake = true),
    () => (this.isAwake = false),
  );
}
