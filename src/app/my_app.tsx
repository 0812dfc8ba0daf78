import '@fontsource/plus-jakarta-sans/latin-400.css';
import '@fontsource/plus-jakarta-sans/latin-600.css';
import '@fontsource/plus-jakarta-sans/latin-700.css';
import '../styles/tokens.css';
import '../styles/base.css';
import '../styles/screens.css';
import '../styles/catalogue.css';
import { useEffect } from 'react';
import { DialogHost } from '../core/dialogs';
import { rememberLinkedRoute } from '../core/linked_route';
import { MessageHost } from '../core/messages';
import { NavigatorView, screenStack } from '../core/navigator';
import { routeOf } from '../core/route';
import { SplashScreen } from '../screens/splash_screen';
import { registerAppProviders } from './app_providers';
import { whenSessionExpires } from './session_expiry';
import { screenFor } from './route_table';

registerAppProviders();
screenStack.setScreens(screenFor);
whenSessionExpires();

/** The application root: state objects, theme, routes, and the splash as the first screen. */
export function MyApp() {
  useEffect(() => {
    document.title = 'Pelvora';
    rememberLinkedRoute(routeOf(`${location.pathname}${location.search}`));
    screenStack.start(<SplashScreen />);
  }, []);
  return (
    <>
      <NavigatorView />
      <DialogHost />
      <MessageHost />
    </>
  );
}
