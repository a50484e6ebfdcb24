/*
 * Runs StudioService against a real HTTP server on the loopback address and checks how it reads
 * the replies to an AI analysis and to publishing. Each test gets a fresh server, service and
 * profile, and sets server.handler before it makes a call. The handler is looked up on each
 * request, so a test may swap it between two calls. Unusable replies are expected to come back as
 * ordinary results, not as rejected promises: analysis falls back to the draft it was given, and
 * publishing returns a refusal with a text.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { createFetchHttpClient } from '../../platform/http';
import { TavoUserRole } from '../models/role-and-safety-models';
import { ServerProfile } from '../models/server-profile';
import { StudioBookMode, StudioDraftState } from '../models/studio-draft';
import { buildLocalDraftFromRawText } from './studio-raw-text';
import { StudioService } from './studio-service';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A loopback server whose answer each test sets. */
const server = {
  handler: ((_request, response) => response.end()) as Handler,
  http: null as Server | null,
  url: '',
};
let service: StudioService;
let profile: ServerProfile;
/**
 * Shared by the service and the drafts, and not advanced by these tests.
 */
const clock = new FakeClock(1_760_000_000_000);

/**
 * Builds a handler and sends nothing yet. Bytes and strings go out as they are, so a test can send
 * broken UTF-8 or text that is not JSON; other values are serialised. The content type claims JSON
 * in each case.
 */
function answer(status: number, body: unknown): Handler {
  return (_request, response) => {
    const bytes =
      body instanceof Uint8Array ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(bytes);
  };
}

beforeEach(async () => {
  server.handler = answer(200, {});
  const http = createServer((request, response) => server.handler(request, response));
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  server.http = http;
  server.url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  service = new StudioService(createFetchHttpClient(), clock);
  // Both addresses point at the test server, so it does not matter which of the two the service
  // picks.
  profile = ServerProfile.defaults({ defaultCloudUrl: server.url, defaultLanUrl: server.url });
});

afterEach(async () => {
  const http = server.http;
  // Closing a server waits for its open connections, and a kept-alive one could hold up the hook,
  // so they are cut first.
  http?.closeAllConnections();
  await new Promise<void>((resolve) => (http === null ? resolve() : http.close(() => resolve())));
});

/**
 * In the short interactive mode the three paragraphs give three pages, a count the fallback tests
 * rely on. In a STEM handbook the same text has no heading and becomes one page.
 */
function draft(mode = StudioBookMode.interactiveShort): StudioDraftState {
  return buildLocalDraftFromRawText({
    authorName: 'Cô Lan',
    gradeLevels: [7],
    illustrationEngine: StudioDraftState.empty.illustrationEngine,
    mode,
    rawText: 'Đoạn một về lá cây.\n\nĐoạn hai về ánh sáng.\n\nĐoạn ba về ôxi.',
    shelfId: 'stem_science',
    subject: 'Khoa học Tự nhiên',
    title: 'Quang hợp',
    visibilityScope: StudioDraftState.empty.visibilityScope,
    clock,
  });
}

const extract = (given = draft()) => service.extractBookWithAi(profile, TavoUserRole.teacher, given, '1234');

describe('AI analysis', () => {
  // The blank second element is skipped, so the third becomes p-02, yet its missing title is
  // filled from its place in the reply, "Phần 3".
  it('reads pages, skipping empty ones, keeping ids consecutive and the question only for the last element', async () => {
    server.handler = answer(200, {
      ok: true,
      extracted: {
        themeId: 'nature_stem',
        pages: [
          {
            title: 'A',
            text: ' Lá cây ',
            hotspots: [{ label: 'x' }, 'gap', { label: 'z' }, { label: 'w' }, { label: 'v' }],
          },
          { title: 'B', text: '   ' },
          {
            text: 'Ánh sáng',
            callout: { title: 'Ghi nhớ', body: 'Thân' },
            dialogue: { speakerName: 'Cô', text: 'Chào' },
          },
          { title: 'D', text: '' },
        ],
        quiz: { prompt: 'Câu hỏi?', options: ['a', 'b'] },
      },
    });
    const { draft: read, provider } = await extract();
    expect(provider).toBe('Tavo AI Director');
    expect(read.pages.map((page) => [page.pageId, page.title, page.text])).toEqual([
      ['p-01', 'A', 'Lá cây'],
      ['p-02', 'Phần 3', 'Ánh sáng'],
    ]);
    // The entry that is no object is dropped without renumbering, so "z" keeps 3 in its id. The
    // fourth and fifth entries are left out.
    expect(read.pages[0]?.hotspots.map((spot) => [spot.hotspotId, spot.label, spot.xPct, spot.yPct])).toEqual([
      ['hs-1-1', 'x', 24, 42],
      ['hs-1-3', 'z', 74, 42],
    ]);
    // The last element of the reply is empty and gets no page, so the question is dropped and does
    // not move to the page before it.
    expect(read.pages.map((page) => page.quiz)).toEqual([null, null]);
    expect([read.pages[1]?.calloutTitle, read.pages[1]?.calloutVariant, read.pages[1]?.dialogueSpeaker]).toEqual([
      'Ghi nhớ',
      'info',
      'Cô',
    ]);
  });

  // Section ids follow the position in the reply, unlike the page ids above: the number 7 is
  // skipped and the empty object after it is still p-03, with a numbered title. A provider that is
  // a number is turned into text.
  it('takes the blueprint of a STEM handbook, and the extraction when it has none', async () => {
    server.handler = answer(200, {
      ok: true,
      provider: 42,
      stemBlueprint: {
        summary: 'Tóm tắt',
        sections: [{ title: 'Hàm số', body: 'y = ax²', formulaLatex: 'x^2' }, 7, {}],
      },
    });
    const stem = await extract(draft(StudioBookMode.stemHandbook));
    expect(stem.provider).toBe('42');
    expect(stem.draft.bookSummary).toBe('Tóm tắt');
    expect(stem.draft.pages.map((page) => [page.pageId, page.title, page.formulaLatex, page.calloutVariant])).toEqual([
      ['p-01', 'Hàm số', 'x^2', 'tip'],
      ['p-03', 'Chuyên đề 3', '', 'tip'],
    ]);
    // The mode is still a STEM handbook, but without a blueprint the pages of the extraction are
    // read.
    server.handler = answer(200, { ok: true, extracted: { pages: [{ text: 'Một trang' }] } });
    expect((await extract(draft(StudioBookMode.stemHandbook))).draft.pages.map((page) => page.text)).toEqual([
      'Một trang',
    ]);
  });

  // The byte 0xff never occurs in valid UTF-8. The text "true" does not count as true, and a 503
  // is a failure even though its body says ok. The provider label tells which kind of failure led
  // to the fallback.
  it.each([
    ['a reply that is not UTF-8', answer(200, new Uint8Array([0x7b, 0xff, 0x7d])), 'Local Fallback'],
    ['a JSON list', answer(200, [{ ok: true }]), 'Local Fallback'],
    ['ok that is not true', answer(200, { ok: 'true' }), 'Local Fallback'],
    ['pages that are no list', answer(200, { ok: true, extracted: { pages: {} } }), 'Local Offline Fallback'],
    ['a 503', answer(503, { ok: true }), 'Local Fallback (HTTP 503)'],
  ])('keeps the device draft for %s', async (_name, handler, provider) => {
    server.handler = handler;
    const result = await extract();
    expect(result.provider).toBe(provider);
    // Three pages are those of the draft that was sent in.
    expect(result.draft.pages).toHaveLength(3);
  });

  // The flag is read inside each notification, so the list also proves that there are exactly two:
  // one at the start and one at the end.
  it('raises its busy flag while a call runs', async () => {
    const seen: boolean[] = [];
    service.subscribe(() => seen.push(service.isBusy));
    await extract();
    expect(seen).toEqual([true, false]);
  });
});

describe('publishing replies', () => {
  // A refusal can come from the status, from the "forbidden" field despite a 200, or from a
  // missing ok. The server's own text is used when there is one, otherwise a fixed message that
  // differs for a 403.
  it.each([
    [
      'a 403 without a text',
      answer(403, {}),
      'Yêu cầu vai trò Giáo viên/Thủ thư và mã PIN hợp lệ để xuất bản lên Cloud.',
    ],
    ['"forbidden" with a 200', answer(200, { ok: true, forbidden: true, error: 'Hết hạn.' }), 'Hết hạn.'],
    ['a 500 without a text', answer(500, 'oops'), 'Lỗi xuất bản sách lên máy chủ.'],
    ['a 2xx that is not ok', answer(201, { ok: false }), 'Lỗi xuất bản sách lên máy chủ.'],
  ])('refuses on %s', async (_name, handler, error) => {
    server.handler = handler;
    expect(await service.publishBookToServer(profile, { manifest: {} }, TavoUserRole.teacher, '')).toEqual({
      ok: false,
      cloudSynced: false,
      oerStatus: 'none',
      error,
    });
  });

  // Node gives header names in lower case and undefined for an absent one. A list holding one
  // undefined therefore proves that a single request arrived without the header; an empty list
  // would mean that none arrived.
  it('sends no PIN header for a blank PIN and reads the review status', async () => {
    const headers: unknown[] = [];
    server.handler = (request, response) => {
      headers.push(request.headers['x-tavo-staff-pin']);
      answer(200, { ok: true, oerStatus: 'pending_review' })(request, response);
    };
    const result = await service.publishBookToServer(profile, { manifest: {} }, TavoUserRole.librarian, '  ');
    expect([result.cloudSynced, result.oerStatus, headers]).toEqual([true, 'pending_review', [undefined]]);
  });
});
