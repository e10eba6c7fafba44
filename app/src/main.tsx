import './start_early';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/widgets/icons.css';
import './core/theme/app_theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { logError } from '#/platform/debug_log';
import { startupFailure } from '#/core/utils/startup_failure';
import { StartupErrorScreen } from '#/core/widgets/startup_error_screen';
import { selectPlatform } from '#/platform/select_platform';
import { preloadLocatorCode } from './setup_locator';
import { startApp } from './start_app';

/**
 * Start-up on this device's platform. A store that cannot be opened (a private window,
 * storage blocked) shows what is wrong instead.
 */
async function main(): Promise<void> {
  // The platform's code first, so that the stores start opening as soon as can be; the
  // services' code comes while they open.
  const platform = selectPlatform();
  preloadLocatorCode();
  setupIonicReact({ mode: 'md' });
  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no #root element');
  const root = createRoot(element);
  try {
    await startApp(root, await platform);
  } catch (error) {
    logError('Error starting the app: ', error);
    root.render(
      <IonApp>
        <StartupErrorScreen failure={startupFailure(error)} />
      </IonApp>,
    );
  }
}

void main();
