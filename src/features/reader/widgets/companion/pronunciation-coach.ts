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
import type { Clock, TimerHandle } from '../../../../platform/clock';
import type { FileStore } from '../../../../platform/files';
import { kSpeechRecordingSettings, type MicrophoneRecorder } from '../../../../platform/microphone-recorder';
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

export interface PronunciationCoachDeps {
  readonly page: TavoPageFull;
  readonly bilingual: boolean;
  readonly initialText: string | null;
  readonly initialLang: string | null;
  readonly player: CoachPlayer;
  readonly createRecorder: () => MicrophoneRecorder;
  readonly files: Pick<FileStore, 'exists' | 'readBytes' | 'delete'>;
  readonly clock: Clock;
  /** Standard Base64 of the recording, on a background worker. */
  readonly encodeBase64: (bytes: Uint8Array) => Promise<string>;
  readonly assess: (lang: string, referenceText: string, audioBase64: string) => Promise<PronunciationAssessmentResult>;
}

/** A failure whose message is the text the student reads. */
class CoachFailure extends Error {}

function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export class PronunciationCoach extends ChangeNotifier {
  private _state: CoachState;
  private _recorder: MicrophoneRecorder | null = null;
  private _ticker: TimerHandle | null = null;
  private _recordPath: string | null = null;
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
    try {
      this._recorder ??= this._deps.createRecorder();
      const recorder = this._recorder;
      const allowed = await recorder.hasPermission();
      if (this._closed) return;
      if (!allowed) {
        this._set({ error: coachTexts.permission });
        return;
      }
      const path = `temp/tavovoice_${this._deps.clock.now()}.wav`;
      await recorder.start(kSpeechRecordingSettings, path);
      if (this._closed) {
        // Closed while the microphone was starting: nothing of this recording may stay.
        await this._discardRecording(recorder, path);
        return;
      }
      this._recordPath = path;
      this._deps.clock.clear(this._ticker);
      this._ticker = this._deps.clock.setInterval(() => this._tick(), 1000);
      this._set({ recording: true, seconds: 0 });
    } catch (error) {
      this._set({ recording: false, error: coachTexts.startFailedPrefix + describeFailure(error) });
    }
  }

  private _tick(): void {
    if (this._closed) {
      this._deps.clock.clear(this._ticker);
      this._ticker = null;
      return;
    }
    const seconds = this._state.seconds + 1;
    this._set({ seconds });
    if (seconds >= MAX_RECORDING_SECONDS) void this.stopAndAssess();
  }

  async stopAndAssess(): Promise<void> {
    this._deps.clock.clear(this._ticker);
    this._ticker = null;
    if (this._closed || !this._state.recording || this._state.assessing) return;
    this._set({ recording: false, assessing: true });
    let returned: string | null = null;
    try {
      returned = this._recorder === null ? null : await this._recorder.stop();
      if (this._closed) return;
      const file = returned ?? this._recordPath;
      if (file === null || file.length === 0) throw new CoachFailure(coachTexts.noFile);
      // Reading answers null for a missing file: one look at the disk instead of two.
      const bytes = await this._deps.files.readBytes(file);
      if (this._closed) return;
      if (bytes === null) throw new CoachFailure(coachTexts.fileMissing);
      const audioBase64 = await this._deps.encodeBase64(bytes);
      if (this._closed) return;
      const sentence = this._state.selected;
      const result = await this._deps.assess(sentence.lang, sentence.text, audioBase64);
      if (this._closed) return;
      const refusal = result.error?.trim() ? result.error : coachTexts.notScored;
      this._set({ result, error: result.ok ? '' : refusal });
    } catch (error) {
      this._set({ error: describeFailure(error) });
    } finally {
      const recorded = this._recordPath;
      this._recordPath = null;
      await this._deleteQuietly(returned);
      if (recorded !== returned) await this._deleteQuietly(recorded);
      this._set({ assessing: false });
    }
  }

  /** The sheet is shown (again, after a development remount). */
  attach(): void {
    this._closed = false;
  }

  /**
   * The sheet goes away: the ticker stops, a recording still running is stopped and its file
   * deleted, the microphone is released, and a sample still playing stops while the reader's
   * own narration plays on.
   */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._deps.clock.clear(this._ticker);
    this._ticker = null;
    const player = this._deps.player;
    if (player.playbackState.value.activeSegmentId.startsWith('sample-')) void player.stop();
    const recorder = this._recorder;
    this._recorder = null;
    if (recorder === null) return;
    if (recorder.isRecording()) {
      const path = this._recordPath;
      this._recordPath = null;
      await this._discardRecording(recorder, path);
    }
    await recorder.dispose().catch(() => undefined);
  }

  private async _discardRecording(recorder: MicrophoneRecorder, path: string | null): Promise<void> {
    let returned: string | null = null;
    try {
      returned = await recorder.stop();
    } catch {
      // The file may still have been written; it is deleted below either way.
    }
    await this._deleteQuietly(returned);
    if (path !== returned) await this._deleteQuietly(path);
    await recorder.dispose().catch(() => undefined);
  }

  private async _deleteQuietly(path: string | null): Promise<void> {
    if (path === null || path.length === 0) return;
    try {
      if (await this._deps.files.exists(path)) await this._deps.files.delete(path);
    } catch {
      // A file that cannot be checked or deleted is left to the system's clearing of "temp/".
    }
  }
}
