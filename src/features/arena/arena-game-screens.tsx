/**
 * The lobby's table of game screens: one line per game, the screen's code loaded only when the
 * game is first opened. Every screen is built the same way, with the controller, the content
 * its launch loaded (under the names of its own parameters) and the callback that closes it;
 * the Book detective also gets the way into the reader.
 *
 * A game whose screen is not built yet has null here and stays out of `kPlayableGames`. A new
 * screen takes its line and joins `kPlayableGames` in the same change.
 */
import { type ComponentType, createElement, lazy } from 'react';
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

const loadGoldenBellScreen = () => import('./games/golden-bell-screen');

export const kArenaGameScreens: ScreenTable = {
  goldenBell: lazy(() => loadGoldenBellScreen().then((module) => ({ default: module.GoldenBellScreen }))),
  vnChampion: null,
  rozozuzPeak: null,
  voiceBattle: null,
  heritage34: lazy(() => import('./games/heritage-34-screen').then((module) => ({ default: module.Heritage34Screen }))),
  safetyCourt: null,
  stemLabCode: null,
  bookDetective: lazy(() =>
    import('./games/book-detective-screen').then((module) => ({ default: module.BookDetectiveScreen })),
  ),
};

/** The featured game's code, fetched while the lobby is looked at so "Vào thi" waits only for the pack. */
export function prefetchFeaturedGameScreen(): void {
  void loadGoldenBellScreen();
}

/** The launched game's screen, built with its loaded content. */
export function ArenaGameScreen({ launched, ...frame }: ArenaGameScreenFrame & { readonly launched: LaunchedGame }) {
  // The table's line for the launched game takes exactly that game's content; the compiler
  // cannot follow the pairing of a union's member with its line, so it is stated here once.
  const screen = kArenaGameScreens[launched.game] as ComponentType<ArenaGameScreenFrame & LaunchedGame> | null;
  return screen === null ? null : createElement(screen, { ...frame, ...launched });
}
