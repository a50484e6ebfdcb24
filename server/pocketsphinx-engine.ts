/**
 * English pronunciation scored by PocketSphinx (Debian's pocketsphinx with its US English
 * model, pocketsphinx-en-us) through forced alignment of the sentence the student should read.
 *
 * One run of pocketsphinx_batch decodes the recording three times under three grammars built
 * from the sentence: the sentence word by word ("strict"), the sentence with every word allowed
 * to be left out ("optional") and a free loop of the language's phones ("loop"). The strict
 * alignment says where each word lies when the whole sentence was read; when the recording does
 * not fit the sentence at all, the strict search finds no path and the optional one tells which
 * words can still be found. A word's score is its goodness of pronunciation: how much better, per
 * frame, the word's own sounds explain its stretch of the recording than the free phone loop
 * does. Completeness counts the words found and said well enough to count; fluency comes from
 * the pauses inside the reading and its pace. Words the model's dictionary does not hold cannot
 * be aligned; they take the sentence's mean score and do not count for completeness.
 *
 * The recording is written to a private temporary folder for the decoder and the folder is
 * removed when the run ends, whatever happens: nothing of the audio is kept. A server killed
 * mid-run cannot remove it, so each folder is named after the server's process, and the next
 * server to start removes the folders of processes that are gone (the decoders themselves die
 * with the server, run-process.ts).
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findExecutable } from './espeak-tts-engine';
import { FairWaitingLine } from './fair-waiting-line';
import { ASSESSMENT_SAMPLE_RATE, findSpeech, innerPauseSeconds } from './pcm-audio';
import {
  clampScore,
  errorTypeFor,
  overallFrom,
  type PronunciationAssessment,
  type PronunciationEngine,
  type PronunciationInput,
  type PronunciationOutcome,
  referenceWords,
  silentAssessment,
  tipForScore,
  type WordAssessment,
} from './pronunciation-engines';
import { runProcess } from './run-process';
import { TTS_BUSY, type TtsBusy } from './speech-engines';

export const POCKETSPHINX_ENGINE_LABEL = 'PocketSphinx en-US (căn chỉnh cưỡng bức)';
export const DEFAULT_POCKETSPHINX_MODEL_DIR = '/usr/share/pocketsphinx/model/en-us';

export const POCKETSPHINX_MESSAGES = {
  noKnownWord: 'Máy chấm tiếng Anh chưa biết từ nào trong câu này, nên chưa chấm được.',
} as const;

/** The 39 phones of the model's dictionary, each a one-phone word of the free loop. */
const PHONES = [
  'AA',
  'AE',
  'AH',
  'AO',
  'AW',
  'AY',
  'B',
  'CH',
  'D',
  'DH',
  'EH',
  'ER',
  'EY',
  'F',
  'G',
  'HH',
  'IH',
  'IY',
  'JH',
  'K',
  'L',
  'M',
  'N',
  'NG',
  'OW',
  'OY',
  'P',
  'R',
  'S',
  'SH',
  'T',
  'TH',
  'UH',
  'UW',
  'V',
  'W',
  'Y',
  'Z',
  'ZH',
] as const;
const PHONE_WORD_PREFIX = 'ph_';
/** At most this many words of a sentence are aligned; 16 seconds hold fewer. */
const MAX_ALIGNED_WORDS = 80;

/**
 * Goodness of pronunciation (per frame, in the decoder's log units) where a word's score is 50,
 * and how many units make it move most of the way to 0 or 100. Measured on espeak-ng's voices:
 * a word read as written lies well above the midpoint, a word of another sentence forced into
 * its place well below it.
 */
const GOP_MIDPOINT = 0;
const GOP_SPREAD = 7;
/** A word counts as said for completeness from this score on. */
const FOUND_SCORE = 35;
/** Phones per second of a calm, clear reading; much faster or slower costs fluency. */
const NATURAL_PHONE_RATE = 11;

export interface PocketSphinxEngineOptions {
  readonly batchPath: string;
  /** The folder holding the acoustic model folder "en-us" and "cmudict-en-us.dict". */
  readonly modelDir?: string;
  readonly timeoutMs?: number;
  /** Where each run's private folder is made. Default: the system's temporary folder. */
  readonly tempRoot?: string;
  readonly concurrency?: number;
  readonly maxWaiting?: number;
  readonly maxWaitingPerClient?: number;
}

interface Segment {
  readonly word: string;
  readonly startFrame: number;
  readonly endFrame: number;
  readonly acousticScore: number;
}

export const DECODER_FOLDER_PREFIX = 'vezarivu-pronunciation-';
/** A folder named before folders carried their process is surely stale after this long: a run lasts seconds. */
const UNOWNED_FOLDER_AGE_MS = 10 * 60_000;

/** Whether a process of this id is running (one of another user counts as running). */
function isRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: unknown }).code === 'EPERM';
  }
}

/**
 * Removes the decoder folders left in `tempRoot` by servers that were killed while scoring:
 * those of processes no longer running, and unowned ones of an earlier version old enough that
 * no run can still use them. Another server's running decoder keeps its folder. Never fails;
 * answers how many folders were removed.
 */
export async function removeStaleDecoderFolders(
  tempRoot: string = tmpdir(),
  now: number = Date.now(),
): Promise<number> {
  let names: string[];
  try {
    names = await readdir(tempRoot);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!name.startsWith(DECODER_FOLDER_PREFIX)) continue;
    const path = join(tempRoot, name);
    const owner = /^(\d+)-/u.exec(name.slice(DECODER_FOLDER_PREFIX.length))?.[1];
    try {
      const stale =
        owner === undefined ? now - (await stat(path)).mtimeMs > UNOWNED_FOLDER_AGE_MS : !isRunning(Number(owner));
      if (!stale) continue;
      await rm(path, { recursive: true, force: true });
      removed += 1;
    } catch {
      // Gone already, or not ours to remove: the others are still looked at.
    }
  }
  return removed;
}

/** One decoded utterance of the batch output: its segments in order, or none when no path was found. */
export function parseHypseg(line: string): { id: string; segments: Segment[] } | null {
  const tokens = line.trim().split(/\s+/u);
  if (tokens.length < 10 || tokens[1] !== 'S') return null;
  const id = tokens[0] as string;
  const rest = tokens.slice(9);
  const endFrame = Number(rest[rest.length - 1]);
  const starts: { sf: number; ascr: number; word: string }[] = [];
  for (let i = 0; i + 3 < rest.length; i += 4) {
    starts.push({ sf: Number(rest[i]), ascr: Number(rest[i + 1]), word: rest[i + 3] as string });
  }
  const segments = starts.map((start, index) => ({
    word: start.word,
    startFrame: start.sf,
    endFrame: index + 1 < starts.length ? (starts[index + 1]?.sf ?? endFrame) : endFrame,
    acousticScore: start.ascr,
  }));
  return { id, segments: segments.filter((segment) => Number.isFinite(segment.startFrame)) };
}

/** "on(2)" is the dictionary's second way of saying "on". */
function baseWord(word: string): string {
  return word.replace(/\(\d+\)$/u, '');
}

function isFillerOrGap(word: string): boolean {
  return word.startsWith('<') || word.startsWith('[') || word.startsWith('+') || word === '(NULL)';
}

/** The key under which the dictionary may hold a shown word: lower case, straight apostrophes. */
export function dictionaryKey(word: string): string {
  return word.toLowerCase().replace(/[\u2019\u02bc]/gu, "'");
}

interface AlignedWord {
  readonly display: string;
  /** Null when the dictionary does not hold it. */
  readonly key: string | null;
}

/** The decoder's three grammars over the known words, in its finite-state format. */
export function buildGrammars(keys: readonly string[]): { strict: string; optional: string; loop: string } {
  const count = keys.length;
  const strict = [`FSG_BEGIN strict`, `NUM_STATES ${count + 1}`, 'START_STATE 0', `FINAL_STATE ${count}`];
  const optional = [`FSG_BEGIN optional`, `NUM_STATES ${count + 1}`, 'START_STATE 0', `FINAL_STATE ${count}`];
  keys.forEach((key, i) => {
    strict.push(`TRANSITION ${i} ${i + 1} 1.0 ${key}`);
    optional.push(`TRANSITION ${i} ${i + 1} 0.5 ${key}`, `TRANSITION ${i} ${i + 1} 0.5`);
  });
  const loop = ['FSG_BEGIN loop', 'NUM_STATES 2', 'START_STATE 0', 'FINAL_STATE 1'];
  const share = (1 / PHONES.length).toFixed(6);
  for (const phone of PHONES) loop.push(`TRANSITION 0 1 ${share} ${PHONE_WORD_PREFIX}${phone.toLowerCase()}`);
  loop.push('TRANSITION 1 0 1.0');
  return {
    strict: [...strict, 'FSG_END', ''].join('\n'),
    optional: [...optional, 'FSG_END', ''].join('\n'),
    loop: [...loop, 'FSG_END', ''].join('\n'),
  };
}

/** A word's score from its goodness of pronunciation. */
export function scoreFromGop(gop: number): number {
  return clampScore(100 / (1 + Math.exp(-(gop - GOP_MIDPOINT) / GOP_SPREAD)));
}

function fluencyFrom(samples: Int16Array, phoneCount: number): number {
  const speech = findSpeech(samples);
  if (speech.voicedCount === 0) return 0;
  const spanSeconds = (speech.end - speech.start) * 0.01;
  const pauses = innerPauseSeconds(speech, 0.25);
  // Every second of pausing beyond a short breath costs about a third of the score.
  const pauseFactor = Math.exp(-Math.max(0, pauses - 0.3) / 2.5);
  const speakingSeconds = Math.max(0.2, spanSeconds - pauses);
  const rate = phoneCount / speakingSeconds;
  const paceFactor = Math.exp(-(Math.log(rate / NATURAL_PHONE_RATE) ** 2) / (2 * 0.45 ** 2));
  return clampScore(100 * pauseFactor * (0.3 + 0.7 * paceFactor));
}

export class PocketSphinxEngine implements PronunciationEngine {
  private readonly batchPath: string;
  private readonly modelDir: string;
  private readonly timeoutMs: number;
  private readonly tempRoot: string;
  private readonly line: FairWaitingLine;
  private dictionary: Promise<Map<string, string[]>> | null = null;

  constructor(options: PocketSphinxEngineOptions) {
    this.batchPath = options.batchPath;
    this.modelDir = options.modelDir ?? DEFAULT_POCKETSPHINX_MODEL_DIR;
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.tempRoot = options.tempRoot ?? tmpdir();
    this.line = new FairWaitingLine({
      slots: options.concurrency ?? 2,
      maxWaiting: options.maxWaiting ?? 16,
      maxWaitingPerClient: options.maxWaitingPerClient ?? 2,
    });
  }

  async assess(input: PronunciationInput, client = ''): Promise<PronunciationOutcome | TtsBusy | null> {
    const shown = referenceWords(input.referenceText);
    const dictionary = await this.loadDictionary();
    const words: AlignedWord[] = shown.map((display) => {
      const key = dictionaryKey(display);
      return { display, key: dictionary.has(key) ? key : null };
    });
    const known = words.filter((word) => word.key !== null).slice(0, MAX_ALIGNED_WORDS);
    if (known.length === 0) return { refused: POCKETSPHINX_MESSAGES.noKnownWord };
    if (findSpeech(input.samples).voicedCount === 0) return silentAssessment(POCKETSPHINX_ENGINE_LABEL, shown);
    const result = await this.line.run(client, () => this.decode(input.samples, known, dictionary));
    if (!result.ok) return TTS_BUSY;
    if (result.value === null) return null;
    return this.scoreWords(input.samples, words, known, result.value, dictionary);
  }

  private loadDictionary(): Promise<Map<string, string[]>> {
    this.dictionary ??= readFile(join(this.modelDir, 'cmudict-en-us.dict'), 'utf8').then((text) => {
      const entries = new Map<string, string[]>();
      for (const line of text.split('\n')) {
        const space = line.indexOf(' ');
        if (space <= 0) continue;
        const key = baseWord(line.slice(0, space));
        const list = entries.get(key);
        if (list === undefined) entries.set(key, [line.trim()]);
        else list.push(line.trim());
      }
      return entries;
    });
    return this.dictionary;
  }

  /** The three decodings by grammar name, or null when the decoder could not run. */
  private async decode(
    samples: Int16Array,
    known: readonly AlignedWord[],
    dictionary: Map<string, string[]>,
  ): Promise<Map<string, Segment[] | null> | null> {
    const dir = await mkdtemp(join(this.tempRoot, `${DECODER_FOLDER_PREFIX}${process.pid}-`));
    try {
      const keys = known.map((word) => word.key as string);
      const grammars = buildGrammars(keys);
      const lexicon = new Set<string>();
      for (const key of keys) for (const line of dictionary.get(key) ?? []) lexicon.add(line);
      for (const phone of PHONES) lexicon.add(`${PHONE_WORD_PREFIX}${phone.toLowerCase()} ${phone}`);
      const pcm = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
      const passes = ['strict', 'optional', 'loop'] as const;
      await Promise.all([
        writeFile(join(dir, 'audio.raw'), pcm),
        writeFile(join(dir, 'words.dict'), `${[...lexicon].join('\n')}\n`),
        ...passes.map((pass) => writeFile(join(dir, `${pass}.fsg`), grammars[pass])),
        ...passes.map((pass) => writeFile(join(dir, `${pass}.ctl`), `audio 0 -1 ${pass}\n`)),
        ...passes.map((pass) => writeFile(join(dir, `${pass}.fsgctl`), `${pass}\n`)),
      ]);
      // The three decodings run side by side: the reply waits for the slowest, not for all three.
      const outputs = await Promise.all(passes.map((pass) => this.runPass(dir, pass)));
      const decoded = new Map<string, Segment[] | null>();
      for (const output of outputs) {
        if (output === null) return null;
        for (const line of output.split('\n')) {
          const parsed = parseHypseg(line);
          if (parsed === null) continue;
          const words = parsed.segments.filter((segment) => !isFillerOrGap(segment.word));
          decoded.set(parsed.id, words.length === 0 ? null : parsed.segments);
        }
      }
      return decoded.has('loop') ? decoded : null;
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  /** One decoding of the recording under one grammar; its alignment lines, or null when it failed. */
  private async runPass(dir: string, pass: string): Promise<string | null> {
    const exited = await runProcess(
      this.batchPath,
      [
        ...['-hmm', join(this.modelDir, 'en-us'), '-dict', join(dir, 'words.dict')],
        ...['-adcin', 'yes', '-adchdr', '0', '-samprate', String(ASSESSMENT_SAMPLE_RATE)],
        ...['-cepdir', dir, '-cepext', '.raw', '-ctl', join(dir, `${pass}.ctl`)],
        ...['-fsgctl', join(dir, `${pass}.fsgctl`), '-fsgdir', dir, '-fsgext', '.fsg'],
        ...['-hypseg', join(dir, `${pass}.txt`), '-logfn', '/dev/null'],
        // The free loop only sets the yardstick of each word's score; a narrower search does that
        // as well at about two thirds of the time.
        ...(pass === 'loop' ? ['-beam', '1e-30', '-pbeam', '1e-30'] : []),
      ],
      new Uint8Array(),
      { timeoutMs: this.timeoutMs, maxOutputBytes: 1024 * 1024 },
    );
    return exited === null ? null : readFile(join(dir, `${pass}.txt`), 'utf8').catch(() => null);
  }

  private scoreWords(
    samples: Int16Array,
    words: readonly AlignedWord[],
    known: readonly AlignedWord[],
    decoded: Map<string, Segment[] | null>,
    dictionary: Map<string, string[]>,
  ): PronunciationAssessment {
    const loop = decoded.get('loop') ?? [];
    const loopPerFrame = (from: number, to: number) => {
      let total = 0;
      for (const segment of loop) {
        const overlap = Math.min(to, segment.endFrame) - Math.max(from, segment.startFrame);
        if (overlap <= 0) continue;
        total += (segment.acousticScore * overlap) / Math.max(1, segment.endFrame - segment.startFrame);
      }
      return total;
    };
    const strict = decoded.get('strict') ?? null;
    const alignment = strict ?? decoded.get('optional') ?? [];
    // The alignment's words in order, matched to the known words of the sentence in order.
    const aligned = alignment.filter((segment) => !isFillerOrGap(segment.word));
    const scores = new Map<number, number>();
    let cursor = 0;
    let phoneCount = 0;
    for (const segment of aligned) {
      const word = baseWord(segment.word);
      while (cursor < known.length && known[cursor]?.key !== word) cursor += 1;
      if (cursor >= known.length) break;
      const frames = Math.max(1, segment.endFrame - segment.startFrame);
      const gop = (segment.acousticScore - loopPerFrame(segment.startFrame, segment.endFrame)) / frames;
      scores.set(cursor, scoreFromGop(gop));
      const pronunciation = (dictionary.get(word) ?? []).find((line) => line.startsWith(`${segment.word} `));
      phoneCount += pronunciation === undefined ? 3 : pronunciation.split(/\s+/u).length - 1;
      cursor += 1;
    }
    const knownScores = known.map((_, index) => scores.get(index) ?? 0);
    const found = knownScores.filter((score) => score >= FOUND_SCORE).length;
    const accuracy = knownScores.reduce((sum, score) => sum + score, 0) / known.length;
    const completeness = (100 * found) / known.length;
    const fluency = aligned.length === 0 ? 0 : fluencyFrom(samples, phoneCount);
    let knownIndex = 0;
    const wordResults: WordAssessment[] = words.map((word) => {
      if (word.key === null || knownIndex >= known.length) {
        return { word: word.display, accuracyScore: clampScore(accuracy), errorType: 'None' };
      }
      const score = knownScores[knownIndex] ?? 0;
      knownIndex += 1;
      return { word: word.display, accuracyScore: score, errorType: errorTypeFor(score >= FOUND_SCORE, score) };
    });
    const overall = overallFrom(accuracy, fluency, completeness);
    return {
      engine: POCKETSPHINX_ENGINE_LABEL,
      overallScore: overall,
      accuracyScore: clampScore(accuracy),
      fluencyScore: fluency,
      completenessScore: clampScore(completeness),
      words: wordResults,
      recognizedText: known
        .filter((_, index) => (knownScores[index] ?? 0) >= FOUND_SCORE)
        .map((word) => word.display)
        .join(' '),
      coachingTip: tipForScore(overall),
    };
  }
}

export interface CreatePocketSphinxOptions extends Partial<PocketSphinxEngineOptions> {
  readonly pathVariable?: string;
}

/** The engine when pocketsphinx_batch and its English model are installed; null otherwise. */
export function createPocketSphinxEngine(options: CreatePocketSphinxOptions = {}): PocketSphinxEngine | null {
  const batchPath = options.batchPath ?? findExecutable('pocketsphinx_batch', options.pathVariable);
  const modelDir = options.modelDir ?? DEFAULT_POCKETSPHINX_MODEL_DIR;
  if (batchPath === null) return null;
  if (!existsSync(join(modelDir, 'en-us', 'mdef')) || !existsSync(join(modelDir, 'cmudict-en-us.dict'))) return null;
  return new PocketSphinxEngine({ ...options, batchPath, modelDir });
}
