/**
 * The lobby's two operations that reach the content: launching a game (its pack loaded, then
 * its screen opened over the lobby) and downloading the eight packs for play without a network.
 * A launch refuses a second one while it loads; a download refuses a second download; the two
 * may run together. Once the lobby is off screen, late results change nothing.
 */
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { ArenaGameId, ArenaGameIdName, ArenaPackKeyName } from '../../data/models/arena-ids';
import type { ArenaProvinceStation, ArenaRozozuzMediaPack } from '../../data/models/arena-media-packs';
import type {
  ArenaDetectiveCase,
  ArenaMcqItem,
  ArenaSafetyScenario,
  ArenaVietnameseChallenge,
  ArenaVoiceItem,
} from '../../data/models/arena-question-packs';
import type { ArenaStemLabCodePack } from '../../data/models/arena-stem-lab-pack';
import type { ServerProfile } from '../../data/models/server-profile';
import type { ArenaService } from '../../data/services/arena-service';

export const lobbyTexts = {
  launchFailedPrefix: 'Không nạp được dữ liệu trò chơi: ',
  prewarmFailed: 'Chưa tải được gói câu hỏi Đấu trường. Vui lòng thử lại.',
} as const;

export function prewarmDoneMessage(count: number): string {
  return `Đã lưu ${count}/8 gói câu hỏi Đấu trường để thi đấu cả khi mất mạng!`;
}

/** What each game's screen is built with, under the names of the screen's own parameters. */
export type LaunchedContent = {
  readonly goldenBell: { readonly items: readonly ArenaMcqItem[] };
  readonly vnChampion: { readonly challenges: readonly ArenaVietnameseChallenge[] };
  readonly rozozuzPeak: { readonly mediaPack: ArenaRozozuzMediaPack; readonly mcqItems: readonly ArenaMcqItem[] };
  readonly voiceBattle: { readonly items: readonly ArenaVoiceItem[] };
  readonly heritage34: { readonly stations: readonly ArenaProvinceStation[] };
  readonly safetyCourt: { readonly scenarios: readonly ArenaSafetyScenario[] };
  readonly stemLabCode: { readonly pack: ArenaStemLabCodePack };
  readonly bookDetective: { readonly cases: readonly ArenaDetectiveCase[] };
};

/** A game whose content has loaded, ready for its screen. */
export type LaunchedGame = {
  readonly [K in ArenaGameIdName]: { readonly game: K } & LaunchedContent[K];
}[ArenaGameIdName];

/**
 * The games whose screens this build has; the others' buttons stay disabled. A game joins
 * when its screen joins the lobby's table of screens (arena-game-screens.tsx).
 */
export const kPlayableGames: ReadonlySet<ArenaGameIdName> = new Set([
  'goldenBell',
  'vnChampion',
  'rozozuzPeak',
  'voiceBattle',
  'heritage34',
  'safetyCourt',
  'stemLabCode',
  'bookDetective',
]);

/** The packs each game's launch loads (as `_load` does), fetched ahead while the lobby is looked at. */
const kGamePacks: { readonly [K in ArenaGameIdName]: readonly ArenaPackKeyName[] } = {
  goldenBell: ['mcqCore'],
  vnChampion: ['vietnameseChampion'],
  rozozuzPeak: ['rozozuzMedia', 'mcqCore'],
  voiceBattle: ['voiceBattle'],
  heritage34: ['heritage34'],
  safetyCourt: ['safetyCourt'],
  stemLabCode: ['stemLabCode'],
  bookDetective: ['bookDetective'],
};

export interface LobbyDeps {
  readonly arenaService: Pick<
    ArenaService,
    | 'loadMcqCore'
    | 'loadVietnameseChampion'
    | 'loadRozozuzMedia'
    | 'loadVoiceBattle'
    | 'loadHeritage34'
    | 'loadSafetyCourt'
    | 'loadStemLabCode'
    | 'loadBookDetective'
    | 'prewarmAllOfflinePacks'
    | 'preloadPack'
  >;
  readonly serverProfile: () => ServerProfile;
  /** The games that may launch; the built screens unless a test says otherwise. */
  readonly playableGames?: ReadonlySet<ArenaGameIdName>;
}

/** A pack the service handed over must be a list; anything else is a failed launch. */
function list<T>(pack: unknown): readonly T[] {
  if (!Array.isArray(pack)) throw new TypeError('gói câu hỏi không phải danh sách');
  return pack as readonly T[];
}

/**
 * A pack that is one record must be a record. Only its shape is checked: the models' code
 * belongs to the game screens' chunks, not to the lobby's.
 */
function record<T extends object>(pack: T | null | undefined): T {
  if (typeof pack !== 'object' || pack === null || Array.isArray(pack)) {
    throw new TypeError('gói câu hỏi không đúng dạng');
  }
  return pack;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

export class ArenaLobbyState extends ChangeNotifier {
  launchingGame: ArenaGameId | null = null;
  prewarmRunning = false;
  prewarmDone = 0;
  statusMessage: string | null = null;
  /** The game whose screen is open over the lobby. */
  openGame: LaunchedGame | null = null;
  private _onScreen = true;

  constructor(private readonly _deps: LobbyDeps) {
    super();
  }

  /**
   * The loaded game, also opened over the lobby, or null when a launch is already running, the
   * load failed or the lobby left. The lobby's buttons and the opened game change together, so
   * the lobby is drawn once for both. `screenCode` starts fetching the game's screen once the
   * packs are asked for, and the game opens when both are in: a screen drawn before its code
   * waits behind a loading fallback that React then holds on screen for some 300 ms more.
   */
  async launchGame(
    game: ArenaGameId,
    screenCode: () => Promise<void> = () => Promise.resolve(),
  ): Promise<LaunchedGame | null> {
    if (this.launchingGame !== null || !(this._deps.playableGames ?? kPlayableGames).has(game.name)) return null;
    this.launchingGame = game;
    this.statusMessage = null;
    // The packs are asked for before the lobby redraws its buttons, not after. The lobby hears
    // of the wait only once the tap's own task is over: packs and code already in memory open
    // the game before that, and the lobby is then drawn once, for the open game, instead of a
    // second time for buttons that nobody would see disabled.
    const loading = this._load(game);
    const code = screenCode();
    const showWait = setTimeout(() => this.notifyListeners(), 0);
    try {
      const launched = await loading;
      await code;
      clearTimeout(showWait);
      if (!this._onScreen) return null;
      this.launchingGame = null;
      this.openGame = launched;
      this.notifyListeners();
      return launched;
    } catch (error) {
      clearTimeout(showWait);
      if (!this._onScreen) return null;
      this.launchingGame = null;
      this.statusMessage = lobbyTexts.launchFailedPrefix + describe(error);
      this.notifyListeners();
      return null;
    }
  }

  /**
   * Fetches a game's packs from the server ahead of its launch, so "Vào thi" waits for neither
   * the network nor the parse; what the server does not answer well is left to the launch.
   * Never fails.
   */
  async preloadPacks(game: ArenaGameIdName): Promise<void> {
    const profile = this._deps.serverProfile();
    for (const name of kGamePacks[game]) {
      if (!this._onScreen) return;
      await this._deps.arenaService.preloadPack(profile, name);
    }
  }

  /** The game's packs as the service holds them: every screen filters and deals them itself. */
  private async _load(game: ArenaGameId): Promise<LaunchedGame> {
    const service = this._deps.arenaService;
    const profile = this._deps.serverProfile();
    switch (game.name) {
      case 'goldenBell':
        return { game: 'goldenBell', items: list(await service.loadMcqCore(profile)) };
      case 'vnChampion':
        return { game: 'vnChampion', challenges: list(await service.loadVietnameseChampion(profile)) };
      case 'rozozuzPeak': {
        // Both packs load at once; the peak's warm-up questions come from the shared question bank.
        const [mediaPack, mcqItems] = await Promise.all([
          service.loadRozozuzMedia(profile),
          service.loadMcqCore(profile),
        ]);
        return { game: 'rozozuzPeak', mediaPack: record(mediaPack), mcqItems: list(mcqItems) };
      }
      case 'voiceBattle':
        return { game: 'voiceBattle', items: list(await service.loadVoiceBattle(profile)) };
      case 'heritage34':
        return { game: 'heritage34', stations: list(await service.loadHeritage34(profile)) };
      case 'safetyCourt':
        return { game: 'safetyCourt', scenarios: list(await service.loadSafetyCourt(profile)) };
      case 'stemLabCode':
        return { game: 'stemLabCode', pack: record(await service.loadStemLabCode(profile)) };
      case 'bookDetective':
        return { game: 'bookDetective', cases: list(await service.loadBookDetective(profile)) };
    }
  }

  /** Downloads every pack; the running state always ends, with the count or a short failure line. */
  async handlePrewarm(): Promise<void> {
    if (this.prewarmRunning) return;
    this.prewarmRunning = true;
    this.prewarmDone = 0;
    this.statusMessage = null;
    this.notifyListeners();
    let message: string;
    try {
      const count = await this._deps.arenaService.prewarmAllOfflinePacks(this._deps.serverProfile(), (done) => {
        if (!this._onScreen) return;
        this.prewarmDone = done;
        this.notifyListeners();
      });
      message = prewarmDoneMessage(count);
    } catch {
      message = lobbyTexts.prewarmFailed;
    }
    if (!this._onScreen) return;
    this.prewarmRunning = false;
    this.statusMessage = message;
    this.notifyListeners();
  }

  /** Back to the lobby from the open game. */
  closeGame(): void {
    if (this.openGame === null) return;
    this.openGame = null;
    this.notifyListeners();
  }

  /** The lobby is on screen again (a remount). */
  attach(): void {
    this._onScreen = true;
  }

  /** The lobby left the screen: what arrives later is dropped. */
  detach(): void {
    this._onScreen = false;
  }
}
