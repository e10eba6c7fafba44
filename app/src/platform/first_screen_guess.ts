/**
 * The screen the app last started on or was left on, home or sign-in, kept where it can be
 * read before any store opens, so that start-up fetches that screen's code at once rather
 * than after the stores. Only a guess: the stores decide which screen comes, and a wrong
 * guess costs one screen's code fetched ahead for nothing. Nothing private is in it.
 */
const guessKey = 'orvalune_first_screen';

export type FirstScreenGuess = 'home' | 'login';

export function guessedFirstScreen(): FirstScreenGuess {
  try {
    return globalThis.localStorage?.getItem(guessKey) === 'home' ? 'home' : 'login';
  } catch {
    // Storage blocked: the stores will tell.
    return 'login';
  }
}

export function keepFirstScreenGuess(signedIn: boolean): void {
  try {
    globalThis.localStorage?.setItem(guessKey, signedIn ? 'home' : 'login');
  } catch {
    // Storage blocked or full: the next start guesses sign-in.
  }
}
