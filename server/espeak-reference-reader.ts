/**
 * espeak-ng's reading of a practice sentence, at the 16 kHz of the recordings: the yardstick of
 * the Vietnamese stand-in scorer and the "sample voice" a game can have scored. It reads with the
 * narrator the app's sample uses ("jenny" for English, "hoaimy" otherwise) at the same speed, so
 * the student is compared with the very reading she heard. A sentence read once is kept in a
 * small memory, since a student tries the same sentence several times in a row.
 *
 * A reading is a run of espeak-ng like any synthesis, so it waits in the speech line beside
 * them, with the same share for each client. It is held to what a recording may last: a longer
 * one is stopped as soon as espeak-ng has written that much and refused, since no student's
 * reading of it could be scored against it, and a long one would only cost memory.
 */
import { pcm16Samples, readWavPcm } from '../src/core/utils/wav-pcm';
import { espeakVoiceFor, findExecutable, SPEECH_LINE, spokenTextOf, wellFormedWav } from './espeak-tts-engine';
import { FairWaitingLine } from './fair-waiting-line';
import { ASSESSMENT_SAMPLE_RATE, MAX_RECORDING_SECONDS, MAX_SCORED_SAMPLES, resamplePcm16InSlices } from './pcm-audio';
import type { PronunciationRefusal, ReferenceReader } from './pronunciation-engines';
import { runProcessOutcome } from './run-process';
import { TTS_BUSY, type TtsBusy } from './speech-engines';

const SPEED_WPM = 150;
const MAX_TEXT_LENGTH = 1000;
const CACHE_ENTRIES = 32;
/** espeak-ng's own voices speak at 22,050 Hz. */
const ESPEAK_SAMPLE_RATE = 22_050;
/** The WAV of the longest reading scored, with room for its header. */
const MAX_WAV_BYTES = 1024 + Math.ceil((MAX_SCORED_SAMPLES / ASSESSMENT_SAMPLE_RATE) * ESPEAK_SAMPLE_RATE) * 2;

export const SAMPLE_READING_TOO_LONG: PronunciationRefusal = {
  refused: `Câu luyện đọc dài quá: bài đọc mẫu dài hơn ${MAX_RECORDING_SECONDS} giây. Em chọn câu ngắn hơn nhé.`,
};

export function sampleVoiceIdFor(lang: string): string {
  return lang.trim().toLowerCase().startsWith('en') ? 'jenny' : 'hoaimy';
}

export class EspeakReferenceReader implements ReferenceReader {
  /** Oldest first: a hit moves its entry to the end. */
  private readonly cache = new Map<string, Int16Array>();

  constructor(
    private readonly espeakPath: string,
    private readonly line: FairWaitingLine = new FairWaitingLine(SPEECH_LINE),
    private readonly timeoutMs = 10_000,
  ) {}

  async read(text: string, lang: string, client = ''): Promise<Int16Array | TtsBusy | PronunciationRefusal | null> {
    const spoken = spokenTextOf(text).trim();
    if (spoken.length === 0 || spoken.length > MAX_TEXT_LENGTH) return null;
    const voice = espeakVoiceFor({ voiceId: sampleVoiceIdFor(lang), lang });
    const key = `${voice}\u0000${spoken}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) {
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const result = await this.line.run(client, () => this.make(spoken, voice));
    if (!result.ok) return TTS_BUSY;
    const samples = result.value;
    if (samples instanceof Int16Array) this.remember(key, samples);
    return samples;
  }

  private async make(spoken: string, voice: string): Promise<Int16Array | PronunciationRefusal | null> {
    const outcome = await runProcessOutcome(
      this.espeakPath,
      ['-v', voice, '-s', String(SPEED_WPM), '-b', '1', '--stdout', '--stdin'],
      new TextEncoder().encode(spoken),
      { timeoutMs: this.timeoutMs, maxOutputBytes: MAX_WAV_BYTES },
    );
    if (outcome.kind === 'overflow') return SAMPLE_READING_TOO_LONG;
    if (outcome.kind === 'failed') return null;
    const wav = wellFormedWav(outcome.output);
    const pcm = wav === null ? null : readWavPcm(wav);
    if (pcm === null || pcm.audioFormat !== 1 || pcm.bitsPerSample !== 16 || pcm.channels !== 1) return null;
    if ((pcm.data.length / 2 / pcm.sampleRate) * ASSESSMENT_SAMPLE_RATE > MAX_SCORED_SAMPLES) {
      return SAMPLE_READING_TOO_LONG;
    }
    return resamplePcm16InSlices(pcm16Samples(pcm.data), pcm.sampleRate, ASSESSMENT_SAMPLE_RATE);
  }

  private remember(key: string, samples: Int16Array): void {
    this.cache.set(key, samples);
    for (const oldKey of this.cache.keys()) {
      if (this.cache.size <= CACHE_ENTRIES) break;
      this.cache.delete(oldKey);
    }
  }
}

/** The reader when espeak-ng is installed, null otherwise; `line` is the speech line it shares. */
export function createEspeakReferenceReader(
  options: { readonly pathVariable?: string; readonly line?: FairWaitingLine } = {},
): EspeakReferenceReader | null {
  const espeakPath = findExecutable('espeak-ng', options.pathVariable);
  return espeakPath === null ? null : new EspeakReferenceReader(espeakPath, options.line);
}
