import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { preloadEveryScreen } from '#/core/navigation/lazy_screen';
import { HolderScope } from '#/core/state/holder_scope';
import { Services } from '#/data/service_keys';
import type { Platform } from '#/platform/platform';
import { firstScreen, MyApp } from './my_app';
import { setupLocator } from './setup_locator';

/** Opens the stores, registers the services, and starts on home or on sign-in. */
export async function startApp(root: Root, platform: Platform): Promise<HolderScope> {
  const services = await setupLocator(platform);
  const signedIn = services.get(Services.authRepository).isLoggedIn();
  const scope = new HolderScope(services);
  const first = await firstScreen(signedIn);
  root.render(
    <StrictMode>
      <MyApp scope={scope} firstScreen={first} exitApp={platform.exitApp} />
    </StrictMode>,
  );
  // Once the first screen is up: the other screens' code, so they open at once later (also
  // offline, from the browser's cache), and the offline worker, whose first install fetches
  // the whole app.
  setTimeout(() => {
    preloadEveryScreen();
    platform.appUpdater.start();
  }, 1000);
  return scope;
}
