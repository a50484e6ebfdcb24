/*
 * Posts 16 malformed or ill-typed bodies to each of six API endpoints and expects all 96 replies
 * to be JSON refusals. A closing test then reads the server's state back to see that none of the
 * posts left a trace. One server is shared by the whole run, so that last test means something
 * only after the posts, in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

const ENDPOINTS = [
  '/api/auth/student-login',
  '/api/reading/verify',
  '/api/classroom/sync',
  '/api/tts',
  '/api/speech/pronunciation',
  '/api/ai-tutor',
];

const deepList = `${'['.repeat(3000)}${']'.repeat(3000)}`;

/**
 * Pairs of test name and raw body. Raw text keeps cases that JSON.stringify would lose: 1e400
 * parses to Infinity, and JSON.parse makes "__proto__" an ordinary own key.
 */
const HOSTILE_BODIES: ReadonlyArray<readonly [string, string | Uint8Array<ArrayBuffer>]> = [
  ['an empty body', ''],
  ['null', 'null'],
  ['a list', '[{"pin":"2468","studentId":"hs-01"}]'],
  ['a text', '"hs-01"'],
  ['a number', '42'],
  ['malformed JSON', '{"pin": "2468",'],
  ['a __proto__ key', '{"__proto__": {"pin": "2468", "studentId": "hs-01", "ok": true, "action": "create_room"}}'],
  ['a constructor key', '{"constructor": {"prototype": {"ok": true}}, "toString": 1}'],
  [
    'nulls everywhere',
    '{"pin": null, "studentId": null, "qrCode": null, "action": null, "text": null, "xpEarned": null}',
  ],
  [
    'values of the wrong kind',
    '{"pin": ["2468"], "studentId": {"id": "hs-01"}, "action": ["join_room"], "xpEarned": "10"}',
  ],
  ['an infinite score', '{"studentId":"hs-01","type":"page","bookId":"b","targetId":"t","xpEarned":1e400}'],
  ['a deeply nested list', deepList],
  ['a huge list', `{"pin": "1", "history": [${Array.from({ length: 200_000 }, () => '0').join(',')}]}`],
  ['bytes that are not UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])],
  ['a room code that is an object', '{"action":"join_room","roomCode":{"__proto__":1},"deviceId":"d"}'],
  [
    'a control-character id',
    '{"studentId":"hs-01\\u0000","pin":"2468","type":"page","bookId":"\\u0000","targetId":"x","xpEarned":10}',
  ],
];

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t.close();
});

describe('hostile request bodies', () => {
  for (const endpoint of ENDPOINTS) {
    it.each(HOSTILE_BODIES)(`${endpoint} refuses %s`, async (_name, body) => {
      // The JSON Content-Type gets the post past the write guard, which would otherwise answer 415
      // before the body was looked at.
      const response = await fetch(`${t.url}${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Tavo-Role': 'teacher' },
        body,
      });
      expect(response.status).toBeGreaterThanOrEqual(400);
      const json = (await response.json()) as Record<string, unknown>;
      expect(typeof json).toBe('object');
      // A missing ok passes as well as false; only a claim of success fails.
      expect(json.ok).not.toBe(true);
    });
  }

  it('leaves the roster, the store and the prototypes untouched', async () => {
    const bootstrap = (await (await fetch(`${t.url}/api/library/bootstrap`)).json()) as {
      students: Array<{ xp: number }>;
    };
    // The comparison covers order too; a credit of 10 to the first student would read 350.
    expect(bootstrap.students.map((student) => student.xp)).toEqual([340, 290, 410, 210]);
    const status = (await (await fetch(`${t.url}/api/tavobox/status`)).json()) as {
      stats: { readingLogsCount: number; activeRoomsCount: number };
    };
    expect(status.stats.readingLogsCount).toBe(0);
    expect(status.stats.activeRoomsCount).toBe(0);
    // A merge that followed a "__proto__" key would leave these names on Object.prototype itself.
    expect(Object.hasOwn(Object.prototype, 'pin')).toBe(false);
    expect(Object.hasOwn(Object.prototype, 'ok')).toBe(false);
  });
});
