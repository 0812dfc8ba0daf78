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
import { routeOf } from '../core/route';
import { UpdatePrompt } from '../core/update_prompt';
import { SplashScreen } from '../screens/splash_screen';
import { registerAppProviders } from './app_providers';
import { registerServiceWorker, watchConnection } from './offline_support';
import { whenSessionExpires } from './session_expiry';
import { preloadFirstScreens, preloadLikelyScreens, screenFor } from './route_table';

registerAppProviders();
screenStack.setScreens(screenFor);
whenSessionExpires();
watchConnection();

// Once the first screen is drawn and the page has nothing else to do.
function whenIdle(step: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(step, { timeout: 5000 });
  else setTimeout(step, 1000);
}

/** The application root: state objects, theme, routes, and the splash as the first screen. */
export function MyApp() {
  useEffect(() => {
    document.title = 'Pelvora';
    rememberLinkedRoute(routeOf(`${location.pathname}${location.search}`));
    screenStack.start(<SplashScreen />);
    preloadFirstScreens();
    registerServiceWorker();
    whenIdle(preloadLikelyScreens);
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
