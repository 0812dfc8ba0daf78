import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { connection } from '../core/connection';
import { read } from '../core/registry';
import { peekLinkedRoute } from '../core/linked_route';
import { useIsShown, useNavigator } from '../core/navigator';
import type { Route } from '../core/route';
import { useNotified } from '../core/use_notified';
import { starts } from '../platform/device_starts';
import { AuthProvider } from '../providers/auth_provider';
import { StoreProvider } from '../providers/store_provider';
import { takeUpKeptHome } from './home/kept_home';

/** How long the splash holds on a device's first start, the brand's moment; later starts hold it only while the first screen is readied. */
export const splashDelayMs = 2000;

/** How long the splash stays before it says it is still connecting (as the page's own splash does). */
export const stillConnectingAfterMs = 5000;

/**
 * The cart mark (art/cart_logo.svg) carried in the page itself, as index.html carries it: it needs
 * no request, so the splash's largest element paints with the first paint.
 */
const cartMark =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 120 120' width='120' height='120'%3E%3Crect width='120' height='120' rx='28' fill='%23FF6B35'/%3E%3Cpath d='M22 34h12l10 40h40l8-28H40' fill='none' stroke='%23fff' stroke-width='8' stroke-linecap='round' stroke-linejoin='round'/%3E%3Ccircle cx='50' cy='88' r='7' fill='%23fff'/%3E%3Ccircle cx='80' cy='88' r='7' fill='%23fff'/%3E%3Cpath d='M60 30c4-10 14-14 22-12-2 9-10 15-22 12z' fill='%237ED957'/%3E%3Cpath d='M58 44c0-6 2-11 6-14' fill='none' stroke='%237ED957' stroke-width='4' stroke-linecap='round'/%3E%3C/svg%3E";

/** The splash the page itself draws (index.html), before any script has run. */
export const pageSplashId = 'page-splash';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * When the shopper first saw the splash. The page draws its own splash with its first paint, so
 * that paint is the moment (the page's start, when the browser names no paint); a splash the app
 * draws by itself is first seen now.
 */
function firstSeenAt(pageSplash: HTMLElement | null): number {
  if (pageSplash === null) return performance.now();
  return performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
}

/** Restores the remembered store beside the profile of the session on the device. */
async function openSession(): Promise<void> {
  // The remembered store's own record carries its currency, fees and tax rates; without it every
  // price would show in the fall-back currency until the shopper chose the store again.
  await Promise.all([read(AuthProvider).loadUser(), read(StoreProvider).initialize()]);
}

/** The account screen for a shopper with no session: the page's own address decides between the two. */
function accountRoute(): Route {
  return peekLinkedRoute()?.name === 'signUp' ? { name: 'signUp' } : { name: 'login' };
}

export interface SplashScreenProps {
  /**
   * Told which screen comes next as soon as that is known, so its code can be fetched during the
   * wait, with the answers asked for that screen, which settle once they are in.
   */
  onNextScreen?: (route: Route, answered: Promise<unknown>) => void;
}

/**
 * Shows the logo for a moment, then chooses the first screen from the persisted store and session.
 * The next screen's data is asked for during that moment, and that screen takes the answers over.
 * A session that stands but whose profile cannot be read (no connection, a backend in trouble)
 * says so here, and is tried again by the shopper or as soon as the backend answers again.
 */
export function SplashScreen({ onNextScreen }: SplashScreenProps) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  /** Why the session's profile could not be read, and whether only the connection is missing. */
  const [failure, setFailure] = useState<{ readonly text: string; readonly unreachable: boolean } | null>(null);
  const started = useRef(false);
  const firstSeen = useRef(0);
  const offlineSinceFailure = useRef(false);
  const [late, setLate] = useState(false);
  useNotified(connection);
  const offline = connection.isOffline;

  // The page's own splash stands exactly where this one is drawn, so it goes in the same frame as
  // this one arrives: the shopper sees one splash throughout.
  useLayoutEffect(() => {
    const pageSplash = document.getElementById(pageSplashId);
    firstSeen.current = firstSeenAt(pageSplash);
    pageSplash?.remove();
  }, []);

  // Counted from the moment the shopper first saw a splash, so the words come when the page's would have.
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), Math.max(0, stillConnectingAfterMs - (performance.now() - firstSeen.current)));
    return () => clearTimeout(timer);
  }, []);

  const _leadOn = useCallback(
    async (session: Promise<void>) => {
      setFailure(null);
      await session;
      if (!isShown()) return;
      const auth = read(AuthProvider);
      if (auth.user !== null) {
        // The home page the shopper last saw in this store is drawn at once, and refreshed there.
        await takeUpKeptHome();
        if (!isShown()) return;
        navigator.replace({ name: 'home' });
      } else if (auth.profileError !== null) setFailure({ text: auth.profileError, unreachable: auth.profileUnreachable });
      // Every other address is opened over the home tabs once the shopper reaches them.
      else navigator.replace(accountRoute());
    },
    [isShown, navigator],
  );
  const _openSession = useCallback(() => _leadOn(openSession()), [_leadOn]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    async function _checkAuth() {
      const stores = read(StoreProvider);
      const [{ tenantId, storeId }, firstStart] = await Promise.all([stores.persistedChoice(), starts().isFirstStart()]);
      if (!isShown()) return;
      const choosing = tenantId === null || storeId === null;
      // What the next screen shows is asked for now, and waited for once the moment is over.
      let session: Promise<void> | null = null;
      let choice: Promise<unknown> | null = null;
      if (choosing) {
        choice = stores.prefetchOpeningChoice();
        onNextScreen?.({ name: 'tenantStoreSelection' }, choice);
      } else {
        const next = (await read(AuthProvider).hasSession()) ? { name: 'home' as const } : accountRoute();
        session = openSession();
        onNextScreen?.(next, session);
      }
      if (firstStart) {
        await wait(splashDelayMs - (performance.now() - firstSeen.current));
        if (!isShown()) return;
        void starts().rememberStarted();
      }
      if (choice !== null) {
        // A later start: the store choice opens as soon as its lists are in.
        if (!firstStart) await choice;
        if (isShown()) navigator.replace({ name: 'tenantStoreSelection' });
      } else if (session !== null) await _leadOn(session);
    }
    void _checkAuth();
  }, [isShown, navigator, onNextScreen, _leadOn]);

  // Cut off when the profile failed, the session is tried again the moment the backend answers.
  useEffect(() => {
    if (failure === null) return;
    if (offline) offlineSinceFailure.current = true;
    else if (offlineSinceFailure.current) {
      offlineSinceFailure.current = false;
      void _openSession();
    }
  }, [failure, offline, _openSession]);

  // The same elements as the page's own splash, under the same rules (index.html).
  return (
    <section className="splash" aria-busy={failure === null} aria-label="Pelvora is starting">
      <div className="splash-body">
        <img className="splash-logo" src={cartMark} alt="Pelvora" width={120} height={120} />
        <p className="splash-name" aria-hidden="true">
          Pel<span className="splash-name-accent">vora</span>
        </p>
        {failure === null && (
          // Kept in place from the start, so the words are announced (politely) when they come.
          <p role="status" className={late ? 'splash-late splash-late-now' : 'splash-late splash-late-wait'}>
            {late && (
              <>
                <span className="splash-spinner" aria-hidden="true" />
                Still connecting…
              </>
            )}
          </p>
        )}
        <div role="alert" className="splash-failure">
          {failure !== null &&
            (failure.unreachable ? (
              // No answer came: the shopper is still signed in, and nothing is wrong with the account.
              <>
                <h1>Waiting for the connection</h1>
                <p>{failure.text}</p>
                <p>You're still signed in. Your account opens as soon as the store can be reached.</p>
                <button type="button" className="button full" onClick={() => void _openSession()}>
                  Try again
                </button>
              </>
            ) : (
              <>
                <h1>Your account could not be opened</h1>
                <p>{failure.text}</p>
                <button type="button" className="button full" onClick={() => void _openSession()}>
                  Try again
                </button>
                <button type="button" className="button text" onClick={() => navigator.replace({ name: 'login' })}>
                  Sign in again
                </button>
              </>
            ))}
        </div>
      </div>
    </section>
  );
}
