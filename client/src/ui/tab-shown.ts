import { createContext, useContext } from 'react';

/** Whether the home shell's tab holding the caller is the one on screen. */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
