// Regenerates the narration of the server's own books: one MP3 per narrated block and the
// book's audio manifest with word timings. Run from the repository root after editing a
// book under server/fixtures/books/:  node server/generate-narration.mjs
//
// Each word is spoken on its own by espeak-ng and the clips are joined with short pauses, so
// the word timings in the manifest are measured, not guessed: the reader lights up exactly
// the word that is sounding. The result is committed; the server never runs espeak-ng for it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BOOKS_DIR = new URL('./fixtures/books/', import.meta.url).pathname;
const SAMPLE_RATE = 22050;
const LEAD_IN_MS = 50;
const SPEED_WPM = 140;
// No dither and a fixed seed: silence stays silent and regenerating unchanged text leaves the
// committed files byte for byte as they were.
const SOX_REPEATABLE = ['-R', '-D'];
const NARRATED_TYPES = new Set(['paragraph', 'dialogue_bubble']);
const EDGE_PUNCTUATION = /^[\s.,!?:;…"“”'()«»[\]–—-]+|[\s.,!?:;…"“”'()«»[\]–—-]+$/g;

function run(command, args) {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function samplesOf(file) {
  return Number(run('soxi', ['-s', file]).trim());
}

function pauseAfter(word) {
  if (/[.!?…]["”']?$/.test(word)) return 380;
  if (/[,;:]["”']?$/.test(word)) return 200;
  return 60;
}

function silence(file, ms) {
  run('sox', [
    ...SOX_REPEATABLE,
    '-n',
    '-r',
    String(SAMPLE_RATE),
    '-c',
    '1',
    '-b',
    '16',
    file,
    'trim',
    '0',
    (ms / 1000).toFixed(3),
  ]);
}

/** The words of a text as runs of non-space characters, with UTF-16 offsets. */
function wordsOf(text) {
  const words = [];
  for (const match of text.matchAll(/\S+/g)) {
    words.push({ token: match[0], offset: match.index, length: match[0].length });
  }
  return words;
}

function narrate(text, voice, workDir, outFile) {
  const parts = [];
  const timings = [];
  let cursorSamples = 0;
  let index = 0;
  const addSilence = (ms) => {
    const file = join(workDir, `s${index++}.wav`);
    silence(file, ms);
    parts.push(file);
    cursorSamples += samplesOf(file);
  };
  addSilence(LEAD_IN_MS);
  for (const word of wordsOf(text)) {
    const spoken = word.token.replace(EDGE_PUNCTUATION, '');
    if (spoken.length === 0) continue;
    const raw = join(workDir, `w${index}.wav`);
    const trimmed = join(workDir, `t${index++}.wav`);
    run('espeak-ng', ['-v', voice, '-s', String(SPEED_WPM), '-w', raw, '--', spoken]);
    run('sox', [
      ...SOX_REPEATABLE,
      raw,
      trimmed,
      'silence',
      '1',
      '0.01',
      '0.5%',
      'reverse',
      'silence',
      '1',
      '0.01',
      '0.5%',
      'reverse',
    ]);
    const clip = samplesOf(trimmed) > 0 ? trimmed : raw;
    const clipSamples = samplesOf(clip);
    timings.push([
      Math.round((cursorSamples * 1000) / SAMPLE_RATE),
      Math.round((clipSamples * 1000) / SAMPLE_RATE),
      word.offset,
      word.length,
    ]);
    parts.push(clip);
    cursorSamples += clipSamples;
    addSilence(pauseAfter(word.token));
  }
  run('sox', [...SOX_REPEATABLE, ...parts, '-r', String(SAMPLE_RATE), '-c', '1', '-C', '40', outFile]);
  const durationMs = Math.round(Number(run('soxi', ['-D', outFile]).trim()) * 1000);
  return { durationMs, timings };
}

function defaultVoiceOf(manifest) {
  const voices = Array.isArray(manifest.voices) ? manifest.voices : [];
  const marked = voices.find((voice) => voice && voice.isDefault === true && voice.voiceId);
  const chosen = marked ?? voices[0];
  return {
    voiceId: chosen?.voiceId ?? 'hoaimy',
    engineVoice: chosen?.engineVoiceName ?? 'vi',
  };
}

for (const slug of readdirSync(BOOKS_DIR)) {
  const bookDir = join(BOOKS_DIR, slug);
  const pkg = JSON.parse(readFileSync(join(bookDir, 'package.json'), 'utf8'));
  const manifest = pkg.manifest;
  const { voiceId, engineVoice } = defaultVoiceOf(manifest);
  const audioDir = join(bookDir, 'audio');
  rmSync(audioDir, { recursive: true, force: true });
  mkdirSync(audioDir, { recursive: true });
  const workDir = mkdtempSync(join(tmpdir(), 'narration-'));
  const segments = {};
  try {
    for (const chapter of pkg.chapters) {
      for (const page of chapter.pages) {
        for (const block of page.blocks) {
          if (!NARRATED_TYPES.has(block.type) || !block.text?.trim()) continue;
          const segmentId = block.segmentId || block.blockId;
          const fileName = `${segmentId}.mp3`;
          const { durationMs, timings } = narrate(block.text, engineVoice, workDir, join(audioDir, fileName));
          segments[`${voiceId}:${segmentId}`] = {
            url: `/books/audio/${slug}/${fileName}`,
            durationMs,
            timingSource: 'word_aligned',
            wordTimings: timings,
          };
          console.log(`${slug} ${segmentId}: ${durationMs} ms, ${timings.length} words`);
        }
      }
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
  const audioManifest = { bookId: manifest.bookId, segments, phrases: {} };
  // One word timing per line keeps the committed manifest readable in a diff.
  const text = JSON.stringify(audioManifest, null, 2).replace(
    /\[\s+(-?\d+),\s+(-?\d+),\s+(-?\d+),\s+(-?\d+)\s+\]/g,
    '[$1, $2, $3, $4]',
  );
  writeFileSync(join(bookDir, 'audio-manifest.json'), `${text}\n`);
}
