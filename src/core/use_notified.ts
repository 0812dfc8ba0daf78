import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Draws the calling component again every time the notifier notifies. */
export function useNotified(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
}
