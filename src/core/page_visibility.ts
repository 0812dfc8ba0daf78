import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

const isVisible = (): boolean => document.visibilityState === 'visible';

/** Whether the app is in the foreground: false while its tab is in the background or the phone shows another app. */
export function usePageVisible(): boolean {
  return useSyncExternalStore(subscribe, isVisible);
}
