import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { ScreenLoading } from './screen_loading';

type Load<P> = () => Promise<{ default: ComponentType<P> }>;

const failedLoads = new Set<() => void>();

/** Makes every screen whose code failed to arrive ask for it again on its next draw. */
export function retryFailedLoads(): void {
  const retries = [...failedLoads];
  failedLoads.clear();
  for (const retry of retries) retry();
}

/**
 * A screen whose code arrives in its own chunk the first time it is drawn. A load that fails is
 * tried once more at once (a dropped connection often comes straight back), and again after
 * "Try again".
 */
export function lazyScreen<P extends object>(load: Load<P>): ComponentType<P> {
  let current: LazyExoticComponent<ComponentType<P>>;
  const start = (): void => {
    current = lazy(() =>
      load()
        .catch(load)
        .catch((failure: unknown) => {
          failedLoads.add(start);
          throw failure;
        }),
    );
  };
  start();
  return function LazyScreen(props: P) {
    const Screen = current;
    // A boundary of its own, so a screen shown inside the home tabs does not blank the tab bar while its code arrives.
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
