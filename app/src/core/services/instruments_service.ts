import { instruments } from '@orvalune/rules';
import type { Instrument } from '#/core/models/instrument';

/** The ensemble's ten instruments, in the order every list of instruments shows them. */
export class InstrumentsService {
  readonly instruments: readonly Instrument[] = Object.freeze(
    instruments.map(({ name, path, family }) =>
      Object.freeze({ name, path, iconAsset: `assets/icons/${family}.svg` }),
    ),
  );

  /** The instrument whose path is exactly `path`, if any. */
  byPath(path: string): Instrument | undefined {
    return this.instruments.find((entry) => entry.path === path);
  }
}
