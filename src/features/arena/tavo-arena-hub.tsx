/**
 * The portal's arena tab: a student still held back by the school's arena policy sees how
 * much reading is left; everyone else sees the lobby: the question total with the offline
 * download and the refresh, the featured Golden Bell, one card per other game and the recent
 * matches. A launched game opens over the lobby as a page of its own and closes back to it.
 */
import { ArrowDownToLine, BellRing, BookOpen, Flag, Lock, LockKeyhole, Play, RefreshCw, Trophy } from 'lucide-react';
import { memo, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { argbToCss } from '../../core/theme/tavo-tokens';
import { Button, ChipScrollRow, ProgressRing, useViewportWidth } from '../../core/widgets/primitives';
import { useSystemBack } from '../../core/widgets/system-back';
import { useStableCallbacks } from '../../core/widgets/use-stable-callbacks';
import { ArenaGameId } from '../../data/models/arena-ids';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { ArenaGameScreen, prefetchGameScreens, preloadGameScreen } from './arena-game-screens';
import {
  type ArenaLobbyFilter,
  arenaGridColumns,
  type GameCardMeta,
  kArenaLobbyFilters,
  lobbyCount,
  lobbyGridCards,
  showsFeaturedBell,
} from './arena-lobby-cards';
import { lobbyHistory } from './arena-lobby-history';
import { ArenaLobbyState, kPlayableGames } from './arena-lobby-state';
import './tavo-arena-hub.css';

export interface TavoArenaHubProps {
  readonly controller: AppController;
  readonly onOpenShelf: () => void;
  readonly onOpenBook: (bookId: string, slug: string, pageIndex: number) => void;
}

export function TavoArenaHub({ controller, onOpenShelf, onOpenBook }: TavoArenaHubProps) {
  const [lobby] = useState(
    () => new ArenaLobbyState({ arenaService: controller.arenaService, serverProfile: () => controller.serverProfile }),
  );
  const [filter, setFilter] = useState<ArenaLobbyFilter>('all');
  useController(lobby, (state) => state.version);
  const width = useViewportWidth();
  const compact = width < 400;
  const view = useController(controller, (c) => ({
    role: c.activeRole,
    unlocked: c.isStudentArenaUnlocked,
    policy: c.schoolSafety.studentArenaPolicy,
    minPages: c.schoolSafety.readFirstMinPages,
    today: c.dailyReadPagesCount,
    left: c.remainingPagesForArenaUnlock,
    manifest: c.arenaService.manifest,
    builtIn: c.arenaService.usingBuiltInManifest,
    manifestLoading: c.arenaService.isLoading,
    history: c.arenaHistory,
    wins: c.arenaTotalWins,
    xp: c.arenaTotalXp,
  }));
  // A second tap before the launch has re-rendered the buttons must not launch twice.
  const launching = useRef(false);
  const openGame = lobby.openGame;
  // The button that opened the game on stage: it is disabled while the game loads, so the focus
  // falls to the page, and it takes the focus back when the game closes.
  const opener = useRef<HTMLElement | null>(null);
  // A book the game asked to open: the reader opens once the game's page has gone and has given
  // the lobby and the navigation back, so that the reader's own inert navigation stays inert.
  const bookToOpen = useRef<readonly [string, string, number] | null>(null);
  useEffect(() => {
    if (openGame !== null) return;
    const button = opener.current;
    const book = bookToOpen.current;
    opener.current = null;
    bookToOpen.current = null;
    if (book !== null) onOpenBook(...book);
    else if (button?.isConnected) button.focus();
  }, [openGame, onOpenBook]);

  // The games' code and styles arrive once the lobby has been painted: a style sheet added to
  // the page restyles all of it, and the lobby's first frame should not wait for that. Each
  // game's packs follow its code. A launch and the game it opens stop it, so that neither
  // shares the page with it; back in the lobby it goes on with what is not in yet.
  const lobbyInView = openGame === null && lobby.launchingGame === null;
  useEffect(
    () => (lobbyInView ? prefetchGameScreens((game) => lobby.preloadPacks(game)) : undefined),
    [lobby, lobbyInView],
  );
  useEffect(() => {
    lobby.attach();
    void controller.arenaService.loadManifest(controller.serverProfile);
    return () => lobby.detach();
  }, [controller, lobby]);
  useSystemBack(openGame !== null, () => lobby.closeGame());

  const launch = async (game: ArenaGameId) => {
    if (launching.current) return;
    launching.current = true;
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    try {
      // The packs are asked for first: adding the screen's code and styles to the page takes
      // the main thread for a while, and the request should be on its way by then.
      await lobby.launchGame(game, () => preloadGameScreen(game.name));
    } finally {
      launching.current = false;
    }
  };
  // Kept from render to render, so the game cards skip the lobby's render when a game opens.
  const cardActions = useStableCallbacks({ launch: (game: ArenaGameId) => void launch(game) });

  if (view.role.id === 'student' && !view.unlocked) {
    return (
      <LockedView
        compact={compact}
        policyId={view.policy.id}
        policyLabel={view.policy.label}
        policyDescription={view.policy.description}
        today={view.today}
        minPages={view.minPages}
        left={view.left}
        onOpenShelf={onOpenShelf}
      />
    );
  }

  const studentView = !view.role.canSeeStaffContent;
  const total = lobbyCount(view.manifest.totalQuestions(studentView));
  const bellCount = lobbyCount(view.manifest.countForGame(ArenaGameId.goldenBell, studentView));
  const columns = arenaGridColumns(width);
  const busy = lobby.launchingGame !== null;
  const bellLaunching = lobby.launchingGame === ArenaGameId.goldenBell;
  const history = lobbyHistory(view.history, view);

  return (
    <div className={`arena-hub${compact ? ' arena-hub--compact' : ''}`} data-screen="arena-lobby">
      <section className="card arena-hub__header" aria-labelledby="arena-hub-title">
        <TitleRow
          id="arena-hub-title"
          icon={<Trophy size={24} />}
          title="Đấu trường Tri thức"
          line={`8 trò chơi Native • ${total} câu hỏi ${view.builtIn ? '(Sẵn sàng Offline)' : '(Đã đồng bộ Cloud)'}`}
        />
        <div className="arena-hub__actions">
          <span className={`arena-hub__role${studentView ? '' : ' arena-hub__role--stage'}`}>
            {view.role.id === 'student' ? 'Chế độ Tự luyện Solo' : `Sân khấu Lớp • ${view.role.shortLabel}`}
          </span>
          <Button
            variant="outlined"
            icon={<ArrowDownToLine size={18} aria-hidden />}
            disabled={lobby.prewarmRunning}
            onClick={() => void lobby.handlePrewarm()}
          >
            {lobby.prewarmRunning ? `Đang tải (${lobby.prewarmDone}/8)` : 'Tải 8 gói Offline'}
          </Button>
          <Button
            variant="outlined"
            icon={<RefreshCw size={18} aria-hidden />}
            disabled={view.manifestLoading}
            onClick={() => void controller.arenaService.loadManifest(controller.serverProfile, { forceRefresh: true })}
          >
            Làm mới
          </Button>
        </div>
        {lobby.statusMessage !== null && (
          <p className="arena-hub__status" role="status">
            {lobby.statusMessage}
          </p>
        )}
      </section>

      <LobbyFilterRow selected={filter} onSelect={setFilter} />

      {showsFeaturedBell(filter) && (
        <section className="card arena-hub__featured" aria-labelledby="arena-hub-bell">
          <div className="arena-hub__featured-row">
            <span className="arena-hub__tile arena-hub__tile--bell" aria-hidden>
              <BellRing size={24} />
            </span>
            <div className="arena-hub__titles">
              <p className="arena-hub__caption">TRÒ CHƠI TIÊU ĐIỂM</p>
              <h2 id="arena-hub-bell" className="arena-hub__featured-title">
                Rung Chuông Vàng Tavo
              </h2>
            </div>
            <span className="arena-hub__count mono">{`${bellCount} câu`}</span>
          </div>
          <p className="arena-hub__featured-line">
            Đấu trường hỏi đáp 4 mức Bloom kèm công thức KaTeX, Chế độ Trang nghiêm Vùng ĐỎ, Sàn 32 Học sinh &amp; Vòng
            Cứu trợ.
          </p>
          <Button
            block
            tall
            disabled={busy}
            icon={bellLaunching ? <ProgressRing size={18} color="#fff" /> : <Play size={18} aria-hidden />}
            onClick={() => void launch(ArenaGameId.goldenBell)}
          >
            {bellLaunching ? 'Đang nạp câu hỏi...' : 'Vào thi Rung Chuông Vàng'}
          </Button>
        </section>
      )}

      <ul
        className="arena-hub__grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        aria-label="Các trò chơi Đấu trường"
      >
        {lobbyGridCards(filter).map((card) => (
          <GameCard
            key={card.game.id}
            card={card}
            count={lobbyCount(view.manifest.countForGame(card.game, studentView))}
            playable={kPlayableGames.has(card.game.name)}
            launching={lobby.launchingGame === card.game}
            busy={busy}
            onLaunch={cardActions.launch}
          />
        ))}
      </ul>

      {history !== null && (
        <section className="card arena-hub__history" aria-labelledby="arena-hub-history">
          <h2 id="arena-hub-history" className="arena-hub__history-title">
            {history.heading}
          </h2>
          <ul className="arena-hub__history-rows">
            {history.rows.map((row) => (
              <li key={row.id} className="arena-hub__history-row">
                {row.won ? (
                  <Trophy size={18} className="arena-hub__won" aria-label="Thắng" />
                ) : (
                  <Flag size={18} className="arena-hub__played" aria-label="Hoàn thành" />
                )}
                <span className="one-line arena-hub__history-game">{row.title}</span>
                <span className="mono arena-hub__history-score">{row.score}</span>
              </li>
            ))}
          </ul>
        </section>
      )}

      {openGame !== null &&
        // Beside the app's root rather than inside it, so the lobby can be set aside as a whole.
        createPortal(
          <ArenaGameScreen
            controller={controller}
            launched={openGame}
            onExit={() => lobby.closeGame()}
            onOpenBook={(bookId, slug, pageIndex) => {
              // The game's page closes first; the reader then opens over the portal, with the focus.
              bookToOpen.current = [bookId, slug, pageIndex];
              lobby.closeGame();
            }}
          />,
          document.body,
        )}
    </div>
  );
}

/**
 * The five filter chips in one row that scrolls sideways on a narrow screen. They are toggle
 * buttons: a chip tapped again stays selected.
 */
function LobbyFilterRow({
  selected,
  onSelect,
}: {
  selected: ArenaLobbyFilter;
  onSelect: (filter: ArenaLobbyFilter) => void;
}) {
  return (
    <ChipScrollRow className="arena-hub__filters" label="Lọc trò chơi">
      {kArenaLobbyFilters.map((entry) => (
        <button
          key={entry.filter}
          type="button"
          className="arena-hub__filter"
          aria-pressed={entry.filter === selected}
          onClick={() => onSelect(entry.filter)}
        >
          {entry.label}
        </button>
      ))}
    </ChipScrollRow>
  );
}

/** Why a game without a screen yet cannot be entered. */
const kComingSoonLine = 'Trò chơi này sắp ra mắt.';

const GameCard = memo(function GameCard(props: {
  card: GameCardMeta;
  count: number;
  playable: boolean;
  launching: boolean;
  busy: boolean;
  onLaunch: (game: ArenaGameId) => void;
}) {
  const { card } = props;
  const Icon = card.icon;
  const accent = argbToCss(card.accent);
  const soonId = useId();
  return (
    <li className="card arena-card" aria-label={card.game.title}>
      <div className="arena-card__top">
        <span
          className="arena-card__tile"
          style={{ color: accent, background: `color-mix(in srgb, ${accent} 12%, #fff)` }}
        >
          <Icon size={22} aria-hidden />
        </span>
        <span className="arena-card__badge">{card.game.badge}</span>
      </div>
      <h2 className="arena-card__title">{card.game.title}</h2>
      <p className="arena-card__tagline">{card.game.tagline}</p>
      {/* On the card, not in a tooltip: a touch screen never shows one. */}
      {!props.playable && (
        <p id={soonId} className="arena-card__soon">
          {kComingSoonLine}
        </p>
      )}
      <div className="arena-card__bottom">
        <span className="mono arena-card__count">{`${props.count} ${card.game.unitNoun}`}</span>
        <Button
          className="arena-card__enter"
          disabled={!props.playable || props.busy}
          aria-describedby={props.playable ? undefined : soonId}
          onClick={() => props.onLaunch(card.game)}
        >
          {props.launching ? <ProgressRing size={18} color="#fff" /> : 'Vào thi'}
        </Button>
      </div>
    </li>
  );
});

/** The tile, the heading and its line at the top of the lobby's first card. */
function TitleRow(props: { id: string; icon: ReactNode; tone?: 'lock'; title: string; line: string }) {
  return (
    <div className="arena-hub__title-row">
      <span className={`arena-hub__tile${props.tone === 'lock' ? ' arena-hub__tile--lock' : ''}`} aria-hidden>
        {props.icon}
      </span>
      <div className="arena-hub__titles">
        <h1 id={props.id} className="arena-hub__title">
          {props.title}
        </h1>
        <p className="arena-hub__summary">{props.line}</p>
      </div>
    </div>
  );
}

interface LockedViewProps {
  readonly compact: boolean;
  readonly policyId: string;
  readonly policyLabel: string;
  readonly policyDescription: string;
  readonly today: number;
  readonly minPages: number;
  readonly left: number;
  readonly onOpenShelf: () => void;
}

function LockedView(props: LockedViewProps) {
  const readFirst = props.policyId === 'read_first';
  const progress = props.minPages < 1 ? 0 : Math.min(1, Math.max(0, props.today / props.minPages));
  return (
    <div
      className={`arena-hub arena-hub--locked${props.compact ? ' arena-hub--compact' : ''}`}
      data-screen="arena-locked"
    >
      <section className="card arena-hub__gate" aria-labelledby="arena-gate-title">
        <TitleRow
          id="arena-gate-title"
          icon={<LockKeyhole size={24} />}
          tone="lock"
          title="Đấu trường đang chờ mở khóa"
          line={`Chính sách: ${props.policyLabel}`}
        />
        <p className="arena-hub__policy">{props.policyDescription}</p>
        {readFirst && (
          <>
            <p className="arena-hub__progress-line">
              {`Tiến độ đọc hôm nay: ${props.today}/${props.minPages} trang (cần thêm ${props.left} trang nữa để mở khóa 8 trò chơi Solo).`}
            </p>
            <div
              className="arena-hub__progress"
              role="progressbar"
              aria-label="Tiến độ đọc hôm nay"
              aria-valuemin={0}
              aria-valuemax={props.minPages}
              aria-valuenow={Math.min(props.today, props.minPages)}
            >
              <span style={{ width: `${progress * 100}%` }} />
            </div>
          </>
        )}
        <Button block tall icon={<BookOpen size={18} aria-hidden />} onClick={props.onOpenShelf}>
          {props.policyId === 'locked' ? 'Quay lại Kệ sách' : 'Mở Kệ sách đọc ngay để mở khóa'}
        </Button>
      </section>
      <section className="card arena-hub__waiting" aria-labelledby="arena-waiting-title">
        <h2 id="arena-waiting-title" className="arena-hub__waiting-title">
          8 Trò chơi Solo đang chờ sau khi đọc sách:
        </h2>
        <ul className="arena-hub__waiting-chips">
          {ArenaGameId.values.map((game) => (
            <li key={game.id} className="arena-hub__waiting-chip">
              <Lock size={14} aria-hidden />
              {game.title}
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
