import { createContext, useContext } from 'react';
import type { HomeTab } from '../../core/route';

/** Shows one of the home tabs; only views drawn inside the home tabs get one. */
export const HomeTabsContext = createContext<((tab: HomeTab) => void) | null>(null);

/** The way to another home tab, or null for a view that is a screen of its own (a pushed cart). */
export function useHomeTabs(): ((tab: HomeTab) => void) | null {
  return useContext(HomeTabsContext);
}

/** Whether the tab a view is drawn in is the one on show; null for a view that is a screen of its own. */
export const HomeTabShownContext = createContext<boolean | null>(null);

export function useHomeTabShown(): boolean | null {
  return useContext(HomeTabShownContext);
}
