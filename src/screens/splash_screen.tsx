import { UtensilsCrossed } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { read } from '../core/registry';
import { peekLinkedRoute } from '../core/linked_route';
import { useIsShown, useNavigator } from '../core/navigator';
import { AuthProvider } from '../providers/auth_provider';
import { StoreProvider } from '../providers/store_provider';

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
      const { tenantId, storeId } = await read(StoreProvider).persistedChoice();
      if (!isShown()) return;
      await wait(splashDelayMs);
      if (!isShown()) return;
      if (tenantId === null || storeId === null) {
        navigator.replace({ name: 'tenantStoreSelection' });
        return;
      }
      const auth = read(AuthProvider);
      // The remembered store's own record carries its currency, fees and tax rates; without it every
      // price would show in the fall-back currency until the shopper chose the store again.
      await Promise.all([auth.loadUser(), read(StoreProvider).initialize()]);
      if (!isShown()) return;
      // The page's own address decides between the two account screens; every other address is
      // opened over the home tabs once the shopper reaches them.
      if (auth.user === null) navigator.replace(peekLinkedRoute()?.name === 'signUp' ? { name: 'signUp' } : { name: 'login' });
      else navigator.replace({ name: 'home' });
    }
    void _checkAuth();
  }, [isShown, navigator]);

  return (
    <section className="splash" aria-busy="true" aria-label="Pelvora is starting">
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
    </section>
  );
}
