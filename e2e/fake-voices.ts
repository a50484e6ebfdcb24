/**
 * Readings for Chromium's fake microphone, made at run time by two speech synthesizers that
 * `npm test` installs from Debian (espeak-ng and flite), resampled to 16 kHz mono and written
 * as WAV with a little silence before the speech and enough after it that a recording stopped
 * just after the speech never hears the file start again.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resamplePcm16 } from '../server/pcm-audio';
import { encodeWavPcm16, pcm16Samples, readWavPcm } from '../src/core/utils/wav-pcm';

export const FAKE_MIC_RATE = 16_000;
const LEAD_SECONDS = 0.4;
const TAIL_SECONDS = 4;

export type FakeVoice = 'espeak-ng' | 'flite';

const folder = mkdtempSync(join(tmpdir(), 'vezarivu-fake-voices-'));
let made = 0;

/**
 * The synthesizer's reading of the text, as 16 kHz mono samples. espeak-ng reads English with
 * its female variant: its default male voice is a buzz that the browser's noise suppression
 * takes apart (it scores 29 to 60 through the microphone against 97 sent straight), while
 * flite's recorded voices, male ones included, come through whole.
 */
export function synthesize(voice: FakeVoice, text: string, lang: 'en' | 'vi' = 'en'): Int16Array {
  made += 1;
  const raw = join(folder, `raw-${made}.wav`);
  if (voice === 'espeak-ng') {
    execFileSync('espeak-ng', ['-v', lang === 'vi' ? 'vi' : 'en-us+f2', '-s', '150', '-w', raw, text]);
  } else execFileSync('flite', ['-voice', 'slt', '-t', text, '-o', raw]);
  const wav = readWavPcm(new Uint8Array(readFileSync(raw)));
  if (wav === null || wav.audioFormat !== 1 || wav.bitsPerSample !== 16 || wav.channels !== 1) {
    throw new Error(`${voice} wrote no 16-bit mono PCM WAV`);
  }
  return resamplePcm16(pcm16Samples(wav.data), wav.sampleRate, FAKE_MIC_RATE);
}

export interface FakeMicrophoneFile {
  readonly path: string;
  /** How long the file takes up to the end of its speech. */
  readonly speechEndSeconds: number;
}

/** The samples as the fake microphone's file, with silence around them. */
export function fakeMicrophoneFile(speech: Int16Array): FakeMicrophoneFile {
  made += 1;
  const lead = Math.round(LEAD_SECONDS * FAKE_MIC_RATE);
  const samples = new Int16Array(lead + speech.length + Math.round(TAIL_SECONDS * FAKE_MIC_RATE));
  samples.set(speech, lead);
  const path = join(folder, `microphone-${made}.wav`);
  writeFileSync(path, encodeWavPcm16(samples, FAKE_MIC_RATE));
  return { path, speechEndSeconds: (lead + speech.length) / FAKE_MIC_RATE };
}

/** The first half of a reading, as if she stopped in the middle of the sentence. */
export function firstHalf(speech: Int16Array): Int16Array {
  return speech.slice(0, Math.floor(speech.length / 2));
}

export function silence(seconds: number): Int16Array {
  return new Int16Array(Math.round(seconds * FAKE_MIC_RATE));
}
