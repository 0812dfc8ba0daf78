import { UtensilsCrossed } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { read } from '../core/registry';
import { useIsShown, useNavigator } from '../core/navigator';
import { AuthProvider } from '../providers/auth_provider';
import { StoreProvider } from '../providers/store_provider';
import { ApiService } from '../services/api_service';
import { HomeScreen } from './home/home_screen';
import { LoginScreen } from './auth/login_screen';
import { TenantStoreSelectionScreen } from './tenant_store_selection_screen';

export const splashDelayMs = 2000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Shows the logo for a moment, then chooses the first screen from the persisted store and session. */
export function SplashScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [logoFailed, setLogoFailed] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    async function _checkAuth() {
      const api = ApiService.instance;
      const tenantId = await api.getTenantId();
      const storeId = await api.getStoreId();
      if (!isShown()) return;
      await wait(splashDelayMs);
      if (!isShown()) return;
      if (tenantId === null || storeId === null) {
        navigator.replace(<TenantStoreSelectionScreen />, { path: '/tenant-store-selection' });
        return;
      }
      const auth = read(AuthProvider);
      // The remembered store's own record carries its currency, fees and tax rates; without it every
      // price would show in the fall-back currency until the shopper chose the store again.
      await Promise.all([auth.loadUser(), read(StoreProvider).initialize()]);
      if (!isShown()) return;
      if (auth.user === null) navigator.replace(<LoginScreen />, { path: '/login' });
      else navigator.replace(<HomeScreen />, { path: '/home' });
    }
    void _checkAuth();
  }, [isShown, navigator]);

  return (
    <main className="splash" aria-busy="true" aria-label="Pelvora is starting">
      {logoFailed ? (
        <UtensilsCrossed className="splash-fallback" aria-label="Pelvora" size={120} />
      ) : (
        <img
          className="splash-logo"
          src="/assets/images/app_logo_banner.png"
          srcSet="/assets/images/app_logo_banner.png 2x, /assets/images/3.0x/app_logo_banner.png 3x"
          alt="Pelvora"
          width={320}
          height={200}
          onError={() => {
            console.debug('Error loading app logo: the picture could not be decoded or fetched');
            setLogoFailed(true);
          }}
        />
      )}
    </main>
  );
}
