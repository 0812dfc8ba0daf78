import { createContext, useContext } from 'react';

/** True while the home tab that holds the calling view is the one on show. */
export const TabActiveContext = createContext(true);

export function useIsActiveTab(): boolean {
  return useContext(TabActiveContext);
}
