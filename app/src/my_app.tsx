import { IonApp } from '@ionic/react';
import { lazy, Suspense, type ReactElement } from 'react';
import { AppNavigation } from '#/core/navigation/navigator';
import type { HolderScope } from '#/core/state/holder_scope';
import { HolderScopeContext } from '#/core/state/use_holder';
import { AppScreensContext, type AppScreens } from '#/features/app_screens';
import { LoginScreen } from '#/features/auth/ui/login_screen';
import { InstrumentSelectionScreen } from '#/features/download/ui/instrument_selection_screen';
import { HomeScreen } from '#/features/home/ui/home_screen';
import { PracticeLibraryScreen } from '#/features/practice/ui/practice_library_screen';
import { SettingsScreen } from '#/features/settings/ui/settings_screen';

// The score screen brings the pager and the zoom view; its code loads when first opened.
const ScoreScreen = lazy(() =>
  import('#/features/score/ui/score_screen').then((module) => ({ default: module.ScoreScreen })),
);
// The lists, their detail and the song picker load their code when the lists are first opened.
const MyListsScreen = lazy(() =>
  import('#/features/my_lists/ui/my_lists_screen').then((module) => ({
    default: module.MyListsScreen,
  })),
);

/** Every screen that one feature opens in another. */
export const appScreens: AppScreens = {
  login: () => <LoginScreen />,
  home: () => <HomeScreen />,
  settings: () => <SettingsScreen />,
  instrumentSelection: (isPractice) => <InstrumentSelectionScreen isPractice={isPractice} />,
  practiceLibrary: (instrument) => <PracticeLibraryScreen instrument={instrument} />,
  score: (instrument, songs, initialIndex) => (
    <Suspense fallback={null}>
      <ScoreScreen instrument={instrument} songs={songs} initialIndex={initialIndex} />
    </Suspense>
  ),
  myLists: () => (
    <Suspense fallback={null}>
      <MyListsScreen />
    </Suspense>
  ),
};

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
          <AppNavigation root={firstScreen} exitApp={exitApp} />
        </IonApp>
      </AppScreensContext.Provider>
    </HolderScopeContext.Provider>
  );
}
