/*
 * Drives the speech routes over HTTP against a test server whose engines each test chooses. A stub
 * `synthesize` stands in for a real engine, so a test controls what the route receives and can
 * record what it was asked. The cases cover audio passed through unchanged, the different
 * refusals, and requests turned down for their body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeWavPcm16 } from '../src/core/utils/wav-pcm';
import { NO_PRONUNCIATION_ENGINES } from './pronunciation-engines';
import { TTS_BUSY, type TtsEngine, type TtsRequest } from './speech-engines';
import { SPEECH_MESSAGES, TTS_BUSY_RETRY_AFTER_SECONDS } from './speech-routes';
import { startTestServer, type TestServer } from './test-server';

const TENANT = { 'X-Tavo-Tenant-Id': 'school-default' };
/**
 * A real WAV of 1600 silent samples, a tenth of a second at 16,000 per second.
 */
const WAV_BASE64 = Buffer.from(encodeWavPcm16(new Int16Array(1600), 16_000)).toString('base64');
const TTS_BODY = { text: 'Xin chào các em.', voiceId: 'hoaimy', lang: 'vi-VN', isPoem: false };

let t: TestServer | null = null;

afterEach(async () => {
  // Each test starts its own server, so it is closed here even after a failed expectation; `t` is
  // reset so the next clean-up cannot close the same server twice.
  await t?.close();
  t = null;
});

describe('speech synthesis', () => {
  it('refuses while no engine is configured, so the app plays nothing', async () => {
    t = await startTestServer({ ttsEngine: null });
    const response = await t.post('/api/tts', TTS_BODY, TENANT);
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ ok: false, error: SPEECH_MESSAGES.ttsUnavailable });
  });

  it('answers the audio of a configured engine with its cache key and timing source', async () => {
    const asked: TtsRequest[] = [];
    const engine: TtsEngine = {
      synthesize: async (request) => {
        asked.push(request);
        return {
          bytes: new Uint8Array([0xff, 0xfb, 1, 2, 3]),
          contentType: 'audio/mpeg',
          cacheKey: 'tts-abc',
          timingSource: 'estimated',
        };
      },
    };
    t = await startTestServer({ ttsEngine: engine });
    // `isPoem` is true here, unlike in `TTS_BODY`, so the last expectation shows that the flag
    // sent by the client reaches the engine.
    const response = await fetch(`${t.url}/api/tts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:5173', ...TENANT },
      body: JSON.stringify({ ...TTS_BODY, isPoem: true }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('x-tavobook-cache-key')).toBe('tts-abc');
    expect(response.headers.get('x-tavobook-timing-source')).toBe('estimated');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xfb, 1, 2, 3]));
    // Comparing the whole list also proves that the engine was called once and got these four
    // fields.
    expect(asked).toEqual([{ ...TTS_BODY, isPoem: true }]);
  });

  // A rejection, null and audio of zero bytes all end in the same 503, so an engine's failure
  // never reaches the client as a successful but silent reply.
  it.each([
    ['an engine that throws', async () => Promise.reject(new Error('espeak missing'))],
    ['an engine with nothing to say', async () => null],
    [
      'an engine with empty audio',
      async () => ({ bytes: new Uint8Array(), contentType: 'audio/mpeg', cacheKey: '', timingSource: '' }),
    ],
  ])('refuses with %s', async (_name, synthesize) => {
    t = await startTestServer({ ttsEngine: { synthesize } });
    expect((await t.post('/api/tts', TTS_BODY, TENANT)).status).toBe(503);
  });

  it('tells a client the engine is busy, and when to come back, apart from "not enabled"', async () => {
    const clients: string[] = [];
    t = await startTestServer({
      ttsEngine: {
        synthesize: async (_request, client) => {
          clients.push(client);
          return TTS_BUSY;
        },
      },
    });
    const response = await t.post('/api/tts', TTS_BODY, TENANT);
    expect(response.status).toBe(503);
    // Busy and not enabled share the status 503, so the client tells them apart by this header and
    // the message.
    expect(response.headers.get('retry-after')).toBe(String(TTS_BUSY_RETRY_AFTER_SECONDS));
    expect(await response.json()).toEqual({ ok: false, error: SPEECH_MESSAGES.ttsBusy });
    expect(SPEECH_MESSAGES.ttsBusy).not.toBe(SPEECH_MESSAGES.ttsUnavailable);
    // The engine is given the caller's address, here the loopback address, which it can use to
    // share a waiting line between clients.
    expect(clients).toEqual(['127.0.0.1']);
  });

  // These get 400, not 503: the request itself is at fault, and asking again later would not help.
  // Blank text counts as none, and a JSON list is refused although it parses.
  it.each([
    ['no text', { voiceId: 'hoaimy' }],
    ['blank text', { text: '   ' }],
    ['overlong text', { text: 'a'.repeat(5001) }],
    ['a list', ['Xin chào']],
  ])('refuses a request with %s', async (_name, body) => {
    t = await startTestServer();
    expect((await t.post('/api/tts', body, TENANT)).status).toBe(400);
  });
});

describe('pronunciation without engines', () => {
  it('answers a pronunciation request with a refusal inside the result', async () => {
    t = await startTestServer({ pronunciation: NO_PRONUNCIATION_ENGINES });
    // The request carries a reference text and a readable recording, so the 503 comes from the
    // absent engines and not from a faulty body.
    const response = await t.post(
      '/api/speech/pronunciation',
      { referenceText: 'cat', lang: 'en-US', audioBase64: WAV_BASE64, useSampleVoice: false, studentId: 'hs-01' },
      TENANT,
    );
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ ok: false, error: SPEECH_MESSAGES.pronunciationUnavailable });
  });
});
