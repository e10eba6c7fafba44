import { App } from '@capacitor/app';
import { browserReturns, type AppReturns } from './app_returns';

/** In the shells the app's `resume` comes too, which a web view that was paused may not show. */
export const nativeAppReturns: AppReturns = {
  listen(listener) {
    const stopBrowser = browserReturns(listener);
    const resume = App.addListener('resume', listener);
    return () => {
      stopBrowser();
      void resume.then((handle) => handle.remove());
    };
  },
};
