/**
 * The browser tests pin a game's deal: a whole number set as `window.vezarivuWorkshopSeed`
 * before a game is opened is the seed it opens on. Nothing in the app sets it; any other value
 * leaves the seed to chance.
 */
declare global {
  interface Window {
    vezarivuWorkshopSeed?: unknown;
  }
}

export function pinnedWorkshopSeed(): number | null {
  const seed = typeof window === 'undefined' ? undefined : window.vezarivuWorkshopSeed;
  return typeof seed === 'number' && Number.isSafeInteger(seed) ? seed : null;
}
