/**
 * The lobby's table of game screens: one line per game, the screen's code loaded apart, when
 * the game is first opened (the featured Golden Bell's while the lobby is looked at). Every screen is built the same way, with the controller, the content
 * its launch loaded (under the names of its own parameters) and the callback that closes it;
 * the Book detective also gets the way into the reader.
 *
 * A game whose screen is not built yet has null here and stays out of `kPlayableGames`. A new
 * screen takes its line and joins `kPlayableGames` in the same change.
 *
 * A launch starts fetching its screen's code at the tap, while the packs load: a screen drawn
 * before its code is in waits behind the suspense fallback for some 300 ms more.
 */
import { type ComponentType, createElement } from 'react';
import { screenLoadedApart } from '../../core/widgets/screen-loaded-apart';
import type { ArenaGameIdName } from '../../data/models/arena-ids';
import type { AppController } from '../../state/app-controller';
import type { LaunchedContent, LaunchedGame } from './arena-lobby-state';

export type OpenBookCallback = (bookId: string, slug: string, pageIndex: number) => void;

/** What the lobby hands every game screen besides its content. */
export interface ArenaGameScreenFrame {
  readonly controller: AppController;
  /** Closes the game's page, back to the lobby. */
  readonly onExit: () => void;
  /** Closes the game's page, then opens the book in the reader (used by the Book detective). */
  readonly onOpenBook: OpenBookCallback;
}

export type ArenaGameScreenProps<K extends ArenaGameIdName> = ArenaGameScreenFrame & LaunchedContent[K];

type ScreenTable = { readonly [K in ArenaGameIdName]: ComponentType<ArenaGameScreenProps<K>> | null };

/** What shows for the instant a game's code is still on its way. */
const opening = <div className="arena-hub__opening" aria-hidden />;

const preloads = new Map<ArenaGameIdName, () => void>();

/** A game's screen whose code is fetched apart, on its launch or when first drawn. */
function loadedApart<K extends ArenaGameIdName>(
  game: K,
  load: () => Promise<ComponentType<ArenaGameScreenProps<K>>>,
): ComponentType<ArenaGameScreenProps<K>> {
  const screen = screenLoadedApart<ArenaGameScreenProps<K>>(load, opening);
  preloads.set(game, screen.preload);
  return screen.Screen;
}

export const kArenaGameScreens: ScreenTable = {
  goldenBell: loadedApart('goldenBell', async () => (await import('./games/golden-bell-screen')).GoldenBellScreen),
  vnChampion: null,
  rozozuzPeak: loadedApart('rozozuzPeak', async () => (await import('./games/rozozuz-peak-screen')).RozozuzPeakScreen),
  voiceBattle: null,
  heritage34: loadedApart('heritage34', async () => (await import('./games/heritage-34-screen')).Heritage34Screen),
  safetyCourt: loadedApart('safetyCourt', async () => (await import('./games/safety-court-screen')).SafetyCourtScreen),
  stemLabCode: loadedApart('stemLabCode', async () => (await import('./games/stem-lab-code-screen')).StemLabCodeScreen),
  bookDetective: loadedApart(
    'bookDetective',
    async () => (await import('./games/book-detective-screen')).BookDetectiveScreen,
  ),
};

/** Starts fetching a game's screen code; a game without a screen has none to fetch. */
export function preloadGameScreen(game: ArenaGameIdName): void {
  preloads.get(game)?.();
}

/** The featured game's code, fetched while the lobby is looked at so "Vào thi" waits only for the pack. */
export const prefetchFeaturedGameScreen = () => preloadGameScreen('goldenBell');

/** The launched game's screen, built with its loaded content. */
export function ArenaGameScreen({ launched, ...frame }: ArenaGameScreenFrame & { readonly launched: LaunchedGame }) {
  // The table's line for the launched game takes exactly that game's content; the compiler
  // cannot follow the pairing of a union's member with its line, so it is stated here once.
  const screen = kArenaGameScreens[launched.game] as ComponentType<ArenaGameScreenFrame & LaunchedGame> | null;
  return screen === null ? null : createElement(screen, { ...frame, ...launched });
}
