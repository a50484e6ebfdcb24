/**
 * The Golden Bell ("Rung Chuông Vàng"): a teacher or a learner sets up a match, the questions
 * of the multiple-choice pack come one by one against the clock, solo, as four teams on one
 * board or as a floor of 32 learners with paper cards, and the match ends with a summary. The
 * match itself lives in `GoldenBellGame`; this screen draws its state and forwards taps.
 */
import { BellRing, Printer } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Button, Chip, ModalDialog, SelectField, SwitchRow } from '../../../core/widgets/primitives';
import { ArenaPlayMode } from '../../../data/models/arena-ids';
import type { ArenaMcqItem } from '../../../data/models/arena-question-packs';
import {
  GoldenBellMode,
  GoldenBellTopicFilter,
  type GoldenBellTopicName,
} from '../../../data/services/arena-engines/golden-bell-engine';
import type { AppController } from '../../../state/app-controller';
import { useController } from '../../../state/use-controller';
import { ArenaStageShell, ArenaSummaryCard } from '../arena-stage-views';
import { PaperArucoKitSheet } from '../paper-aruco-kit-sheet';
import { GoldenBellGame } from './golden-bell-game';
import { GoldenBellQuestionStage, GoldenBellRescueStage } from './golden-bell-question';
import {
  bellSummary,
  currentQuestion,
  kBellQuestionCounts,
  kBellSecondsChoices,
  teamsForStage,
} from './golden-bell-rules';
import './golden-bell-screen.css';

export interface GoldenBellScreenProps {
  readonly controller: AppController;
  /** The multiple-choice pack as the arena service holds it. */
  readonly items: readonly ArenaMcqItem[];
  readonly onExit: () => void;
}

/**
 * Menu order follows this list, and each name doubles as the key into `GoldenBellTopicFilter`. The
 * array type checks that every entry is a real topic name but not that all names are present, so a
 * topic added to the engine stays out of the picker until it is added here.
 */
const TOPIC_NAMES: readonly GoldenBellTopicName[] = [
  'all',
  'literature',
  'history34',
  'stem',
  'english',
  'safetyLaw',
  'teacherOps',
];

/**
 * `as const` keeps each id a literal type instead of a plain string, so the chips hand
 * `changeConfig` one of exactly these four values.
 */
const GRADE_BANDS = [
  { id: 'all', label: 'Mọi cấp' },
  { id: 'elem', label: 'Tiểu học' },
  { id: 'middle', label: 'THCS' },
  { id: 'high', label: 'THPT' },
] as const;

/**
 * Owns one game per mounted screen and picks the body from `state.phase`: setup, rescue and
 * summary each have their own view, and the remaining phases go to the question stage. The shell
 * around the body stays the same element throughout, so moving between phases replaces only its
 * props and body.
 */
export function GoldenBellScreen({ controller, items, onExit }: GoldenBellScreenProps) {
  // The initialiser runs on mount and not on later renders, which is what lets a match survive
  // them. It also means the game keeps the `items` and `controller` it was built with; a different
  // pack takes effect only when the screen is mounted again.
  const [game] = useState(() => {
    // The two role flags go in as plain values read at this moment, unlike the callbacks further
    // down, which go back to the controller on each call.
    const role = controller.activeRole;
    return new GoldenBellGame({
      items,
      canHostStage: role.canHostClassStage,
      allowStaffShelves: role.canSeeStaffContent,
      // A getter instead of a value, so the game sees the province that is active when it asks and
      // not the one active at mount.
      provinceSlug: () => controller.activeProvinceId,
      clock: controller.platform.clock,
      // The arrow calls the method on its controller. Passing `controller.recordArenaSession` bare
      // would detach it from `this`; the same goes for the scan and broadcast callbacks.
      recordSession: (report) => controller.recordArenaSession(report),
      scanCards: () => controller.nativeBridge.scanArucoPaperCards(),
      broadcastQuiz: (quiz) => controller.broadcastLiveQuiz(quiz),
      // Also read at call time, since a live room can open or close while the screen is up. No
      // room gives null, not undefined.
      liveRoomCode: () => controller.liveRoom?.roomCode ?? null,
    });
  });
  // `game.subscribe` is passed detached, so it has to work without a receiver and keep one
  // identity, or React would resubscribe on every render. React compares snapshots with
  // `Object.is`: the game must put a new object in `state` for each change, since an object
  // mutated in place would not redraw and a fresh one on every read would loop.
  const state = useSyncExternalStore(game.subscribe, () => game.state);
  const role = useController(controller, (c) => c.activeRole);
  // With no live session the optional chain gives undefined, which is not 'host', so the result is
  // a plain false.
  const hostsLiveRoom = useController(controller, (c) => c.liveSession?.role === 'host');
  const [kitOpen, setKitOpen] = useState(false);
  // Work that needs undoing belongs in `attach`, because a `useState` initialiser has no cleanup.
  // In development, Strict Mode runs this effect, its cleanup and the effect again on the same
  // game, so `attach` has to work after a `dispose`.
  useEffect(() => {
    game.attach();
    return () => game.dispose();
  }, [game]);

  const canHostStage = role.canHostClassStage;
  const mode = state.config.mode;
  const question = currentQuestion(state);
  // Covers both the answering time and the reveal, so the question counter stays up through both:
  // index 0 in a deck of 10 reads "Câu 1/10". The countdown, the pause button and team taps are
  // narrower and need 'playing' alone.
  const onStage = state.phase === 'playing' || state.phase === 'revealed';
  const teams = teamsForStage(state.teams);
  // Computed in the summary phase alone and null otherwise, so the `summary !== null` test below
  // serves as the phase check and also narrows the type for the card's fields.
  const summary = state.phase === 'summary' ? bellSummary(state) : null;

  let body: React.ReactNode;
  if (state.phase === 'setup') {
    body = (
      <Setup
        game={game}
        canHostStage={canHostStage}
        allowStaffShelves={role.canSeeStaffContent}
        onOpenKit={() => setKitOpen(true)}
      />
    );
  } else if (state.phase === 'rescue') {
    body = <GoldenBellRescueStage game={game} state={state} />;
  } else if (summary !== null) {
    // The card knows this match as four teams or solo, so 'class32' is passed as solo too. Playing
    // again calls the same `startGame` as the setup button.
    body = (
      <ArenaSummaryCard
        title={summary.title}
        score={summary.score}
        xpEarned={summary.xp}
        correctCount={summary.correct}
        totalCount={summary.total}
        playMode={mode.id === 'teams4' ? ArenaPlayMode.teams4 : ArenaPlayMode.solo}
        teams={teams}
        onPlayAgain={game.startGame}
        onBackToArena={onExit}
        subtitle={summary.subtitle}
      />
    );
  } else {
    body = (
      <GoldenBellQuestionStage
        game={game}
        state={state}
        hostsLiveRoom={hostsLiveRoom}
        onOpenKit={() => setKitOpen(true)}
      />
    );
  }

  // The shell's `phase` string joins the phase name and the zero-based index, so two questions in
  // a row still differ: `playing:0`, then `playing:1`. The card-kit dialog sits beside the shell,
  // not inside the body, so a phase change does not unmount it, and the setup and question views
  // can both open it through the one `kitOpen` flag.
  return (
    <>
      <ArenaStageShell
        title="Rung Chuông Vàng Tavo"
        subtitle={mode.label}
        icon={BellRing}
        onBack={onExit}
        body={body}
        phase={`${state.phase}:${state.index}`}
        playMode={mode.id === 'teams4' ? ArenaPlayMode.teams4 : ArenaPlayMode.solo}
        teams={teams}
        activeTeamIndex={state.activeTeam}
        onTeamTap={state.phase === 'playing' && mode.id === 'teams4' ? game.setActiveTeam : null}
        soloScore={state.soloScore}
        soloStreak={state.streak}
        showScoreStrip={state.phase !== 'setup' && state.phase !== 'summary' && mode.id !== 'class32'}
        progressLabel={
          onStage ? `Câu ${state.index + 1}/${state.deck.length}` : state.phase === 'rescue' ? 'Cứu trợ' : null
        }
        secondsLeft={state.phase === 'playing' ? state.secondsLeft : null}
        paused={state.paused}
        onTogglePause={state.phase === 'playing' ? game.togglePause : null}
        boardMode={state.boardMode}
        canToggleBoardMode={canHostStage}
        onToggleBoardMode={game.toggleBoardMode}
        solemn={onStage && question?.solemnModeRequired === true}
      />
      <ModalDialog
        open={kitOpen}
        onClose={() => setKitOpen(false)}
        label="Bộ Thẻ Giấy Lớp học ArUco 4x4"
        variant="sheet"
      >
        <PaperArucoKitSheet controller={controller} onClose={() => setKitOpen(false)} />
      </ModalDialog>
    </>
  );
}

/**
 * Keeps no state of its own and reads `game.state` while rendering. It redraws because the parent
 * subscribes to the game; wrapped in `memo` it would go stale, as the `game` prop stays the same
 * object after a config change.
 */
function Setup({
  game,
  canHostStage,
  allowStaffShelves,
  onOpenKit,
}: {
  game: GoldenBellGame;
  canHostStage: boolean;
  allowStaffShelves: boolean;
  onOpenKit: () => void;
}) {
  const { config } = game.state;
  // One reading feeds both the pool text and the start button, so they agree: at 0 the text says 0
  // and the button is disabled, from 1 upward a match can start.
  const available = game.candidateCount;
  // A shelf stays if the role may see staff shelves or the shelf is not marked `staffOnly`. For a
  // learner the flag is false, so a `staffOnly` shelf gives false || false and drops out.
  const topics = TOPIC_NAMES.map((name) => GoldenBellTopicFilter[name]).filter(
    (topic) => allowStaffShelves || !topic.staffOnly,
  );
  // Each control sends `changeConfig` just the field it changes. The mode chips are drawn for
  // hosts alone; other roles get a note in their place and no way here to change the mode.
  return (
    <section className="card bell-setup" aria-labelledby="bell-setup-title">
      <h2 id="bell-setup-title" className="bell-setup__title">
        Cấu hình Đấu trường Rung Chuông Vàng
      </h2>
      <p className="bell-setup__pool">{`Ngân hàng câu hỏi hiện khả dụng: ${available} câu chuẩn Bloom.`}</p>
      {canHostStage ? (
        <div className="bell-setup__group">
          <p className="bell-setup__label">Chế độ thi đấu:</p>
          <div className="arena-chip-row">
            {GoldenBellMode.values.map((mode) => (
              <Chip key={mode.id} selected={mode.id === config.mode.id} onClick={() => game.changeConfig({ mode })}>
                {mode.label}
              </Chip>
            ))}
          </div>
          <Button variant="outlined" icon={<Printer size={18} aria-hidden />} onClick={onOpenKit}>
            Bộ Thẻ giấy ArUco 4x4 (In / Lưu PDF)
          </Button>
        </div>
      ) : (
        <p className="arena-note">
          Chế độ Tự luyện Solo dành cho Học sinh (Sàn 32 HS &amp; Đấu 4 Tổ mở trong vai trò Giáo viên).
        </p>
      )}
      <SelectField
        label="Chủ đề tủ sách"
        value={config.topic.name}
        onChange={(event) => {
          // The select event carries a bare string, so it is turned back into a topic object.
          // Searching the filtered `topics`, not the full name list, means a hidden staff shelf
          // cannot be matched.
          const topic = topics.find((entry) => entry.name === event.target.value);
          // `find` gives undefined for an unmatched name, and the configuration then stays as it
          // was.
          if (topic) game.changeConfig({ topic });
        }}
      >
        {topics.map((topic) => (
          <option key={topic.name} value={topic.name}>
            {topic.label}
          </option>
        ))}
      </SelectField>
      <div className="bell-setup__group">
        <p className="bell-setup__label">Cấp học:</p>
        <div className="arena-chip-row">
          {GRADE_BANDS.map((band) => (
            <Chip
              key={band.id}
              selected={band.id === config.gradeBand}
              onClick={() => game.changeConfig({ gradeBand: band.id })}
            >
              {band.label}
            </Chip>
          ))}
        </div>
      </div>
      <div className="bell-setup__pair">
        <div className="bell-setup__group">
          <p className="bell-setup__label">Số câu hỏi:</p>
          <div className="arena-chip-row">
            {kBellQuestionCounts.map((count) => (
              <Chip
                key={count}
                selected={count === config.questionCount}
                onClick={() => game.changeConfig({ questionCount: count })}
              >
                {`${count} câu`}
              </Chip>
            ))}
          </div>
        </div>
        <div className="bell-setup__group">
          <p className="bell-setup__label">Thời gian / câu:</p>
          <div className="arena-chip-row">
            {kBellSecondsChoices.map((seconds) => (
              <Chip
                key={seconds}
                selected={seconds === config.secondsPerQuestion}
                onClick={() => game.changeConfig({ secondsPerQuestion: seconds })}
              >
                {`${seconds}s`}
              </Chip>
            ))}
          </div>
        </div>
      </div>
      <SwitchRow
        label="Bao gồm câu Lịch sử Lãnh tụ (Chế độ Trang nghiêm)"
        checked={config.includeRedZone}
        onChange={(on) => game.changeConfig({ includeRedZone: on })}
      />
      <Button block tall icon={<BellRing size={18} aria-hidden />} disabled={available < 1} onClick={game.startGame}>
        Bắt đầu Rung Chuông Vàng
      </Button>
    </section>
  );
}
