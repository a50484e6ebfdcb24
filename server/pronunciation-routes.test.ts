/*
 * Checks what the pronunciation route accepts, which engine it picks and how it turns an engine's
 * answer into an HTTP reply. Each test starts a server with stub engines, posts a JSON body and
 * looks at both the reply and what the stub was asked. An empty list of asked inputs proves that a
 * request was turned away before scoring. The running server sits in one shared variable, closed
 * and cleared after each test, so a test may start just one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeWavPcm16 } from '../src/core/utils/wav-pcm';
import type {
  PronunciationEngine,
  PronunciationEngines,
  PronunciationInput,
  PronunciationOutcome,
} from './pronunciation-engines';
import { TTS_BUSY } from './speech-engines';
import { SPEECH_MESSAGES } from './speech-routes';
import { startTestServer, type TestServer } from './test-server';

const TENANT = { 'X-Tavo-Tenant-Id': 'school-default' };

let t: TestServer | null = null;
// Clearing the variable keeps a later test whose server fails to start from closing this one a
// second time.
afterEach(async () => {
  await t?.close();
  t = null;
});

/**
 * A Base64 WAV of a steady tone, 16 kHz mono. `patch` may change header bytes after encoding and
 * before Base64, so a broken file differs from a good one in just the field it touches.
 */
function wavBase64(seconds: number, patch: (view: DataView) => void = () => undefined): string {
  const samples = new Int16Array(Math.round(seconds * 16_000));
  for (let i = 0; i < samples.length; i += 1) samples[i] = Math.round(8000 * Math.sin(i / 8));
  const bytes = encodeWavPcm16(samples, 16_000);
  patch(new DataView(bytes.buffer));
  return Buffer.from(bytes).toString('base64');
}

/**
 * The overall score is deliberately checkable: overallFrom(90, 80, 100) would give 45 + 20 + 25 =
 * 90, so finding 88 in the reply shows that the route passes on the engine's figure and does not
 * work it out again.
 */
const SCORED: PronunciationOutcome = {
  engine: 'stub',
  overallScore: 88,
  accuracyScore: 90,
  fluencyScore: 80,
  completenessScore: 100,
  words: [
    { word: 'Hello', accuracyScore: 95, errorType: 'None' },
    { word: 'world', accuracyScore: 41, errorType: 'Mispronunciation' },
  ],
  recognizedText: 'Hello world',
  coachingTip: 'Rất tốt!',
};

/** An engine that answers what it is given and remembers what it was asked. */
function stubEngine(answer: () => Promise<PronunciationOutcome | typeof TTS_BUSY | null>) {
  // The input is recorded before the answer is made, so a call counts even when the engine then
  // throws. `answer` is a function so that a rejected promise comes into being during the call,
  // where the route can handle it, and not while the test table is built.
  const asked: PronunciationInput[] = [];
  const engine: PronunciationEngine = {
    assess: async (input) => {
      asked.push(input);
      return answer();
    },
  };
  return { engine, asked };
}

/**
 * Whatever is not named stays null, which stands for an engine or reader the server does not have.
 */
function engines(changes: Partial<PronunciationEngines>): PronunciationEngines {
  return { english: null, vietnamese: null, sampleReader: null, ...changes };
}

/**
 * Holds no audioBase64, so it serves unchanged for the sample voice and for the "no recording"
 * row; tests that need a recording add one.
 */
const BODY = { referenceText: 'Hello, world!', lang: 'en-US', useSampleVoice: false, studentId: 'hs-01' };

describe('pronunciation assessment', () => {
  it('hands a 16 kHz mono recording to the language’s engine and answers its scores', async () => {
    const english = stubEngine(async () => SCORED);
    t = await startTestServer({ pronunciation: engines({ english: english.engine }) });
    const response = await t.post('/api/speech/pronunciation', { ...BODY, audioBase64: wavBase64(2) }, TENANT);
    expect(response.status).toBe(200);
    const reply = (await response.json()) as Record<string, unknown>;
    // toMatchObject ignores extra keys, which is why the absence of prosodyScore needs its own
    // check below. The empty `phonemes` lists are added by the route, as the stub's words have
    // none.
    expect(reply).toMatchObject({
      ok: true,
      lang: 'en-US',
      referenceText: 'Hello, world!',
      overallScore: 88,
      accuracyScore: 90,
      fluencyScore: 80,
      completenessScore: 100,
      coachingTip: 'Rất tốt!',
      words: [
        { word: 'Hello', accuracyScore: 95, errorType: 'None', phonemes: [] },
        { word: 'world', accuracyScore: 41, errorType: 'Mispronunciation', phonemes: [] },
      ],
    });
    expect(reply).not.toHaveProperty('prosodyScore');
    expect(english.asked).toHaveLength(1);
    // Two seconds at 16,000 per second. Had the 44 header bytes been read as sound, there would be
    // 22 samples more.
    expect(english.asked[0]?.samples.length).toBe(32_000);
    expect(english.asked[0]?.referenceText).toBe('Hello, world!');
  });

  it.each([
    ['vi-VN', 'vietnamese'],
    ['VI', 'vietnamese'],
    ['en-GB', 'english'],
    ['en_us', 'english'],
  ])('routes the language %s to the %s engine', async (lang, which) => {
    // Both engines are present, so a wrong choice would still answer 200; the count of inputs
    // asked is what tells them apart. Letter case, the region and an underscore in place of the
    // hyphen make no difference to the choice.
    const english = stubEngine(async () => SCORED);
    const vietnamese = stubEngine(async () => SCORED);
    t = await startTestServer({ pronunciation: engines({ english: english.engine, vietnamese: vietnamese.engine }) });
    const response = await t.post('/api/speech/pronunciation', { ...BODY, lang, audioBase64: wavBase64(1) }, TENANT);
    expect(response.status).toBe(200);
    expect((which === 'english' ? english : vietnamese).asked).toHaveLength(1);
  });

  // Offsets into the standard 44-byte WAV header, little-endian: format code at 20, channels at
  // 22, sample rate at 24, bits per sample at 34 and, in the table, data size at 40. One second
  // holds 32,000 bytes of sound, so a stated size of 1,000,000 runs past the end.
  const stereo = (view: DataView) => view.setUint16(22, 2, true);
  const cdRate = (view: DataView) => view.setUint32(24, 44_100, true);
  const eightBit = (view: DataView) => view.setUint16(34, 8, true);
  const float = (view: DataView) => view.setUint16(20, 3, true);
  it.each([
    ['no sentence', { referenceText: '   ' }, SPEECH_MESSAGES.pronunciationNoText],
    ['a sentence of 1,001 characters', { referenceText: 'a'.repeat(1001) }, SPEECH_MESSAGES.pronunciationTextTooLong],
    ['a language without an engine kind', { lang: 'fr-FR' }, SPEECH_MESSAGES.pronunciationLanguage],
    ['no recording', {}, SPEECH_MESSAGES.pronunciationNoAudio],
    ['a recording that is not text', { audioBase64: 12 }, SPEECH_MESSAGES.pronunciationNoAudio],
    ['text that is not Base64', { audioBase64: 'UklGR*==' }, SPEECH_MESSAGES.pronunciationNotWav],
    [
      'Base64 that is not WAV',
      { audioBase64: Buffer.from('ID3 not a wave').toString('base64') },
      SPEECH_MESSAGES.pronunciationNotWav,
    ],
    ['a stereo WAV', { audioBase64: wavBase64(1, stereo) }, SPEECH_MESSAGES.pronunciationNotWav],
    ['a 44.1 kHz WAV', { audioBase64: wavBase64(1, cdRate) }, SPEECH_MESSAGES.pronunciationNotWav],
    ['an 8-bit WAV', { audioBase64: wavBase64(1, eightBit) }, SPEECH_MESSAGES.pronunciationNotWav],
    ['a floating-point WAV', { audioBase64: wavBase64(1, float) }, SPEECH_MESSAGES.pronunciationNotWav],
    [
      'a WAV whose data size overruns the file',
      { audioBase64: wavBase64(1, (v) => v.setUint32(40, 1e6, true)) },
      SPEECH_MESSAGES.pronunciationNotWav,
    ],
    ['17 seconds of recording', { audioBase64: wavBase64(17) }, SPEECH_MESSAGES.pronunciationTooLong],
  ])('refuses %s before any engine runs', async (_name, changes, message) => {
    // The rows for the sentence and the language carry no recording either, yet expect their own
    // message, so those checks have to come before the one for audio. A working engine is
    // configured to show that the refusal is not for want of one.
    const english = stubEngine(async () => SCORED);
    t = await startTestServer({ pronunciation: engines({ english: english.engine }) });
    const response = await t.post('/api/speech/pronunciation', { ...BODY, ...changes }, TENANT);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ ok: false, error: message });
    expect(english.asked).toHaveLength(0);
  });

  // Together with the 17-second row above this brackets the limit: 260,800 samples pass and
  // 272,000 do not, which leaves room for a recorder that stops slightly late.
  it('takes a recording of 16 seconds and a little', async () => {
    const english = stubEngine(async () => SCORED);
    t = await startTestServer({ pronunciation: engines({ english: english.engine }) });
    const response = await t.post('/api/speech/pronunciation', { ...BODY, audioBase64: wavBase64(16.3) }, TENANT);
    expect(response.status).toBe(200);
  });

  it.each([
    ['no engine for the language', engines({}), 503, SPEECH_MESSAGES.pronunciationUnavailable],
    [
      'an engine that cannot run',
      engines({ english: stubEngine(async () => null).engine }),
      503,
      SPEECH_MESSAGES.pronunciationUnavailable,
    ],
    [
      'an engine that throws',
      engines({ english: stubEngine(() => Promise.reject(new Error('x'))).engine }),
      503,
      SPEECH_MESSAGES.pronunciationUnavailable,
    ],
    [
      'a busy engine',
      engines({ english: stubEngine(async () => TTS_BUSY).engine }),
      503,
      SPEECH_MESSAGES.pronunciationBusy,
    ],
    [
      'an engine that refuses the sentence',
      engines({ english: stubEngine(async () => ({ refused: 'Không biết từ nào.' })).engine }),
      422,
      'Không biết từ nào.',
    ],
  ])('answers a refusal the app shows for %s', async (_name, configured, status, message) => {
    // Null and a thrown error end in the same reply, as the engine contract says. A refusal is
    // about the sentence and not the server, so it gets 422 and the engine's own words.
    t = await startTestServer({ pronunciation: configured });
    const response = await t.post('/api/speech/pronunciation', { ...BODY, audioBase64: wavBase64(1) }, TENANT);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ ok: false, error: message });
    // Only a busy engine is worth asking again soon, so its reply also names a wait in seconds.
    if (message === SPEECH_MESSAGES.pronunciationBusy) expect(response.headers.get('retry-after')).toBe('5');
  });

  it('scores its own reading of the sentence for the sample voice, without a recording', async () => {
    const english = stubEngine(async () => SCORED);
    const read: string[] = [];
    const sampleReader = {
      read: async (text: string, lang: string) => {
        // Keeps language and text together, so one comparison shows that the reader was called
        // once and got both unchanged.
        read.push(`${lang}:${text}`);
        return new Int16Array(8000);
      },
    };
    t = await startTestServer({ pronunciation: engines({ english: english.engine, sampleReader }) });
    const response = await t.post('/api/speech/pronunciation', { ...BODY, useSampleVoice: true }, TENANT);
    expect(response.status).toBe(200);
    expect(read).toEqual(['en-US:Hello, world!']);
    // The half second from the reader arrives at the engine, which shows that the reading takes
    // the place of a recording.
    expect(english.asked[0]?.samples.length).toBe(8000);
  });

  it.each([
    ['a reader whose line is full', async () => TTS_BUSY, 503, SPEECH_MESSAGES.pronunciationBusy],
    ['a reading too long to score', async () => ({ refused: 'Dài quá.' }), 422, 'Dài quá.'],
    ['a reader that cannot read', async () => null, 503, SPEECH_MESSAGES.pronunciationUnavailable],
    ['a reader that throws', () => Promise.reject(new Error('x')), 503, SPEECH_MESSAGES.pronunciationUnavailable],
  ])(
    'answers the sample voice with %s as the app shows it, before any engine runs',
    async (_name, read, status, message) => {
      const english = stubEngine(async () => SCORED);
      const clients: (string | undefined)[] = [];
      const sampleReader = {
        // Written out by hand to catch `client`, the optional third argument by which a reader can
        // tell its callers apart.
        read: (_text: string, _lang: string, client?: string) => {
          clients.push(client);
          return read();
        },
      };
      t = await startTestServer({ pronunciation: engines({ english: english.engine, sampleReader }) });
      const response = await t.post('/api/speech/pronunciation', { ...BODY, useSampleVoice: true }, TENANT);
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual({ ok: false, error: message });
      // A missing header reads as null, so the other three rows also prove that no wait is
      // announced.
      expect(response.headers.get('retry-after')).toBe(message === SPEECH_MESSAGES.pronunciationBusy ? '5' : null);
      expect(english.asked).toHaveLength(0);
      // The caller is known by its network address, here the loopback one, and the reader is asked
      // once even when it fails.
      expect(clients).toEqual(['127.0.0.1']);
    },
  );

  it('refuses the sample voice while the server cannot read aloud', async () => {
    // An English engine is present but no reader, so the engine alone is not enough: without a
    // reading there is nothing to score, and the reply is the same 503 as for a missing engine.
    t = await startTestServer({ pronunciation: engines({ english: stubEngine(async () => SCORED).engine }) });
    const response = await t.post('/api/speech/pronunciation', { ...BODY, useSampleVoice: true }, TENANT);
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ ok: false, error: SPEECH_MESSAGES.pronunciationUnavailable });
  });
});
