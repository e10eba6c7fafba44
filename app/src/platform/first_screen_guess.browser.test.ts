/*
 * Checks against localStorage that the guess reads back what was last kept, and that only the
 * exact text 'home' gives home.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { guessedFirstScreen, keepFirstScreenGuess } from './first_screen_guess';

// The guess outlives a test, and the first test needs storage without one.
afterEach(() => localStorage.clear());

describe('the first screen guessed before the stores open', () => {
  it('is sign-in on a new device, then the screen the session last called for', () => {
    expect(guessedFirstScreen()).toBe('login');
    keepFirstScreenGuess(true);
    expect(guessedFirstScreen()).toBe('home');
    keepFirstScreenGuess(false);
    expect(guessedFirstScreen()).toBe('login');
  });

  it('is sign-in when what is kept is anything else', () => {
    localStorage.setItem('orvalune_first_screen', 'HOME');
    expect(guessedFirstScreen()).toBe('login');
  });
});
