/**
 * The voice battle ("Đấu Trường Phát Âm AI"): a student alone, or a class in four teams, reads
 * a deck of pronunciation cards aloud (English with its CEFR level and IPA, chemical names,
 * Vietnamese lines). For each card she may hear the model reading, record herself for at most
 * 8 seconds and have the school server score it, or have the server's sample voice scored
 * instead; the first score of a card counts, 70 passes and 90 earns a bonus. There is no
 * countdown. The match lives in `VoiceBattleGame`; this screen draws its state and forwards
 * taps.
 */
import { Mic, Square, Volume2, WandSparkles } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Button, Chip } from '../../../core/widgets/primitives';
import type { ArenaVoiceItem } from '../../../data/models/arena-question-packs';
import type { PronunciationAssessmentResult } from '../../../data/models/reader-extras-models';
import { encodeBase64Promptly } from '../../../data/services/background-workers';
import type { AppController } from '../../../state/app-controller';
import { useController } from '../../../state/use-controller';
import { ArenaSetupControls, ArenaStageShell, ArenaSummaryCard } from '../arena-stage-views';
import { useGameNarration } from './use-game-narration';
import { VoiceBattleGame } from './voice-battle-game';
import * as rules from './voice-battle-rules';
import './voice-battle-screen.css';

export interface VoiceBattleScreenProps {
  readonly controller: AppController;
  /** The voice-battle pack as loaded, unfiltered. */
  readonly items: readonly ArenaVoiceItem[];
  readonly onExit: () => void;
}

/** A reply with more words than a card can hold shows this many. */
const MAX_WORD_CHIPS = 60;

/**
 * Keeps one game for as long as the screen is mounted, subscribes to its state and picks the body
 * from the phase: setup, summary, or the current card. The outer shell is drawn in every phase, so
 * the title and the way back stay in place while the body changes.
 */
export function VoiceBattleScreen({ controller, items, onExit }: VoiceBattleScreenProps) {
  // The role is followed live here for the setup's stage choice, while the game below takes its
  // two permissions once, when it is built.
  const role = useController(controller, (c) => c.activeRole);
  // The lazy initialiser keeps the same game across renders. A later change of the `items` or
  // `controller` prop does not reach it; only a fresh mount builds a new match.
  const [game] = useState(() => {
    const platform = controller.platform;
    return new VoiceBattleGame({
      items,
      canHostStage: controller.activeRole.canHostClassStage,
      canSeeStaffItems: controller.activeRole.canSeeStaffContent,
      clock: platform.clock,
      files: platform.files,
      createRecorder: platform.createMicrophoneRecorder,
      // The encoder gets the platform's off-thread runner along with the recorded bytes, so the
      // game itself needs to know nothing about workers.
      encodeBase64: (bytes) => encodeBase64Promptly(platform.runOffThread, bytes),
      // These two go through arrow functions so that `this` is still the controller when the game
      // calls them; a bare method reference would lose it.
      assess: (lang, text, options) => controller.assessPronunciation(lang, text, options),
      recordSession: (report) => controller.recordArenaSession(report),
    });
  });
  // `game.state` has to return the same object until something really changes: React compares
  // snapshots by identity and would render again without end if each read built a new one.
  // `subscribe` is passed bare, so it must work without its receiver and keep its identity, or
  // React would resubscribe on every render.
  const state = useSyncExternalStore(game.subscribe, () => game.state);
  const narration = useGameNarration(controller);
  // React's strict mode runs this effect, its cleanup and the effect again on the very same game,
  // because the state of `useState` survives. `attach` therefore has to bring a disposed game back
  // into use, and starting work in the constructor instead would leave it dead after the first
  // cleanup.
  useEffect(() => {
    game.attach();
    return () => game.dispose();
  }, [game]);
  // Declared after the attach effect, so on mount the game is attached before it receives its
  // player. The arrow hands React whatever `setPlayer` returns, which must be nothing or a cleanup
  // function.
  useEffect(() => game.setPlayer(narration), [game, narration]);

  // Null means there is no card to show. Outside setup and summary the body then stays empty
  // instead of failing on a missing card.
  const card = rules.currentCard(state);
  let body: React.ReactNode = null;
  if (state.phase === 'setup') {
    body = <Setup game={game} state={state} canHostStage={role.canHostClassStage} />;
  } else if (state.phase === 'summary') {
    // The total is the length of the deck, not the number of cards scored: 3 passes in a deck of
    // 10 are handed over as 3 and 10. `startGame` is also the action of the setup's start button,
    // so playing again deals from the same choices.
    body = (
      <ArenaSummaryCard
        title={rules.voiceTitle(state)}
        score={rules.voiceScore(state)}
        xpEarned={rules.voiceXp(state)}
        correctCount={state.passes}
        totalCount={state.deck.length}
        playMode={state.playMode}
        teams={state.teams}
        onPlayAgain={game.startGame}
        onBackToArena={onExit}
      />
    );
  } else if (card !== null) {
    // `CardView` has no key, so React reuses its elements from one card to the next. That works
    // because it keeps no state of its own; a hook state added there would carry over to the
    // following card.
    body = <CardView game={game} state={state} card={card} />;
  }

  // Team taps are wired only while cards are being played; in setup and summary the shell gets
  // null and the active team cannot be changed from here. The streak is a constant 0.
  return (
    <ArenaStageShell
      title="Đấu Trường Phát Âm AI"
      subtitle={rules.lineSubtitle(state.lineFilter)}
      icon={Mic}
      onBack={onExit}
      body={body}
      playMode={state.playMode}
      teams={state.teams}
      activeTeamIndex={state.activeTeam}
      onTeamTap={state.phase === 'playing' ? game.setActiveTeam : null}
      soloScore={state.soloScore}
      soloStreak={0}
      showScoreStrip={state.phase === 'playing'}
      progressLabel={rules.voiceProgressLabel(state)}
    />
  );
}

/**
 * Draws the choices made before a match. The setters and `startGame` are handed over as bare
 * references, here and in the summary, so the game has to keep them bound to itself.
 */
function Setup({
  game,
  state,
  canHostStage,
}: {
  game: VoiceBattleGame;
  state: rules.VoiceState;
  canHostStage: boolean;
}) {
  // Read from the game and not from the state snapshot, so a changed pool shows up only when a new
  // snapshot causes a render. A pool of 0 disables the start button, which keeps an empty deck
  // from being started here.
  const poolSize = game.pool.length;
  return (
    <>
      <section className="card voice-setup" aria-labelledby="voice-setup-pool">
        <p id="voice-setup-pool" className="voice-setup__pool">{`Kho thẻ luyện âm khả dụng: ${poolSize} thẻ`}</p>
        <fieldset className="voice-setup__lines" aria-label="Dòng thẻ luyện âm">
          {rules.kVoiceLines.map((line) => (
            <Chip key={line.id} selected={line.id === state.lineFilter} onClick={() => game.setLine(line.id)}>
              {line.label}
            </Chip>
          ))}
        </fieldset>
      </section>
      <ArenaSetupControls
        gradeBand={state.gradeBand}
        onGradeBand={game.setGradeBand}
        canHostStage={canHostStage}
        playMode={state.playMode}
        onPlayMode={game.setPlayMode}
        countOptions={rules.kVoiceCardCounts}
        count={state.cardCount}
        onCount={game.setCardCount}
        countLabel="Số thẻ phát âm"
      />
      <Button
        block
        tall
        className="voice-setup__start"
        icon={<Mic size={18} aria-hidden />}
        disabled={poolSize === 0}
        onClick={game.startGame}
      >
        Vào Đấu Trường TavoVoice
      </Button>
    </>
  );
}

/** The language of a card's text for the page, so a screen reader reads it in its own voice. */
function pageLang(lang: string): string | undefined {
  // Only the primary subtag is kept, in lower case: "en-US" and "en_US" both become "en", and an
  // empty string stays empty.
  const primary = lang.trim().split(/[-_]/u)[0]?.toLowerCase() ?? '';
  // Anything but two or three plain letters gives undefined, and React then leaves the `lang`
  // attribute out, so the text inherits the page's language instead of carrying an invalid tag.
  return /^[a-z]{2,3}$/u.test(primary) ? primary : undefined;
}

/**
 * Draws one card with its actions and its latest score. Empty IPA, example or status texts leave
 * out their elements altogether. The promises of the game's actions are dropped with `void`, so an
 * outcome reaches the student only through the state.
 */
function CardView({ game, state, card }: { game: VoiceBattleGame; state: rules.VoiceState; card: ArenaVoiceItem }) {
  // May be missing or a reply that is not ok; the strict `ok === true` test further down lets
  // neither reach `ResultBox`.
  const result = state.lastAssessment;
  // `aria-disabled` does not stop a click, so a tap during recording or scoring still reaches the
  // game, which has to refuse it. `|| undefined` removes the attribute when the condition is
  // false. The chip texts serve as React keys, so the chips of one card must differ from each
  // other; the first is styled as the language chip.
  return (
    <section className="card voice-card" aria-label={`Thẻ ${state.index + 1}`}>
      <ul className="voice-card__chips" aria-label="Thông tin thẻ">
        {rules.cardChips(card).map((chip, index) => (
          <li key={chip} className={`voice-card__chip${index === 0 ? ' voice-card__chip--lang mono' : ''}`}>
            {chip}
          </li>
        ))}
      </ul>
      <h2 className="voice-card__phrase" lang={pageLang(card.lang)}>
        {card.phrase}
      </h2>
      {card.ipa.length > 0 && <p className="voice-card__ipa mono">{card.ipa}</p>}
      <p className="voice-card__translation">{card.translationVi}</p>
      {card.exampleSentence.length > 0 && (
        <p className="voice-card__example">
          Ví dụ: <span lang={pageLang(card.lang)}>{card.exampleSentence}</span>
        </p>
      )}
      <div className="voice-card__actions">
        <Button
          className="voice-card__sample"
          icon={<Volume2 size={18} aria-hidden />}
          onClick={() => void game.togglePlaySample()}
        >
          Nghe đọc mẫu
        </Button>
        <Button
          className={`voice-card__record${state.recording ? ' voice-card__record--on' : ''}`}
          icon={state.recording ? <Square size={18} aria-hidden /> : <Mic size={18} aria-hidden />}
          // Marked rather than disabled while a take is scored: the button keeps the focus of
          // the tap that stopped the take.
          aria-disabled={state.assessing || undefined}
          onClick={() => void game.toggleMicRecord()}
        >
          {state.recording ? `Dừng (${state.recordSeconds}s)` : 'Thu âm Micro'}
        </Button>
        <Button
          variant="outlined"
          icon={<WandSparkles size={18} aria-hidden />}
          aria-disabled={state.recording || state.assessing || undefined}
          onClick={() => void game.scoreWithSampleVoice()}
        >
          Chấm Giọng Mẫu AI
        </Button>
      </div>
      {state.assessing && (
        <div className="voice-card__progress" role="progressbar" aria-label="Đang chấm điểm phát âm">
          <span className="voice-card__progress-bar" />
        </div>
      )}
      {state.statusText.length > 0 && (
        <p className="voice-card__status" role="alert">
          {state.statusText}
        </p>
      )}
      {result?.ok === true && <ResultBox result={result} />}
      <Button block tall className="voice-card__next" onClick={() => void game.nextTurn()}>
        {rules.isLastCard(state) ? 'Xem Bảng Tổng Kết Phát Âm' : 'Thẻ tiếp theo'}
      </Button>
    </section>
  );
}

function ResultBox({ result }: { result: PronunciationAssessmentResult }) {
  // The pass mark itself counts as passed: with 70, a score of 70 is drawn as passed and 69 as
  // low. The words below use their own limit of 80, so a passed phrase can still contain words
  // marked low.
  const passed = result.overallScore >= rules.PASS_SCORE;
  // `slice` leaves the assessment untouched and returns a shorter list whole; words past the limit
  // are left out without a note.
  const words = result.words.slice(0, MAX_WORD_CHIPS);
  // Prosody is hidden only when it is null; a real score of 0 is still shown as 0%.
  return (
    <section
      className={`voice-result voice-result--${passed ? 'passed' : 'low'}`}
      aria-label={`Kết quả chấm: ${result.overallScore}/100`}
    >
      <p className="voice-result__overall mono">{`Điểm tổng hợp: ${result.overallScore}/100`}</p>
      <ul className="voice-result__metrics">
        <li>{`Chính xác: ${result.accuracyScore}%`}</li>
        <li>{`Trôi chảy: ${result.fluencyScore}%`}</li>
        <li>{`Đầy đủ: ${result.completenessScore}%`}</li>
        {result.prosodyScore !== null && <li>{`Ngữ điệu: ${result.prosodyScore}%`}</li>}
      </ul>
      {result.coachingTip.length > 0 && <p className="voice-result__tip">{result.coachingTip}</p>}
      {words.length > 0 && (
        <ul className="voice-result__words" aria-label="Điểm từng từ">
          {words.map((word, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: a phrase may repeat a word; the list never reorders
              key={index}
              className={`voice-result__word${word.accuracyScore < 80 ? ' voice-result__word--low' : ''}`}
            >
              {`${word.word} (${word.accuracyScore}%)`}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
