import type { Instrument } from '#/core/models/instrument';

function instrument(name: string, path: string, icon: string): Instrument {
  return Object.freeze({ name, path, iconAsset: `assets/icons/${icon}.svg` });
}

/** The ensemble's ten instruments, in the order every list of instruments shows them. */
export class InstrumentsService {
  readonly instruments: readonly Instrument[] = Object.freeze([
    instrument('Piano', 'piano', 'piano'),
    instrument('Violín 1', 'violin1', 'violin'),
    instrument('Violín 2', 'violin2', 'violin'),
    instrument('Trompeta', 'trumpet', 'trumpet'),
    instrument('Flauta 1', 'flute1', 'flute'),
    instrument('Flauta 2', 'flute2', 'flute'),
    instrument('Clarinete 1', 'clarinet1', 'clarinet'),
    instrument('Clarinete 2', 'clarinet2', 'clarinet'),
    instrument('Viola', 'viola', 'viola'),
    instrument('Cello', 'cello', 'cello'),
  ]);

  /** The instrument whose path is exactly `path`, if any. */
  byPath(path: string): Instrument | undefined {
    return this.instruments.find((entry) => entry.path === path);
  }
}
