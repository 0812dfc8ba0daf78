import '@fontsource/plus-jakarta-sans/latin-400.css';
import '@fontsource/plus-jakarta-sans/latin-600.css';
import '@fontsource/plus-jakarta-sans/latin-700.css';
import '../styles/tokens.css';
import '../styles/base.css';
import '../styles/screens.css';
import '../styles/catalogue.css';
import '../styles/frame.css';
import { useEffect } from 'react';
import { ConnectionBanner } from '../core/connection_banner';
import { DialogHost } from '../core/dialogs';
import { FrameNotices } from '../core/frame_notices';
import { rememberLinkedRoute } from '../core/linked_route';
import { MessageHost } from '../core/messages';
import { NavigatorView, screenStack } from '../core/navigator';
import { routeOf, type Route } from '../core/route';
import { UpdatePrompt } from '../core/update_prompt';
import { followAppearance } from '../platform/appearance';
import { SplashScreen } from '../screens/splash_screen';
import { registerAppProviders } from './app_providers';
import { registerServiceWorker, watchConnection } from './offline_support';
import { whenSessionExpires } from './session_expiry';
import { preloadFirstScreen, preloadLaterScreens, screenFor } from './route_table';

// The look goes on the page before the app's stylesheet is applied and before anything is drawn.
followAppearance();
registerAppProviders();
screenStack.setScreens(screenFor);
whenSessionExpires();
watchConnection();

// Once the page has nothing else to do.
function whenIdle(step: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(step, { timeout: 5000 });
  else setTimeout(step, 1000);
}

/**
 * Runs the step once the screen the splash leads to has its answers, has been drawn, and the page
 * is idle: until then nothing else competes with the logo, that screen's code and its data on a
 * slow connection.
 */
function afterFirstScreen(answered: Promise<unknown>, step: () => void): void {
  const handedOver = new Promise<void>((resolve) => {
    const watch = (): void => {
      // The splash is the one screen without a route of its own.
      if (screenStack.topRoute() === null) return;
      screenStack.removeListener(watch);
      resolve();
    };
    screenStack.addListener(watch);
  });
  void Promise.all([answered.catch(() => undefined), handedOver]).then(() => requestAnimationFrame(() => whenIdle(step)));
}

/** Fetches the code of the screen the splash leads to now, and every other screen's code later. */
function prepareScreens(next: Route, answered: Promise<unknown>): void {
  preloadFirstScreen(next);
  afterFirstScreen(answered, () => {
    // The service worker fetches every file of the app, to keep it on the device.
    registerServiceWorker();
    preloadLaterScreens();
  });
}

/** The application root: state objects, theme, routes, and the splash as the first screen. */
export function MyApp() {
  useEffect(() => {
    document.title = 'Pelvora';
    rememberLinkedRoute(routeOf(`${location.pathname}${location.search}`));
    screenStack.start(<SplashScreen onNextScreen={prepareScreens} />);
  }, []);
  return (
    <>
      <FrameNotices>
        <ConnectionBanner />
        <UpdatePrompt />
      </FrameNotices>
      <NavigatorView />
      <DialogHost />
      <MessageHost />
    </>
  );
}
