import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/widgets/icons.css';
import './core/theme/app_theme.css';
import './app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Services } from '#/data/service_keys';
import { logError } from '#/platform/debug_log';
import { HolderScope } from '#/core/state/holder_scope';
import { startupFailure } from '#/core/utils/startup_failure';
import { StartupErrorScreen } from '#/core/widgets/startup_error_screen';
import { selectPlatform } from '#/platform/select_platform';
import { preloadEveryScreen } from '#/core/navigation/lazy_screen';
import { appScreens, MyApp, preloadFirstScreens } from './my_app';
import { setupLocator } from './setup_locator';

/**
 * Start-up: open the stores, register the services, and start on home or on sign-in. A store
 * that cannot be opened (a private window, storage blocked) shows what is wrong instead.
 */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no #root element');
  const root = createRoot(element);
  try {
    await start(root);
  } catch (error) {
    logError('Error starting the app: ', error);
    root.render(
      <IonApp>
        <StartupErrorScreen failure={startupFailure(error)} />
      </IonApp>,
    );
  }
}

async function start(root: Root): Promise<void> {
  preloadFirstScreens();
  const platform = await selectPlatform();
  const services = await setupLocator(platform);
  const signedIn = services.get(Services.authRepository).isLoggedIn();
  const scope = new HolderScope(services);
  root.render(
    <StrictMode>
      <MyApp
        scope={scope}
        firstScreen={signedIn ? appScreens.home() : appScreens.login()}
        exitApp={platform.exitApp}
      />
    </StrictMode>,
  );
  // The other screens' code, fetched once the first screen is up, so they open at once later
  // (also offline, from the browser's cache).
  setTimeout(preloadEveryScreen, 1000);
}

void main();
