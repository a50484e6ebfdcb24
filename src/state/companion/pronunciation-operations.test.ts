/*
 * Runs the controller's pronunciation check against a running reference server and looks at both
 * ends: the request that leaves and the result that comes back. The success case depends on
 * whether espeak-ng can be used on the machine, so it accepts either a scored sentence or the
 * server's message that the service is off. The remaining cases cover a request with nobody signed
 * in, offline mode and a server that can't be reached. Recorded requests are cleared after
 * start-up and sign-in, so the first one left is the assessment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEspeakReferenceReader } from '../../../server/espeak-reference-reader';
import { STAND_IN_CEILING } from '../../../server/loudness-envelope-engine';
import type { RunningServer } from '../../../server/main';
import { encodeBase64 } from '../../core/utils/byte-encodings';
import { encodeWavPcm16 } from '../../core/utils/wav-pcm';
import { makeController, startReferenceServer, unusedLoopbackPort } from '../controller-test-kit';
import { PrefKeys } from '../preference-keys';

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Null when no reader can be made on this machine; the first test then expects the server's
 * refusal instead of a score.
 */
const reader = createEspeakReferenceReader();
const SENTENCE = 'Mùa xuân đến, cây cối đâm chồi nảy lộc.';

describe('AppController.assessPronunciation against the reference server', () => {
  it('posts the sentence, the language, the recording, the sample-voice flag and the student, with the tenant', async () => {
    const setup = makeController({ serverUrl: server.url });
    try {
      const c = setup.controller;
      await c.initialize();
      // Signing in is what puts a student id in the request body; the later test without a login
      // shows the field left out.
      const login = await c.loginWithPin('2468', null, 'hs-01');
      expect(login.ok).toBe(true);
      // Without a reader the recording is 16,000 zero samples, one second of silence at 16,000 Hz.
      // The request can still be checked in full, since its shape doesn't depend on what was
      // recorded.
      const samples = reader === null ? new Int16Array(16_000) : ((await reader.read(SENTENCE, 'vi-VN')) as Int16Array);
      const audioBase64 = encodeBase64(encodeWavPcm16(samples, 16_000));
      // Start-up and the login have made requests of their own; emptying the list in place makes
      // the assessment the first entry.
      setup.requests.length = 0;
      const result = await c.assessPronunciation('vi-VN', SENTENCE, { audioBase64 });
      const [request] = setup.requests;
      expect(request?.url).toBe(`${server.url}/api/speech/pronunciation`);
      expect(request?.headers).toMatchObject({
        'Content-Type': 'application/json',
        'X-Tavo-Tenant-Id': 'school-default',
      });
      const body = JSON.parse(String(request?.body)) as Record<string, unknown>;
      // `toEqual` ignores the order of keys, so the order is checked here on its own and the
      // values just below.
      expect(Object.keys(body)).toEqual(['referenceText', 'lang', 'audioBase64', 'useSampleVoice', 'studentId']);
      expect(body).toEqual({
        referenceText: SENTENCE,
        lang: 'vi-VN',
        audioBase64,
        useSampleVoice: false,
        studentId: 'hs-01',
      });
      // The request checks above hold in both cases; from here the outcome depends on whether the
      // speech reader exists.
      if (reader === null) {
        expect(result.error).toBe('Máy chủ trường chưa bật dịch vụ chấm phát âm.');
      } else {
        // espeak-ng's own reading of the sentence, sent as a recording, matches the sample as
        // well as the stand-in lets anything match: its ceiling, below the good band.
        expect(result.ok).toBe(true);
        expect(result.overallScore).toBe(STAND_IN_CEILING);
        // The words come back in sentence order with their capitals and accents, but without the
        // comma and the full stop.
        expect(result.words.map((word) => word.word)).toEqual([
          'Mùa',
          'xuân',
          'đến',
          'cây',
          'cối',
          'đâm',
          'chồi',
          'nảy',
          'lộc',
        ]);
      }
    } finally {
      await setup.dispose();
    }
  });

  it('sends no student while nobody is signed in, and asks for the sample voice without audio', async () => {
    const setup = makeController({ serverUrl: server.url });
    try {
      await setup.controller.initialize();
      setup.requests.length = 0;
      await setup.controller.assessPronunciation('en-US', 'Good morning.', { useSampleVoice: true });
      // The body is parsed JSON and must match exactly, so a `studentId` or `audioBase64` sent as
      // null would fail: both keys have to be absent.
      expect(JSON.parse(String(setup.requests[0]?.body))).toEqual({
        referenceText: 'Good morning.',
        lang: 'en-US',
        useSampleVoice: true,
      });
    } finally {
      await setup.dispose();
    }
  });

  // The columns are the test name, the server mode, whether the address is unreachable (null means
  // the running server is used) and the message expected for the student.
  it.each([
    [
      'in offline mode, without a request',
      'offline',
      null,
      'Chức năng chấm phát âm cần kết nối Cloud hoặc TavoBox LAN.',
    ],
    [
      'when the server cannot be reached',
      'tavobox_lan',
      'unreachable',
      'Không kết nối được dịch vụ chấm phát âm. Vui lòng thử lại.',
    ],
  ])('fails %s with its line', async (_name, mode, reach, message) => {
    // The offline row gets the address of a running server, so its failure can come only from the
    // mode. The other row points at a loopback port nobody listens on, so the connection itself
    // fails.
    const url = reach === null ? server.url : `http://127.0.0.1:${await unusedLoopbackPort()}`;
    const setup = makeController({ serverUrl: url, preferences: [[PrefKeys.serverMode.key, mode]] });
    try {
      await setup.controller.initialize();
      setup.requests.length = 0;
      const result = await setup.controller.assessPronunciation('vi-VN', SENTENCE, { audioBase64: 'UklGRg==' });
      expect(result.ok).toBe(false);
      expect(result.error).toBe(message);
      // A failed check still carries a word list, an empty one, so a caller can go through it
      // without testing for null.
      expect(result.words).toEqual([]);
      // Checked for the offline row alone, where the controller must refuse before sending; the
      // other row has to try the network in order to fail.
      if (reach === null) expect(setup.requests).toEqual([]);
    } finally {
      await setup.dispose();
    }
  });
});
