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
import { read } from '../core/registry';
import { followAppearance } from '../platform/appearance';
import { AuthProvider } from '../providers/auth_provider';
import { ProductGridProvider } from '../providers/product_grid_provider';
import { SplashScreen } from '../screens/splash_screen';
import { registerAppProviders } from './app_providers';
import { registerServiceWorker, watchConnection } from './offline_support';
import { whenSessionExpires } from './session_expiry';
import { browserSavesData, fetchAtLowPriority, laterScreensFiles, Prefetcher } from './prefetch';
import { laterScreens, preloadFirstScreen, screenCode, screenFor } from './route_table';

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

/**
 * The later screens' code, a screen at a time (its files at low priority) once the first screen is
 * usable and the page idle; each screen a shopper opens is fetched first, with nothing new started
 * beside it until it is here.
 */
const prefetcher = new Prefetcher({ atOnce: 1, whenIdle, savingData: browserSavesData });
let shownRoute: Route | null = null;
screenStack.addListener(() => {
  const route = screenStack.topRoute();
  if (route === null || route === shownRoute) return;
  shownRoute = route;
  prefetcher.hold(screenCode(route));
});

/**
 * A sign-in sent from the sign-in form leads to the home screen: its code is asked for at once,
 * beside the sign-in request, as the screen a navigation needs (no prefetch starts beside it); and
 * once the shopper is in, the grid's first page is read while that code is still arriving, so the
 * home screen finds its first products when it is drawn (and refreshes them as it always does).
 */
function prepareHomeOnSignIn(): void {
  const auth = read(AuthProvider);
  let signingIn = false;
  auth.addListener(() => {
    if (auth.isLoading === signingIn) return;
    signingIn = auth.isLoading;
    if (screenStack.topRoute()?.name !== 'login') return;
    if (signingIn) prefetcher.hold(screenCode({ name: 'home' }));
    // Only the grid's first page: over a slow phone's six connections the dashboard's reads (a
    // section list, then a read per section) would take the connections home's code is still arriving on.
    else if (auth.user !== null) read(ProductGridProvider).readFirstPageAhead();
  });
}
prepareHomeOnSignIn();

/** Fetches the code of the screen the splash leads to now, and the other screens' code later. */
function prepareScreens(next: Route, answered: Promise<unknown>): void {
  preloadFirstScreen(next);
  afterFirstScreen(answered, () => {
    const files = laterScreensFiles();
    prefetcher.start(laterScreens.map((screen) => () => fetchAtLowPriority(files[screen] ?? [])));
    // The service worker keeps every file of the app on the device. Its precache starts only
    // once the later screens' code is here, so it never competes with what the shopper opens;
    // by then the fingerprinted chunks (fetched without cache-busting) come from the browser's
    // own cache, and only the few files left travel again.
    void prefetcher.done.then(registerServiceWorker);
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
