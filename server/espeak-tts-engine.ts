/**
 * Speech synthesis through espeak-ng, so that books without recorded narration are read aloud
 * by the reference server. espeak-ng runs as a child process with an argument list (never a
 * shell) and reads the text from its standard input, so no text can become an option or a
 * command; the voice comes only from a fixed table. When sox with MP3 support is installed the
 * clip is sent as MP3, otherwise as WAV (the app plays either).
 *
 * A class asking for the same page twice gets the same clip from memory; the memory is bounded
 * by entries and bytes, so a long session cannot grow it without end.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { extractSpokenOverrideText } from '../src/core/utils/inline-speech-markup';
import { stableHash32 } from '../src/core/utils/stable-hash';
import { FairWaitingLine, type FairWaitingLineOptions } from './fair-waiting-line';
import { runProcess } from './run-process';
import { TTS_BUSY, type TtsAudio, type TtsBusy, type TtsEngine, type TtsRequest } from './speech-engines';

/** The longest text spoken in one clip; the route refuses longer ones before they get here. */
export const ESPEAK_MAX_TEXT_LENGTH = 5000;
export const ESPEAK_TIMING_SOURCE = 'estimated';

const SAMPLE_RATE = 22050;
const SPEED_WPM = 150;
/** Verse is read a little slower, so its rhythm can be heard. */
const POEM_SPEED_WPM = 130;
const MP3_BIT_RATE_KBPS = 32;
/** Five thousand characters are about six minutes of speech, some 16 MB of WAV. */
const MAX_WAV_BYTES = 24 * 1024 * 1024;

/**
 * The speech line: espeak-ng runs two at a time, and a client may have two more waiting. The
 * server's own readings of practice sentences wait in the same line as syntheses.
 */
export const SPEECH_LINE: FairWaitingLineOptions = { slots: 2, maxWaiting: 16, maxWaitingPerClient: 2 };

const ENGLISH_VOICE_IDS = new Set(['jenny', 'guy', 'aria', 'davis', 'emma', 'andrew', 'en', 'en-us', 'en-gb']);
/** The narrators the app names, as espeak-ng voices; women's voices take espeak-ng's "f2" variant. */
const ESPEAK_VOICE_BY_ID: ReadonlyMap<string, string> = new Map([
  ['hoaimy', 'vi+f2'],
  ['namminh', 'vi'],
  ['jenny', 'en-us+f2'],
  ['aria', 'en-us+f2'],
  ['emma', 'en-us+f2'],
  ['guy', 'en-us'],
  ['davis', 'en-us'],
  ['andrew', 'en-us'],
  ['en-gb', 'en-gb'],
]);

/**
 * The espeak-ng voice for a request, always one of a fixed few: the narrator's own voice when
 * it is known, else English for an English voice or language tag, else Vietnamese.
 */
export function espeakVoiceFor(request: Pick<TtsRequest, 'voiceId' | 'lang'>): string {
  const voiceId = request.voiceId.trim().toLowerCase();
  const known = ESPEAK_VOICE_BY_ID.get(voiceId);
  if (known !== undefined) return known;
  const lang = request.lang.trim().toLowerCase();
  if (lang === 'en-gb') return 'en-gb';
  if (ENGLISH_VOICE_IDS.has(voiceId) || lang.startsWith('en')) return 'en-us';
  return 'vi';
}

/** The text espeak-ng reads: the spoken parts of the mark-up, control characters as blanks. */
export function spokenTextOf(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
  return extractSpokenOverrideText(text).replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, ' ');
}

/** The absolute path of an executable named `name` in one of the PATH folders, or null. */
export function findExecutable(name: string, pathVariable: string = process.env.PATH ?? ''): string | null {
  for (const dir of pathVariable.split(delimiter)) {
    // A relative entry would find programs by the server's working folder; those are skipped.
    if (dir.length === 0 || !isAbsolute(dir)) continue;
    const candidate = join(dir, name);
    try {
      if (!statSync(candidate).isFile()) continue;
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here; the next folder may have it.
    }
  }
  return null;
}

/** Whether this sox can write MP3 (Debian's libsox-fmt-mp3). */
export function soxWritesMp3(soxPath: string): boolean {
  const help = spawnSync(soxPath, ['-h'], { encoding: 'utf8', timeout: 5000, stdio: ['ignore', 'pipe', 'ignore'] });
  const formats = /AUDIO FILE FORMATS:([^\n]*)/.exec(help.stdout ?? '')?.[1] ?? '';
  return help.status === 0 && formats.split(/\s+/).includes('mp3');
}

/**
 * The samples of a WAV file espeak-ng wrote to a pipe, as a well-formed WAV file: the sizes in
 * its header are placeholders there, and the samples run to the end.
 */
export function wellFormedWav(bytes: Uint8Array): Uint8Array | null {
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.length < 12 || view.toString('latin1', 0, 4) !== 'RIFF' || view.toString('latin1', 8, 12) !== 'WAVE') {
    return null;
  }
  let format: Buffer | null = null;
  let offset = 12;
  while (offset + 8 <= view.length) {
    const id = view.toString('latin1', offset, offset + 4);
    const size = view.readUInt32LE(offset + 4);
    const start = offset + 8;
    if (id === 'fmt ' && size >= 16 && start + 16 <= view.length) format = view.subarray(start, start + 16);
    if (id === 'data') {
      if (format === null) return null;
      const end = Math.min(view.length, start + size);
      const data = view.subarray(start, start + ((end - start) & ~1));
      if (data.length === 0) return null;
      const header = Buffer.alloc(44);
      header.write('RIFF', 0, 'latin1');
      header.writeUInt32LE(36 + data.length, 4);
      header.write('WAVEfmt ', 8, 'latin1');
      header.writeUInt32LE(16, 16);
      format.copy(header, 20);
      header.write('data', 36, 'latin1');
      header.writeUInt32LE(data.length, 40);
      return new Uint8Array(Buffer.concat([header, data]));
    }
    offset = start + size + (size % 2);
  }
  return null;
}

export interface EspeakTtsEngineOptions {
  /** Absolute path of espeak-ng. */
  readonly espeakPath: string;
  /** Absolute path of a sox that writes MP3; null sends WAV. */
  readonly soxPath?: string | null;
  /** For espeak-ng and the conversion together. Default 15 s, below the app's 20 s. */
  readonly timeoutMs?: number;
  /** Clips kept in memory. Default 64. */
  readonly cacheEntries?: number;
  /** Bytes of clips kept in memory. Default 32 MB. */
  readonly cacheBytes?: number;
  /** Syntheses running at once. Default 2. */
  readonly concurrency?: number;
  /** Requests waiting for a free slot; more are refused as busy. Default 16. */
  readonly maxWaiting?: number;
  /** Requests one client may have waiting, so that one device cannot fill the line. Default 2. */
  readonly maxWaitingPerClient?: number;
  /** A line shared with other runs of espeak-ng; the three numbers above then go unused. */
  readonly line?: FairWaitingLine;
}

export class EspeakTtsEngine implements TtsEngine {
  private readonly espeakPath: string;
  private readonly soxPath: string | null;
  private readonly timeoutMs: number;
  private readonly cacheEntries: number;
  private readonly cacheBytes: number;
  private readonly line: FairWaitingLine;
  /** Oldest first: a hit moves its entry to the end. */
  private readonly cache = new Map<string, TtsAudio>();
  private cachedBytes = 0;
  /** The same clip asked for again while it is being made waits for that one. */
  private readonly pending = new Map<string, Promise<TtsAudio | TtsBusy | null>>();

  constructor(options: EspeakTtsEngineOptions) {
    this.espeakPath = options.espeakPath;
    this.soxPath = options.soxPath ?? null;
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.cacheEntries = options.cacheEntries ?? 64;
    this.cacheBytes = options.cacheBytes ?? 32 * 1024 * 1024;
    this.line =
      options.line ??
      new FairWaitingLine({
        slots: options.concurrency ?? SPEECH_LINE.slots,
        maxWaiting: options.maxWaiting ?? SPEECH_LINE.maxWaiting,
        maxWaitingPerClient: options.maxWaitingPerClient ?? SPEECH_LINE.maxWaitingPerClient,
      });
  }

  async synthesize(request: TtsRequest, client = ''): Promise<TtsAudio | TtsBusy | null> {
    const text = spokenTextOf(request.text);
    if (text.trim().length === 0 || text.length > ESPEAK_MAX_TEXT_LENGTH) return null;
    const voice = espeakVoiceFor(request);
    const speed = request.isPoem ? POEM_SPEED_WPM : SPEED_WPM;
    const key = `${voice}\u0000${speed}\u0000${text}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) {
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    let made = this.pending.get(key);
    if (made === undefined) {
      made = this.line
        .run(client, () => this.make(text, voice, speed, key))
        .then((result) => (result.ok ? result.value : TTS_BUSY))
        .finally(() => this.pending.delete(key));
      this.pending.set(key, made);
    }
    return made;
  }

  private async make(text: string, voice: string, speed: number, key: string): Promise<TtsAudio | null> {
    const deadline = Date.now() + this.timeoutMs;
    const raw = await runProcess(
      this.espeakPath,
      ['-v', voice, '-s', String(speed), '-b', '1', '--stdout', '--stdin'],
      new TextEncoder().encode(text),
      { timeoutMs: this.timeoutMs, maxOutputBytes: MAX_WAV_BYTES },
    );
    const wav = raw === null ? null : wellFormedWav(raw);
    if (wav === null) return null;
    const mp3 = await this.toMp3(wav, deadline - Date.now());
    const audio: TtsAudio = {
      bytes: mp3 ?? wav,
      contentType: mp3 === null ? 'audio/wav' : 'audio/mpeg',
      cacheKey: `espeak-${stableHash32(key).toString(16).padStart(8, '0')}`,
      timingSource: ESPEAK_TIMING_SOURCE,
    };
    this.remember(key, audio);
    return audio;
  }

  /** The clip as MP3, or null when there is no converter or it fails; the WAV is sent then. */
  private async toMp3(wav: Uint8Array, timeoutMs: number): Promise<Uint8Array | null> {
    if (this.soxPath === null || timeoutMs <= 0) return null;
    const args = ['-R', '-D', '-t', 'wav', '-', '-r', String(SAMPLE_RATE), '-c', '1'];
    args.push('-t', 'mp3', '-C', String(MP3_BIT_RATE_KBPS), '-');
    const mp3 = await runProcess(this.soxPath, args, wav, { timeoutMs, maxOutputBytes: wav.length });
    return mp3 === null || mp3.length === 0 ? null : new Uint8Array(mp3);
  }

  private remember(key: string, audio: TtsAudio): void {
    if (audio.bytes.length > this.cacheBytes) return;
    const previous = this.cache.get(key);
    if (previous !== undefined) this.cachedBytes -= previous.bytes.length;
    this.cache.delete(key);
    this.cache.set(key, audio);
    this.cachedBytes += audio.bytes.length;
    for (const [oldKey, old] of this.cache) {
      if (this.cache.size <= this.cacheEntries && this.cachedBytes <= this.cacheBytes) break;
      this.cache.delete(oldKey);
      this.cachedBytes -= old.bytes.length;
    }
  }
}

/**
 * The engine the server uses when espeak-ng is installed (null when it is not), converting to
 * MP3 when sox can.
 */
export function createEspeakTtsEngine(
  options: Partial<EspeakTtsEngineOptions> & { readonly pathVariable?: string } = {},
): EspeakTtsEngine | null {
  const espeakPath = options.espeakPath ?? findExecutable('espeak-ng', options.pathVariable);
  if (espeakPath === null) return null;
  let soxPath = options.soxPath;
  if (soxPath === undefined) {
    const sox = findExecutable('sox', options.pathVariable);
    soxPath = sox !== null && soxWritesMp3(sox) ? sox : null;
  }
  return new EspeakTtsEngine({ ...options, espeakPath, soxPath });
}
