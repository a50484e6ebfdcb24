/**
 * The safety court ("Sinh Tồn An Toàn & Phiên Tòa"): a student alone, or a class in four teams,
 * works through life-safety cases and school-law statements against a 25-second clock; each
 * choice shows its consequence, the legal basis and an explanation, and moves the safety shield.
 * The game lives in its rules (safety-court-rules.ts); this screen draws their state and
 * forwards taps. Pack texts are shown as text only.
 */
import { Gavel, Shield, ShieldCheck } from 'lucide-react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { memo, useEffect, useMemo, useRef } from 'react';
import { layOutUnseen } from '../../../core/utils/lay-out-unseen';
import { whenIdle } from '../../../core/utils/when-idle';
import { Button, Chip } from '../../../core/widgets/primitives';
import type { ArenaSafetyScenario } from '../../../data/models/arena-question-packs';
import type { AppController } from '../../../state/app-controller';
import { useController } from '../../../state/use-controller';
import { ArenaSetupControls, ArenaStageShell, ArenaSummaryCard } from '../arena-stage-views';
import { ArenaChoiceField } from './arena-answer-options';
import type { ArenaMatchRunner } from './arena-match-runner';
import { DoubleTapZone } from './double-tap-guard';
import * as rules from './safety-court-rules';
import './safety-court-screen.css';
import { useArenaMatch } from './use-arena-match';

export interface SafetyCourtScreenProps {
  /**
   * Supplies the active role, the random source for dealing, and what `useArenaMatch` needs to run
   * the match.
   */
  readonly controller: AppController;
  /** The safety-court pack as loaded, unfiltered. */
  readonly scenarios: readonly ArenaSafetyScenario[];
  /**
   * Called both by the stage's back button and by the summary's way back to the arena.
   */
  readonly onExit: () => void;
}

/**
 * The child views get this runner and change the game through `apply` with a rules function. That
 * function receives the runner's state at the time of the tap, so a handler does not depend on the
 * state of the render that created it.
 */
type Game = ArenaMatchRunner<rules.SafetyState>;

/**
 * Holds the match and picks one of three bodies by phase: the setup, the open case or the summary.
 * The shell around them stays the same element throughout and gets its clock, teams and labels
 * from the same state.
 */
export function SafetyCourtScreen({ controller, scenarios, onExit }: SafetyCourtScreenProps) {
  // The role decides two separate things below: whether staff items enter the pool, and whether
  // the four-team mode may be chosen.
  const role = useController(controller, (c) => c.activeRole);
  // The rules are handed over as functions: one builds the first state, the others let the match
  // read or advance any later state. None of them touches the screen, so the same set can run
  // under a fake clock.
  const { game, state } = useArenaMatch(controller, rules.initialSafetyState, {
    // Turns true when a game with cases ends and false again when a new one starts, so playing
    // again can be recorded as a game of its own.
    recorded: (state) => state.finished,
    report: rules.safetyReport,
    // A verdict sets this to false and the next case sets it back to true. A pause leaves it true:
    // the ticks go on and `tick` ignores them.
    clockRunning: (state) => state.clockRunning,
    // Raised at the start of a game and at each next case, which tells one countdown from the one
    // before it even though both count from 25.
    clockEpoch: (state) => state.clockEpoch,
    tick: rules.tick,
  });
  // Taken out one by one so that the memo below depends on the three filters. The state object
  // itself is new on every tick and would defeat the memo.
  const { kindFilter, domainFilter, gradeBand } = state;
  const canSeeStaffContent = role.canSeeStaffContent;
  // Filtering the whole pack again on every step (a tick, a verdict) is work no step needs.
  const pool = useMemo(
    () => rules.candidatePool(scenarios, { kindFilter, domainFilter, gradeBand }, canSeeStaffContent),
    [scenarios, kindFilter, domainFilter, gradeBand, canSeeStaffContent],
  );
  // Serves both the start button and "play again". `startGame` accepts the setup and summary
  // phases alone, so a repeated tap once the game is playing changes nothing, and an empty pool
  // leaves the state as it was. The filters survive a game, so playing again deals from the same
  // pool.
  const start = () => game.apply((s) => rules.startGame(s, pool, controller.platform.random));
  // Null while the deck is empty. In the summary the index still points at the last case, so this
  // is not null there, and the phase has to be tested before it in the choice of body.
  const open = rules.currentCase(state);
  // Covers the verdict as well as the running clock, so the score strip stays in place while a
  // verdict is read. The seconds are passed on during `playing` alone.
  const onStage = state.phase === 'playing' || state.phase === 'revealed';

  // Stays null if a game is on but no case is open, in which case the shell is drawn with an empty
  // body.
  let body: ReactNode = null;
  if (state.phase === 'setup') {
    body = (
      <Setup game={game} state={state} poolSize={pool.length} canHostStage={role.canHostClassStage} onStart={start} />
    );
  } else if (state.phase === 'summary') {
    body = (
      <div data-advance>
        <ArenaSummaryCard
          title={rules.safetySummaryTitle(state)}
          subtitle={`Khiên An Toàn còn lại: ${state.shield}%.`}
          score={rules.safetyScore(state)}
          xpEarned={rules.safetyXp(state)}
          correctCount={state.safeCount}
          totalCount={state.deck.length}
          playMode={state.playMode}
          teams={state.teams}
          onPlayAgain={start}
          onBackToArena={onExit}
        />
      </div>
    );
  } else if (open !== null) {
    body = <PlayView game={game} state={state} item={open} />;
  }

  // The `phase` text joins the phase and the index, so it changes at every step of the game:
  // `playing:0`, `revealed:0`, `playing:1`. With the phase alone, two different cases would give
  // the same text. Team taps are passed as null outside `playing`, in line with `setActiveTeam`,
  // which refuses them there too.
  return (
    <ArenaStageShell
      title="Sinh Tồn An Toàn & Phiên Tòa"
      subtitle={rules.safetySubtitle(state)}
      icon={Gavel}
      onBack={onExit}
      body={<DoubleTapZone>{body}</DoubleTapZone>}
      phase={`${state.phase}:${state.index}`}
      playMode={state.playMode}
      teams={state.teams}
      activeTeamIndex={state.activeTeam}
      onTeamTap={state.phase === 'playing' ? (index) => game.apply((s) => rules.setActiveTeam(s, index)) : null}
      soloScore={state.soloScore}
      soloStreak={0}
      showScoreStrip={onStage}
      progressLabel={rules.safetyProgressLabel(state)}
      secondsLeft={state.phase === 'playing' ? state.secondsLeft : null}
      paused={state.paused}
      onTogglePause={() => game.apply(rules.togglePause)}
      boardMode={false}
      canToggleBoardMode={false}
      solemn={false}
    />
  );
}

/**
 * Keeps no state of its own: every control shows a value from the match state and sends its change
 * through a rules setter. Those setters ignore any call outside the `setup` phase, and
 * `setPlayMode` also needs the right to host.
 */
function Setup(props: {
  game: Game;
  state: rules.SafetyState;
  /**
   * The size of the pool after the filters and the role have been applied, not of the whole pack.
   * At 0 the start button is disabled.
   */
  poolSize: number;
  canHostStage: boolean;
  onStart: () => void;
}) {
  const { game, state } = props;
  return (
    <>
      <section className="card safety-setup" aria-label="Kho tình huống">
        <p className="safety-setup__pool">{`Kho tình huống an toàn & pháp luật: ${props.poolSize} hồ sơ`}</p>
        <div className="arena-chip-row">
          {rules.kSafetyKinds.map((kind) => (
            <Chip
              key={kind.id}
              selected={kind.id === state.kindFilter}
              onClick={() => game.apply((s) => rules.setKind(s, kind.id))}
            >
              {kind.label}
            </Chip>
          ))}
        </div>
        <ArenaChoiceField
          label="Lĩnh vực"
          value={state.domainFilter}
          choices={rules.kSafetyDomains}
          onChoose={(domain) => game.apply((s) => rules.setDomain(s, domain))}
        />
      </section>
      <ArenaSetupControls
        gradeBand={state.gradeBand}
        onGradeBand={(band) => game.apply((s) => rules.setGradeBand(s, band))}
        canHostStage={props.canHostStage}
        playMode={state.playMode}
        onPlayMode={(mode) => game.apply((s) => rules.setPlayMode(s, mode, props.canHostStage))}
        countOptions={rules.kSafetyCaseCounts}
        count={state.caseCount}
        onCount={(count) => game.apply((s) => rules.setCaseCount(s, count))}
        countLabel="Số hồ sơ xử lý"
      />
      <div data-advance>
        <Button
          block
          tall
          className="safety-start"
          icon={<Shield size={18} aria-hidden />}
          disabled={props.poolSize === 0}
          onClick={props.onStart}
        >
          Mở Hồ Sơ Phiên Tòa &amp; Sinh Tồn
        </Button>
      </div>
    </>
  );
}

/**
 * Keyed by the tone type, so adding a tone to the rules fails to compile until it has a colour
 * here.
 */
const kShieldColours: Readonly<Record<rules.ShieldTone, string>> = {
  strong: '#10B981',
  worn: '#F59E0B',
  broken: '#F97316',
};

/**
 * Its one prop is a number, so the memo skips it on every clock tick and draws it again when a
 * verdict moves the shield.
 */
const ShieldCard = memo(function ShieldCard({ shield }: { shield: number }) {
  const tone = rules.shieldTone(shield);
  // The cast is needed because the `CSSProperties` type does not know custom properties such as
  // `--shield-colour`.
  const style = { '--shield-colour': kShieldColours[tone] } as CSSProperties;
  // The shield goes straight into a CSS width as a percentage. That works without a further limit
  // because the rules hold it within 0 to 100.
  return (
    <section className={`card safety-shield safety-shield--${tone}`} style={style} aria-label="Khiên An Toàn">
      <div className="safety-shield__row">
        <ShieldCheck size={20} className="safety-shield__icon" aria-hidden />
        <span className="safety-shield__label">Khiên An Toàn</span>
        <span className="safety-shield__value mono">{`${shield}%`}</span>
      </div>
      <div className="safety-shield__bar" aria-hidden>
        <span className="safety-shield__fill" style={{ width: `${shield}%` }} />
      </div>
    </section>
  );
});

/** The case's own texts, the same from its first tick to its verdict. */
const CaseText = memo(function CaseText({ item }: { item: ArenaSafetyScenario }) {
  // A domain missing from the rules' list is shown by its raw id, so the label is not left blank
  // for it.
  return (
    <>
      <span className="safety-case__domain">{rules.domainLabel(item.domain) ?? item.domain}</span>
      <h2 className="safety-case__title">{item.title}</h2>
      <p className="safety-case__situation">{item.situation}</p>
    </>
  );
});

/**
 * `open` applies to every choice before the verdict. Afterwards each safe choice is `safe`, tapped
 * or not, so the player sees the right answer; a tapped choice that was not safe is `chosen`, and
 * the others are `rest`. After a time-out no index is chosen, so `chosen` does not occur.
 */
type ChoiceTone = 'open' | 'safe' | 'chosen' | 'rest';

/**
 * Takes plain values and the runner, and builds its click handler inside. A handler passed in by
 * the parent would be a new function on each render and would make the memo useless during the
 * countdown.
 */
const ChoiceButton = memo(function ChoiceButton(props: {
  game: Game;
  index: number;
  label: string;
  tone: ChoiceTone;
  revealed: boolean;
  chosen: boolean;
}) {
  const { game, index } = props;
  // The button is disabled once a verdict is in, and `submitChoice` refuses a second verdict as
  // well, so two quick taps count once even if the second comes before the redraw. `aria-pressed`
  // is left undefined until then, which keeps the attribute off an unanswered choice.
  return (
    <button
      type="button"
      className={`safety-choice safety-choice--${props.tone}`}
      disabled={props.revealed}
      aria-pressed={props.revealed ? props.chosen : undefined}
      onClick={() => game.apply((s) => rules.submitChoice(s, index))}
    >
      {props.label}
    </button>
  );
});

/**
 * The first verdict of a session is the first text the browser lays out in the verdict's faces
 * and sizes, and setting those up was about a third of the tap's layout on a slow phone. While the
 * case is read, its verdict's texts (every choice's, as any may be tapped) are laid out once,
 * unseen, where the verdict will stand; and the tap's steps are worked through once with their
 * result dropped, so that their code is compiled before the tap.
 */
function useVerdictRehearsed(card: RefObject<HTMLElement | null>, game: Game, item: ArenaSafetyScenario): void {
  // Runs again for a new case, not for each tick, since the tick changes none of the dependencies.
  // What `whenIdle` returns goes to React as the cleanup for the case being left. Inside the
  // callback `game.state` is read at that later moment, so a verdict given in the meantime is
  // noticed.
  useEffect(() => {
    if (typeof document === 'undefined') return;
    return whenIdle(
      () => {
        // Once the verdict is in (a tap quicker than the first idle moment), nothing is left to ready.
        if (rules.rehearseVerdict(game.state, 0) === null || card.current === null) return;
        // Carries the class of the real verdict block, so that the same style rules apply to both.
        // If the verdict's classes change below, the ones used here have to follow or the
        // rehearsal readies the wrong text styles.
        const probe = document.createElement('div');
        probe.className = 'safety-verdict';
        // Skips empty texts as the real verdict does. `textContent` enters the pack's words as
        // text, so markup in them is not parsed.
        const line = (className: string, text: string) => {
          if (text.length === 0) return;
          const paragraph = document.createElement('p');
          paragraph.className = className;
          paragraph.textContent = text;
          probe.append(paragraph);
        };
        // Four choices give at most eight paragraphs here, a headline and a summary for each,
        // before the two that belong to the case as a whole.
        for (const choice of item.choices) {
          line('safety-verdict__headline', rules.choiceHeadline(choice));
          line('safety-verdict__summary', choice.consequenceSummary);
        }
        // The emptiness is tested before the prefix is added. With the prefix in place the text
        // would never be empty, and `line` would lay out a basis that the verdict does not show.
        line('safety-verdict__basis', item.legalBasis.length > 0 ? `Căn cứ: ${item.legalBasis}` : '');
        line('safety-verdict__explanation', item.explanation);
        layOutUnseen(card.current, probe);
      },
      { timeoutMs: 1000, fallbackMs: 50 },
    );
  }, [card, game, item]);
}

/**
 * Draws the open case both before and after its verdict, so the choices stay where they were and
 * the verdict appears beneath them. The button under it calls `nextCase` in either case; on the
 * last one that leads to the summary, and just the label differs.
 */
function PlayView({ game, state, item }: { game: Game; state: rules.SafetyState; item: ArenaSafetyScenario }) {
  const revealed = state.phase === 'revealed';
  // Null before the verdict and also after a time-out, while `headline` does have a text for a
  // time-out. That is why the two are checked separately when the verdict is drawn.
  const chosen = rules.chosenChoice(state);
  const headline = rules.verdictHeadline(state);
  // Filled by React when the section is mounted. The rehearsal reads it later, from an idle
  // callback, and gives up if it is null by then.
  const card = useRef<HTMLElement | null>(null);
  useVerdictRehearsed(card, game, item);
  return (
    <>
      <ShieldCard shield={state.shield} />
      <section ref={card} className="card safety-case" aria-label={`Hồ sơ ${state.index + 1}`}>
        <CaseText item={item} />
        <fieldset className="safety-case__choices" aria-label="Cách xử lý" data-advance>
          {item.choices.map((choice, index) => (
            <ChoiceButton
              // biome-ignore lint/suspicious/noArrayIndexKey: a pack may repeat a choice id; the list never reorders
              key={index}
              game={game}
              index={index}
              label={choice.label}
              tone={
                !revealed
                  ? 'open'
                  : choice.outcomeLevel === 'safe'
                    ? 'safe'
                    : index === state.chosenIndex
                      ? 'chosen'
                      : 'rest'
              }
              revealed={revealed}
              chosen={index === state.chosenIndex}
            />
          ))}
        </fieldset>
        {revealed && (
          <>
            <div className="safety-verdict" role="status">
              {headline !== null && <p className="safety-verdict__headline">{headline}</p>}
              {chosen !== null && chosen.consequenceSummary.length > 0 && (
                <p className="safety-verdict__summary">{chosen.consequenceSummary}</p>
              )}
              {item.legalBasis.length > 0 && <p className="safety-verdict__basis">{`Căn cứ: ${item.legalBasis}`}</p>}
              {item.explanation.length > 0 && <p className="safety-verdict__explanation">{item.explanation}</p>}
            </div>
            <div data-advance>
              <Button block tall onClick={() => game.apply(rules.nextCase)}>
                {rules.isLastCase(state) ? 'Xem Báo Cáo Khiên An Toàn' : 'Hồ sơ tiếp theo'}
              </Button>
            </div>
          </>
        )}
      </section>
    </>
  );
}
