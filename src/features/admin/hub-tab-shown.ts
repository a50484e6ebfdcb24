/**
 * Whether the hub's tab around a component is the one shown. A hidden tab stays in the page,
 * laid out and then skipped; what follows the scrolling view (the roster's window, pictures
 * fetched near the view, a list grown as its end comes near) waits until its tab is shown,
 * since the view then scrolls another tab. Outside the hub everything counts as shown.
 */
import { createContext, useContext } from 'react';

export const HubTabShown = createContext(true);

export function useHubTabShown(): boolean {
  return useContext(HubTabShown);
}
