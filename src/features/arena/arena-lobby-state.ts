/**
 * The lobby's two operations that reach the content: launching a game (its pack loaded, then
 * its screen opened over the lobby) and downloading the eight packs for play without a network.
 * A launch refuses a second one while it loads; a download refuses a second download; the two
 * may run together. Once the lobby is off screen, late results change nothing.
 */
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { ArenaGameId, ArenaGameIdName } from '../../data/models/arena-ids';
import type { ArenaProvinceStation } from '../../data/models/arena-media-packs';
import type { ArenaDetectiveCase, ArenaMcqItem } from '../../data/models/arena-question-packs';
import type { ServerProfile } from '../../data/models/server-profile';
import type { ArenaService } from '../../data/services/arena-service';

export const lobbyTexts = {
  launchFailedPrefix: 'Không nạp được dữ liệu trò chơi: ',
  prewarmFailed: 'Chưa tải được gói câu hỏi Đấu trường. Vui lòng thử lại.',
} as const;

export function prewarmDoneMessage(count: number): string {
  return `Đã lưu ${count}/8 gói câu hỏi Đấu trường để thi đấu cả khi mất mạng!`;
}

/** A game whose content has loaded, ready for its screen. */
export type LaunchedGame =
  | { readonly game: 'goldenBell'; readonly items: readonly ArenaMcqItem[] }
  | { readonly game: 'heritage34'; readonly stations: readonly ArenaProvinceStation[] }
  | { readonly game: 'bookDetective'; readonly cases: readonly ArenaDetectiveCase[] };

/** The games whose screens this build has; the others' buttons stay disabled. */
export const kPlayableGames: ReadonlySet<ArenaGameIdName> = new Set(['goldenBell', 'heritage34', 'bookDetective']);

export interface LobbyDeps {
  readonly arenaService: Pick<
    ArenaService,
    'loadMcqCore' | 'loadHeritage34' | 'loadBookDetective' | 'prewarmAllOfflinePacks'
  >;
  readonly serverProfile: () => ServerProfile;
}

/** A pack the service handed over must be a list; anything else is a failed launch. */
function list<T>(pack: unknown): readonly T[] {
  if (!Array.isArray(pack)) throw new TypeError('gói câu hỏi không phải danh sách');
  return pack as readonly T[];
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

export class ArenaLobbyState extends ChangeNotifier {
  launchingGame: ArenaGameId | null = null;
  prewarmRunning = false;
  prewarmDone = 0;
  statusMessage: string | null = null;
  private _onScreen = true;

  constructor(private readonly _deps: LobbyDeps) {
    super();
  }

  /** The loaded game, or null when a launch is already running, the load failed or the lobby left. */
  async launchGame(game: ArenaGameId): Promise<LaunchedGame | null> {
    if (this.launchingGame !== null || !kPlayableGames.has(game.name)) return null;
    this.launchingGame = game;
    this.statusMessage = null;
    this.notifyListeners();
    try {
      const launched = await this._load(game);
      if (!this._onScreen) return null;
      this.launchingGame = null;
      this.notifyListeners();
      return launched;
    } catch (error) {
      if (!this._onScreen) return null;
      this.launchingGame = null;
      this.statusMessage = lobbyTexts.launchFailedPrefix + describe(error);
      this.notifyListeners();
      return null;
    }
  }

  /** The game's pack as the service holds it: every screen filters and deals it itself. */
  private async _load(game: ArenaGameId): Promise<LaunchedGame> {
    const service = this._deps.arenaService;
    const profile = this._deps.serverProfile();
    if (game.name === 'heritage34')
      return { game: 'heritage34', stations: list(await service.loadHeritage34(profile)) };
    if (game.name === 'bookDetective')
      return { game: 'bookDetective', cases: list(await service.loadBookDetective(profile)) };
    return { game: 'goldenBell', items: list(await service.loadMcqCore(profile)) };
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

  /** The lobby is on screen again (a remount). */
  attach(): void {
    this._onScreen = true;
  }

  /** The lobby left the screen: what arrives later is dropped. */
  detach(): void {
    this._onScreen = false;
  }
}
