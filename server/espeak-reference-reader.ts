/**
 * espeak-ng's reading of a practice sentence, at the 16 kHz of the recordings: the yardstick of
 * the Vietnamese stand-in scorer and the "sample voice" a game can have scored. It reads with the
 * narrator the app's sample uses ("jenny" for English, "hoaimy" otherwise) at the same speed, so
 * the student is compared with the very reading she heard. A sentence read once is kept in a
 * small memory, since a student tries the same sentence several times in a row.
 */
import { pcm16Samples, readWavPcm } from '../src/core/utils/wav-pcm';
import { espeakVoiceFor, findExecutable, spokenTextOf, wellFormedWav } from './espeak-tts-engine';
import { ASSESSMENT_SAMPLE_RATE, resamplePcm16 } from './pcm-audio';
import type { ReferenceReader } from './pronunciation-engines';
import { runProcess } from './run-process';

const SPEED_WPM = 150;
const MAX_TEXT_LENGTH = 1000;
const CACHE_ENTRIES = 32;
/** A thousand characters are little more than a minute of speech. */
const MAX_WAV_BYTES = 8 * 1024 * 1024;

export function sampleVoiceIdFor(lang: string): string {
  return lang.trim().toLowerCase().startsWith('en') ? 'jenny' : 'hoaimy';
}

export class EspeakReferenceReader implements ReferenceReader {
  /** Oldest first: a hit moves its entry to the end. */
  private readonly cache = new Map<string, Int16Array>();

  constructor(
    private readonly espeakPath: string,
    private readonly timeoutMs = 10_000,
  ) {}

  async read(text: string, lang: string): Promise<Int16Array | null> {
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
    const raw = await runProcess(
      this.espeakPath,
      ['-v', voice, '-s', String(SPEED_WPM), '-b', '1', '--stdout', '--stdin'],
      new TextEncoder().encode(spoken),
      { timeoutMs: this.timeoutMs, maxOutputBytes: MAX_WAV_BYTES },
    );
    const wav = raw === null ? null : wellFormedWav(raw);
    const pcm = wav === null ? null : readWavPcm(wav);
    if (pcm === null || pcm.audioFormat !== 1 || pcm.bitsPerSample !== 16 || pcm.channels !== 1) return null;
    const samples = resamplePcm16(pcm16Samples(pcm.data), pcm.sampleRate, ASSESSMENT_SAMPLE_RATE);
    this.cache.set(key, samples);
    for (const oldKey of this.cache.keys()) {
      if (this.cache.size <= CACHE_ENTRIES) break;
      this.cache.delete(oldKey);
    }
    return samples;
  }
}

export function createEspeakReferenceReader(pathVariable?: string): EspeakReferenceReader | null {
  const espeakPath = findExecutable('espeak-ng', pathVariable);
  return espeakPath === null ? null : new EspeakReferenceReader(espeakPath);
}
