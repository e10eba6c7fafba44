// Imported first of all by main.tsx: module code runs in import order, so this runs before the
// toolkit's modules are evaluated, which takes the main thread for a good while.
import { openStoresEarly } from '#/platform/select_platform';
import { preloadGuessedFirstScreen } from './first_screens';

openStoresEarly();
preloadGuessedFirstScreen();
