/*
 * Checks which key presses turn the page and which are left alone, depending on the key, the
 * focused element and the modifiers.
 */
import { describe, expect, it } from 'vitest';
import { pageTurnOf } from './page_turn_keys';

/**
 * `more` is spread last, so a test names only the fields that differ from a plain press outside
 * any field.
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
    // Plain objects will do as targets, since `pageTurnOf` reads only `tagName`, `type` and
    // `isContentEditable`.
    expect(key('PageDown', { target: target as unknown as EventTarget })).toBe(step);
  });

  it('leaves keys with a modifier to the browser', () => {
    expect(key('ArrowRight', { altKey: true })).toBe(0);
    expect(key('PageDown', { ctrlKey: true })).toBe(0);
  });
});
