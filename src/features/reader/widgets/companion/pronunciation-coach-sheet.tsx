/**
 * The pronunciation coach over the reader: the student picks a practice sentence of the page,
 * hears it read, records herself for at most 15 seconds and reads her scores, a score per word
 * and a tip from the school server. The coach's state and actions live in
 * `PronunciationCoach`; this sheet draws them, together with the narration player's state for
 * the sample, and forwards taps. Closing the sheet closes the coach, which stops a recording
 * and deletes its file.
 */
import { Mic, Square, Volume2, X } from 'lucide-react';
import { type CSSProperties, useEffect, useState, useSyncExternalStore } from 'react';
import { argbToCss } from '../../../../core/theme/tavo-tokens';
import { Button, Chip, ProgressRing } from '../../../../core/widgets/primitives';
import type { PronunciationAssessmentResult } from '../../../../data/models/reader-extras-models';
import { encodeBase64Promptly } from '../../../../data/services/background-workers';
import type { PronunciationCoachSheetProps } from './companion-sheet-props';
import {
  MAX_RECORDING_SECONDS,
  PronunciationCoach,
  SAMPLE_BUTTON_LABEL,
  sampleSegmentId,
  scoreCardNote,
  scoreColor,
  scoreInk,
} from './pronunciation-coach';
import './pronunciation-coach-sheet.css';

/** A reply with more words than a sentence can hold shows this many and counts the rest. */
const MAX_WORD_CHIPS = 120;

/**
 * Draws two sources side by side: the coach's own state for recording, scores and messages, and
 * the narration player's state for the sample. Neither is copied into React state, so a change in
 * either redraws the sheet. Taps go only to the coach or to `props.onClose`.
 */
export function PronunciationCoachSheet(props: PronunciationCoachSheetProps) {
  const { controller, karaoke, paper } = props;
  // The initializer runs once per mounted sheet, so the coach keeps the page, text and language of
  // the first render. Later changes to these props don't reach it; other practice sentences need a
  // new mount.
  const [coach] = useState(
    () =>
      new PronunciationCoach({
        page: props.page,
        bilingual: props.bilingual,
        initialText: props.initialText,
        initialLang: props.initialLang,
        player: karaoke,
        createRecorder: controller.platform.createMicrophoneRecorder,
        files: controller.platform.files,
        clock: controller.platform.clock,
        // The bytes pass through the platform's `runOffThread`, because encoding a whole recording
        // on the UI thread could hold up drawing.
        encodeBase64: (bytes) => encodeBase64Promptly(controller.platform.runOffThread, bytes),
        assess: (lang, text, audioBase64) => controller.assessPronunciation(lang, text, { audioBase64 }),
      }),
  );
  // React compares snapshots by identity. The coach replaces its state object on each change and
  // returns the same one in between; changing it in place would leave the sheet undrawn.
  // `subscribe` is handed over without its object, so it must work detached.
  const state = useSyncExternalStore(coach.subscribe, () => coach.state);
  const playback = useSyncExternalStore(karaoke.playbackState.subscribe, () => karaoke.playbackState.value);
  // In development, Strict Mode runs this effect, its cleanup and the effect again on the same
  // coach, because `useState` keeps it. Without `attach` the coach would stay closed after that
  // and drop every state change.
  useEffect(() => {
    coach.attach();
    // React doesn't wait for a cleanup, so stopping the microphone and deleting the file finish
    // after the sheet is gone. `close` marks the coach closed before its first wait, which keeps
    // late answers from changing the state.
    return () => void coach.close();
  }, [coach]);

  // Locks the sentence chips and the sample button. The record button is disabled by `assessing`
  // alone, because during a recording it is the stop button.
  const busy = state.recording || state.assessing;
  const sampleId = sampleSegmentId(state.selected);
  // The player is shared with the reader's narration. Comparing segment ids keeps a narrated page
  // block from turning the sample button into a stop button or a spinner.
  const sampleActive = playback.activeSegmentId === sampleId;
  const sampleLoading = sampleActive && playback.isLoading;
  const samplePlaying = sampleActive && playback.isPlaying;
  // The coach's own message wins. The player's error shows only while the active segment is this
  // sample, so a failure of the page's narration doesn't appear here.
  const message = state.error.length > 0 ? state.error : sampleActive ? playback.error : '';
  // The cast is needed because `CSSProperties` doesn't list custom properties such as
  // `--coach-ink`. The paper's colours arrive as ARGB numbers and become CSS text here.
  const style = {
    '--coach-surface': argbToCss(paper.surface),
    '--coach-background': argbToCss(paper.background),
    '--coach-ink': argbToCss(paper.ink),
    '--coach-muted': argbToCss(paper.mutedInk),
    '--coach-border': argbToCss(paper.border),
  } as CSSProperties;

  // A refused scoring also leaves a result in the state, with `ok` false. The score card therefore
  // asks for `ok === true`, and the refusal's text reaches the student through `message`.
  return (
    <section
      className="coach-sheet"
      style={style}
      aria-labelledby="coach-sheet-title"
      data-testid="pronunciation-coach"
    >
      <header className="coach-sheet__header">
        <span className="coach-sheet__tile" aria-hidden>
          <Mic size={20} />
        </span>
        <h2 id="coach-sheet-title" className="coach-sheet__title">
          Luyện phát âm chuẩn (TavoVoice)
        </h2>
        <button
          type="button"
          className="icon-button coach-sheet__close"
          title="Đóng TavoVoice"
          aria-label="Đóng TavoVoice"
          onClick={props.onClose}
        >
          <X size={22} aria-hidden />
        </button>
      </header>

      <fieldset className="coach-sheet__chips" aria-labelledby="coach-sheet-choices">
        <legend className="coach-sheet__label" id="coach-sheet-choices">
          Chọn câu luyện đọc:
        </legend>
        {state.sentences.map((sentence) => (
          <Chip
            key={sentence.id}
            // A 40 px chip that takes the taps of a 44 px square.
            className="touch-area"
            selected={sentence.id === state.selected.id}
            disabled={busy}
            onClick={() => coach.selectSentence(sentence)}
          >
            {sentence.label}
          </Chip>
        ))}
      </fieldset>
      <p className="coach-sheet__sentence" lang={state.selected.lang === 'en-US' ? 'en' : 'vi'}>
        {state.selected.text}
      </p>

      <div className="coach-sheet__controls">
        <Button
          tall
          className={`coach-sheet__record${state.recording ? ' coach-sheet__record--on' : ''}`}
          disabled={state.assessing}
          icon={state.recording ? <Square size={18} aria-hidden /> : <Mic size={18} aria-hidden />}
          onClick={() => void coach.toggleRecord()}
        >
          {state.recording ? `Dừng (${state.seconds}/${MAX_RECORDING_SECONDS}s)` : 'Bấm để đọc'}
        </Button>
        <Button
          tall
          variant="outlined"
          className="coach-sheet__sample"
          disabled={busy}
          icon={
            sampleLoading ? (
              <ProgressRing size={18} />
            ) : samplePlaying ? (
              <Square size={18} aria-hidden />
            ) : (
              <Volume2 size={18} aria-hidden />
            )
          }
          onClick={() => void coach.togglePlaySample()}
        >
          {sampleLoading ? 'Đang tải mẫu...' : samplePlaying ? 'Dừng nghe mẫu' : SAMPLE_BUTTON_LABEL}
        </Button>
      </div>
      {state.assessing && (
        <p className="coach-sheet__assessing" role="status">
          <ProgressRing size={20} />
          Đang chấm điểm phát âm...
        </p>
      )}
      {message.length > 0 && (
        <p className="coach-sheet__message" role="alert">
          {message}
        </p>
      )}
      {state.result?.ok === true && <ScoreCard result={state.result} note={scoreCardNote(state.selected.lang)} />}
    </section>
  );
}

/**
 * The value's colour follows its own band, not the overall score: 80 gets the green ink, 79 the
 * amber one and 59 the orange one.
 */
function Metric({ label, value }: { label: string; value: number }) {
  return (
    <div className="coach-score__metric">
      <span className="coach-score__metric-label">{label}</span>
      <span className="coach-score__metric-value mono" style={{ color: scoreInk(value) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Draws one accepted result. The bright band colour serves the border and the tints, the darker
 * ink the numbers. Intonation is left out only when it is null, so a score of 0 still shows.
 */
function ScoreCard({ result, note }: { result: PronunciationAssessmentResult; note: string | null }) {
  // The frame and the badge follow the overall score, while each word below takes its own band. An
  // overall 86 gives a green frame that may still hold an orange word of 55.
  const colour = scoreColor(result.overallScore);
  // `slice` copies, so the result in the coach's state stays whole, and a shorter list passes
  // through unchanged.
  const words = result.words.slice(0, MAX_WORD_CHIPS);
  // With 130 words the card shows 120 and the closing line counts 10. Up to 120 words this is 0
  // and the line is left out.
  const more = result.words.length - words.length;
  return (
    <section
      className="coach-score"
      style={{ borderColor: colour }}
      aria-label={`Kết quả chấm phát âm: ${result.overallScore} điểm`}
    >
      <div className="coach-score__top">
        <span
          className="coach-score__badge mono"
          style={{ color: scoreInk(result.overallScore), background: `color-mix(in srgb, ${colour} 16%, transparent)` }}
        >
          {result.overallScore}
        </span>
        <div className="coach-score__metrics">
          <Metric label="Chính xác" value={result.accuracyScore} />
          <Metric label="Lưu loát" value={result.fluencyScore} />
          <Metric label="Đầy đủ" value={result.completenessScore} />
          {result.prosodyScore !== null && <Metric label="Ngữ điệu" value={result.prosodyScore} />}
        </div>
      </div>
      {note !== null && <p className="coach-score__note">{note}</p>}
      {result.coachingTip.length > 0 && <p className="coach-score__tip">{result.coachingTip}</p>}
      {words.length > 0 && (
        <ul className="coach-score__words" aria-label="Điểm từng từ">
          {words.map((word, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: a sentence may repeat a word; the list never reorders
              key={index}
              className="coach-score__word mono"
              style={{
                color: scoreInk(word.accuracyScore),
                background: `color-mix(in srgb, ${scoreColor(word.accuracyScore)} 14%, transparent)`,
              }}
            >
              {`${word.word} (${word.accuracyScore})`}
            </li>
          ))}
          {more > 0 && <li className="coach-score__more">{`… và ${more} từ nữa`}</li>}
        </ul>
      )}
    </section>
  );
}
