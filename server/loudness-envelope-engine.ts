/**
 * A stand-in for scoring Vietnamese readings, for which the school server has no recognizer:
 * it does not hear words. It compares the loudness of the recording over time with that of
 * espeak-ng's reading of the same sentence (the sample the student listened to), and gives
 * high scores to a reading of about the same length, rhythm and syllable beats, low ones to
 * silence, to a much shorter or longer reading and to a rhythm far from the sample's. It is a
 * practice aid, not an assessment of pronunciation: since it cannot tell a different sentence
 * of the same length from the right one, no score it gives reaches the good band (from 80),
 * and the app says on the score card that Vietnamese scoring is approximate.
 *
 * The two loudness curves are matched by dynamic time warping, in a band of two seconds around
 * the straight line between their ends; each word of the sentence takes the stretch of the
 * sample's curve its length suggests (Vietnamese words are single syllables, so that stretch is
 * close), and its score is how well the matched stretch of the recording follows it. The same recording always gives the same scores.
 */
import { FairWaitingLine } from './fair-waiting-line';
import { FRAME_HOP_SECONDS, findSpeech, innerPauseSeconds, type SpeechFrames } from './pcm-audio';
import {
  clampScore,
  errorTypeFor,
  overallFrom,
  type PronunciationAssessment,
  type PronunciationEngine,
  type PronunciationInput,
  type PronunciationOutcome,
  type ReferenceReader,
  referenceWords,
  silentAssessment,
  tipForScore,
} from './pronunciation-engines';
import { TTS_BUSY, type TtsBusy } from './speech-engines';

export const LOUDNESS_ENGINE_LABEL = 'TavoBox so khớp độ lớn giọng đọc (thay thế tạm)';

/** The curves are compared at 20 ms steps; a 16-second recording is 800 steps. */
const STEP_FRAMES = 2;
/** How far (in normalised loudness units per step) a stretch may stray before its score halves. */
const WORD_COST_HALF = 0.55;
/** A word counts as said from this score on. */
const FOUND_SCORE = 35;
/** A reading this many times longer or shorter than the sample loses most of its pace score. */
const PACE_TOLERANCE = 0.35;
/** Every score it gives stays below the good band: it hears no words. */
export const STAND_IN_CEILING = 79;

const capped = (score: number) => Math.min(STAND_IN_CEILING, clampScore(score));

/** The loudness curve of the speech, in steps, each level relative to the speech's own mean and spread. */
function normalisedCurve(speech: SpeechFrames): Float64Array {
  const steps = Math.max(1, Math.floor((speech.end - speech.start) / STEP_FRAMES));
  const curve = new Float64Array(steps);
  for (let s = 0; s < steps; s += 1) {
    let sum = 0;
    for (let f = 0; f < STEP_FRAMES; f += 1) {
      const level = speech.levels[speech.start + s * STEP_FRAMES + f] ?? speech.threshold;
      // Silence inside the speech counts at the threshold, so its depth does not dominate.
      sum += Math.max(level, speech.threshold);
    }
    curve[s] = sum / STEP_FRAMES;
  }
  let mean = 0;
  for (const value of curve) mean += value;
  mean /= steps;
  let spread = 0;
  for (const value of curve) spread += (value - mean) ** 2;
  spread = Math.sqrt(spread / steps) || 1;
  for (let s = 0; s < steps; s += 1) curve[s] = ((curve[s] as number) - mean) / spread;
  return curve;
}

/**
 * How far (in steps either side) the warping path may stray from the straight line between the
 * two curves' ends: two seconds, far more than a reading of the right sentence strays. The table
 * then grows with the length of the curves, not with the product of their lengths.
 */
const WARP_BAND_STEPS = 100;

/**
 * For each step of the sample, the cost of the recording's steps matched to it along the
 * cheapest warping path (steps forward in one curve, the other or both) within the band.
 */
export function warpedCosts(sample: Float64Array, recording: Float64Array): Float64Array {
  const n = sample.length;
  const m = recording.length;
  // A one-step sample matches the whole recording in its one row.
  const slope = n > 1 ? (m - 1) / (n - 1) : m;
  // Rows whose bands did not overlap would leave no path: the band is at least one row's rise wide.
  const half = WARP_BAND_STEPS + Math.ceil(slope);
  const width = 2 * half + 1;
  const firstOf = new Int32Array(n);
  for (let i = 0; i < n; i += 1) {
    const centre = n > 1 ? Math.round(i * slope) : 0;
    firstOf[i] = Math.max(0, centre - half);
  }
  const lastOf = (i: number) => (n > 1 ? Math.min(m - 1, Math.round(i * slope) + half) : m - 1);
  const total = new Float64Array(n * width).fill(Number.POSITIVE_INFINITY);
  const at = (i: number, j: number): number => {
    if (i < 0 || j < 0) return Number.POSITIVE_INFINITY;
    // Cells of the band past the recording's end are never written and stay infinite.
    const offset = j - (firstOf[i] as number);
    return offset < 0 || offset >= width ? Number.POSITIVE_INFINITY : (total[i * width + offset] as number);
  };
  const local = (i: number, j: number) => Math.abs((sample[i] as number) - (recording[j] as number));
  for (let i = 0; i < n; i += 1) {
    const first = firstOf[i] as number;
    const last = lastOf(i);
    for (let j = first; j <= last; j += 1) {
      const here = local(i, j);
      if (i === 0 && j === 0) {
        total[0] = here;
        continue;
      }
      // A step in one curve alone costs a little more, so the path keeps close to the diagonal.
      const best = Math.min(at(i - 1, j - 1), at(i - 1, j) + 0.1, at(i, j - 1) + 0.1);
      total[i * width + (j - first)] = here + best;
    }
  }
  // Back along the path: every sample step collects the mean cost of its matched recording steps.
  const costs = new Float64Array(n);
  const counts = new Float64Array(n);
  let i = n - 1;
  let j = m - 1;
  for (;;) {
    costs[i] = (costs[i] as number) + local(i, j);
    counts[i] = (counts[i] as number) + 1;
    if (i === 0 && j === 0) break;
    const diagonal = at(i - 1, j - 1);
    const up = at(i - 1, j);
    const left = at(i, j - 1);
    if (diagonal <= up && diagonal <= left) {
      i -= 1;
      j -= 1;
    } else if (up <= left) {
      i -= 1;
    } else {
      j -= 1;
    }
  }
  for (let k = 0; k < n; k += 1) costs[k] = (costs[k] as number) / Math.max(1, counts[k] as number);
  return costs;
}

/** Each word's share of the sample's length: its letters and one for the gap after it. */
function wordStretches(words: readonly string[], steps: number): [number, number][] {
  const weights = words.map((word) => [...word].length + 1);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  let start = 0;
  return weights.map((weight, index) => {
    const end = index === words.length - 1 ? steps : Math.round(start + (weight / total) * steps);
    const stretch: [number, number] = [Math.round(start), Math.max(Math.round(start) + 1, end)];
    start += (weight / total) * steps;
    return stretch;
  });
}

export function paceScore(recordingSeconds: number, sampleSeconds: number): number {
  if (recordingSeconds <= 0 || sampleSeconds <= 0) return 0;
  const ratio = Math.log(recordingSeconds / sampleSeconds);
  return 100 * Math.exp(-(ratio * ratio) / (2 * PACE_TOLERANCE * PACE_TOLERANCE));
}

/** Scores a recording against the sample's reading of the same sentence. */
export function compareLoudness(
  referenceText: string,
  recording: Int16Array,
  sample: Int16Array,
): PronunciationAssessment | null {
  const words = referenceWords(referenceText);
  if (words.length === 0) return null;
  const heard = findSpeech(recording);
  const model = findSpeech(sample);
  if (model.voicedCount === 0) return null;
  if (heard.voicedCount === 0) return silentAssessment(LOUDNESS_ENGINE_LABEL, words);

  const sampleCurve = normalisedCurve(model);
  const recordingCurve = normalisedCurve(heard);
  const costs = warpedCosts(sampleCurve, recordingCurve);
  const pace = paceScore((heard.end - heard.start) * FRAME_HOP_SECONDS, (model.end - model.start) * FRAME_HOP_SECONDS);
  const wordScores = wordStretches(words, sampleCurve.length).map(([from, to]) => {
    let cost = 0;
    for (let s = from; s < to; s += 1) cost += costs[s] ?? 0;
    cost /= Math.max(1, to - from);
    // A word's shape counts most, but a reading of quite another length cannot match it word by word.
    return clampScore(100 * 0.5 ** (cost / WORD_COST_HALF) * (0.4 + 0.6 * (pace / 100)));
  });
  const accuracy = wordScores.reduce((sum, score) => sum + score, 0) / words.length;
  const found = wordScores.filter((score) => score >= FOUND_SCORE).length;
  const voicedShare = Math.min(1, heard.voicedCount / model.voicedCount);
  const completeness = 100 * Math.min(voicedShare, found / words.length + 0.15);
  const extraPause = Math.max(0, innerPauseSeconds(heard) - innerPauseSeconds(model));
  const fluency = pace * Math.exp(-extraPause / 2);
  const overall = capped(overallFrom(accuracy, fluency, completeness));
  return {
    engine: LOUDNESS_ENGINE_LABEL,
    overallScore: overall,
    accuracyScore: capped(accuracy),
    fluencyScore: capped(fluency),
    completenessScore: capped(completeness),
    words: words.map((word, index) => {
      const score = capped(wordScores[index] ?? 0);
      return { word, accuracyScore: score, errorType: errorTypeFor(score >= FOUND_SCORE, score) };
    }),
    // The stand-in hears no words.
    recognizedText: '',
    coachingTip: tipForScore(overall),
  };
}

export interface LoudnessEnvelopeEngineOptions {
  readonly concurrency?: number;
  readonly maxWaiting?: number;
  readonly maxWaitingPerClient?: number;
}

export class LoudnessEnvelopeEngine implements PronunciationEngine {
  private readonly line: FairWaitingLine;

  constructor(
    private readonly reader: ReferenceReader,
    options: LoudnessEnvelopeEngineOptions = {},
  ) {
    this.line = new FairWaitingLine({
      slots: options.concurrency ?? 2,
      maxWaiting: options.maxWaiting ?? 16,
      maxWaitingPerClient: options.maxWaitingPerClient ?? 2,
    });
  }

  /**
   * The sample is read first, in the speech line; the comparison then takes its own turn of the
   * event loop in this engine's line, a few milliseconds for the longest recording.
   */
  async assess(input: PronunciationInput, client = ''): Promise<PronunciationOutcome | TtsBusy | null> {
    const sample = await this.reader.read(input.referenceText, input.lang, client);
    if (!(sample instanceof Int16Array)) return sample;
    const result = await this.line.run(client, async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      return compareLoudness(input.referenceText, input.samples, sample);
    });
    return result.ok ? result.value : TTS_BUSY;
  }
}
