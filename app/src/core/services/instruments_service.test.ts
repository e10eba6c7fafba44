import { describe, expect, it } from 'vitest';
import { InstrumentsService } from './instruments_service';

describe('InstrumentsService', () => {
  const service = new InstrumentsService();

  it('lists the ten instruments in their fixed order', () => {
    expect(service.instruments.map((entry) => [entry.name, entry.path, entry.iconAsset])).toEqual([
      ['Piano', 'piano', 'assets/icons/piano.svg'],
      ['Violín 1', 'violin1', 'assets/icons/violin.svg'],
      ['Violín 2', 'violin2', 'assets/icons/violin.svg'],
      ['Trompeta', 'trumpet', 'assets/icons/trumpet.svg'],
      ['Flauta 1', 'flute1', 'assets/icons/flute.svg'],
      ['Flauta 2', 'flute2', 'assets/icons/flute.svg'],
      ['Clarinete 1', 'clarinet1', 'assets/icons/clarinet.svg'],
      ['Clarinete 2', 'clarinet2', 'assets/icons/clarinet.svg'],
      ['Viola', 'viola', 'assets/icons/viola.svg'],
      ['Cello', 'cello', 'assets/icons/cello.svg'],
    ]);
  });

  it.each([
    ['violin1', 'Violín 1'],
    ['Violin1', undefined],
    ['trompeta', undefined],
    ['trumpet', 'Trompeta'],
  ])('finds the path %s exactly', (path, name) => {
    expect(service.byPath(path)?.name).toBe(name);
  });
});
