import { createContext } from 'react';

/**
 * True while a book or the studio covers the portal. The portal stays mounted underneath, so
 * its tabs keep their places; a tab reads this to leave out what is costly to keep while it is
 * not seen.
 */
export const PortalCoveredContext = createContext(false);
