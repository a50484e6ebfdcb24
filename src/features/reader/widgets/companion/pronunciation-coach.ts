/**
 * The pronunciation coach's state and its three actions: play the sample of the chosen
 * sentence through the reader's narration player, record the student for at most 15 seconds,
 * and send the recording to the school server for scores. The sheet draws this state and
 * forwards taps; everything that waits checks afterwards that the sheet is still open.
 *
 * The recording lives in the temporary folder only as long as one scoring attempt: whatever
 * happens (scores, a refusal, a failure, the sheet closed while recording or scoring) the file
 * is deleted. The fifteenth tick and a tap on stop cannot both score: the first sets
 * `assessing`, and neither action runs while it is set.
 */
import { ChangeNotifier, type ValueNotifier } from '../../../../core/utils/change-notifier';
import type { TavoPageFull } from '../../../../data/models/book-package';
import { extractPracticeSentences, PracticeSentenceItem } from '../../../../data/models/practice-sentences';
import type { PronunciationAssessmentResult } from '../../../../data/models/reader-extras-models';
import {
  type SpeechTakeDeps,
  type SpeechTakeFailure,
  SpeechTakeRecorder,
} from '../../../../data/services/speech-take-recorder';
import type { KaraokePlaybackState, KaraokeSegmentInput } from '../../karaoke-audio-controller';

export const MAX_RECORDING_SECONDS = 15;
export const SAMPLE_BUTTON_LABEL = 'Nghe đọc mẫu';

export const coachTexts = {
  permission: `Ứng dụng cần quyền Micro để thu âm giọng đọc. Em có thể bấm "${SAMPLE_BUTTON_LABEL}" bên dưới.`,
  startFailedPrefix: 'Không khởi động được Micro: ',
  noFile: 'Chưa thu được tệp âm thanh.',
  fileMissing: 'Không tìm thấy tệp âm thanh vừa ghi.',
  notScored: 'Không chấm điểm được.',
  approximateVietnamese: 'Điểm tiếng Việt hiện chỉ là ước lượng gần đúng.',
} as const;

/**
 * The fixed line a score card of a Vietnamese reading carries, or null. No recognizer hears
 * Vietnamese words yet: the school server compares the reading's rhythm with its sample's and
 * keeps its scores below the good band, and the student is told the score is approximate.
 */
export function scoreCardNote(lang: string): string | null {
  return lang.trim().toLowerCase().split('-')[0] === 'vi' ? coachTexts.approximateVietnamese : null;
}

/** Letters only Vietnamese writes (and đ), composed. */
const VIETNAMESE_LETTER = /[àáạảãâầấậẩẫăằắặẳẵèéẹẻẽêềếệểễìíịỉĩòóọỏõôồốộổỗơờớợởỡùúụủũưừứựửữỳýỵỷỹđ]/iu;

/**
 * The language of a sentence handed over without one (a paragraph's quick action): Vietnamese,
 * unless the book is bilingual and the text has no Vietnamese letter. Scoring a Vietnamese
 * paragraph as English would score it against the wrong language altogether.
 */
export function defaultCoachLang(text: string, bilingual: boolean): string {
  return bilingual && !VIETNAMESE_LETTER.test(text.normalize('NFC')) ? 'en-US' : 'vi-VN';
}

/** The sentences the sheet offers: the one handed over first, else the page's, else the page itself. */
export function coachSentences(
  page: TavoPageFull,
  bilingual: boolean,
  initialText: string | null,
  initialLang: string | null,
): PracticeSentenceItem[] {
  const sentences = extractPracticeSentences(page, bilingual);
  const chosen = initialText?.trim() ?? '';
  if (chosen.length > 0) {
    const lang = initialLang?.trim() || defaultCoachLang(chosen, bilingual);
    sentences.unshift(new PracticeSentenceItem({ id: 'custom-card', label: 'Câu đã chọn', text: chosen, lang }));
  }
  if (sentences.length === 0) {
    sentences.push(
      new PracticeSentenceItem({
        id: 'fallback-page',
        label: page.title,
        text: page.extractPlainContext({ maxChars: 160 }),
        lang: bilingual ? 'en-US' : 'vi-VN',
      }),
    );
  }
  return sentences;
}

export function sampleSegmentId(sentence: PracticeSentenceItem): string {
  return `sample-${sentence.id}`;
}

/** A score's colour: green from 80, amber from 60, orange below. */
export function scoreColor(score: number): string {
  if (score >= 80) return '#10B981';
  if (score >= 60) return '#F59E0B';
  return '#F97316';
}

/**
 * The same band's colour for text: a darker shade of the hue, so a score stays legible on its
 * tinted chip (the tint, the badge and the border keep the bright colour).
 */
export function scoreInk(score: number): string {
  if (score >= 80) return '#065F46';
  if (score >= 60) return '#92400E';
  return '#9A3412';
}

export interface CoachState {
  readonly sentences: readonly PracticeSentenceItem[];
  readonly selected: PracticeSentenceItem;
  readonly recording: boolean;
  readonly assessing: boolean;
  readonly seconds: number;
  /** Empty: no message. */
  readonly error: string;
  readonly result: PronunciationAssessmentResult | null;
}

/** What the coach needs of the reader's narration player. */
export interface CoachPlayer {
  readonly playbackState: ValueNotifier<KaraokePlaybackState>;
  toggleSegment(segment: KaraokeSegmentInput): Promise<void>;
  stop(): Promise<void>;
}

export interface PronunciationCoachDeps extends SpeechTakeDeps {
  readonly page: TavoPageFull;
  readonly bilingual: boolean;
  readonly initialText: string | null;
  readonly initialLang: string | null;
  readonly player: CoachPlayer;
  readonly assess: (lang: string, referenceText: string, audioBase64: string) => Promise<PronunciationAssessmentResult>;
}

export class PronunciationCoach extends ChangeNotifier {
  private _state: CoachState;
  private readonly _take: SpeechTakeRecorder;
  private _closed = false;

  constructor(private readonly _deps: PronunciationCoachDeps) {
    super();
    const sentences = coachSentences(_deps.page, _deps.bilingual, _deps.initialText, _deps.initialLang);
    this._state = {
      sentences,
      selected: sentences[0] as PracticeSentenceItem,
      recording: false,
      assessing: false,
      seconds: 0,
      error: '',
      result: null,
    };
    this._take = new SpeechTakeRecorder(_deps, {
      fileStem: 'tavovoice_',
      maxSeconds: MAX_RECORDING_SECONDS,
      onTick: (seconds) => this._set({ seconds }),
      onLimit: () => void this.stopAndAssess(),
    });
  }

  get state(): CoachState {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  private _set(changes: Partial<CoachState>): void {
    if (this._closed) return;
    this._state = { ...this._state, ...changes };
    this.notifyListeners();
  }

  selectSentence(sentence: PracticeSentenceItem): void {
    if (this._state.recording || this._state.assessing) return;
    void this._deps.player.stop();
    this._set({ selected: sentence, result: null, error: '' });
  }

  async togglePlaySample(): Promise<void> {
    if (this._closed || this._state.recording || this._state.assessing) return;
    this._set({ error: '' });
    const sentence = this._state.selected;
    await this._deps.player.toggleSegment({
      segmentId: sampleSegmentId(sentence),
      audioSegmentId: null,
      text: sentence.text,
      voiceId: sentence.lang === 'en-US' ? 'jenny' : 'hoaimy',
      lang: sentence.lang,
      isPoem: false,
    });
  }

  async toggleRecord(): Promise<void> {
    if (this._state.assessing) return;
    if (this._state.recording) {
      await this.stopAndAssess();
      return;
    }
    await this._deps.player.stop();
    if (this._closed) return;
    this._set({ error: '', result: null });
    const start = await this._take.start();
    if (start.kind === 'refused') this._set({ error: coachTexts.permission });
    else if (start.kind === 'failed')
      this._set({ recording: false, error: coachTexts.startFailedPrefix + start.error });
    else if (start.kind === 'recording') this._set({ recording: true, seconds: 0 });
  }

  async stopAndAssess(): Promise<void> {
    if (this._closed || !this._state.recording || this._state.assessing) return;
    this._set({ recording: false, assessing: true });
    const sentence = this._state.selected;
    const end = await this._take.finish((audioBase64) => this._deps.assess(sentence.lang, sentence.text, audioBase64));
    if (end.kind === 'dropped') return;
    if (end.kind === 'assessed') {
      const result = end.result;
      const refusal = result.error?.trim() ? result.error : coachTexts.notScored;
      this._set({ result, error: result.ok ? '' : refusal, assessing: false });
    } else {
      this._set({ error: coachFailureText(end), assessing: false });
    }
  }

  /** The sheet is shown (again, after a development remount). */
  attach(): void {
    this._closed = false;
    this._take.reopen();
  }

  /**
   * The sheet goes away: the ticker stops, a recording still running is stopped and its file
   * deleted, the microphone is released, and a sample still playing stops while the reader's
   * own narration plays on.
   */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    const player = this._deps.player;
    if (player.playbackState.value.activeSegmentId.startsWith('sample-')) void player.stop();
    await this._take.close();
  }
}

function coachFailureText(end: SpeechTakeFailure): string {
  if (end.kind === 'noFile') return coachTexts.noFile;
  if (end.kind === 'fileMissing') return coachTexts.fileMissing;
  return end.error;
}
