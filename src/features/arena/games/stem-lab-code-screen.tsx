/**
 * The STEM lab ("Đấu Trường Lab STEM & Python"): a student alone, or a class in four teams,
 * plays a deck of missions against a clock: a simulator to set up, a fraction to type exactly
 * or a Python program to repair. Every mission is checked on the device. The game lives in its
 * rules (stem-lab-game.ts); this screen draws their state and forwards taps.
 */
import { FlaskConical, Play } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../../core/widgets/primitives';
import type { ArenaStemLabCodePack } from '../../../data/models/arena-stem-lab-pack';
import type { AppController } from '../../../state/app-controller';
import { useController } from '../../../state/use-controller';
import { ArenaSetupControls, ArenaStageShell, ArenaSummaryCard } from '../arena-stage-views';
import { ArenaChoiceField } from './arena-answer-options';
import type { ArenaMatchRunner } from './arena-match-runner';
import { FractionMission, PythonMission } from './stem-lab-answer-views';
import * as rules from './stem-lab-game';
import type { MissionAct } from './stem-lab-mission-parts';
import { SimulatorMission } from './stem-lab-sim-views';
import './stem-lab-code-screen.css';
import { useArenaMatch } from './use-arena-match';

export interface StemLabCodeScreenProps {
  readonly controller: AppController;
  /** The STEM-lab pack as loaded, unfiltered. */
  readonly pack: ArenaStemLabCodePack;
  /**
   * Serves both the back button of the shell and the way back from the summary card.
   */
  readonly onExit: () => void;
}

/**
 * The runner holds the match state; the views below receive it so that they can apply steps, and
 * read the state itself from a separate prop.
 */
type Game = ArenaMatchRunner<rules.StemLabState>;

/**
 * Holds no game state of its own: the match hook supplies the runner and its current state, and
 * the phase selects one of three bodies for the shared shell. Taps go back as functions from state
 * to state through game.apply, after which the new state is drawn.
 */
export function StemLabCodeScreen({ controller, pack, onExit }: StemLabCodeScreenProps) {
  const role = useController(controller, (c) => c.activeRole);
  const { game, state } = useArenaMatch(controller, rules.initialStemLabState, rules.kStemMatchRules);
  // Staff also draw from missions that are marked as not eligible for students; the flag has to
  // reach both the pool count and the start.
  const staff = role.canSeeStaffContent;
  // Used for the first game and for playing again. The pool is worked out inside the step from the
  // state it receives, so the current lab filter and grade band count. An empty pool leaves the
  // state unchanged. Randomness comes from the platform object, which keeps the rules themselves
  // repeatable with a seeded source.
  const start = () =>
    game.apply((s) => rules.startGame(s, rules.candidatePool(pack, s, staff), controller.platform.random));
  const playing = state.phase === 'playing';

  let body: ReactNode;
  if (state.phase === 'setup') {
    body = (
      <Setup
        game={game}
        state={state}
        poolSize={rules.candidatePool(pack, state, staff).length}
        canHostStage={role.canHostClassStage}
        onStart={start}
      />
    );
  } else if (playing) {
    body = <StemLabPlayStage game={game} state={state} />;
  } else {
    // Reached in the remaining phase, the summary. The total is the length of the deck, so skipped
    // missions count against the student: 5 passes in a deck of 6 show as 5 of 6.
    body = (
      <ArenaSummaryCard
        title={rules.isStemWon(state) ? rules.stemLabTexts.wonTitle : rules.stemLabTexts.playedTitle}
        score={rules.stemScore(state)}
        xpEarned={rules.stemXp(state)}
        correctCount={state.passes}
        totalCount={state.deck.length}
        playMode={state.playMode}
        teams={state.teams}
        onPlayAgain={start}
        onBackToArena={onExit}
      />
    );
  }

  // Team taps and the pause button get null outside play, and the clock is also null when the deck
  // holds no mission. The phase text includes the mission index, as in "playing:1", so it changes
  // from one mission to the next and not just between phases.
  return (
    <ArenaStageShell
      title={rules.stemLabTexts.title}
      subtitle={rules.labFilterLabel(state.labFilter)}
      icon={FlaskConical}
      onBack={onExit}
      body={body}
      phase={`${state.phase}:${state.index}`}
      playMode={state.playMode}
      teams={state.teams}
      activeTeamIndex={state.activeTeam}
      onTeamTap={playing ? (index) => game.apply((s) => rules.setActiveTeam(s, index)) : null}
      soloScore={state.soloScore}
      soloStreak={0}
      showScoreStrip={playing}
      progressLabel={rules.stemProgressLabel(state)}
      secondsLeft={playing && rules.currentMission(state) !== null ? state.secondsLeft : null}
      paused={state.paused}
      onTogglePause={playing ? () => game.apply(rules.togglePause) : null}
      boardMode={false}
      canToggleBoardMode={false}
      solemn={false}
    />
  );
}

/**
 * Each choice is applied to the match state at once, so the pool size passed in always belongs to
 * the filter and grade band on view. A size of 0 disables the start button.
 */
function Setup(props: {
  game: Game;
  state: rules.StemLabState;
  poolSize: number;
  canHostStage: boolean;
  onStart: () => void;
}) {
  const { game, state } = props;
  return (
    <>
      <section className="card stem-setup" aria-label="Kho nhiệm vụ Lab STEM">
        <p className="stem-setup__pool">{`Kho nhiệm vụ 6 Lab TavoSim + Bắt Bug Python: ${props.poolSize} bài`}</p>
        <ArenaChoiceField
          label="Phòng Lab & Ngôn ngữ"
          value={state.labFilter}
          choices={rules.kStemLabFilters}
          onChoose={(labFilter) => game.apply((s) => rules.setLabFilter(s, labFilter))}
        />
      </section>
      <ArenaSetupControls
        gradeBand={state.gradeBand}
        onGradeBand={(band) => game.apply((s) => rules.setGradeBand(s, band))}
        canHostStage={props.canHostStage}
        playMode={state.playMode}
        onPlayMode={(mode) => game.apply((s) => rules.setPlayMode(s, mode, props.canHostStage))}
        countOptions={rules.kStemMissionCounts}
        count={state.missionCount}
        onCount={(count) => game.apply((s) => rules.setMissionCount(s, count))}
        countLabel="Số nhiệm vụ"
      />
      <Button
        block
        tall
        className="stem-setup__start"
        icon={<Play size={18} aria-hidden />}
        disabled={props.poolSize === 0}
        onClick={props.onStart}
      >
        {rules.stemLabTexts.start}
      </Button>
    </>
  );
}

/** The play stage: the current mission and the bottom button, or a short line when the deck holds none. */
export function StemLabPlayStage({ game, state }: { game: Game; state: rules.StemLabState }) {
  const entry = rules.currentMission(state);
  // Returning here narrows entry for the switch below, and the button gives a player with an empty
  // deck a way back to the settings.
  if (entry === null) {
    return (
      <section className="card stem-empty" aria-label="Không có nhiệm vụ">
        <p className="stem-empty__line">{rules.stemLabTexts.emptyDeck}</p>
        <Button block tall onClick={() => game.apply(rules.backToSetup)}>
          {rules.stemLabTexts.backToSetup}
        </Button>
      </section>
    );
  }
  // Every step of the mission carries the serial of the mission this view shows.
  const serial = state.missionSerial;
  // The serial is fixed when the view is drawn, while s is the state at the time of the step. If
  // the game has moved on, the two differ and the step returns the state unchanged. A double tap
  // on the bottom button thus moves on by one mission, not two.
  const act: MissionAct = (step) => game.apply((s) => step(s, serial));
  let mission: ReactNode;
  // The kind decides the type of entry.mission in each branch. The serial as key makes React build
  // a new component for each mission, even for two fractions in a row, so refs such as the caret
  // flag do not carry over.
  switch (entry.kind) {
    case 'simulator':
      mission = <SimulatorMission key={serial} mission={entry.mission} state={state} act={act} />;
      break;
    case 'fraction':
      mission = <FractionMission key={serial} mission={entry.mission} state={state} act={act} />;
      break;
    case 'python':
      mission = <PythonMission key={serial} mission={entry.mission} state={state} act={act} />;
      break;
  }
  return (
    <section className="card stem-stage">
      {mission}
      <Button block tall onClick={() => act(rules.nextMission)}>
        {rules.nextButtonLabel(state)}
      </Button>
    </section>
  );
}
