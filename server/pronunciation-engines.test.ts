/*
 * Checks the scoring of read-aloud sentences, from the audio helpers up to a running test server.
 * Generated tones and hand-written decoder lines exercise the pure functions. The later suites let
 * a reference reader speak a sentence, pass those samples to an engine and compare the scores
 * mainly by order, band and margin. They share one reader and one English engine, made while the
 * tests are collected, and are skipped where what they need is null. The English engine works in a
 * temporary folder of its own, which must be empty again after scoring and is removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createEspeakReferenceReader } from './espeak-reference-reader';
import { findExecutable } from './espeak-tts-engine';
import { compareLoudness, LoudnessEnvelopeEngine, STAND_IN_CEILING, warpedCosts } from './loudness-envelope-engine';
import { findSpeech, resamplePcm16 } from './pcm-audio';
import {
  createPocketSphinxEngine,
  DECODER_FOLDER_PREFIX,
  POCKETSPHINX_MESSAGES,
  parseHypseg,
  removeStaleDecoderFolders,
} from './pocketsphinx-engine';
import { type PronunciationAssessment, type PronunciationOutcome, referenceWords } from './pronunciation-engines';
import { startTestServer } from './test-server';

/**
 * Builds a sine from the sample index over the rate, so the same pitch can be made at either rate:
 * one second is 22,050 samples at 22,050 Hz and 16,000 at 16 kHz.
 */
function tone(hz: number, seconds: number, rate: number, amplitude = 10_000): Int16Array {
  const samples = new Int16Array(Math.round(seconds * rate));
  for (let i = 0; i < samples.length; i += 1)
    samples[i] = Math.round(amplitude * Math.sin((2 * Math.PI * hz * i) / rate));
  return samples;
}

/**
 * Root mean square, used to compare loudness without lining up samples. A sine of amplitude 10,000
 * gives about 7,071. The divisor is at least 1, so an empty array gives 0 and not NaN.
 */
function rms(samples: Int16Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.sqrt(sum / Math.max(1, samples.length));
}

/**
 * Narrows an outcome to its scores. Null, a busy answer and a refusal all throw with the outcome
 * in the message, so a test fails on the real answer and not on an undefined score further down.
 */
function scored(outcome: PronunciationOutcome | { busy: true } | null): PronunciationAssessment {
  if (outcome === null || 'busy' in outcome || 'refused' in outcome)
    throw new Error(`not scored: ${JSON.stringify(outcome)}`);
  return outcome;
}

describe('audio helpers', () => {
  it('brings espeak-ng’s 22,050 Hz to 16 kHz keeping speech-band tones and dropping what 16 kHz cannot hold', () => {
    // 1 kHz lies well inside what both rates can hold, so at least 95% of its loudness must
    // survive the change of rate.
    const kept = resamplePcm16(tone(1000, 1, 22_050), 22_050, 16_000);
    expect(kept.length).toBe(16_000);
    expect(rms(kept)).toBeGreaterThan(0.95 * rms(tone(1000, 1, 16_000)));
    // 16 kHz holds nothing above 8 kHz. Without a low-pass filter the 10 kHz tone would fold back
    // to 16 - 10 = 6 kHz at nearly full loudness; here less than 500 of its 7,071 may remain.
    const folded = resamplePcm16(tone(10_000, 1, 22_050), 22_050, 16_000);
    expect(rms(folded)).toBeLessThan(0.05 * 10_000);
  });

  it('finds no speech in silence or a faint hum, and the spoken part of a recording', () => {
    expect(findSpeech(new Int16Array(16_000)).voicedCount).toBe(0);
    // Amplitude 20 is not digital silence, so this needs a loudness floor and not just a test for
    // zero.
    expect(findSpeech(tone(200, 1, 16_000, 20)).voicedCount).toBe(0);
    const spoken = new Int16Array(48_000);
    // The tone fills the middle second, samples 16,000 to 32,000. Read as 10 ms steps of 160
    // samples, that is steps 100 to 200, and the bounds below leave a little room at both edges.
    spoken.set(tone(300, 1, 16_000), 16_000);
    const speech = findSpeech(spoken);
    expect(speech.start).toBeGreaterThanOrEqual(97);
    expect(speech.end).toBeLessThanOrEqual(201);
  });

  it.each([
    ['The cat sat.', ['The', 'cat', 'sat']],
    ['“Xin chào!” – bạn   nhỏ…', ['Xin', 'chào', 'bạn', 'nhỏ']],
    ["Don't stop, well-known.", ["Don't", 'stop', 'well-known']],
    ['  ...  ', []],
  ])('reads the words of %j as the app shows them', (text, words) => {
    // Punctuation is taken off the ends of a piece only, so the apostrophe in "Don't" and the
    // hyphen in "well-known" stay. The lone dash becomes an empty string and is filtered out, as
    // are the dots of the last row.
    expect(referenceWords(text)).toEqual(words);
  });

  it('reads the decoder’s alignments, and a search that found no path as no segments', () => {
    // After the totals each segment reads start frame, acoustic score, language score, word. A
    // word ends where the next one starts, so "the" runs from 0 to 12, and the closing 60 ends the
    // last segment.
    const line = 's S 0 T -5342 A -5005 L -337 0 -219 0 the 12 -514 0 cat 45 -190 -337 <sil> 60';
    expect(parseHypseg(line)).toEqual({
      id: 's',
      segments: [
        { word: 'the', startFrame: 0, endFrame: 12, acousticScore: -219 },
        { word: 'cat', startFrame: 12, endFrame: 45, acousticScore: -514 },
        { word: '<sil>', startFrame: 45, endFrame: 60, acousticScore: -190 },
      ],
    });
    // Only the closing frame count follows the totals here. That is a valid line with nothing
    // aligned, which must stay distinct from the null given for a line that cannot be parsed.
    expect(parseHypseg('s2 S 0 T 0 A 0 L 0 297')).toEqual({ id: 's2', segments: [] });
    expect(parseHypseg('garbage')).toBeNull();
  });
});

describe('the loudness comparison', () => {
  it('matches two twenty-minute curves with a table that grows with their length, not with its square', () => {
    // Bursts of a tone, a syllable's beat: twenty minutes of them are 60,000 steps of 20 ms,
    // whose full warping table (3.6 billion cells) could not be held at all.
    const seconds = 20 * 60;
    const samples = new Int16Array(seconds * 16_000);
    for (let i = 0; i < samples.length; i += 1) {
      // Each 4,000 samples (250 ms) hold 2,400 of tone and 1,600 of silence, so the curve rises
      // and falls and gives the warping something to line up.
      samples[i] = i % 4000 < 2400 ? Math.round(9000 * Math.sin(i / 6)) : 0;
    }
    const words = Array.from({ length: 200 }, (_, n) => `tiếng${n}`).join(' ');
    const result = compareLoudness(words, samples, samples);
    // Two equal curves match as well as the stand-in lets anything match.
    expect(result?.overallScore).toBe(STAND_IN_CEILING);
  });

  it.each([
    ['one step against many', 1, 40],
    ['many steps against one', 40, 1],
    ['a recording eight times the sample', 30, 240],
    ['curves of one length', 60, 60],
  ])('finds a warping path for %s', (_name, n, m) => {
    const curve = (length: number) => Float64Array.from({ length }, (_, i) => Math.sin(i / 3));
    // There is one cost for each step of the first curve, whatever the length of the second. With
    // 1 against 40 or 30 against 240 the path must leave the plain diagonal, and still no step may
    // end up with an infinite or NaN cost.
    const costs = warpedCosts(curve(n), curve(m));
    expect(costs).toHaveLength(n);
    expect(costs.every((cost) => Number.isFinite(cost))).toBe(true);
  });
});

describe('the decoder’s folders left by a killed server', () => {
  /** The id of a process that has ended. */
  const endedPid = spawnSync(process.execPath, ['-e', '']).pid ?? 0;

  it.each([
    ['a process that has ended', `${DECODER_FOLDER_PREFIX}${endedPid}-abc123`, 0, false],
    ['this running process', `${DECODER_FOLDER_PREFIX}${process.pid}-abc123`, 0, true],
    ['no process, made an hour ago', `${DECODER_FOLDER_PREFIX}Xy12ab`, 60 * 60_000, false],
    ['no process, made a minute ago', `${DECODER_FOLDER_PREFIX}Xy12ab`, 60_000, true],
    ['another program, with an ended process', `vezarivu-server-assets-${endedPid}-abc123`, 60 * 60_000, true],
  ])('removes the one of %s unless it may still be in use', async (_name, name, ageMs, kept) => {
    const root = mkdtempSync(join(tmpdir(), 'vezarivu-decoder-root-'));
    try {
      const folder = join(root, name);
      mkdirSync(folder);
      // utimesSync takes seconds, hence the division. The time is set back after the folder is
      // made, because age decides only for names without a process id: an hour old goes, a minute
      // old stays, while an ended process's folder goes at age 0.
      const made = (Date.now() - ageMs) / 1000;
      utimesSync(folder, made, made);
      await removeStaleDecoderFolders(root);
      expect(existsSync(folder)).toBe(kept);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/**
 * Made at module level because skipIf is evaluated while the tests are collected, before any hook
 * could run.
 */
const reader = createEspeakReferenceReader();
const decoderTemp = mkdtempSync(join(tmpdir(), 'vezarivu-ps-test-'));
const english = createPocketSphinxEngine({ tempRoot: decoderTemp });
afterAll(() => rmSync(decoderTemp, { recursive: true, force: true }));

describe.skipIf(reader === null)('the Vietnamese stand-in against espeak-ng’s reading', () => {
  const sentence = 'Mùa xuân đến, cây cối đâm chồi nảy lộc xanh tươi.';
  // The body of a skipped suite still runs during collection, so a null reader has to be handled
  // here too.
  const engine = reader === null ? null : new LoudnessEnvelopeEngine(reader);

  it('gives the same scores for the same audio, and espeak-ng’s reading beats silence and a sentence of very different length', async () => {
    if (reader === null || engine === null) return;
    // The cast takes for granted that the reading succeeds; the reader may also answer null, busy
    // or a refusal.
    const own = (await reader.read(sentence, 'vi-VN')) as Int16Array;
    const longer = (await reader.read(
      `${sentence} Chim hót líu lo trên cành, các bạn nhỏ nô đùa vui vẻ ngoài sân trường rộng lớn.`,
      'vi-VN',
    )) as Int16Array;
    const shorter = (await reader.read('Mùa xuân.', 'vi-VN')) as Int16Array;
    const first = scored(await engine.assess({ referenceText: sentence, lang: 'vi-VN', samples: own }, 'a'));
    // A copy of the samples, so that equal scores come from equal content and not from the same
    // array object being passed twice.
    const again = scored(await engine.assess({ referenceText: sentence, lang: 'vi-VN', samples: own.slice() }, 'a'));
    expect(again).toEqual(first);
    // The sample's own reading reaches the stand-in's ceiling, below the good band.
    expect(first.overallScore).toBe(STAND_IN_CEILING);
    expect(first.words.map((word) => word.word)).toEqual(referenceWords(sentence));
    const silent = scored(
      await engine.assess({ referenceText: sentence, lang: 'vi-VN', samples: new Int16Array(48_000) }, 'a'),
    );
    expect(silent.overallScore).toBe(0);
    expect(silent.words.every((word) => word.errorType === 'Omission')).toBe(true);
    // One reading is much longer than the sentence and one much shorter. Both must fall over 30
    // points below the ceiling, so a mismatch in length costs clearly more than small differences
    // in score.
    for (const other of [longer, shorter]) {
      const result = scored(await engine.assess({ referenceText: sentence, lang: 'vi-VN', samples: other }, 'a'));
      expect(result.overallScore).toBeLessThan(first.overallScore - 30);
    }
  });

  it('keeps every score below the good band, even for another sentence of the same length', async () => {
    if (reader === null || engine === null) return;
    const other = (await reader.read('Trời hôm nay nắng đẹp, chúng em ra sân chơi vui.', 'vi-VN')) as Int16Array;
    const own = (await reader.read(sentence, 'vi-VN')) as Int16Array;
    // 16,000 samples stretched to 17,000 but still taken as 16 kHz last 6.25% longer, which gives
    // a slightly slow, slightly lower voice as the third case.
    for (const samples of [own, other, resamplePcm16(own, 16_000, 17_000)]) {
      const result = scored(await engine.assess({ referenceText: sentence, lang: 'vi-VN', samples }, 'a'));
      const scores = [
        result.overallScore,
        result.accuracyScore,
        result.fluencyScore,
        result.completenessScore,
        ...result.words.map((word) => word.accuracyScore),
      ];
      // The good band starts at 80.
      expect(Math.max(...scores)).toBeLessThan(80);
    }
  });

  it('scores a slower reading of the sentence lower than the sample, yet well', async () => {
    if (reader === null) return;
    const own = (await reader.read(sentence, 'vi-VN')) as Int16Array;
    // Stretched by 19/16, the reading lasts 18.75% longer. It goes in as the recording, with the
    // untouched reading as the sample it is measured against.
    const slower = resamplePcm16(own, 16_000, 19_000);
    const result = compareLoudness(sentence, slower, own);
    // A null result would leave undefined here and fail the matcher, so the optional chaining
    // cannot hide a missing score.
    expect(result?.overallScore).toBeLessThanOrEqual(STAND_IN_CEILING);
    expect(result?.overallScore).toBeGreaterThanOrEqual(70);
  });
});

describe.skipIf(reader === null || english === null)('English by PocketSphinx forced alignment', () => {
  const sentence = 'The cat sat on the warm mat near the door.';
  it('scores a reading of the right sentence above one of another sentence and above silence, the same each time, and keeps no audio', async () => {
    if (reader === null || english === null) return;
    const right = (await reader.read(sentence, 'en-US')) as Int16Array;
    const wrong = (await reader.read(
      'My brother plays football with his friends every Sunday.',
      'en-US',
    )) as Int16Array;
    const first = scored(await english.assess({ referenceText: sentence, lang: 'en-US', samples: right }, 'a'));
    const again = scored(await english.assess({ referenceText: sentence, lang: 'en-US', samples: right.slice() }, 'a'));
    const other = scored(await english.assess({ referenceText: sentence, lang: 'en-US', samples: wrong }, 'a'));
    const silent = scored(
      await english.assess({ referenceText: sentence, lang: 'en-US', samples: new Int16Array(32_000) }, 'a'),
    );
    // Equality covers the whole assessment, including the score of each word, so the decoder's
    // result may not depend on an earlier run.
    expect(again).toEqual(first);
    expect(first.overallScore).toBeGreaterThanOrEqual(80);
    expect(first.completenessScore).toBeGreaterThanOrEqual(90);
    expect(other.overallScore).toBeLessThan(first.overallScore - 30);
    expect(silent.overallScore).toBe(0);
    expect(first.words.map((word) => word.word)).toEqual(referenceWords(sentence));
    // Four assessments have finished by now. Anything left in the folder would mean that one of
    // them did not remove its working files.
    expect(readdirSync(decoderTemp)).toEqual([]);
  });

  it('marks the words left out of a partial reading, and the words said otherwise', async () => {
    if (reader === null || english === null) return;
    const partial = (await reader.read('The cat sat on the warm mat.', 'en-US')) as Int16Array;
    const result = scored(await english.assess({ referenceText: sentence, lang: 'en-US', samples: partial }, 'a'));
    // Seven of the ten words are spoken; "near the door" is missing. Only the last two are pinned
    // down as omitted. As a share of the sentence, seven words make 70 and eight make 80, so the
    // limit below tolerates one unsaid word being found.
    expect(result.words.slice(-2).map((word) => word.errorType)).toEqual(['Omission', 'Omission']);
    expect(result.words[1]?.errorType).toBe('None');
    expect(result.completenessScore).toBeLessThanOrEqual(80);
  });

  it('refuses a sentence none of whose words it knows, and gives unknown words the sentence’s mean', async () => {
    if (english === null) return;
    const samples = tone(300, 1, 16_000);
    // Neither word is known to the decoder, so there is nothing to align. The answer is a refusal
    // with a message and not an assessment full of zeros.
    const refused = await english.assess({ referenceText: 'Xyzzq qwrtplk.', lang: 'en-US', samples }, 'a');
    expect(refused).toEqual({ refused: POCKETSPHINX_MESSAGES.noKnownWord });
    if (reader === null) return;
    const spoken = (await reader.read('The cat sat.', 'en-US')) as Int16Array;
    const result = scored(
      await english.assess({ referenceText: 'The cat sat Zyxwq.', lang: 'en-US', samples: spoken }, 'a'),
    );
    expect(result.words.map((word) => word.word)).toEqual(['The', 'cat', 'sat', 'Zyxwq']);
    // One unknown word among known ones does not refuse the sentence. It takes the accuracy of the
    // whole sentence and counts as said, so it adds no error the student did not make.
    expect(result.words[3]).toEqual({ word: 'Zyxwq', accuracyScore: result.accuracyScore, errorType: 'None' });
  });
});

describe.skipIf(reader === null || findExecutable('pocketsphinx_batch') === null)('the server’s sample voice', () => {
  it.each([
    ['en-US', 'Good morning, my friends.'],
    ['vi-VN', 'Chúc các em một ngày học thật vui.'],
  ])('scores its own reading of a %s sentence well', async (lang, referenceText) => {
    // Started without engines of its own choosing, unlike the route tests, so the request passes
    // through the server's real reader and engine. No recording is sent; useSampleVoice makes the
    // server supply the audio.
    const server = await startTestServer();
    try {
      const response = await server.post(
        '/api/speech/pronunciation',
        { referenceText, lang, useSampleVoice: true },
        { 'X-Tavo-Tenant-Id': 'school-default' },
      );
      const reply = (await response.json()) as Record<string, unknown>;
      expect(response.status).toBe(200);
      expect(reply.ok).toBe(true);
      // Vietnamese is scored by the stand-in, which never reaches the good band.
      expect(reply.overallScore).toBeGreaterThanOrEqual(lang === 'vi-VN' ? STAND_IN_CEILING : 80);
    } finally {
      await server.close();
    }
  });
});
