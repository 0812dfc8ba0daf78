import '@fontsource/plus-jakarta-sans/latin-400.css';
import '@fontsource/plus-jakarta-sans/latin-600.css';
import '@fontsource/plus-jakarta-sans/latin-700.css';
import '../styles/tokens.css';
import '../styles/base.css';
import '../styles/screens.css';
import '../styles/catalogue.css';
import { useEffect } from 'react';
import { LoginScreen } from '../screens/auth/login_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { SplashScreen } from '../screens/splash_screen';
import { TenantStoreSelectionScreen } from '../screens/tenant_store_selection_screen';
import { registerAppProviders } from './app_providers';
import { rememberLinkedProduct } from '../core/deep_link';
import { DialogHost } from '../core/dialogs';
import { MessageHost } from '../core/messages';
import { NavigatorView, screenStack } from '../core/navigator';

registerAppProviders();
screenStack.setRoutes({
  '/tenant-store-selection': () => <TenantStoreSelectionScreen />,
  '/login': () => <LoginScreen />,
  '/home': () => <HomeScreen />,
});

/** The application root: state objects, theme, routes, and the splash as the first screen. */
export function MyApp() {
  useEffect(() => {
    document.title = 'Pelvora';
    rememberLinkedProduct(location.pathname);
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
