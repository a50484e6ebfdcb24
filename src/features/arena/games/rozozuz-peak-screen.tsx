/**
 * The Rozozuz peak ("Chinh Phục Đỉnh Tavo"): a student alone, or four teams on one screen,
 * climbs four rounds (a 60-second warm-up, a picture obstacle, a speed round of timelines,
 * pairs, sorting and charts, and a finish of three packages with a hope star), or plays one
 * round alone, and ends in the summary. The game lives in `RozozuzPeakGame` and its rules;
 * this screen draws their state and forwards taps.
 */
import { Flag, MountainSnow } from 'lucide-react';
import { type ReactNode, type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { whenIdle } from '../../../core/utils/when-idle';
import { Button, Chip } from '../../../core/widgets/primitives';
import type { ArenaRozozuzMediaPack } from '../../../data/models/arena-media-packs';
import type { ArenaMcqItem } from '../../../data/models/arena-question-packs';
import type { AppController } from '../../../state/app-controller';
import { useController } from '../../../state/use-controller';
import { chartDrawingSteps, whenChartFontsReady } from '../../reader/widgets/charts';
import { ArenaSetupControls, ArenaStageShell, ArenaSummaryCard } from '../arena-stage-views';
import { DoubleTapZone } from './double-tap-guard';
import { RozozuzPeakGame } from './rozozuz-peak-game';
import * as peak from './rozozuz-peak-rules';
import { FinishView, ObstacleView, WarmupView } from './rozozuz-round-views';
import { chartMeasuringSteps, rehearsedChartWidth, speedViewRehearsalSteps } from './rozozuz-speed-rehearsal';
import { SpeedView } from './rozozuz-speed-view';
import './rozozuz-peak-screen.css';

/** How long a readying step waits for an idle moment before it runs anyway. */
const STEP_WAIT_MS = 50;

/**
 * How long the first step waits: longer than the setup takes to show on a slow phone, so that
 * the steps after it come once the setup is on screen, never among its first frames.
 */
const FIRST_STEP_WAIT_MS = 200;

export interface RozozuzPeakScreenProps {
  readonly controller: AppController;
  /** The "rozozuz-media" pack as loaded: the picture obstacles and the speed challenges. */
  readonly mediaPack: ArenaRozozuzMediaPack;
  /** The "mcq-core" pack as loaded, for the warm-up and the finish. */
  readonly mcqItems: readonly ArenaMcqItem[];
  readonly onExit: () => void;
}

export function RozozuzPeakScreen({ controller, mediaPack, mcqItems, onExit }: RozozuzPeakScreenProps) {
  const role = useController(controller, (c) => c.activeRole);
  const [game] = useState(
    () =>
      new RozozuzPeakGame({
        canHostStage: controller.activeRole.canHostClassStage,
        content: () => ({ mediaPack, mcqItems, canSeeStaffContent: controller.activeRole.canSeeStaffContent }),
        clock: controller.platform.clock,
        random: controller.platform.random,
        recordSession: (report) => controller.recordArenaSession(report),
      }),
  );
  const state = useSyncExternalStore(game.subscribe, () => game.state);
  useEffect(() => {
    game.attach();
    return () => game.dispose();
  }, [game]);
  // Once the setup's first frame is out, the chart faces are asked for (a chart of the round
  // draws only once they are in, and asking takes a while on a slow phone), the round's view is
  // rehearsed, and the chart drawing is readied once the faces have come, so that the round's
  // first chart comes as quickly as the next. All of it goes in steps, a task each, and a step
  // waits for an idle moment only briefly: they are done well before a learner who has just seen
  // the setup can start the round (a chain of long idle waits could still be running then), and
  // a tap that comes among them waits for one step at most.
  const setupCard = useRef<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    let cancelStep = () => {};
    const zoneNow = () => (live && game.state.phase === 'setup' ? (setupCard.current?.parentElement ?? null) : null);
    const run = (steps: (() => void)[], waitMs = STEP_WAIT_MS): void => {
      const step = steps.shift();
      if (step === undefined) return;
      cancelStep = whenIdle(
        () => {
          if (!live) return;
          step();
          run(steps);
        },
        { timeoutMs: waitMs, fallbackMs: waitMs },
      );
    };
    const drawingSteps = () => {
      if (live) run([...chartDrawingSteps(), ...chartMeasuringSteps(mediaPack.speedChallenges, zoneNow)]);
    };
    run(
      [
        () => void whenChartFontsReady(),
        ...speedViewRehearsalSteps(game, zoneNow),
        () => void whenChartFontsReady().then(drawingSteps),
      ],
      FIRST_STEP_WAIT_MS,
    );
    return () => {
      live = false;
      cancelStep();
    };
  }, [game, mediaPack]);

  let body: ReactNode;
  switch (state.phase) {
    case 'setup':
      body = <Setup game={game} state={state} canHostStage={role.canHostClassStage} card={setupCard} />;
      break;
    case 'warmup':
      body = <WarmupView game={game} state={state} />;
      break;
    case 'obstacle':
      body = <ObstacleView game={game} state={state} controller={controller} />;
      break;
    case 'speed':
      body = <SpeedView game={game} state={state} chartWidth={rehearsedChartWidth()} />;
      break;
    case 'finish':
      body = <FinishView game={game} state={state} />;
      break;
    case 'summary':
      body = (
        <ArenaSummaryCard
          title={peak.rozozuzSummaryTitle(state)}
          score={peak.rozozuzScore(state)}
          xpEarned={peak.rozozuzXp(state)}
          correctCount={state.correctCount}
          totalCount={peak.rozozuzTotalCount(state)}
          playMode={state.playMode}
          teams={state.teams}
          onPlayAgain={game.startGame}
          onBackToArena={onExit}
        />
      );
      break;
  }

  return (
    <ArenaStageShell
      title="Chinh Phục Đỉnh Tavo"
      subtitle={peak.rozozuzSubtitle(state)}
      icon={MountainSnow}
      onBack={onExit}
      body={<DoubleTapZone>{body}</DoubleTapZone>}
      phase={peak.rozozuzStageStep(state)}
      playMode={state.playMode}
      teams={state.teams}
      activeTeamIndex={state.activeTeamIndex}
      onTeamTap={peak.canTapTeams(state) ? game.setActiveTeam : null}
      soloScore={state.soloScore}
      soloStreak={0}
      showScoreStrip={peak.showsScoreStrip(state)}
      secondsLeft={peak.rozozuzStageSeconds(state)}
      paused={false}
      boardMode={state.boardMode}
      canToggleBoardMode={role.canHostClassStage}
      onToggleBoardMode={game.toggleBoardMode}
      solemn={false}
    />
  );
}

function Setup({
  game,
  state,
  canHostStage,
  card,
}: {
  game: RozozuzPeakGame;
  state: peak.RozozuzState;
  canHostStage: boolean;
  card: RefObject<HTMLElement | null>;
}) {
  return (
    <>
      <section ref={card} className="card rozozuz-card" aria-labelledby="rozozuz-scope-title">
        <h2 id="rozozuz-scope-title" className="rozozuz-card__title">
          Chọn hành trình Rozozuz 4 Chặng:
        </h2>
        <div className="arena-chip-row rozozuz-scopes">
          {peak.kRozozuzScopes.map((scope) => (
            <Chip key={scope.name} selected={scope.name === state.scope.name} onClick={() => game.setScope(scope)}>
              {scope.label}
            </Chip>
          ))}
        </div>
      </section>
      <ArenaSetupControls
        gradeBand={state.gradeBand}
        onGradeBand={game.setGradeBand}
        canHostStage={canHostStage}
        playMode={state.playMode}
        onPlayMode={game.setPlayMode}
        countOptions={[]}
      />
      <div data-advance>
        <Button block tall className="rozozuz-start" icon={<Flag size={18} aria-hidden />} onClick={game.startGame}>
          Leo Đỉnh Tri Thức Ngay
        </Button>
      </div>
    </>
  );
}
