import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { useNavigator } from './navigator';
import { ScreenErrorBoundary, whenTryingAgain } from './screen_error_boundary';
import { ScreenLoading } from './screen_loading';

type Module<P> = { default: ComponentType<P> };
type Load<P> = () => Promise<Module<P>>;

/** A screen whose code arrives in a chunk of its own; `preload` fetches that code ahead of the first draw. */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Starts fetching the screen's code if it is not here yet; a failure is forgotten, so the first draw tries again. */
  preload(): void;
}

/**
 * A screen whose code arrives in its own chunk the first time it is drawn (or preloaded). A load
 * that fails is tried once more at once (a dropped connection often comes straight back), and
 * again after "Try again".
 */
export function lazyScreen<P extends object>(load: Load<P>): LazyScreen<P> {
  let arriving: Promise<Module<P>> | null = null;
  const fetchCode = (): Promise<Module<P>> => {
    arriving ??= load()
      .catch(load)
      .catch((failure: unknown) => {
        arriving = null;
        throw failure;
      });
    return arriving;
  };

  // React keeps a lazy component's failure for good, so a retry needs a lazy component of its own.
  let current: LazyExoticComponent<ComponentType<P>>;
  const start = (): void => {
    current = lazy(() =>
      fetchCode().catch((failure: unknown) => {
        whenTryingAgain(start);
        throw failure;
      }),
    );
  };
  start();

  // Read at each draw, so the boundary's "Try again" draws the fresh lazy component, not the failed one.
  function Current(props: P) {
    const Screen = current;
    return <Screen {...props} />;
  }

  function LazyScreen(props: P) {
    const navigator = useNavigator();
    const back = navigator.canPop() ? () => navigator.pop() : null;
    // A boundary of its own, so a screen shown inside the home tabs neither blanks the tab bar
    // while its code arrives nor takes it away when the code cannot be had.
    return (
      <ScreenErrorBoundary onBack={back}>
        <Suspense fallback={<ScreenLoading />}>
          <Current {...props} />
        </Suspense>
      </ScreenErrorBoundary>
    );
  }
  LazyScreen.preload = (): void => {
    fetchCode().catch(() => undefined);
  };
  return LazyScreen;
}
