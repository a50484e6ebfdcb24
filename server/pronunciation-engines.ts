/**
 * The seam for scoring a student's reading behind "/api/speech/pronunciation", like the speech
 * engine's behind "/api/tts". An engine gets a recording already checked to be 16 kHz mono
 * 16-bit speech and the sentence it should say, and answers the scores the app shows: overall,
 * accuracy, fluency, completeness, one score per word of the sentence and a tip. English goes
 * to PocketSphinx (pocketsphinx-engine.ts); Vietnamese, for which no recognizer is at hand, to
 * a deterministic stand-in that compares loudness with espeak-ng's reading of the sentence
 * (loudness-envelope-engine.ts). Engines keep nothing: the samples are dropped with the request.
 */
import type { TtsBusy } from './speech-engines';

export interface PronunciationInput {
  readonly referenceText: string;
  /** "en-US", "vi-VN", ... */
  readonly lang: string;
  /** 16 kHz, mono. */
  readonly samples: Int16Array;
}

export type WordErrorType = 'None' | 'Mispronunciation' | 'Omission';

export interface WordAssessment {
  readonly word: string;
  readonly accuracyScore: number;
  readonly errorType: WordErrorType;
}

export interface PronunciationAssessment {
  /** Names the engine in the reply; the app does not show it. */
  readonly engine: string;
  readonly overallScore: number;
  readonly accuracyScore: number;
  readonly fluencyScore: number;
  readonly completenessScore: number;
  readonly words: readonly WordAssessment[];
  /** What the engine heard, where it hears words; the app does not read it. */
  readonly recognizedText: string;
  readonly coachingTip: string;
}

/** The engine will not score this sentence (say, no word of it is known to it). */
export interface PronunciationRefusal {
  readonly refused: string;
}

export type PronunciationOutcome = PronunciationAssessment | PronunciationRefusal;

export interface PronunciationEngine {
  /**
   * Null when the engine cannot run now (a program missing or failing; a thrown error counts
   * the same), `TTS_BUSY` when it has no room for the request; `client` names the caller.
   */
  assess(input: PronunciationInput, client: string): Promise<PronunciationOutcome | TtsBusy | null>;
}

/**
 * Reads a text aloud as the app's sample does, as 16 kHz mono samples. Null when it cannot,
 * `TTS_BUSY` when its waiting line has no room for `client`, and a refusal when the reading would
 * run longer than a recording may.
 */
export interface ReferenceReader {
  read(text: string, lang: string, client?: string): Promise<Int16Array | TtsBusy | PronunciationRefusal | null>;
}

/** The engines of the server; an absent engine's language is refused as "not enabled". */
export interface PronunciationEngines {
  readonly english: PronunciationEngine | null;
  readonly vietnamese: PronunciationEngine | null;
  /** For `useSampleVoice`: the server scores its own reading of the sentence. */
  readonly sampleReader: ReferenceReader | null;
}

export const NO_PRONUNCIATION_ENGINES: PronunciationEngines = { english: null, vietnamese: null, sampleReader: null };

export const COACHING_TIPS = {
  silence: 'Micro chưa thu được giọng đọc của em. Em đọc to, rõ và cầm máy gần hơn rồi thử lại nhé.',
  high: 'Rất tốt! Em đọc rõ ràng, đủ từ và đúng nhịp. Em thử luyện một câu dài hơn nhé.',
  middle: 'Khá tốt! Em nghe lại câu mẫu, chú ý các từ màu cam và đọc chậm, rõ từng tiếng.',
  low: 'Em bấm "Nghe đọc mẫu", đọc theo từng cụm từ ngắn thật rõ rồi thử lại nhé.',
} as const;

export function clampScore(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.max(0, Math.min(100, Math.round(value)));
}

/** The fixed tip of the band the overall score falls in (80 and up, 60 to 79, below 60). */
export function tipForScore(overall: number): string {
  if (overall >= 80) return COACHING_TIPS.high;
  if (overall >= 60) return COACHING_TIPS.middle;
  return COACHING_TIPS.low;
}

export function errorTypeFor(found: boolean, accuracy: number): WordErrorType {
  if (!found) return 'Omission';
  return accuracy < 60 ? 'Mispronunciation' : 'None';
}

/**
 * The overall score from the other three: how well the words were said weighs most, then
 * whether all of them were said, then the pace.
 */
export function overallFrom(accuracy: number, fluency: number, completeness: number): number {
  return clampScore(0.5 * accuracy + 0.25 * fluency + 0.25 * completeness);
}

/**
 * The words of a reference text as the app shows them: split at blanks, with the punctuation
 * around a word taken off ("door." is "door"); a piece that is only punctuation is no word.
 */
export function referenceWords(text: string): string[] {
  return text
    .normalize('NFC')
    .split(/\s+/u)
    .map((piece) => piece.replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, ''))
    .filter((word) => word.length > 0);
}

/** The answer for a recording with no speech in it: every score 0, every word left out. */
export function silentAssessment(engine: string, words: readonly string[]): PronunciationAssessment {
  return {
    engine,
    overallScore: 0,
    accuracyScore: 0,
    fluencyScore: 0,
    completenessScore: 0,
    words: words.map((word) => ({ word, accuracyScore: 0, errorType: 'Omission' as const })),
    recognizedText: '',
    coachingTip: COACHING_TIPS.silence,
  };
}
