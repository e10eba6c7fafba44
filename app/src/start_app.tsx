import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { preloadEveryScreen } from '#/core/navigation/lazy_screen';
import { HolderScope } from '#/core/state/holder_scope';
import { Services } from '#/data/service_keys';
import type { Platform } from '#/platform/platform';
import { appScreens, MyApp } from './my_app';
import { setupLocator } from './setup_locator';

/** Opens the stores, registers the services, and starts on home or on sign-in. */
export async function startApp(root: Root, platform: Platform): Promise<HolderScope> {
  const services = await setupLocator(platform);
  const signedIn = services.get(Services.authRepository).isLoggedIn();
  const scope = new HolderScope(services);
  platform.appUpdater.start();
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
  return scope;
}
