import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { AppNavigation } from '#/core/navigation/navigator';
import type { HolderScope } from '#/core/state/holder_scope';
import { HolderScopeContext } from '#/core/state/use_holder';

/** The application frame: the root holder scope and the navigation stack over the first screen. */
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
      <IonApp>
        <AppNavigation root={firstScreen} exitApp={exitApp} />
      </IonApp>
    </HolderScopeContext.Provider>
  );
}
