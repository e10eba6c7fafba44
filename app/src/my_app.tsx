import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { AppNavigation } from '#/core/navigation/navigator';
import type { HolderScope } from '#/core/state/holder_scope';
import { HolderScopeContext } from '#/core/state/use_holder';
import { AppScreensContext, type AppScreens } from '#/features/app_screens';
import { lazyScreen } from '#/core/navigation/lazy_screen';
import { SessionGuard } from '#/features/auth/ui/session_guard';
import { keepFirstScreenGuess } from '#/platform/first_screen_guess';
import { loadHomeScreen, loadLoginScreen } from './first_screens';

// Each screen's code is fetched when it is first opened (or preloaded after the first screen).
const Login = lazyScreen(loadLoginScreen);
const ChangePassword = lazyScreen(() =>
  import('#/features/auth/ui/change_password_screen').then((m) => m.ChangePasswordScreen),
);
const Home = lazyScreen(loadHomeScreen);
const Settings = lazyScreen(() =>
  import('#/features/settings/ui/settings_screen').then((m) => m.SettingsScreen),
);
const InstrumentSelection = lazyScreen(() =>
  import('#/features/download/ui/instrument_selection_screen').then(
    (m) => m.InstrumentSelectionScreen,
  ),
);
const PracticeLibrary = lazyScreen(() =>
  import('#/features/practice/ui/practice_library_screen').then((m) => m.PracticeLibraryScreen),
);
const Score = lazyScreen(() =>
  import('#/features/score/ui/score_screen').then((m) => m.ScoreScreen),
);
// The lists screen brings their detail and the song picker with it.
const MyLists = lazyScreen(() =>
  import('#/features/my_lists/ui/my_lists_screen').then((m) => m.MyListsScreen),
);
const Plan = lazyScreen(() => import('#/features/plans/ui/plan_screen').then((m) => m.PlanScreen));

// The live screen brings its own pager; its code loads when a session is first joined.
const Live = lazyScreen(() => import('#/features/live/ui/live_screen').then((m) => m.LiveScreen));

/** Every screen that one feature opens in another. */
export const appScreens: AppScreens = {
  login: () => <Login.Screen />,
  home: () => <Home.Screen />,
  settings: () => <Settings.Screen />,
  changePassword: (required) => <ChangePassword.Screen required={required} />,
  instrumentSelection: (isPractice) => <InstrumentSelection.Screen isPractice={isPractice} />,
  practiceLibrary: (instrument) => <PracticeLibrary.Screen instrument={instrument} />,
  score: (instrument, songs, initialIndex, notes) => (
    <Score.Screen instrument={instrument} songs={songs} initialIndex={initialIndex} notes={notes} />
  ),
  myLists: () => <MyLists.Screen />,
  plan: () => <Plan.Screen />,
  live: (instrument) => <Live.Screen instrument={instrument} />,
};

/**
 * The first screen, home with a session and sign-in without, once its code is here: drawn
 * before it, the empty stand-in page would hold it back. Only that screen's code is fetched
 * and run before it shows (the other's too when the start guessed wrong); the other's waits
 * with the rest.
 */
export async function firstScreen(signedIn: boolean): Promise<ReactElement> {
  keepFirstScreenGuess(signedIn);
  await (signedIn ? Home : Login).preload();
  return signedIn ? appScreens.home() : appScreens.login();
}

/**
 * The application frame: the root holder scope, the screens that features open in each other,
 * and the navigation stack over the first screen.
 */
export function MyApp({
  scope,
  firstScreen,
  exitApp,
}: {
  scope: HolderScope;
  firstScreen: ReactElement;
  exitApp: () => void;
}) {
  return (
    <HolderScopeContext.Provider value={scope}>
      <AppScreensContext.Provider value={appScreens}>
        <IonApp>
          <AppNavigation root={firstScreen} exitApp={exitApp}>
            <SessionGuard />
          </AppNavigation>
        </IonApp>
      </AppScreensContext.Provider>
    </HolderScopeContext.Provider>
  );
}
