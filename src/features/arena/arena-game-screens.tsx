/**
 * The lobby's table of game screens: one line per game, the screen's code loaded apart, when
 * the game is first opened (the featured Golden Bell's while the lobby is looked at). Every screen is built the same way, with the controller, the content
 * its launch loaded (under the names of its own parameters) and the callback that closes it;
 * the Book detective also gets the way into the reader.
 *
 * A game whose screen is not built yet has null here and stays out of `kPlayableGames`. A new
 * screen takes its line and joins `kPlayableGames` in the same change.
 *
 * While the lobby is looked at, the screens' code arrives one game after another, each once the
 * page is idle again, so "Vào thi" waits only for the packs. A tap before that starts fetching
 * its screen's code at once, while the packs load: a screen drawn before its code is in waits
 * behind the suspense fallback for some 300 ms more.
 */
import { type ComponentType, createElement } from 'react';
import { whenIdle } from '../../core/utils/when-idle';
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

const preloads = new Map<ArenaGameIdName, () => Promise<void>>();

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
  vnChampion: loadedApart(
    'vnChampion',
    async () => (await import('./games/vietnamese-champion-screen')).VietnameseChampionScreen,
  ),
  rozozuzPeak: loadedApart('rozozuzPeak', async () => (await import('./games/rozozuz-peak-screen')).RozozuzPeakScreen),
  voiceBattle: loadedApart('voiceBattle', async () => (await import('./games/voice-battle-screen')).VoiceBattleScreen),
  heritage34: loadedApart('heritage34', async () => (await import('./games/heritage-34-screen')).Heritage34Screen),
  safetyCourt: loadedApart('safetyCourt', async () => (await import('./games/safety-court-screen')).SafetyCourtScreen),
  stemLabCode: loadedApart('stemLabCode', async () => (await import('./games/stem-lab-code-screen')).StemLabCodeScreen),
  bookDetective: loadedApart(
    'bookDetective',
    async () => (await import('./games/book-detective-screen')).BookDetectiveScreen,
  ),
};

/** Starts fetching a game's screen code; a game without a screen has none to fetch. */
export function preloadGameScreen(game: ArenaGameIdName): Promise<void> {
  return preloads.get(game)?.() ?? Promise.resolve();
}

/** The featured game first, then the cards in the lobby's order. */
const kPrefetchOrder: readonly ArenaGameIdName[] = [
  'goldenBell',
  'vnChampion',
  'rozozuzPeak',
  'voiceBattle',
  'heritage34',
  'safetyCourt',
  'stemLabCode',
  'bookDetective',
];

/**
 * Fetches every game's screen code while the lobby is looked at: one game at a time, each once
 * the page is idle after the one before, since a style sheet added to the page restyles all of
 * it and the lobby's taps should not wait behind that. Once a game's code is in and the page is
 * idle again, `codeIn` is told (the lobby fetches its packs then), and the next game's code
 * waits for what it started: one piece of background work at a time, never several whose
 * answers land together under a tap. No piece starts while the person is tapping, typing or
 * scrolling in the lobby: each waits until the page has had no input for a moment. The tap that
 * opened the lobby does not count, so the featured game's code comes at the first idle moment.
 * Returns the stop, for a lobby that leaves.
 */
export function prefetchGameScreens(
  codeIn: (game: ArenaGameIdName) => Promise<void> = () => Promise.resolve(),
): () => void {
  let stopped = false;
  let cancelWait: () => void = () => undefined;
  let lastInput = Number.NEGATIVE_INFINITY;
  const onInput = () => {
    lastInput = performance.now();
  };
  for (const type of kInputEvents) document.addEventListener(type, onInput, { capture: true, passive: true });
  const onceQuietAndIdle = (task: () => void) => {
    if (stopped) return;
    const quietIn = lastInput + kQuietAfterInputMs - performance.now();
    if (quietIn > 0) {
      const timer = setTimeout(() => onceQuietAndIdle(task), quietIn);
      cancelWait = () => clearTimeout(timer);
      return;
    }
    cancelWait = whenIdle(() => {
      if (stopped) return;
      if (performance.now() - lastInput < kQuietAfterInputMs) onceQuietAndIdle(task);
      else task();
    }, kPrefetchIdle);
  };
  const fetchFrom = (index: number) => {
    const game = kPrefetchOrder.slice(index).find((name) => preloads.has(name));
    if (stopped || game === undefined) return;
    const next = () => fetchFrom(kPrefetchOrder.indexOf(game) + 1);
    onceQuietAndIdle(
      () =>
        void preloadGameScreen(game).then(() =>
          onceQuietAndIdle(() => {
            codeIn(game).then(next, next);
          }),
        ),
    );
  };
  fetchFrom(0);
  return () => {
    stopped = true;
    cancelWait();
    for (const type of kInputEvents) document.removeEventListener(type, onInput, { capture: true });
  };
}

/** How long a prefetch step waits for an idle page at most. */
const kPrefetchIdle = { timeoutMs: 1500, fallbackMs: 300 } as const;

/** The inputs a prefetch step keeps out of the way of, and for how long after the last one. */
const kInputEvents = ['pointerdown', 'keydown', 'wheel'] as const;
const kQuietAfterInputMs = 500;

/** The launched game's screen, built with its loaded content. */
export function ArenaGameScreen({ launched, ...frame }: ArenaGameScreenFrame & { readonly launched: LaunchedGame }) {
  // The table's line for the launched game takes exactly that game's content; the compiler
  // cannot follow the pairing of a union's member with its line, so it is stated here once.
  const screen = kArenaGameScreens[launched.game] as ComponentType<ArenaGameScreenFrame & LaunchedGame> | null;
  return screen === null ? null : createElement(screen, { ...frame, ...launched });
}
