/** An instrument of the ensemble; `path` is the one key by which the app names it. */
export interface Instrument {
  readonly name: string;
  readonly path: string;
  readonly iconAsset: string;
}
