// Regenerates the narration of the two built-in books: one MP3 per segment the reader plays
// under public/assets/audio/books/<slug>/ and the book's audio manifest with word timings.
// Run from anywhere after editing a built-in book:  node scripts/generate-builtin-narration.mjs
//
// Each word is spoken on its own by espeak-ng and the clips are joined with short pauses, so the
// word timings are measured, not guessed: the reader lights up exactly the word that sounds.
// The joining happens on raw samples here and sox only encodes the result, without dither, so
// regenerating unchanged text leaves the committed files byte for byte as they were.
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const runFile = promisify(execFile);
const ROOT = fileURLToPath(new URL('../', import.meta.url));
const BOOKS_DIR = join(ROOT, 'public/assets/books');
const AUDIO_DIR = join(ROOT, 'public/assets/audio/books');
const SLUGS = ['son-tinh-thuy-tinh', 'phat-am-chuan-quoc-te-ipa-44-am-tieng-anh'];

const SAMPLE_RATE = 22050;
const BIT_RATE_KBPS = 32;
const SPEED_WPM = 140;
const LEAD_IN_MS = 50;
/** A word's clip is cut where its sound starts and ends; below this level counts as silence. */
const SILENCE_LEVEL = Math.round(32767 * 0.005);
/** A little of the quiet edge stays, so soft onsets and endings are not clipped. */
const EDGE_KEEP_MS = 5;
/** How long a transcription mark without a sound of its own (a lone length or stress mark) stays lit. */
const MARK_ONLY_MS = 250;
const EDGE_PUNCTUATION = /^[\s.,!?:;…"“”'()«»[\]–—-]+|[\s.,!?:;…"“”'()«»[\]–—-]+$/g;
const HAS_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** The reader asks for English lines and pronunciation cards under this voice. */
const ENGLISH_VOICE_ID = 'jenny';
/** The espeak-ng voice of each narrator; a book naming another voice stops the run. */
const ENGINE_VOICES = {
  hoaimy: { espeak: 'vi+f2', english: false },
  namminh: { espeak: 'vi', english: false },
  jenny: { espeak: 'en-us+f2', english: true },
};
const ENGLISH_ESPEAK = ENGINE_VOICES.jenny.espeak;

// IPA of British English as the pronunciation book writes it, in espeak-ng's phoneme names.
// Longer symbols come first so that a diphthong is not read as two vowels.
const IPA_TO_ESPEAK = [
  ['tʃ', 'tS'],
  ['dʒ', 'dZ'],
  ['eɪ', 'eI'],
  ['aɪ', 'aI'],
  ['ɔɪ', 'OI'],
  ['əʊ', 'oU'],
  ['aʊ', 'aU'],
  ['ɪə', 'i@'],
  ['eə', 'e@'],
  ['ʊə', 'U@'],
  ['iː', 'i:'],
  ['uː', 'u:'],
  ['ɜː', '3:'],
  ['ɑː', 'A:'],
  ['ɔː', 'O:'],
  ['ɪ', 'I'],
  ['ʊ', 'U'],
  ['e', 'E'],
  ['æ', 'a'],
  ['ə', '@'],
  ['ʌ', 'V'],
  ['ɒ', '0'],
  ['ɔ', 'O'],
  ['a', 'a'],
  ['i', 'i'],
  ['u', 'u:'],
  ['θ', 'T'],
  ['ð', 'D'],
  ['ʃ', 'S'],
  ['ʒ', 'Z'],
  ['ŋ', 'N'],
  ['ɡ', 'g'],
  ['g', 'g'],
  ...['p', 'b', 't', 'd', 'k', 'f', 'v', 's', 'z', 'h', 'm', 'n', 'l', 'r', 'w', 'j'].map((c) => [c, c]),
  ['ˈ', "'"],
  ['ˌ', ','],
];
const IPA_VOWELS = new Set(['eI', 'aI', 'OI', 'oU', 'aU', 'i@', 'e@', 'U@', 'i:', 'u:', '3:', 'A:', 'O:']);
for (const name of ['I', 'U', 'E', 'a', '@', 'V', '0', 'O', 'i']) IPA_VOWELS.add(name);

/** A transcription such as /ˈæpəl/ as espeak-ng phoneme input, or '' for a mark without a sound. */
function ipaToPhonemes(ipa) {
  const names = [];
  let rest = ipa;
  while (rest.length > 0) {
    if (rest.startsWith('ː')) {
      // A length mark after a symbol that is never long, or on its own: nothing to say.
      rest = rest.slice(1);
      continue;
    }
    const pair = IPA_TO_ESPEAK.find(([symbol]) => rest.startsWith(symbol));
    if (pair === undefined) throw new Error(`Ký hiệu phiên âm chưa biết cách đọc: ${rest[0]} trong /${ipa}/`);
    names.push(pair[1]);
    rest = rest.slice(pair[0].length);
  }
  const sounds = names.filter((name) => name !== "'" && name !== ',');
  if (sounds.length === 0) return '';
  // A consonant on its own is barely audible (a voiced stop not at all); teachers say it with a
  // light schwa after it, and so does the narration.
  if (!sounds.some((name) => IPA_VOWELS.has(name))) names.push('@');
  const phonemes = names.join('');
  return phonemes.includes("'") ? phonemes : `'${phonemes}`;
}

// ---------------------------------------------------------------------------------------------
// Which segments a built-in book has: the same ones the reader asks its manifest for.

function defaultVoiceOf(manifest) {
  const voices = Array.isArray(manifest.voices) ? manifest.voices : [];
  const marked = voices.find((voice) => voice?.isDefault === true && typeof voice.voiceId === 'string');
  return marked?.voiceId ?? 'hoaimy';
}

function text(value) {
  return typeof value === 'string' ? value : '';
}

/** Segments in reading order: { key, voiceId, fileStem, text }. */
function segmentsOf(pkg) {
  const defaultVoice = defaultVoiceOf(pkg.manifest ?? {});
  const segments = [];
  const add = (voiceId, segmentId, spoken) => {
    if (spoken.trim().length === 0) return;
    segments.push({ key: `${voiceId}:${segmentId}`, voiceId, fileStem: `${voiceId}-${segmentId}`, text: spoken });
  };
  for (const chapter of pkg.chapters ?? []) {
    for (const page of chapter.pages ?? []) {
      for (const block of page.blocks ?? []) {
        const segmentId = text(block.segmentId) || text(block.blockId);
        switch (block.type) {
          case 'paragraph':
            add(defaultVoice, segmentId, text(block.text));
            add(ENGLISH_VOICE_ID, segmentId, text(block.textAltLang));
            break;
          case 'dialogue_bubble':
            add(text(block.voiceId) || defaultVoice, segmentId, text(block.text));
            break;
          case 'poem_stanza':
            add(
              text(block.voiceId) || defaultVoice,
              segmentId,
              (block.lines ?? []).map((line) => text(line.text)).join('\n'),
            );
            break;
          case 'audio_pronunciation_card':
            for (const card of block.cards ?? []) add(ENGLISH_VOICE_ID, `card-${text(card.cardId)}`, text(card.phrase));
            break;
          case 'illustration_hotspot':
            for (const spot of block.hotspots ?? []) {
              add(
                defaultVoice,
                `${text(block.blockId)}-${text(spot.hotspotId)}`,
                `${typeof spot.popupTitle === 'string' ? spot.popupTitle : 'Khám phá'}. ${text(spot.popupBody)}`,
              );
            }
            break;
          default:
        }
      }
    }
  }
  return segments;
}

/** English words of the book, for telling English examples inside a Vietnamese explanation. */
function englishWordsOf(pkg) {
  const texts = [];
  const cardPhrases = new Set();
  for (const chapter of pkg.chapters ?? []) {
    for (const page of chapter.pages ?? []) {
      for (const block of page.blocks ?? []) {
        texts.push(text(block.textAltLang));
        for (const card of block.cards ?? []) {
          texts.push(text(card.phrase), text(card.exampleEn));
          cardPhrases.add(text(card.phrase).toLowerCase());
        }
      }
    }
  }
  const words = new Set();
  for (const item of texts) {
    for (const match of item.matchAll(/\S+/g)) words.add(match[0].replace(EDGE_PUNCTUATION, '').toLowerCase());
  }
  return { words, cardPhrases };
}

// ---------------------------------------------------------------------------------------------
// Speaking words.

/**
 * How one token is spoken: { voice, input } for espeak-ng, { markOnly } for a mark that has no
 * sound but is lit while the narration pauses, or null for punctuation that is not a word.
 */
function speechOf(token, segmentVoice, english) {
  if (!HAS_LETTER_OR_DIGIT.test(token)) return null;
  const bare = token.replace(EDGE_PUNCTUATION, '');
  const transcription = /^\/([^/]+)\/$/.exec(bare);
  if (transcription !== null) {
    const phonemes = ipaToPhonemes(transcription[1] ?? '');
    return phonemes === '' ? { markOnly: true } : { voice: ENGLISH_ESPEAK, input: `[[${phonemes}]]` };
  }
  if (segmentVoice.english) return { voice: segmentVoice.espeak, input: bare };
  // English examples in a Vietnamese explanation: a card's word (also split as "want-ed"), a quoted
  // word of the book's English text, or an ending such as "-ed".
  const lower = bare.toLowerCase();
  const isAscii = /^[a-z'-]+$/.test(lower);
  const quoted = /[“”"]/.test(token);
  const isSuffix = /^-[a-z]+$/i.test(token.replace(/[.,!?:;…"“”'()]+$/g, ''));
  const isEnglish =
    isAscii && (isSuffix || english.cardPhrases.has(lower.replace(/-/g, '')) || (quoted && english.words.has(lower)));
  return { voice: isEnglish ? ENGLISH_ESPEAK : segmentVoice.espeak, input: bare, isEnglishInVietnamese: isEnglish };
}

function pauseAfter(token, following) {
  if (following.includes('\n')) return 420;
  if (/[.!?…]["”')]?$/.test(token)) return 380;
  if (/[,;:]["”')]?$/.test(token)) return 200;
  return 60;
}

/** The 16-bit mono samples of a WAV file espeak-ng wrote to standard output. */
function samplesOfWav(bytes) {
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('latin1', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    if (id === 'fmt ') {
      const channels = bytes.readUInt16LE(offset + 10);
      const rate = bytes.readUInt32LE(offset + 12);
      const bits = bytes.readUInt16LE(offset + 22);
      if (channels !== 1 || rate !== SAMPLE_RATE || bits !== 16) {
        throw new Error(`espeak-ng trả về âm thanh ${channels} kênh, ${rate} Hz, ${bits} bit`);
      }
    }
    if (id === 'data') {
      // Written to a pipe, the data size is a placeholder: the samples run to the end.
      const end = Math.min(bytes.length, offset + 8 + size);
      const start = offset + 8;
      const samples = new Int16Array((end - start) >> 1);
      for (let i = 0; i < samples.length; i += 1) samples[i] = bytes.readInt16LE(start + i * 2);
      return samples;
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('espeak-ng trả về tệp WAV không có dữ liệu');
}

function trimSilence(samples) {
  let first = 0;
  while (first < samples.length && Math.abs(samples[first] ?? 0) <= SILENCE_LEVEL) first += 1;
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last] ?? 0) <= SILENCE_LEVEL) last -= 1;
  if (first >= samples.length) return samples.subarray(0, 0);
  const keep = Math.round((EDGE_KEEP_MS * SAMPLE_RATE) / 1000);
  return samples.subarray(Math.max(0, first - keep), Math.min(samples.length, last + 1 + keep));
}

const spokenCache = new Map();

function speak(voice, input) {
  const cacheKey = `${voice}\n${input}`;
  let pending = spokenCache.get(cacheKey);
  if (pending === undefined) {
    pending = runFile('espeak-ng', ['-v', voice, '-s', String(SPEED_WPM), '-b', '1', '--stdout', '--', input], {
      encoding: 'buffer',
      maxBuffer: 64 * 1024 * 1024,
    }).then(({ stdout }) => trimSilence(samplesOfWav(stdout)));
    spokenCache.set(cacheKey, pending);
  }
  return pending;
}

async function inBatches(items, size, work) {
  const results = new Array(items.length);
  let next = 0;
  const workers = Array.from({ length: Math.min(size, items.length) }, async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await work(items[index]);
    }
  });
  await Promise.all(workers);
  return results;
}

const msToSamples = (ms) => Math.round((ms * SAMPLE_RATE) / 1000);
const samplesToMs = (samples) => Math.round((samples * 1000) / SAMPLE_RATE);

/** Speaks a segment word by word: its samples and the measured word timings. */
async function narrate(segment, english, notes) {
  const segmentVoice = ENGINE_VOICES[segment.voiceId];
  if (segmentVoice === undefined) throw new Error(`Chưa có giọng espeak-ng cho "${segment.voiceId}"`);
  const words = [...segment.text.matchAll(/\S+/g)].map((match) => ({
    token: match[0],
    offset: match.index,
    following: segment.text.slice(match.index + match[0].length).match(/^\s*/)?.[0] ?? '',
  }));
  const speeches = words.map((word) => speechOf(word.token, segmentVoice, english));
  const clips = await inBatches(speeches, availableParallelism(), (speech) =>
    speech === null || speech.input === undefined ? null : speak(speech.voice, speech.input),
  );
  const parts = [new Int16Array(msToSamples(LEAD_IN_MS))];
  let cursor = parts[0].length;
  const timings = [];
  words.forEach((word, index) => {
    const speech = speeches[index];
    if (speech === null || speech === undefined) return;
    if (speech.isEnglishInVietnamese) notes.add(word.token);
    // A mark without a sound, or a word espeak-ng had no sound for, stays lit over a short pause.
    const clip = clips[index];
    const sounding =
      clip !== null && clip !== undefined && clip.length > 0 ? clip : new Int16Array(msToSamples(MARK_ONLY_MS));
    const startMs = samplesToMs(cursor);
    timings.push([startMs, samplesToMs(cursor + sounding.length) - startMs, word.offset, word.token.length]);
    parts.push(sounding);
    cursor += sounding.length;
    const pause = new Int16Array(msToSamples(pauseAfter(word.token, word.following)));
    parts.push(pause);
    cursor += pause.length;
  });
  const samples = new Int16Array(cursor);
  let at = 0;
  for (const part of parts) {
    samples.set(part, at);
    at += part.length;
  }
  return { samples, timings };
}

function wavOf(samples) {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + samples.length * 2, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(samples.length * 2, 40);
  const body = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i += 1) body.writeInt16LE(samples[i] ?? 0, i * 2);
  return Buffer.concat([header, body]);
}

function encodeMp3(samples, workDir, outFile) {
  const wav = join(workDir, 'segment.wav');
  writeFileSync(wav, wavOf(samples));
  // Every clip peaks at -1 dB: the segments sound equally loud and the encoder never clips.
  execFileSync('sox', ['-R', '-D', wav, '-C', String(BIT_RATE_KBPS), outFile, 'gain', '-n', '-1'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
}

function manifestText(bookId, segments) {
  // One word timing per line keeps the committed manifest readable in a diff.
  return `${JSON.stringify({ bookId, segments }, null, 2).replace(
    /\[\s+(-?\d+),\s+(-?\d+),\s+(-?\d+),\s+(-?\d+)\s+\]/g,
    '[$1, $2, $3, $4]',
  )}\n`;
}

async function generateBook(slug, workDir) {
  const pkg = JSON.parse(readFileSync(join(BOOKS_DIR, `${slug}.json`), 'utf8'));
  const english = englishWordsOf(pkg);
  const bookAudioDir = join(AUDIO_DIR, slug);
  rmSync(bookAudioDir, { recursive: true, force: true });
  mkdirSync(bookAudioDir, { recursive: true });
  const notes = new Set();
  const entries = {};
  let totalMs = 0;
  for (const segment of segmentsOf(pkg)) {
    const fileName = `${segment.fileStem.replace(/[^A-Za-z0-9_-]/g, '_')}.mp3`;
    const { samples, timings } = await narrate(segment, english, notes);
    encodeMp3(samples, workDir, join(bookAudioDir, fileName));
    const durationMs = samplesToMs(samples.length);
    totalMs += durationMs;
    entries[segment.key] = {
      url: `assets/audio/books/${slug}/${fileName}`,
      durationMs,
      timingSource: 'word_aligned',
      wordTimings: timings,
    };
  }
  writeFileSync(join(BOOKS_DIR, `${slug}.audio.json`), manifestText(pkg.manifest.bookId, entries));
  console.log(`${slug}: ${Object.keys(entries).length} đoạn, ${Math.round(totalMs / 1000)} giây`);
  if (notes.size > 0) console.log(`  đọc bằng giọng tiếng Anh trong lời giảng: ${[...notes].join(' ')}`);
}

const workDir = join(tmpdir(), `builtin-narration-${process.pid}`);
mkdirSync(workDir, { recursive: true });
try {
  for (const slug of SLUGS) await generateBook(slug, workDir);
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
