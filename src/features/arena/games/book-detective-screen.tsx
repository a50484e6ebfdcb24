/**
 * The book detective ("Thám Tử Truy Tìm Trang Sách"): each case gives clues from a page of a
 * library book and asks a question against a 30-second clock; the fewer clues opened, the more
 * a right answer earns. The evidence then names the book and the page, and "Mở nguyên văn trang
 * sách" leaves the game for that very page in the reader. The game lives in its rules
 * (book-detective-rules.ts); this screen draws their state and forwards taps.
 */
import { BookOpen, LockOpen, Search, TextSearch } from 'lucide-react';
import { Button } from '../../../core/widgets/primitives';
import type { ArenaDetectiveCase } from '../../../data/models/arena-question-packs';
import type { AppController } from '../../../state/app-controller';
import { useController } from '../../../state/use-controller';
import { ArenaBloomChip, ArenaSetupControls, ArenaStageShell, ArenaSummaryCard } from '../arena-stage-views';
import { ArenaAnswerOptions, ArenaChoiceField } from './arena-answer-options';
import type { ArenaMatchRunner } from './arena-match-runner';
import * as rules from './book-detective-rules';
import './book-detective-screen.css';
import { useArenaMatch } from './use-arena-match';

export interface BookDetectiveScreenProps {
  readonly controller: AppController;
  /** The book-detective pack as loaded. */
  readonly cases: readonly ArenaDetectiveCase[];
  /** Leaves the game and opens the book at that page (index from 0). */
  readonly onOpenBook: (bookId: string, slug: string, pageIndex: number) => void;
  readonly onExit: () => void;
}

type Game = ArenaMatchRunner<rules.DetectiveState>;

/**
 * Draws one of three bodies by phase inside a common shell. It changes no game state itself: taps
 * become steps given to `game.apply`, and the state from useArenaMatch is what gets drawn.
 */
export function BookDetectiveScreen({ controller, cases, onOpenBook, onExit }: BookDetectiveScreenProps) {
  const role = useController(controller, (c) => c.activeRole);
  const { game, state } = useArenaMatch(controller, rules.initialDetectiveState, {
    recorded: (state) => state.recorded,
    report: rules.detectiveReport,
    // Stays true while paused, when ticks change nothing; it turns false on an answer, a time-out
    // or the finish, and the runner then clears its interval.
    clockRunning: (state) => state.clockRunning,
    // A raised epoch makes the runner drop a running interval and set a new one, as at the start
    // of a game and of each case.
    clockEpoch: (state) => state.clockEpoch,
    tick: rules.tick,
  });
  // Worked out from the current filters on each render, so the number the setup shows and the
  // cases `start` deals come from one list.
  const pool = rules.candidatePool(cases, state, role.canSeeStaffContent);
  // Serves both the start button and playing again. startGame does not check the phase, so from
  // the summary it deals a new deck at once, keeping the shelf, grade band, count and play mode.
  const start = () => game.apply((s) => rules.startGame(s, pool, controller.platform.random));
  const open = rules.currentCase(state);
  // The score strip stays through the reveal, whereas the countdown, the pause and the team taps
  // are passed only while playing.
  const onStage = state.phase === 'playing' || state.phase === 'revealed';

  let body: React.ReactNode;
  if (state.phase === 'setup') {
    body = (
      <Setup game={game} state={state} poolSize={pool.length} canHostStage={role.canHostClassStage} onStart={start} />
    );
  } else if (state.phase === 'summary') {
    // Score, XP and the win are worked out from the final state by the same functions the report
    // uses, so the card and the record agree.
    body = (
      <ArenaSummaryCard
        title={rules.isDetectiveWon(state) ? 'Thám Tử Sách Sống Tài Ba!' : 'Hoàn thành Truy Tìm Trang Sách'}
        score={rules.detectiveScore(state)}
        xpEarned={rules.detectiveXp(state)}
        correctCount={state.correctCount}
        totalCount={state.deck.length}
        playMode={state.playMode}
        teams={state.teams}
        onPlayAgain={start}
        onBackToArena={onExit}
      />
    );
  } else if (open !== null) {
    body = <CaseView game={game} state={state} item={open} onOpenBook={onOpenBook} />;
  }

  // The phase string joins phase and case, going from "playing:0" to "revealed:0" to "playing:1",
  // so it changes at each reveal and each new case. The solo streak is a fixed 0, as the state
  // keeps streaks for teams only.
  return (
    <ArenaStageShell
      title="Thám Tử Truy Tìm Trang Sách"
      subtitle={rules.shelfLabel(state.shelfId)}
      icon={TextSearch}
      onBack={onExit}
      body={body}
      phase={`${state.phase}:${state.caseIndex}`}
      playMode={state.playMode}
      teams={state.teams}
      activeTeamIndex={state.activeTeamIndex}
      onTeamTap={state.phase === 'playing' ? (index) => game.apply((s) => rules.setActiveTeam(s, index)) : null}
      soloScore={state.soloScore}
      soloStreak={0}
      showScoreStrip={onStage}
      progressLabel={rules.detectiveProgressLabel(state)}
      secondsLeft={state.phase === 'playing' ? state.secondsLeft : null}
      paused={state.paused}
      onTogglePause={state.phase === 'playing' ? () => game.apply(rules.togglePause) : null}
      solemn={rules.isSolemnStage(state)}
    />
  );
}

/**
 * Each choice goes through a step of the rules, so a changed shelf or grade band can give another
 * pool size on the next render. At size 0 the start button is disabled; a pool smaller than the
 * chosen count is dealt whole, so 12 asked of 7 gives 7 cases.
 */
function Setup(props: {
  game: Game;
  state: rules.DetectiveState;
  poolSize: number;
  canHostStage: boolean;
  onStart: () => void;
}) {
  const { game, state } = props;
  return (
    <>
      <section className="card detective-setup" aria-label="Kho vụ án">
        <p className="detective-setup__pool">{`Kho vụ án từ thư viện: ${props.poolSize} hồ sơ (Mở ít manh mối = +150đ!)`}</p>
        <ArenaChoiceField
          label="Tủ sách tìm chứng cứ"
          value={state.shelfId}
          choices={rules.kDetectiveShelves}
          onChoose={(shelfId) => game.apply((s) => rules.setShelf(s, shelfId))}
        />
      </section>
      <ArenaSetupControls
        gradeBand={state.gradeBand}
        onGradeBand={(band) => game.apply((s) => rules.setGradeBand(s, band))}
        canHostStage={props.canHostStage}
        playMode={state.playMode}
        onPlayMode={(mode) => game.apply((s) => rules.setPlayMode(s, mode, props.canHostStage))}
        countOptions={rules.kDetectiveCaseCounts}
        count={state.caseCount}
        onCount={(count) => game.apply((s) => rules.setCaseCount(s, count))}
        countLabel="Số vụ án phá nhanh"
      />
      <Button
        block
        tall
        icon={<Search size={18} aria-hidden />}
        disabled={props.poolSize === 0}
        onClick={props.onStart}
      >
        Mở Hồ Sơ Thám Tử Sách
      </Button>
    </>
  );
}

/**
 * One case, before and after its answer. While playing, the clue button quotes what the next clue
 * leaves to earn: with two open it offers clue 3 at 80 points, and it goes when no clue is left. A
 * pick sends its place with its id, so a wrong one is marked only where it was tapped. The
 * evidence appears after a time-out as well, since that too ends in `revealed`.
 */
function CaseView(props: {
  game: Game;
  state: rules.DetectiveState;
  item: ArenaDetectiveCase;
  onOpenBook: (bookId: string, slug: string, pageIndex: number) => void;
}) {
  const { game, state, item } = props;
  const playing = state.phase === 'playing';
  const revealed = state.phase === 'revealed';
  // The count starts at 1 even for a case without clues; min(1, 0) = 0 then leaves the list out.
  const shown = Math.min(state.cluesOpened, item.clues.length);
  // The same test nextCase makes before it goes to the summary, so the button's label agrees with
  // where it leads: at index 7 of 8 cases, 8 >= 8 holds.
  const last = state.caseIndex + 1 >= state.deck.length;
  return (
    <section className="card detective-case" aria-label={`Vụ án ${state.caseIndex + 1}`}>
      <div className="detective-case__meta">
        <ArenaBloomChip bloomLevel={item.bloomLevel} />
        <span className="detective-case__reward mono">{`Thưởng hiện tại: +${rules.detectiveReward(state.cluesOpened)}đ`}</span>
      </div>
      <h2 className="detective-case__heading">Hồ sơ Manh mối từ Sách sống:</h2>
      {shown > 0 && (
        <ol className="detective-case__clues">
          {item.clues.slice(0, shown).map((clue, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the clues of a case never reorder
            <li key={index} className="detective-case__clue">{`Manh mối ${index + 1}: ${clue}`}</li>
          ))}
        </ol>
      )}
      {playing && state.cluesOpened < item.clues.length && (
        <Button
          variant="text"
          className="detective-case__more"
          icon={<LockOpen size={18} aria-hidden />}
          onClick={() => game.apply(rules.openClue)}
        >
          {`Mở thêm Manh mối ${state.cluesOpened + 1} (điểm thưởng giảm còn ${rules.detectiveReward(state.cluesOpened + 1)}đ)`}
        </Button>
      )}
      <p className="detective-case__question">{item.question}</p>
      <ArenaAnswerOptions
        options={item.options}
        correctOptionId={item.correctOptionId}
        pickedOptionIndex={state.pickedOptionIndex}
        revealed={revealed}
        onPick={(optionId, index) => game.apply((s) => rules.submitAnswer(s, optionId, index))}
      />
      {revealed && (
        <div className="detective-case__evidence" role="status">
          <p className="detective-case__source">{`Chứng cứ: ${item.bookTitle} — ${item.targetPageTitle}`}</p>
          {item.answerExcerpt.length > 0 && <p className="detective-case__excerpt">{`“${item.answerExcerpt}”`}</p>}
          {item.explanation.length > 0 && <p className="detective-case__explanation">{item.explanation}</p>}
          <div className="detective-case__actions">
            <Button
              variant="outlined"
              icon={<BookOpen size={18} aria-hidden />}
              onClick={() => props.onOpenBook(item.bookId, item.bookSlug, rules.evidencePageIndex(item))}
            >
              Mở nguyên văn trang sách
            </Button>
            <Button onClick={() => game.apply(rules.nextCase)}>{last ? 'Tổng kết Thám Tử' : 'Vụ án tiếp theo'}</Button>
          </div>
        </div>
      )}
    </section>
  );
}
