import { guessedFirstScreen } from '#/platform/first_screen_guess';

// The code of the two screens a start can open on, in a module that needs nothing of the
// toolkit: start-up asks for the likely one before the toolkit's code is evaluated.

export const loadLoginScreen = () =>
  import('#/features/auth/ui/login_screen').then((m) => m.LoginScreen);

export const loadHomeScreen = () =>
  import('#/features/home/ui/home_screen').then((m) => m.HomeScreen);

/** Starts fetching the screen this start will likely open on; a failure is left to its opening. */
export function preloadGuessedFirstScreen(): void {
  const load = guessedFirstScreen() === 'home' ? loadHomeScreen : loadLoginScreen;
  load().catch(() => undefined);
}
