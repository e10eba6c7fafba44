/*
 * Checks the two halves of pedal handling apart from the React hook that joins them: pageTurnOf,
 * which maps a key event to a step of 1, -1 or 0, and PedalPresses, which tells new presses from
 * repeats by remembering the held keys.
 */
import { describe, expect, it } from 'vitest';
import { PedalPresses, pageTurnOf } from './page_turn_keys';

/**
 * Builds an event with no modifier and no target; `more` overrides single fields.
 */
const key = (key: string, more: Partial<Parameters<typeof pageTurnOf>[0]> = {}) =>
  pageTurnOf({ key, altKey: false, ctrlKey: false, metaKey: false, target: null, ...more });

describe('pageTurnOf', () => {
  it.each([
    ['PageDown', 1],
    ['ArrowRight', 1],
    ['ArrowDown', 1],
    ['PageUp', -1],
    ['ArrowLeft', -1],
    ['ArrowUp', -1],
    ['Enter', 0],
    [' ', 0],
  ] as const)('%s turns by %i', (name, step) => {
    expect(key(name)).toBe(step);
  });

  it.each([
    ['a text field', { tagName: 'INPUT', type: 'text' }, 0],
    ['a text area', { tagName: 'TEXTAREA' }, 0],
    ['an editable block', { tagName: 'DIV', isContentEditable: true }, 0],
    ['the position slider', { tagName: 'INPUT', type: 'range' }, 1],
    ['a button', { tagName: 'BUTTON' }, 1],
  ])('from %s', (_, target, step) => {
    // A plain object will do as target, since pageTurnOf reads only tagName, type and
    // isContentEditable.
    expect(key('PageDown', { target: target as unknown as EventTarget })).toBe(step);
  });

  it('leaves keys with a modifier to the browser', () => {
    expect(key('ArrowRight', { altKey: true })).toBe(0);
    expect(key('PageDown', { ctrlKey: true })).toBe(0);
  });
});

describe('PedalPresses', () => {
  const down = (code: string, repeat = false) => ({ key: code, code, repeat });
  const up = (code: string) => ({ key: code, code });

  // Each event reads "v" for down or "^" for up, then the key, then "r" if flagged as a repeat. In
  // the unflagged row the second "v PageDown" finds the key still held and returns false, so the
  // count stays 1. A flagged repeat is refused even when the key is not held, hence 0 in the last
  // row.
  it.each([
    [
      'a press held, its repeats flagged',
      ['v PageDown', 'v PageDown r', 'v PageDown r', '^ PageDown'],
      1,
    ],
    ['a press held, its repeats not flagged', ['v PageDown', 'v PageDown', '^ PageDown'], 1],
    ['two presses in a row', ['v PageDown', '^ PageDown', 'v PageDown', '^ PageDown'], 2],
    ['two keys held together', ['v PageDown', 'v PageUp', '^ PageUp', '^ PageDown'], 2],
    ['a repeat whose first press was not seen', ['v PageDown r', '^ PageDown'], 0],
  ])('%s', (_, events, count) => {
    const presses = new PedalPresses();
    let counted = 0;
    for (const event of events) {
      const [kind, code, repeat] = event.split(' ') as [string, string, string | undefined];
      if (kind === '^') presses.up(up(code));
      else if (presses.down(down(code, repeat === 'r'))) counted++;
    }
    expect(counted).toBe(count);
  });

  // Without forget() the second down would return false, as no keyup ever released the key.
  it('counts a key again once the page forgot it was held (the keyup went elsewhere)', () => {
    const presses = new PedalPresses();
    expect(presses.down(down('PageDown'))).toBe(true);
    presses.forget();
    expect(presses.down(down('PageDown'))).toBe(true);
  });
});
