/**
 * The Vietnamese champion ("Trạng Nguyên Tiếng Việt"): a student alone, or a class in four
 * teams, fills the gap of a poem line or a sentence, spells, completes idioms and decodes
 * Sino-Vietnamese words by tapping one of the word chips against a 25-second clock. A hint
 * costs 40 points; "Nghe đọc mẫu" reads the completed text aloud. The closing title follows the
 * share of right answers. The game lives in its rules (vietnamese-champion-rules.ts); this
 * screen draws their state and forwards taps.
 */
import { Lightbulb, Play, Sparkles, Volume2 } from 'lucide-react';
import { memo, useEffect, useMemo, useRef } from 'react';
import { lettersBeyondInterfaceFace, preloadFacesFor } from '../../../core/theme/font-preload';
import { layOutUnseen } from '../../../core/utils/lay-out-unseen';
import { whenIdle } from '../../../core/utils/when-idle';
import { Button, Chip } from '../../../core/widgets/primitives';
import type { ArenaVietnameseChallenge } from '../../../data/models/arena-question-packs';
import type { AppController } from '../../../state/app-controller';
import { useController } from '../../../state/use-controller';
import type { KaraokeAudioController } from '../../reader/karaoke-audio-controller';
import { ArenaBloomChip, ArenaSetupControls, ArenaStageShell, ArenaSummaryCard } from '../arena-stage-views';
import type { ArenaMatchRunner } from './arena-match-runner';
import { useGameNarration } from './use-game-narration';
import * as rules from './vietnamese-champion-rules';
import './vietnamese-champion-screen.css';
import { useArenaMatch } from './use-arena-match';

export interface VietnameseChampionScreenProps {
  readonly controller: AppController;
  /** The Vietnamese-champion pack as loaded, unfiltered. */
  readonly challenges: readonly ArenaVietnameseChallenge[];
  readonly onExit: () => void;
}

type Game = ArenaMatchRunner<rules.VnState>;

// Made once, so a word tap's redraw of the challenge skips them.
const START_ICON = <Play size={18} aria-hidden />;
const HINT_ICON = <Lightbulb size={18} aria-hidden />;
const LISTEN_ICON = <Volume2 size={18} aria-hidden />;

export function VietnameseChampionScreen({ controller, challenges, onExit }: VietnameseChampionScreenProps) {
  const role = useController(controller, (c) => c.activeRole);
  const { game, state } = useArenaMatch(controller, rules.initialVnState, {
    recorded: (state) => state.finished,
    report: rules.vnReport,
    clockRunning: (state) => state.clockRunning,
    clockEpoch: (state) => state.clockEpoch,
    tick: rules.tick,
  });
  const narration = useGameNarration(controller);
  const canHostStage = role.canHostClassStage;
  const { gradeBand, topicFilter } = state;
  const canSeeStaffItems = role.canSeeStaffContent;
  // A tap on a word re-renders the stage: the pool is worked out again only when a filter changes.
  const pool = useMemo(
    () => rules.candidatePool(challenges, { gradeBand, topicFilter }, canSeeStaffItems),
    [challenges, gradeBand, topicFilter, canSeeStaffItems],
  );
  // A new game and every next challenge silence a reading still running.
  const start = () => {
    void narration?.stop();
    game.apply((s) => rules.startGame(s, pool, controller.platform.random));
  };
  const nextQuestion = () => {
    void narration?.stop();
    game.apply(rules.nextQuestion);
  };
  const open = rules.currentChallenge(state);
  const onStage = state.phase === 'playing' || state.phase === 'revealed';
  // The reveal fills the reading's gap and shows the answer and its explanation: their faces are
  // asked for while the challenge is read, so the tap on a word lays them out once.
  useEffect(() => {
    if (open !== null) preloadFacesFor(...rules.revealTexts(open));
  }, [open]);

  let body: React.ReactNode = null;
  if (state.phase === 'setup') {
    body = <Setup game={game} state={state} poolSize={pool.length} canHostStage={canHostStage} onStart={start} />;
  } else if (state.phase === 'summary') {
    body = (
      <ArenaSummaryCard
        title={rules.vnTitle(rules.vnAccuracy(state))}
        score={rules.vnScore(state)}
        xpEarned={rules.vnXp(state)}
        correctCount={state.correctCount}
        totalCount={state.deck.length}
        playMode={state.playMode}
        teams={state.teams}
        onPlayAgain={start}
        onBackToArena={onExit}
      />
    );
  } else if (open !== null) {
    body = <ChallengeView game={game} state={state} item={open} narration={narration} onNext={nextQuestion} />;
  }

  return (
    <ArenaStageShell
      title="Trạng Nguyên Tiếng Việt"
      subtitle={rules.topicSubtitle(state.topicFilter)}
      icon={Sparkles}
      onBack={onExit}
      body={body}
      playMode={state.playMode}
      teams={state.teams}
      activeTeamIndex={state.activeTeam}
      onTeamTap={state.phase === 'playing' ? (index) => game.apply((s) => rules.setActiveTeam(s, index)) : null}
      soloScore={state.soloScore}
      soloStreak={state.streak}
      showScoreStrip={onStage}
      progressLabel={rules.vnProgressLabel(state)}
      secondsLeft={state.phase === 'playing' ? state.secondsLeft : null}
      paused={state.paused}
      onTogglePause={() => game.apply(rules.togglePause)}
      boardMode={state.boardMode}
      canToggleBoardMode={canHostStage}
      onToggleBoardMode={() => game.apply((s) => rules.toggleBoardMode(s, canHostStage))}
      solemn={rules.isSolemnStage(state)}
    />
  );
}

function Setup(props: {
  game: Game;
  state: rules.VnState;
  poolSize: number;
  canHostStage: boolean;
  onStart: () => void;
}) {
  const { game, state } = props;
  return (
    <>
      <section className="card vn-setup" aria-labelledby="vn-setup-pool">
        <p id="vn-setup-pool" className="vn-setup__pool">{`Kho thử thách khả dụng: ${props.poolSize} câu`}</p>
        <fieldset className="vn-setup__topics">
          <legend className="vn-setup__caption">Chọn chuyên đề Tiếng Việt:</legend>
          <div className="arena-chip-row">
            {rules.kVnTopics.map((topic) => (
              <Chip
                key={topic.id}
                selected={topic.id === state.topicFilter}
                onClick={() => game.apply((s) => rules.setTopic(s, topic.id))}
              >
                {topic.label}
              </Chip>
            ))}
          </div>
        </fieldset>
      </section>
      <ArenaSetupControls
        gradeBand={state.gradeBand}
        onGradeBand={(band) => game.apply((s) => rules.setGradeBand(s, band))}
        canHostStage={props.canHostStage}
        playMode={state.playMode}
        onPlayMode={(mode) => game.apply((s) => rules.setPlayMode(s, mode, props.canHostStage))}
        countOptions={rules.kVnQuestionCounts}
        count={state.questionCount}
        onCount={(count) => game.apply((s) => rules.setQuestionCount(s, count))}
        countLabel="Số câu / lượt chơi"
      />
      <Button
        block
        tall
        className="vn-setup__start"
        icon={START_ICON}
        disabled={props.poolSize === 0}
        onClick={props.onStart}
      >
        Khai Hội Trạng Nguyên
      </Button>
    </>
  );
}

// A poem reads the same before and after the reveal: the tap on a word leaves its lines alone.
const ContextBox = memo(function ContextBox({ item, revealed }: { item: ArenaVietnameseChallenge; revealed: boolean }) {
  const box = rules.contextBox(item, revealed);
  if (box.kind === 'none') return null;
  return (
    <div className="vn-play__context" lang="vi">
      {box.kind === 'poem' ? (
        <>
          {box.title.length > 0 && <p className="vn-play__poem-title">{box.title}</p>}
          {box.lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a poem may repeat a line; its lines never reorder
            <p key={index} className="vn-play__reading">
              {line}
            </p>
          ))}
        </>
      ) : (
        <p className="vn-play__reading">{box.text}</p>
      )}
    </div>
  );
});

const CHIP_NOTES: Readonly<Record<rules.WordChipTone, string>> = {
  open: '',
  right: ' (đáp án đúng)',
  picked: ' (em đã chọn)',
  rest: '',
};

function WordChip(props: { revealed: boolean; word: string; tone: rules.WordChipTone; onPick: () => void }) {
  const { revealed, word, tone } = props;
  const note = CHIP_NOTES[tone];
  return (
    // Marked rather than disabled once revealed: the chip just picked keeps the keyboard's focus.
    <button
      type="button"
      className={`vn-word vn-word--${tone}`}
      aria-disabled={revealed || undefined}
      onClick={props.onPick}
    >
      {word}
      {note.length > 0 && <span className="visually-hidden">{note}</span>}
    </button>
  );
}

// The challenge's heading and its "Nghe đọc mẫu" stay as they are through the reveal: a word
// tap redraws the chips, the reading and the answer around them, not these.
const ChallengeHead = memo(function ChallengeHead({ item }: { item: ArenaVietnameseChallenge }) {
  return (
    <>
      <div className="vn-play__meta">
        <ArenaBloomChip bloomLevel={item.bloomLevel} />
        <span className="vn-play__mode">{rules.modeLabel(item.mode)}</span>
      </div>
      <h2 className="vn-play__prompt">{item.prompt}</h2>
    </>
  );
});

const ListenButton = memo(function ListenButton(props: {
  item: ArenaVietnameseChallenge;
  narration: KaraokeAudioController | null;
}) {
  const { item, narration } = props;
  return (
    <Button
      variant="outlined"
      icon={LISTEN_ICON}
      onClick={() => void narration?.toggleSegment(rules.sampleReading(item))}
    >
      Nghe đọc mẫu
    </Button>
  );
});

/**
 * A letter none of the app's faces carries (the Chinese characters of a Sino-Vietnamese
 * explanation) sends the browser through the device's fonts for a fallback the first time it is
 * laid out: on a slow phone that search took most of the reveal's layout. The explanation is laid
 * out once, unseen, while the challenge is read, so the tap that reveals it finds its fallback
 * chosen.
 */
function useFallbackChosenFor(card: React.RefObject<HTMLElement | null>, item: ArenaVietnameseChallenge): void {
  useEffect(() => {
    const text = item.explanation;
    if (typeof document === 'undefined' || lettersBeyondInterfaceFace(text).length === 0) return;
    return whenIdle(
      () => {
        if (card.current === null) return;
        const probe = document.createElement('p');
        probe.className = 'vn-play__explanation';
        probe.style.position = 'absolute';
        probe.textContent = text;
        layOutUnseen(card.current, probe);
      },
      { timeoutMs: 1000, fallbackMs: 50 },
    );
  }, [card, item]);
}

/** The tap on a word, worked through once at idle with its result dropped (see `rehearseTap`). */
function useTapRehearsed(game: Game, item: ArenaVietnameseChallenge): void {
  useEffect(() => {
    const word = rules.wordChoices(item)[0];
    if (word === undefined) return;
    return whenIdle(() => void rules.rehearseTap(game.state, word), { timeoutMs: 1000, fallbackMs: 50 });
  }, [game, item]);
}

function ChallengeView(props: {
  game: Game;
  state: rules.VnState;
  item: ArenaVietnameseChallenge;
  narration: KaraokeAudioController | null;
  onNext: () => void;
}) {
  const { game, state, item, narration } = props;
  const playing = state.phase === 'playing';
  const revealed = state.phase === 'revealed';
  const right = rules.isCorrectWord(item, state.pickedWord);
  const words = rules.wordChoices(item);
  const tones = rules.wordChipTones(item, state, words);
  const card = useRef<HTMLElement | null>(null);
  useFallbackChosenFor(card, item);
  useTapRehearsed(game, item);
  return (
    <section
      ref={card}
      className={`card vn-play${state.boardMode ? ' vn-play--board' : ''}`}
      aria-label={`Thử thách ${state.index + 1}`}
    >
      <ChallengeHead item={item} />
      <ContextBox item={item} revealed={revealed && rules.revealFillsContext(item)} />
      {state.hintShown && item.hint.length > 0 && <p className="vn-play__hint">{`Gợi ý: ${item.hint}`}</p>}
      <fieldset className="vn-play__words" aria-label="Các từ để chọn">
        {words.map((word, index) => (
          <WordChip
            // biome-ignore lint/suspicious/noArrayIndexKey: a bank may repeat a word; its order never changes
            key={index}
            revealed={revealed}
            word={word}
            tone={tones[index] ?? 'open'}
            onPick={() => game.apply((s) => rules.submitWord(s, word))}
          />
        ))}
      </fieldset>
      <div className="vn-play__actions">
        {playing && (
          <Button
            variant="outlined"
            icon={HINT_ICON}
            // Marked, not disabled: once opened the button keeps the focus it had.
            aria-disabled={state.hintShown || item.hint.trim().length === 0 || undefined}
            onClick={() => game.apply(rules.showHint)}
          >
            Gợi ý (-40đ)
          </Button>
        )}
        <ListenButton item={item} narration={narration} />
      </div>
      {revealed && (
        <>
          <div className={`vn-play__answer vn-play__answer--${right ? 'right' : 'wrong'}`} role="status">
            <p className="vn-play__answer-line">{rules.answerLine(item)}</p>
            {item.explanation.length > 0 && <p className="vn-play__explanation">{item.explanation}</p>}
          </div>
          <Button block tall className="vn-play__next" onClick={props.onNext}>
            {rules.isLastChallenge(state) ? 'Xem Danh Hiệu Trạng Nguyên' : 'Thử thách tiếp theo'}
          </Button>
        </>
      )}
    </section>
  );
}
