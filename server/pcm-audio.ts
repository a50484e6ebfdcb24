/**
 * What the pronunciation check measures in a recording: its level frame by frame, where the
 * speech begins and ends, and the same for espeak-ng's reading after it has been brought to the
 * recordings' 16 kHz. Everything works on 16-bit mono samples and is deterministic: the same
 * samples always give the same numbers.
 */

export const ASSESSMENT_SAMPLE_RATE = 16_000;
/** Recordings up to this long are scored; the app stops recording at 15 seconds. */
export const MAX_RECORDING_SECONDS = 16;
/**
 * The most samples scored, of a recording or of the server's own reading: half a second of
 * grace, since a recording stopped at 15 s may carry a little of the 16th.
 */
export const MAX_SCORED_SAMPLES = (MAX_RECORDING_SECONDS + 0.5) * ASSESSMENT_SAMPLE_RATE;
/** Level frames: 25 ms windows every 10 ms. */
export const FRAME_HOP_SECONDS = 0.01;
const FRAME_WINDOW_SECONDS = 0.025;
/** Below this a frame is silence whatever the loudest frame is (dB relative to full scale). */
const ABSOLUTE_SILENCE_DB = -50;
/** Speech is what comes within this many dB of the recording's loud frames. */
const SPEECH_RANGE_DB = 30;

interface Resampling {
  readonly out: Int16Array;
  /** Computes the output samples from `first` up to, not including, `last`. */
  fill(first: number, last: number): void;
}

/** The windowed-sinc low-pass at the lower of the two Nyquist frequencies, ready to fill any stretch of the output. */
function resampling(samples: Int16Array, fromRate: number, toRate: number): Resampling {
  const ratio = toRate / fromRate;
  const out = new Int16Array(Math.floor(samples.length * ratio));
  const cutoff = Math.min(1, ratio);
  const halfWidth = 16;
  const reach = Math.ceil(halfWidth / cutoff);
  // The filter's weight by distance in input samples, tabulated finely once instead of per tap.
  const steps = 256;
  const table = new Float64Array(reach * steps + 2);
  for (let i = 0; i < table.length; i += 1) {
    const distance = i / steps;
    const x = distance * cutoff;
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    table[i] = distance >= reach ? 0 : sinc * (0.5 + 0.5 * Math.cos((Math.PI * distance) / reach));
  }
  const fill = (first: number, last: number) => {
    for (let n = first; n < last; n += 1) {
      const centre = n / ratio;
      const firstTap = Math.max(0, Math.ceil(centre - reach));
      const lastTap = Math.min(samples.length - 1, Math.floor(centre + reach));
      let sum = 0;
      let weights = 0;
      for (let k = firstTap; k <= lastTap; k += 1) {
        const weight = table[Math.round(Math.abs(k - centre) * steps)] ?? 0;
        sum += (samples[k] as number) * weight;
        weights += weight;
      }
      const value = weights === 0 ? 0 : sum / weights;
      out[n] = Math.max(-32768, Math.min(32767, Math.round(value)));
    }
  };
  return { out, fill };
}

/**
 * The samples at another rate, through a windowed-sinc low-pass at the lower of the two
 * Nyquist frequencies, so that going down to 16 kHz folds no high frequencies into speech.
 */
export function resamplePcm16(samples: Int16Array, fromRate: number, toRate: number): Int16Array {
  if (fromRate === toRate || samples.length === 0) return samples.slice();
  const { out, fill } = resampling(samples, fromRate, toRate);
  fill(0, out.length);
  return out;
}

/** Output samples computed between two turns of the event loop: a few milliseconds of work. */
const RESAMPLE_SLICE = 8000;

/**
 * The same samples as `resamplePcm16`, computed half a second of output at a time with the
 * event loop let in between: bringing a 16-second reading to 16 kHz takes some 50 ms, which
 * would otherwise hold up every other request of the server.
 */
export async function resamplePcm16InSlices(
  samples: Int16Array,
  fromRate: number,
  toRate: number,
): Promise<Int16Array> {
  if (fromRate === toRate || samples.length === 0) return samples.slice();
  const { out, fill } = resampling(samples, fromRate, toRate);
  for (let first = 0; first < out.length; first += RESAMPLE_SLICE) {
    fill(first, Math.min(out.length, first + RESAMPLE_SLICE));
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  return out;
}

/** The level of each frame in dB relative to full scale (a silent frame is −100). */
export function frameLevelsDb(samples: Int16Array, sampleRate: number = ASSESSMENT_SAMPLE_RATE): Float64Array {
  const hop = Math.round(FRAME_HOP_SECONDS * sampleRate);
  const window = Math.round(FRAME_WINDOW_SECONDS * sampleRate);
  const count = samples.length < window ? 0 : Math.floor((samples.length - window) / hop) + 1;
  const levels = new Float64Array(count);
  for (let f = 0; f < count; f += 1) {
    let energy = 0;
    for (let i = f * hop; i < f * hop + window; i += 1) {
      const value = (samples[i] as number) / 32768;
      energy += value * value;
    }
    const rms = Math.sqrt(energy / window);
    levels[f] = rms <= 1e-5 ? -100 : 20 * Math.log10(rms);
  }
  return levels;
}

export interface SpeechFrames {
  readonly levels: Float64Array;
  /** Per frame: it holds speech. */
  readonly voiced: Uint8Array;
  /** The first and one past the last voiced frame; equal when nothing was said. */
  readonly start: number;
  readonly end: number;
  readonly voicedCount: number;
  readonly threshold: number;
}

/** Where in the recording something was said: frames near its loud part and above the floor. */
export function findSpeech(samples: Int16Array, sampleRate: number = ASSESSMENT_SAMPLE_RATE): SpeechFrames {
  const levels = frameLevelsDb(samples, sampleRate);
  let peak = -100;
  for (const level of levels) peak = Math.max(peak, level);
  // The loud part: the level that the loudest tenth of the frames reaches, so one click does not set it.
  const sorted = Array.from(levels).sort((a, b) => b - a);
  const loud = sorted[Math.floor(sorted.length * 0.1)] ?? peak;
  const threshold = Math.max(ABSOLUTE_SILENCE_DB, loud - SPEECH_RANGE_DB);
  const voiced = new Uint8Array(levels.length);
  let start = -1;
  let end = -1;
  let voicedCount = 0;
  for (let f = 0; f < levels.length; f += 1) {
    if ((levels[f] as number) > threshold) {
      voiced[f] = 1;
      voicedCount += 1;
      if (start < 0) start = f;
      end = f + 1;
    }
  }
  return start < 0
    ? { levels, voiced, start: 0, end: 0, voicedCount: 0, threshold }
    : { levels, voiced, start, end, voicedCount, threshold };
}

/** Seconds of silence inside the speech, counting only pauses longer than `minPauseSeconds`. */
export function innerPauseSeconds(speech: SpeechFrames, minPauseSeconds = 0.15): number {
  const minFrames = Math.round(minPauseSeconds / FRAME_HOP_SECONDS);
  let total = 0;
  let run = 0;
  for (let f = speech.start; f < speech.end; f += 1) {
    if (speech.voiced[f] === 1) {
      if (run >= minFrames) total += run;
      run = 0;
    } else {
      run += 1;
    }
  }
  return total * FRAME_HOP_SECONDS;
}
