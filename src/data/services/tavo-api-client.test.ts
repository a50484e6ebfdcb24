/*
 * Checks what TavoApiClient sends and what it makes of good, malformed, oversized and failed
 * replies. Nearly every case scripts one reply through `clientReplying`, makes one call with a
 * chosen server profile, and then compares the answer, the recorded requests or both. Off-thread
 * jobs run inline and time comes from a fake clock, so these cases need no network, worker or
 * waiting. The last group repeats a few calls through the real fetch client against a loopback
 * server, whose shared `seen` list is read by position and so depends on the order of the calls.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { createFetchHttpClient, HttpError, type HttpRequest, type HttpResponse } from '../../platform/http';
import { createInlineRunOffThread } from '../../platform/node/workers';
import { DOCUMENT_LIMITS, documentTooLargeMessage } from '../models/document-limits';
import { ServerMode, ServerProfile } from '../models/server-profile';
import { findOffThreadJob } from './off-thread-registry';
import {
  API_MESSAGES,
  API_TIMEOUTS_MS,
  buildAiTutorBody,
  encodeQueryComponent,
  TavoApiClient,
} from './tavo-api-client';

/**
 * The two addresses differ only in port, so an expected URL with 3000 also proves that the cloud
 * address was chosen and not the LAN one.
 */
const defaults = { defaultCloudUrl: 'http://127.0.0.1:3000', defaultLanUrl: 'http://127.0.0.1:3100' };
const cloud = new ServerProfile(defaults, { tenantId: 'truong-a' });
const offline = new ServerProfile(defaults, { mode: ServerMode.offline });
/**
 * The space in the host makes this address impossible to parse. No offline mode is set, so the
 * profile tests a different path from `offline`: the health check gives the two different answers.
 */
const unparsable = new ServerProfile(defaults, { cloudBaseUrl: 'http://bad host' });

/**
 * A plain response is handed out again for each request, an Error stands for a transport failure,
 * and a function can look at the request or do something, such as advance a clock, before it
 * answers.
 */
type Reply = HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/**
 * Text goes out as it stands and other values as JSON, so 'null' sends the four letters null,
 * while an object is written out by JSON.stringify. Bytes pass through untouched, which is what
 * lets a test send a body that is not UTF-8.
 */
function respond(status: number, body: unknown = '', headers: Record<string, string> = {}): HttpResponse {
  const bytes =
    body instanceof Uint8Array
      ? body
      : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  // The names go into the Map exactly as typed and Map lookups mind case, so a test must spell a
  // header just as the client looks it up.
  return { status, headers: new Map(Object.entries(headers)), body: bytes };
}

/**
 * Builds a client over a scripted transport and returns the list of its requests, which keeps
 * filling as calls are made. Pass a clock only when the test itself has to move it.
 */
function clientReplying(reply: Reply, clock = new FakeClock()) {
  const requests: HttpRequest[] = [];
  const http = {
    send: async (request: HttpRequest) => {
      // Recorded before the reply is thrown or returned, so a request that fails still counts in
      // `requests`.
      requests.push(request);
      if (reply instanceof Error) throw reply;
      return typeof reply === 'function' ? reply(request) : reply;
    },
  };
  const client = new TavoApiClient({ http, runOffThread: createInlineRunOffThread(findOffThreadJob), clock });
  return { client, requests };
}

/**
 * These are shared instances on purpose: tests that expect a failure to be passed on compare with
 * `toBe`, which holds only for this very object and not for a wrapped copy.
 */
const timeout = new HttpError('timeout', 'TimeoutException');
const refused = new HttpError('network', 'connect ECONNREFUSED 127.0.0.1:3000');
/**
 * Braces around 0xff and 0xfe, two bytes that UTF-8 never uses. Even a lenient decoder, which
 * would put replacement characters there, would not get valid JSON out of it.
 */
const INVALID_UTF8 = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);

/**
 * Holds only the parts that a tutor question needs; tests spread it and add history or optional
 * parts, so an addition here would change the key lists they expect.
 */
const tutorRequest = {
  question: 'Vì sao?',
  mode: 'qa',
  bookId: 'b1',
  bookTitle: 'Sách',
  pageId: 'p1',
  pageTitle: 'Trang 1',
  pageContext: 'ngữ cảnh',
  bookSummary: 'tóm tắt',
  gradeGroup: 'elementary',
};

describe('offline mode', () => {
  it('sends nothing and answers each fixed outcome', async () => {
    for (const profile of [offline, unparsable]) {
      // Throwing alone would prove little, because several methods turn a transport failure into
      // an ordinary answer. The empty request list at the end of the loop is what shows that
      // nothing was sent.
      const { client, requests } = clientReplying(new Error('must not be called'));
      await expect(client.fetchBootstrap(profile, { provinceId: '', studentId: 'hs-01' })).rejects.toThrow(
        API_MESSAGES.bootstrapOffline,
      );
      expect(
        await client.postReadingVerify(profile, {
          bookId: 'b',
          studentId: 's',
          targetId: 't',
          type: 'page',
          xpEarned: 10,
        }),
      ).toBe('failed');
      expect(
        await client.synthesizeTtsBytes(profile, { text: 'a', voiceId: 'v', lang: 'vi', isPoem: false }),
      ).toBeNull();
      expect(await client.fetchAudioManifest(profile, '/a.json')).toBeNull();
      // An absolute address needs no base URL, so only the offline profile is expected to refuse
      // it. The unparsable profile is tested just with paths, which do need the base.
      if (profile === offline) {
        expect(await client.fetchAudioManifest(profile, 'http://127.0.0.1:3000/a.json')).toBeNull();
        await expect(client.downloadBytes(profile, 'http://127.0.0.1:3000/a.mp3')).rejects.toThrow();
      }
      await expect(client.downloadBytes(profile, '/books/a.json')).rejects.toThrow(API_MESSAGES.downloadOffline);
      expect(await client.verifyStudentLogin(profile, { pin: '1234' })).toEqual({
        ok: false,
        student: null,
        error: API_MESSAGES.loginOffline,
      });
      const assessment = await client.assessPronunciation(profile, {
        lang: 'en-US',
        referenceText: 'cat',
        useSampleVoice: false,
      });
      expect(assessment).toMatchObject({
        ok: false,
        error: API_MESSAGES.pronunciationOffline,
        overallScore: 0,
        words: [],
      });
      const tutor = await client.askAiTutor(profile, tutorRequest);
      expect(tutor).toMatchObject({
        content: API_MESSAGES.tutorOffline,
        providerLabel: 'Offline Mode',
        sourceTier: 'offline',
        crisisSupport: false,
        piiRedacted: false,
        generatedFlashcards: [],
        actionLogs: [],
      });
      expect(requests).toHaveLength(0);
    }
  });

  // Neither profile sends anything, yet the answers differ: being offline counts as healthy with
  // mode 'offline', while an unusable address gives ok false and an empty mode.
  it('health check: offline is fine, an unusable address is not', async () => {
    const { client, requests } = clientReplying(new Error('must not be called'));
    expect(await client.checkServerHealth(offline)).toEqual({
      ok: true,
      message: API_MESSAGES.healthOffline,
      mode: 'offline',
    });
    expect(await client.checkServerHealth(unparsable)).toEqual({
      ok: false,
      message: API_MESSAGES.healthBadAddress,
      mode: '',
    });
    expect(requests).toHaveLength(0);
  });
});

describe('replies over their size limit', () => {
  /** A reply of exactly `size` bytes: a JSON object padded with blanks. */
  const paddedReply = (json: unknown, size: number) => {
    // Length is counted in UTF-16 units, which equals the byte count only for ASCII, so the JSON
    // given here must be free of accented letters. For example, {"ok":true} is 11 bytes, and a
    // size of 20 adds 9 blanks. A size below the text's length makes `repeat` throw. Trailing
    // blanks are legal in JSON, so the padded reply still parses.
    const text = JSON.stringify(json);
    return respond(200, text + ' '.repeat(size - text.length));
  };

  it('reads a bootstrap up to its limit and refuses a larger one unread', async () => {
    const limit = DOCUMENT_LIMITS.bootstrap;
    const students = [{ id: 'hs-9', fullName: 'Le Anh' }];
    const fits = await clientReplying(paddedReply({ ok: true, students }, limit)).client.fetchBootstrap(cloud, {
      provinceId: '',
      studentId: 'hs-01',
    });
    expect(fits.students.map((s) => s.id)).toEqual(['hs-9']);
    // One byte more than the reply that was just accepted, with the same valid JSON inside. The
    // limit is therefore inclusive, and only the size can be the cause of the refusal.
    await expect(
      clientReplying(paddedReply({ ok: true, students }, limit + 1)).client.fetchBootstrap(cloud, {
        provinceId: '',
        studentId: 'hs-01',
      }),
    ).rejects.toThrow(documentTooLargeMessage('bootstrap'));
  });

  it('takes no audio manifest and no sign-in from a reply over its limit', async () => {
    // Where bootstrap throws on an oversized reply, these two calls give their normal failure
    // answers. The sign-in reply says ok and names a student, so without the size check it would
    // count as a successful login.
    const manifest = paddedReply({ segments: {} }, DOCUMENT_LIMITS.audioManifest + 1);
    expect(await clientReplying(manifest).client.fetchAudioManifest(cloud, '/a.json')).toBeNull();
    const login = paddedReply({ ok: true, student: { id: 'hs-1' } }, DOCUMENT_LIMITS.apiReply + 1);
    expect((await clientReplying(login).client.verifyStudentLogin(cloud, { pin: '1234' })).ok).toBe(false);
  });
});

describe('fetchBootstrap', () => {
  it('builds the query as form components and sends the tenant header', async () => {
    const { client, requests } = clientReplying(respond(200, { ok: true }));
    // The id carries characters that would break the query if left raw: an unescaped & would start
    // a separate parameter x. Expected are %26 for &, %3D for =, the two UTF-8 bytes %C3%BD for ý,
    // and + for the space in the province.
    await client.fetchBootstrap(cloud, { provinceId: 'ha noi', studentId: 'hs-01&x=ý' });
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://127.0.0.1:3000/api/library/bootstrap?studentId=hs-01%26x%3D%C3%BD&tenantId=truong-a&provinceId=ha+noi',
      headers: { 'X-Tavo-Tenant-Id': 'truong-a' },
      timeoutMs: 8000,
    });
    // `encodeURIComponent` by itself leaves ! ' ( ) * alone and writes a space as %20, so this
    // form encoding differs from it on both points. Only ~ . _ - stay as they are among the marks
    // tested.
    expect(encodeQueryComponent("a b!'()*~._-")).toBe('a+b%21%27%28%29%2A~._-');
    // A lone surrogate makes `encodeURIComponent` throw. Here it has to come out as the encoded
    // replacement character, so that a damaged id cannot make the whole call fail.
    expect(encodeQueryComponent('\uD800x')).toBe('%EF%BF%BDx');
  });

  it('keeps valid students and books, and only books with chapters as packages', async () => {
    // Bad entries are dropped one by one instead of failing the reply. Of five students only hs-02
    // has a usable id. Book c1 has a chapter list, though an empty one, so it is listed and also
    // kept as a package; c2 has none and is only listed; the entry with a blank bookId and the
    // bare 7 vanish.
    const reply = {
      ok: true,
      engine: 'Gemini',
      students: [{ id: 'hs-02', fullName: 'An' }, { id: '' }, 'x', null, { fullName: 'no id' }],
      verifiedPages: { 'hs-02': ['p1'] },
      activeStudentXp: '12',
      customBooks: [
        { manifest: { bookId: 'c1', slug: 's1', title: 'Một' }, chapters: [] },
        { manifest: { bookId: 'c2', title: 'Hai' } },
        { manifest: { bookId: '' }, chapters: [] },
        7,
      ],
    };
    const { client } = clientReplying(respond(201, reply));
    const result = await client.fetchBootstrap(cloud, { provinceId: '', studentId: 'hs-01' });
    expect(result.ok).toBe(true);
    expect(result.engineLabel).toBe('Tavo AI');
    expect(result.students.map((s) => s.id)).toEqual(['hs-02']);
    expect(result.customBooks.map((b) => b.bookId)).toEqual(['c1', 'c2']);
    expect(result.customBookPackages).toEqual([reply.customBooks[0]]);
  });

  // Only the boolean true counts as ok, so the text 'true' reads as false. A missing engine gets
  // the default label, but one made of blanks gives an empty label. Lists that are null read as
  // empty, unlike lists of a wrong type, which fail the call in the next table.
  it.each([
    [{}, false, 'TavoCloud Server'],
    [{ ok: 'true', engine: '  ' }, false, ''],
    [{ ok: true, engine: 'AZDIGI PHP Box' }, true, 'TavoCloud Box'],
    [{ ok: true, students: null, customBooks: null, verifiedPages: null }, true, 'TavoCloud Server'],
  ])('reads ok and the engine label of %j', async (reply, ok, engineLabel) => {
    const { client } = clientReplying(respond(200, reply));
    const result = await client.fetchBootstrap(cloud, { provinceId: '', studentId: 'hs-01' });
    expect(result).toMatchObject({ ok, engineLabel, students: [], customBooks: [], customBookPackages: [] });
  });

  // The status is judged whatever the body says: 199 and 500 fail although both bodies claim ok. A
  // container of the wrong type, such as students as an object, fails the whole call, whereas a
  // bad element inside a proper list is merely dropped. Rows with undefined accept any rejection,
  // since no particular wording is promised for them.
  it.each([
    ['500', respond(500, { ok: true }), 'HTTP 500'],
    ['199', respond(199, { ok: true }), 'HTTP 199'],
    ['html', respond(200, '<html><body>502 Bad Gateway</body></html>'), undefined],
    ['empty', respond(200, ''), undefined],
    ['list', respond(200, [1, 2]), undefined],
    ['null', respond(200, 'null'), undefined],
    ['number', respond(200, '42'), undefined],
    ['text', respond(200, '"ok"'), undefined],
    ['bad utf-8', respond(200, INVALID_UTF8), undefined],
    ['students object', respond(200, { students: { a: 1 } }), undefined],
    ['customBooks text', respond(200, { customBooks: 'x' }), undefined],
    ['verifiedPages list', respond(200, { verifiedPages: [] }), undefined],
    ['truncated', respond(200, '{"ok":true,"students":[{"id":"a"'), undefined],
  ])('fails the call for %s', async (_name, reply, message) => {
    const { client } = clientReplying(reply);
    const call = client.fetchBootstrap(cloud, { provinceId: '', studentId: 'hs-01' });
    if (message) await expect(call).rejects.toThrow(message);
    else await expect(call).rejects.toThrow();
  });

  it('survives hostile but well-shaped documents', async () => {
    // JSON.parse makes "__proto__" an ordinary own key, but copying that key by assignment would
    // set the prototype, and ok or id could then be read through inheritance. The other texts try
    // a very long list and wrongly typed values at places where the reader has to skip them.
    const hostile = [
      '{"__proto__":{"ok":true},"students":[{"__proto__":{"id":"x"},"id":"a"}]}',
      JSON.stringify({ students: Array.from({ length: 20000 }, (_, i) => ({ id: `s${i}` })) }),
      JSON.stringify({ customBooks: [{ manifest: null, chapters: 'x' }, { manifest: [] }, { chapters: [] }] }),
      JSON.stringify({ ok: true, engine: { a: 1 }, students: [[], 1, true] }),
    ];
    for (const text of hostile) {
      const { client } = clientReplying(respond(200, text));
      const result = await client.fetchBootstrap(cloud, { provinceId: '', studentId: 'hs-01' });
      expect(Array.isArray(result.students)).toBe(true);
    }
    // The loop only asks for a list, so the first text is read again with exact results: ok stays
    // false and the id is the student's own 'a', not the 'x' placed under "__proto__".
    const { client } = clientReplying(respond(200, hostile[0] ?? ''));
    const result = await client.fetchBootstrap(cloud, { provinceId: '', studentId: 'hs-01' });
    expect(result.ok).toBe(false);
    expect(result.students.map((s) => s.id)).toEqual(['a']);
  });

  it('passes transport failures and time-outs on', async () => {
    await expect(clientReplying(timeout).client.fetchBootstrap(cloud, { provinceId: '', studentId: 'a' })).rejects.toBe(
      timeout,
    );
  });
});

describe('postReadingVerify', () => {
  // The keys stand in a different order here from the one in the expected body. That body is
  // compared as text, so the client has to lay out the keys itself and may not simply stringify
  // what it was given.
  const event = { bookId: 'b1', studentId: 'hs-02', targetId: 'p-3', type: 'page', xpEarned: 10 };

  it('posts the event keys in order with only the content type', async () => {
    const { client, requests } = clientReplying(respond(200, { ok: true }));
    expect(await client.postReadingVerify(cloud, event)).toBe('accepted');
    // A 200 with an empty object is accepted too: a missing ok is no refusal, while an explicit ok
    // false gives 'failed' in the table below.
    expect(await clientReplying(respond(200, {})).client.postReadingVerify(cloud, event)).toBe('accepted');
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:3000/api/reading/verify',
      headers: { 'Content-Type': 'application/json' },
      body: '{"studentId":"hs-02","type":"page","bookId":"b1","targetId":"p-3","xpEarned":10}',
      timeoutMs: 10000,
    });
  });

  // Everything here leaves open whether the server has judged the event: overload, a time-out, or
  // a page from a proxy or Wi-Fi portal in place of a JSON object. Answering 'rejected' for one of
  // these would lose a reading event for good. Success needs exactly 200, so even a 201 with ok is
  // sent again.
  it.each([
    ['201', respond(201, { ok: true })],
    ['500', respond(500, '')],
    ['503', respond(503, '')],
    ['408, a request time-out', respond(408, { ok: false })],
    ['429, too many requests', respond(429, { ok: false })],
    ['a proxy page with 404', respond(404, '<html><body>Not Found</body></html>')],
    ['a 403 without a body', respond(403, '')],
    ['a 200 captive-portal page', respond(200, '<html><body>Wi-Fi</body></html>')],
    ['a 200 without a body', respond(200, '')],
    ['a 200 JSON list', respond(200, [{ ok: true }])],
    ['a 200 that is not UTF-8', respond(200, INVALID_UTF8)],
    ['a 200 refusal', respond(200, { ok: false, error: 'Không lưu được' })],
    ['time-out', timeout],
    ['refused', refused],
  ])('answers "failed", to be sent again, for %s', async (_name, reply) => {
    expect(await clientReplying(reply).client.postReadingVerify(cloud, event)).toBe('failed');
  });

  // A final refusal takes both a 4xx status other than 408 and 429 and a JSON object as the body.
  // The object may be empty, as the 413 row shows; the same kind of status with HTML or no body is
  // in the table above and is retried.
  it.each([
    ['400', respond(400, { ok: false, error: 'Sự kiện đọc không hợp lệ.' })],
    ['404', respond(404, { ok: false, error: 'Không tìm thấy học sinh.' })],
    ['413', respond(413, {})],
    ['499', respond(499, { ok: false })],
  ])('answers "rejected", never to be sent again, for the server\'s own %s', async (_name, reply) => {
    expect(await clientReplying(reply).client.postReadingVerify(cloud, event)).toBe('rejected');
  });
});

describe('checkServerHealth', () => {
  it('reports the elapsed time and the engine label', async () => {
    const clock = new FakeClock();
    // The clock moves while the reply is being produced, between the client's two readings of it,
    // so the message must say exactly 37ms. That works only because the same clock is handed to
    // the client.
    const { client, requests } = clientReplying(() => {
      clock.advance(37);
      return respond(200, { ok: true, engine: 'TavoBox Lớp 5', mode: 'lan', stats: { cachedPublicBooksCount: '9' } });
    }, clock);
    expect(await client.checkServerHealth(cloud)).toEqual({
      ok: true,
      message: 'Kết nối thành công (37ms • TavoBox Lớp 5)',
      mode: 'lan',
    });
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://127.0.0.1:3000/api/tavobox/status',
      timeoutMs: 6000,
    });
    expect(requests[0]?.headers).toBeUndefined();
  });

  // A 200 whose body says ok false still gets the "connected" wording, so callers must go by `ok`
  // and not by the message. The engine name is matched without regard to blanks or case, a numeric
  // mode becomes text, and the time is 0ms because nothing moves the clock.
  it.each([
    [{ ok: false }, { ok: false, message: 'Kết nối thành công (0ms • TavoCloud)', mode: '' }],
    [
      { ok: true, engine: ' gemini ' },
      { ok: true, message: 'Kết nối thành công (0ms • Tavo AI)', mode: '' },
    ],
    [
      { ok: true, mode: 3, stats: null },
      { ok: true, message: 'Kết nối thành công (0ms • TavoCloud)', mode: '3' },
    ],
  ])('reads %j', async (reply, expected) => {
    expect(await clientReplying(respond(200, reply)).client.checkServerHealth(cloud)).toEqual(expected);
  });

  // The health check takes 200 alone; a 201 counts as an error here although fetchBootstrap
  // accepts one.
  it.each([
    [503, 'Máy chủ phản hồi mã HTTP 503.'],
    [201, 'Máy chủ phản hồi mã HTTP 201.'],
  ])('status %d gives the status line', async (status, message) => {
    expect(await clientReplying(respond(status, { ok: true })).client.checkServerHealth(cloud)).toEqual({
      ok: false,
      message,
      mode: '',
    });
  });

  it.each([
    ['html', respond(200, '<!doctype html><title>x</title>')],
    ['list', respond(200, [])],
    ['bad utf-8', respond(200, INVALID_UTF8)],
    ['stats list', respond(200, { ok: true, stats: [] })],
    ['time-out', timeout],
    ['refused', refused],
  ])('a %s reply gives the connection line with the base URL', async (_name, reply) => {
    const result = await clientReplying(reply).client.checkServerHealth(cloud);
    expect(result.ok).toBe(false);
    expect(result.mode).toBe('');
    expect(result.message.startsWith('Không kết nối được tới http://127.0.0.1:3000: ')).toBe(true);
    // What follows the colon depends on the kind of failure and on the JavaScript engine's own
    // error text, so the test asks only that some reason is given.
    expect(result.message.length).toBeGreaterThan('Không kết nối được tới http://127.0.0.1:3000: '.length);
  });
});

describe('synthesizeTtsBytes', () => {
  it('posts the text with the tenant header and answers the audio with its headers', async () => {
    const audio = new Uint8Array([73, 68, 51]);
    const { client, requests } = clientReplying(
      respond(200, audio, { 'x-tavobook-cache-key': 'k1', 'x-tavobook-timing-source': 'server_aligned' }),
    );
    const result = await client.synthesizeTtsBytes(cloud, {
      text: 'Xin chào',
      voiceId: 'hoaimy',
      lang: 'vi-VN',
      isPoem: true,
    });
    expect(result).toEqual({ bytes: audio, cacheKey: 'k1', timingSource: 'server_aligned' });
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:3000/api/tts',
      headers: { 'Content-Type': 'application/json', 'X-Tavo-Tenant-Id': 'truong-a' },
      body: '{"text":"Xin chào","voiceId":"hoaimy","lang":"vi-VN","isPoem":true}',
      timeoutMs: 20000,
    });
  });

  // With no headers on the reply the cache key is empty and the timing source falls back to
  // 'prosodic_aligned', so the audio is still usable.
  it('fills the header defaults', async () => {
    const result = await clientReplying(respond(200, new Uint8Array([1]))).client.synthesizeTtsBytes(cloud, {
      text: 'a',
      voiceId: 'v',
      lang: 'vi',
      isPoem: false,
    });
    expect(result).toMatchObject({ cacheKey: '', timingSource: 'prosodic_aligned' });
  });

  // A 200 without bytes counts as no audio, just like an error status or a time-out; callers get
  // null and never an empty clip.
  it.each([
    ['empty body', respond(200, '')],
    ['500', respond(500, new Uint8Array([1]))],
    ['time-out', timeout],
  ])('answers nothing for %s', async (_name, reply) => {
    expect(
      await clientReplying(reply).client.synthesizeTtsBytes(cloud, {
        text: 'a',
        voiceId: 'v',
        lang: 'vi',
        isPoem: false,
      }),
    ).toBeNull();
  });
});

describe('fetchAudioManifest and downloadBytes', () => {
  it('parses a manifest, from a path or an absolute URL', async () => {
    const manifest = { segments: { 'hoaimy:seg-1': { url: '/audio/a.mp3', durationMs: 900 } } };
    const { client, requests } = clientReplying(respond(200, manifest));
    // An absolute address is used as it stands, on a host other than the profile's. The request
    // has no headers at all, so the tenant id does not go to that host.
    const parsed = await client.fetchAudioManifest(cloud, 'http://127.0.0.2:8080/m.json');
    expect(parsed?.segments.get('hoaimy:seg-1')?.durationMs).toBe(900);
    expect(requests[0]).toMatchObject({ method: 'GET', url: 'http://127.0.0.2:8080/m.json', timeoutMs: 12000 });
    expect(requests[0]?.headers).toBeUndefined();
  });

  // One segment with a malformed wordTimings is enough to discard the whole manifest; segments are
  // not dropped singly as students are in fetchBootstrap.
  it.each([
    ['404', respond(404, { segments: {} })],
    ['html', respond(200, '<html></html>')],
    ['wordTimings object', respond(200, { segments: { a: { url: 'x', wordTimings: {} } } })],
    ['list', respond(200, [])],
    ['bad utf-8', respond(200, INVALID_UTF8)],
    ['time-out', timeout],
  ])('answers nothing for a %s manifest', async (_name, reply) => {
    expect(await clientReplying(reply).client.fetchAudioManifest(cloud, '/m.json')).toBeNull();
  });

  it('answers raw bytes and names the path as given when refused', async () => {
    const { client, requests } = clientReplying((request) =>
      request.url.endsWith('/ok.bin') ? respond(200, new Uint8Array([0, 255])) : respond(404, 'Not found'),
    );
    expect(await client.downloadBytes(cloud, 'ok.bin')).toEqual(new Uint8Array([0, 255]));
    expect(requests[0]).toMatchObject({ url: 'http://127.0.0.1:3000/ok.bin', timeoutMs: 30000 });
    // The message repeats the path exactly as given, leading blank included, which is why two
    // spaces follow "tải" in the expected text. Tidying them into one would break the test.
    await expect(client.downloadBytes(cloud, ' books/packages/x.json')).rejects.toThrow(
      'HTTP 404 khi tải  books/packages/x.json',
    );
  });

  // Unlike fetchBootstrap, which passes the time-out error on unchanged, a download replaces it
  // with a message that names the path.
  it('turns a time-out into a Vietnamese failure', async () => {
    await expect(clientReplying(timeout).client.downloadBytes(cloud, '/a')).rejects.toThrow(
      'Không tải được /a: quá thời gian chờ phản hồi',
    );
  });
});

describe('verifyStudentLogin', () => {
  it('sends only the given ids, trimmed, and always the pin', async () => {
    const { client, requests } = clientReplying(respond(200, { ok: true, student: { id: 'hs-02' } }));
    // The blank qrCode disappears from the body and the other values are trimmed, ' 7460 '
    // becoming "7460". The body is compared as text, so the ids must also come before the pin.
    const result = await client.verifyStudentLogin(cloud, { pin: ' 7460 ', qrCode: '   ', studentId: ' hs-02 ' });
    expect(result.ok).toBe(true);
    expect(result.student?.id).toBe('hs-02');
    expect(requests[0]).toMatchObject({
      url: 'http://127.0.0.1:3000/api/auth/student-login',
      headers: { 'Content-Type': 'application/json' },
      body: '{"studentId":"hs-02","pin":"7460"}',
      timeoutMs: 8000,
    });
    await client.verifyStudentLogin(cloud, { pin: '1', qrCode: ' KDV-1 ' });
    expect(requests[1]?.body).toBe('{"qrCode":"KDV-1","pin":"1"}');
  });

  // The order of the checks shows in the rows: a 404 means a missing login API even with a body
  // that says ok, and only then does unreadable JSON give the status line. A message from the
  // server wins over the built-in one, also as a number (12 becomes '12'). Success takes status
  // 200 and a student object, so a 201 is refused.
  it.each([
    [respond(404, { ok: true, student: {} }), API_MESSAGES.loginNoApi],
    [respond(502, '<html>Bad gateway</html>'), 'Máy chủ trả về phản hồi không hợp lệ (HTTP 502).'],
    [respond(200, '[]'), 'Máy chủ trả về phản hồi không hợp lệ (HTTP 200).'],
    [respond(200, INVALID_UTF8), 'Máy chủ trả về phản hồi không hợp lệ (HTTP 200).'],
    [respond(200, ''), 'Máy chủ trả về phản hồi không hợp lệ (HTTP 200).'],
    [respond(429, {}), API_MESSAGES.loginRateLimited],
    [respond(429, { error: 'Chậm lại nhé' }), 'Chậm lại nhé'],
    [respond(401, { ok: false }), API_MESSAGES.loginRejected],
    [respond(200, { ok: false, error: 'Sai mã PIN' }), 'Sai mã PIN'],
    [respond(200, { ok: true, student: 'hs-02' }), API_MESSAGES.loginRejected],
    [respond(201, { ok: true, student: { id: 'a' } }), API_MESSAGES.loginRejected],
    [respond(500, { error: 12 }), '12'],
  ])('refuses %#', async (reply, error) => {
    expect(await clientReplying(reply).client.verifyStudentLogin(cloud, { pin: '1' })).toEqual({
      ok: false,
      student: null,
      error,
    });
  });

  it('lets transport failures reach the caller', async () => {
    await expect(clientReplying(refused).client.verifyStudentLogin(cloud, { pin: '1' })).rejects.toBe(refused);
    await expect(clientReplying(timeout).client.verifyStudentLogin(cloud, { pin: '1' })).rejects.toBe(timeout);
  });
});

describe('assessPronunciation', () => {
  it('sends the fields in order and reads the server result whatever the status', async () => {
    // The 422 is deliberate: the body is read whatever the status, so the server's own explanation
    // reaches the pupil. The score 3.6 is rounded to 4.
    const { client, requests } = clientReplying(
      respond(422, { ok: false, error: 'Bản ghi quá ngắn', overallScore: 3.6 }),
    );
    const result = await client.assessPronunciation(cloud, {
      audioBase64: 'UklGRg==',
      lang: 'en-US',
      referenceText: 'cat',
      studentId: 'hs-02',
      useSampleVoice: false,
    });
    expect(result).toMatchObject({ ok: false, error: 'Bản ghi quá ngắn', overallScore: 4 });
    expect(requests[0]).toMatchObject({
      url: 'http://127.0.0.1:3000/api/speech/pronunciation',
      headers: { 'Content-Type': 'application/json', 'X-Tavo-Tenant-Id': 'truong-a' },
      body: '{"referenceText":"cat","lang":"en-US","audioBase64":"UklGRg==","useSampleVoice":false,"studentId":"hs-02"}',
      timeoutMs: 25000,
    });
    // Empty audio and an absent studentId are left out of the body, while useSampleVoice is sent
    // even when false, as in the first request.
    await client.assessPronunciation(cloud, { audioBase64: '', lang: 'en', referenceText: 'a', useSampleVoice: true });
    expect(requests[1]?.body).toBe('{"referenceText":"a","lang":"en","useSampleVoice":true}');
  });

  it.each([
    ['html', respond(200, '<html></html>')],
    ['list', respond(200, [])],
    ['words object', respond(200, { ok: true, words: {} })],
    ['time-out', timeout],
  ])('a %s reply is the connection failure', async (_name, reply) => {
    const result = await clientReplying(reply).client.assessPronunciation(cloud, {
      lang: 'en',
      referenceText: 'a',
      useSampleVoice: false,
    });
    // The row with words as an object says ok true, yet it must end as a failure with zero scores:
    // a partly readable result is not passed on.
    expect(result).toMatchObject({
      ok: false,
      error: API_MESSAGES.pronunciationFailed,
      overallScore: 0,
      accuracyScore: 0,
      fluencyScore: 0,
      completenessScore: 0,
      words: [],
      coachingTip: '',
    });
  });
});

describe('askAiTutor', () => {
  // Contents are numbered from m0, so the turns that survive can be told by name: of seven, m0 to
  // m6, the last four are m3 to m6. A history of exactly four is kept whole.
  const history = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}` }));

  it('keeps the last four history turns and sends the required keys in order', () => {
    const body = buildAiTutorBody({ ...tutorRequest, history: history(7) });
    // The comparison includes order, because keys are written to JSON in the order they were
    // added. prebuiltFaq and history are present even though the caller left out the first; the
    // other optional parts must not appear unasked.
    expect(Object.keys(body)).toEqual([
      'question',
      'mode',
      'bookId',
      'bookTitle',
      'pageId',
      'pageTitle',
      'pageContext',
      'bookSummary',
      'gradeGroup',
      'prebuiltFaq',
      'history',
    ]);
    expect((body.history as { content: string }[]).map((m) => m.content)).toEqual(['m3', 'm4', 'm5', 'm6']);
    expect((buildAiTutorBody({ ...tutorRequest, history: history(4) }).history as unknown[]).length).toBe(4);
  });

  it('adds the optional parts only when given', () => {
    const body = buildAiTutorBody({
      ...tutorRequest,
      socraticState: { toJson: () => ({ bookId: 'b1' }) },
      existingCardFronts: ['Thẻ 1'],
      actionHint: 'review',
      pageGlossaries: [
        { term: 'a', definition: 'b' },
        { term: 'c', definition: 'd', detailNote: 'e' },
      ],
      persona: { personaId: 'p', name: 'Cú', roleLabel: 'Bạn', toneStyle: 'vui', greeting: 'x' } as never,
      prebuiltFaq: [{ faqId: 'f', pageScope: '', questionVariants: ['q'], answer: 'a' }],
    });
    expect(Object.keys(body)).toEqual([
      'question',
      'mode',
      'bookId',
      'bookTitle',
      'pageId',
      'pageTitle',
      'pageContext',
      'bookSummary',
      'gradeGroup',
      'socraticState',
      'existingCardFronts',
      'actionHint',
      'pageGlossaries',
      'persona',
      'prebuiltFaq',
      'history',
    ]);
    expect(body.persona).toEqual({ personaId: 'p', name: 'Cú', roleLabel: 'Bạn', toneStyle: 'vui' });
    expect(body.pageGlossaries).toEqual([
      { term: 'a', definition: 'b' },
      { term: 'c', definition: 'd', detailNote: 'e' },
    ]);
    // An empty list or empty text counts as not given, so its key is left out instead of being
    // sent empty.
    const empty = buildAiTutorBody({ ...tutorRequest, existingCardFronts: [], actionHint: '', pageGlossaries: [] });
    expect(Object.keys(empty)).not.toContain('actionHint');
    expect(Object.keys(empty)).not.toContain('existingCardFronts');
  });

  it('reads the server reply whatever the status, with tenant header and 25 s', async () => {
    // With no content in the reply, the error text becomes the answer shown, even under status
    // 500. The provider label is replaced as in the other calls, and a missing source tier reads
    // as 'llm_socratic'.
    const { client, requests } = clientReplying(respond(500, { error: 'Câu hỏi bị chặn', providerLabel: 'Gemini' }));
    const reply = await client.askAiTutor(cloud, tutorRequest);
    expect(reply).toMatchObject({ content: 'Câu hỏi bị chặn', providerLabel: 'Tavo AI', sourceTier: 'llm_socratic' });
    expect(requests[0]).toMatchObject({
      url: 'http://127.0.0.1:3000/api/ai-tutor',
      headers: { 'Content-Type': 'application/json', 'X-Tavo-Tenant-Id': 'truong-a' },
      timeoutMs: 25000,
    });
  });

  // A single action log of the wrong shape makes the whole reply unusable, although its content
  // could be read.
  it.each([
    ['html', respond(200, '<html></html>')],
    ['garbage', respond(200, 'tr')],
    ['bad action log', respond(200, { content: 'x', actionLogs: [{ kind: 3 }] })],
    ['time-out', timeout],
  ])('a %s reply is the network-error reply', async (_name, reply) => {
    expect(await clientReplying(reply).client.askAiTutor(cloud, tutorRequest)).toMatchObject({
      content: API_MESSAGES.tutorNetworkError,
      providerLabel: 'Network Error',
      sourceTier: 'offline',
      crisisSupport: false,
      piiRedacted: false,
      generatedFlashcards: [],
      actionLogs: [],
    });
  });
});

describe('against a real loopback server', () => {
  let server: Server;
  let profile: ServerProfile;
  // Requests in the order they arrived. The first test reads entries by index and compares the
  // full list, so an extra call placed before or between its calls shifts what it checks.
  const seen: { url: string; tenant: string | undefined; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8');
      });
      request.on('end', () => {
        // Recorded before the answer is written, so the entry is already there when the client's
        // call resolves.
        seen.push({ url: request.url ?? '', tenant: request.headers['x-tavo-tenant-id'] as string | undefined, body });
        if (request.url?.startsWith('/api/library/bootstrap')) {
          // The announced charset is wrong on purpose: Node writes the string as UTF-8, and a
          // client that trusted the header would garble 'Lê Ánh'.
          response.writeHead(200, { 'content-type': 'application/json; charset=latin1' });
          response.end(
            JSON.stringify({ ok: true, engine: 'Trạm TavoBox', students: [{ id: 'hs-09', fullName: 'Lê Ánh' }] }),
          );
        } else if (request.url === '/api/tts') {
          response.writeHead(200, { 'x-tavobook-cache-key': 'abc' });
          response.end(Buffer.from([1, 2, 3]));
        } else {
          // The body is plain text, not a JSON object, so a reading event that ends up here comes
          // back as 'failed' and not as 'rejected'.
          response.writeHead(404);
          response.end('không có');
        }
      });
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // profile cannot be built before this await.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    profile = new ServerProfile(defaults, { cloudBaseUrl: `http://127.0.0.1:${port}`, tenantId: 'tr-b' });
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('decodes UTF-8 whatever the announced charset and sends the tenant header', async () => {
    const client = new TavoApiClient({
      http: createFetchHttpClient(),
      runOffThread: createInlineRunOffThread(findOffThreadJob),
      clock: new FakeClock(),
    });
    const result = await client.fetchBootstrap(profile, { provinceId: 'ha-noi', studentId: 'hs-09' });
    expect(result.engineLabel).toBe('Trạm TavoBox');
    expect(result.students[0]?.fullName).toBe('Lê Ánh');
    expect(seen[0]?.tenant).toBe('tr-b');
    const speech = await client.synthesizeTtsBytes(profile, { text: 'á', voiceId: 'v', lang: 'vi', isPoem: false });
    expect(speech).toEqual({ bytes: new Uint8Array([1, 2, 3]), cacheKey: 'abc', timingSource: 'prosodic_aligned' });
    expect(seen[1]?.body).toBe('{"text":"á","voiceId":"v","lang":"vi","isPoem":false}');
    await expect(client.downloadBytes(profile, '/books/packages/none.json')).rejects.toThrow(
      'HTTP 404 khi tải /books/packages/none.json',
    );
    expect(
      await client.postReadingVerify(profile, {
        bookId: 'b',
        studentId: 's',
        targetId: 't',
        type: 'page',
        xpEarned: 10,
      }),
    ).toBe('failed');
    // The four entries are bootstrap, speech, download and reading event, in that order; the last
    // two must carry no tenant header.
    expect(seen.map((s) => s.tenant)).toEqual(['tr-b', 'tr-b', undefined, undefined]);
  });

  it('uses the fixed time-outs', () => {
    // `toEqual` also fails on an extra key, so a time-out added to the client has to be entered
    // here as well.
    expect(API_TIMEOUTS_MS).toEqual({
      bootstrap: 8000,
      readingVerify: 10000,
      health: 6000,
      tts: 20000,
      audioManifest: 12000,
      download: 30000,
      studentLogin: 8000,
      pronunciation: 25000,
      aiTutor: 25000,
    });
  });
});
