/** One of the ensemble's instruments: the folder of its pages, and the name people read. */
export interface InstrumentEntry {
  /** The one key the instrument goes by: its folder on the server and on the device. */
  readonly path: string;
  readonly name: string;
  /** The family its picture shows ("violin" for both violins). */
  readonly family: string;
}

/** The ensemble's ten instruments, in the order every list of instruments shows them. */
export const instruments: readonly InstrumentEntry[] = Object.freeze(
  (
    [
      ['piano', 'Piano', 'piano'],
      ['violin1', 'Violín 1', 'violin'],
      ['violin2', 'Violín 2', 'violin'],
      ['trumpet', 'Trompeta', 'trumpet'],
      ['flute1', 'Flauta 1', 'flute'],
      ['flute2', 'Flauta 2', 'flute'],
      ['clarinet1', 'Clarinete 1', 'clarinet'],
      ['clarinet2', 'Clarinete 2', 'clarinet'],
      ['viola', 'Viola', 'viola'],
      ['cello', 'Cello', 'cello'],
    ] as const
  ).map(([path, name, family]) => Object.freeze({ path, name, family })),
);

export function isInstrument(path: string): boolean {
  return instruments.some((entry) => entry.path === path);
}
