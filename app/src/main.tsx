import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@material-symbols/font-400/outlined.css';
import './core/theme/app_theme.css';
import './app.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Services } from '#/data/service_keys';
import { HolderScope } from '#/core/state/holder_scope';
import { selectPlatform } from '#/platform/select_platform';
import { appScreens, MyApp } from './my_app';
import { setupLocator } from './setup_locator';

/** Start-up: open the stores, register the services, and start on home or on sign-in. */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const platform = await selectPlatform();
  const services = await setupLocator(platform);
  const signedIn = services.get(Services.authRepository).isLoggedIn();
  const scope = new HolderScope(services);
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp
        scope={scope}
        firstScreen={signedIn ? appScreens.home() : appScreens.login()}
        exitApp={platform.exitApp}
      />
    </StrictMode>,
  );
}

void main();
