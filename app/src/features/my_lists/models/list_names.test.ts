/*
 * Checks the pure naming and merging helpers with tables of cases, without any storage or
 * notifier. The naming cases work on lists built by one helper that derives ids and instruments
 * from the position, so a case can refer to a list by a known id.
 */
import { describe, expect, it } from 'vitest';
import { generateDefaultName, isNameAvailable, mergeTitles } from './list_names';
import type { MyList } from './my_list';

/**
 * The second list gets the id 1700000000001 and the other instrument, which the exclusion and
 * cross-instrument cases rely on.
 */
function lists(...names: string[]): MyList[] {
  return names.map((name, i) => ({
    id: String(1700000000000 + i),
    name,
    instrument: i % 2 === 0 ? 'violin1' : 'cello',
    songTitles: [],
  }));
}

describe('generateDefaultName', () => {
  // With three lists the search starts at 4: 'Lista 4' is taken, so the result is 5. A stored '
  // Lista 2 ' keeps its spaces in the comparison and does not block 2.
  it.each([
    [[], 'Lista 1'],
    [['Lista 1', 'lista 2'], 'Lista 3'],
    [['Lista 2'], 'Lista 3'],
    [['Ensayo', 'Misa'], 'Lista 3'],
    [['LISTA 3', 'Lista 4', 'x'], 'Lista 5'],
    [[' Lista 2 '], 'Lista 2'],
    [['Lista 02'], 'Lista 2'],
  ])('with lists %j gives %s', (names, expected) => {
    expect(generateDefaultName(lists(...names))).toBe(expected);
  });
});

describe('isNameAvailable', () => {
  const held = lists('Misa de Gallo', 'Ensayo ');
  it.each([
    ['a new name', 'Adviento', undefined, true],
    ['the same name in other case and spaces', '  misa DE gallo ', undefined, false],
    ['the same name on another instrument', 'MISA DE GALLO', undefined, false],
    ['a taken name, excluding its own list', 'misa de gallo', '1700000000000', true],
    ['a taken name, excluding another list', 'misa de gallo', '1700000000001', false],
    ['a name differing by an accent', 'Misá de Gallo', undefined, true],
    ['a stored name with a trailing space', 'Ensayo', undefined, true],
  ])('%s: %j is %s', (_, name, excludeId, expected) => {
    expect(isNameAvailable(held, name, excludeId)).toBe(expected);
  });
});

describe('mergeTitles', () => {
  it.each([
    [['B'], ['A', 'B', 'A'], ['B', 'A']],
    [['A', 'B', 'A'], [], ['A', 'B']],
    [['Ave María'], ['Ave Maria', 'ave maría'], ['Ave María', 'Ave Maria', 'ave maría']],
    [[], ['C', 'A'], ['C', 'A']],
  ])('%j with %j gives %j', (existing, added, expected) => {
    expect(mergeTitles(existing, added)).toEqual(expected);
  });
});
