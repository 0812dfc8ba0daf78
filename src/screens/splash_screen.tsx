import { UtensilsCrossed } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { connection } from '../core/connection';
import { read } from '../core/registry';
import { peekLinkedRoute } from '../core/linked_route';
import { useIsShown, useNavigator } from '../core/navigator';
import { useNotified } from '../core/use_notified';
import { AuthProvider } from '../providers/auth_provider';
import { StoreProvider } from '../providers/store_provider';

export const splashDelayMs = 2000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Shows the logo for a moment, then chooses the first screen from the persisted store and session.
 * A session that stands but whose profile cannot be read (no connection, a backend in trouble)
 * says so here, and is tried again by the shopper or as soon as the backend answers again.
 */
export function SplashScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [logoFailed, setLogoFailed] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const started = useRef(false);
  const offlineSinceFailure = useRef(false);
  useNotified(connection);
  const offline = connection.isOffline;

  const _openSession = useCallback(async () => {
    setFailure(null);
    const auth = read(AuthProvider);
    // The remembered store's own record carries its currency, fees and tax rates; without it every
    // price would show in the fall-back currency until the shopper chose the store again.
    await Promise.all([auth.loadUser(), read(StoreProvider).initialize()]);
    if (!isShown()) return;
    if (auth.user !== null) navigator.replace({ name: 'home' });
    else if (auth.profileError !== null) setFailure(auth.profileError);
    // The page's own address decides between the two account screens; every other address is
    // opened over the home tabs once the shopper reaches them.
    else navigator.replace(peekLinkedRoute()?.name === 'signUp' ? { name: 'signUp' } : { name: 'login' });
  }, [isShown, navigator]);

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
      await _openSession();
    }
    void _checkAuth();
  }, [isShown, navigator, _openSession]);

  // Cut off when the profile failed, the session is tried again the moment the backend answers.
  useEffect(() => {
    if (failure === null) return;
    if (offline) offlineSinceFailure.current = true;
    else if (offlineSinceFailure.current) {
      offlineSinceFailure.current = false;
      void _openSession();
    }
  }, [failure, offline, _openSession]);

  return (
    <section className="splash" aria-busy={failure === null} aria-label="Pelvora is starting">
      <div className="splash-body">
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
        <div role="alert" className="splash-failure">
          {failure !== null && (
            <>
              <h1>Your account could not be opened</h1>
              <p>{failure}</p>
              <button type="button" className="button full" onClick={() => void _openSession()}>
                Try again
              </button>
              <button type="button" className="button text" onClick={() => navigator.replace({ name: 'login' })}>
                Sign in again
              </button>
            </>
          )}
        </div>
      </div>
    </section>
  );
}
