/*
 * Checks the studio routes over HTTP: who may use them, publishing and deleting books, text
 * analysis and pictures. Packages come from the app's own draft builder and generator, so the
 * publishing tests send what the app would produce. The effect of a request is then read back
 * through the bootstrap list, the package URL or the librarian's review queue. Each test has its
 * own server, so ids and slugs used in one are free in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StudioDraftState, StudioVisibilityScope } from '../src/data/models/studio-draft';
import { generateStudioBookPackage } from '../src/data/services/studio-generator';
import { buildLocalDraftFromRawText } from '../src/data/services/studio-raw-text';
import { DEFAULT_STAFF_PIN } from './main';
import { STAFF_PIN_MESSAGES } from './staff-pin-guard';
import { STUDIO_ROUTE_MESSAGES } from './studio-routes';
import { BUILT_IN_SLUG, SERVER_BOOK_ID, startTestServer, type TestServer } from './test-server';

type Json = Record<string, unknown>;

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer({ ttsEngine: null });
});

afterEach(async () => {
  await t.close();
});

/**
 * The default headers for publish and remove. Role and PIN are both needed: the access tests below
 * show that either one alone is refused.
 */
const TEACHER = {
  'X-Tavo-Role': 'teacher',
  'X-Tavo-Staff-Pin': DEFAULT_STAFF_PIN,
  'X-Tavo-Tenant-Id': 'school-default',
};

/**
 * Builds a complete package from two short paragraphs. The caller fixes the book id, and the clock
 * is the test server's, so this can run only inside a test. The slug follows the title: the same
 * id with another title gives another slug, which the republishing test relies on.
 */
function bookPackage(bookId: string, scope = StudioVisibilityScope.school, title = 'Bài học Ánh sáng'): Json {
  const draft = buildLocalDraftFromRawText({
    authorName: 'Cô Lan',
    gradeLevels: [6],
    illustrationEngine: StudioDraftState.empty.illustrationEngine,
    mode: StudioDraftState.empty.mode,
    rawText: 'Ánh sáng truyền thẳng trong môi trường đồng tính.\n\nBóng tối hình thành sau vật cản.',
    shelfId: 'stem_science',
    subject: 'Khoa học Tự nhiên',
    title,
    visibilityScope: scope,
    bookId,
    clock: { now: () => t.clock.now },
  });
  return generateStudioBookPackage(draft, 'ha-noi', 'school-default', { clock: { now: () => t.clock.now } });
}

/**
 * Reads the slug from the finished manifest instead of working it out again, so the tests do not
 * depend on how slugs are formed.
 */
function slugOf(pkg: Json): string {
  return String((pkg.manifest as Json).slug);
}

/**
 * Takes an unknown value so that tests can send something that is no package at all. Status and
 * body come back as a pair, so one toEqual can check both.
 */
async function publish(pkg: unknown, headers: Record<string, string> = TEACHER): Promise<[number, Json]> {
  const response = await t.post('/api/books', { pkg, tenantId: 'school-default' }, headers);
  return [response.status, (await response.json()) as Json];
}

/**
 * Passing headers replaces the teacher's completely instead of adding to them. URLSearchParams
 * escapes the book id for the query.
 */
async function remove(bookId: string, headers: Record<string, string> = TEACHER): Promise<[number, Json]> {
  const response = await fetch(`${t.url}/api/books?${new URLSearchParams({ bookId, tenantId: 'school-default' })}`, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json', ...headers },
  });
  return [response.status, (await response.json()) as Json];
}

/**
 * Asks without a role, so this is the list students see. The staff form of the bootstrap has no
 * customBooks.
 */
async function listedIds(): Promise<string[]> {
  const reply = (await (await t.get('/api/library/bootstrap')).json()) as { customBooks: Json[] };
  return reply.customBooks.map((item) => String(item.bookId));
}

describe('who may use the studio routes', () => {
  // The first two rows send the right PIN and still get the role message, so the role is judged
  // before the PIN. The librarian row gets the PIN message, which shows that a librarian's role is
  // accepted here.
  it.each([
    ['no role', { 'X-Tavo-Staff-Pin': DEFAULT_STAFF_PIN }, STUDIO_ROUTE_MESSAGES.authorRoleRequired],
    [
      'a student',
      { 'X-Tavo-Role': 'student', 'X-Tavo-Staff-Pin': DEFAULT_STAFF_PIN },
      STUDIO_ROUTE_MESSAGES.authorRoleRequired,
    ],
    ['a wrong PIN', { 'X-Tavo-Role': 'teacher', 'X-Tavo-Staff-Pin': '0000' }, STAFF_PIN_MESSAGES.wrongStaffPin],
    ['no PIN', { 'X-Tavo-Role': 'librarian' }, STAFF_PIN_MESSAGES.wrongStaffPin],
  ])('%s is refused with 403 on every route', async (_name, headers, error) => {
    // The array awaits its requests one after another, so all four have been answered before the
    // first check runs.
    for (const response of [
      await t.post('/api/books', { pkg: bookPackage('studio-1'), tenantId: 'x' }, headers),
      await t.post('/api/studio/extract', { mode: 'creative_director', rawText: 'a' }, headers),
      await t.post('/api/studio/illustrate', { themeId: 'nature_stem' }, headers),
      await fetch(`${t.url}/api/books?bookId=studio-1`, {
        method: 'DELETE',
        headers: { 'Content-Type': 'application/json', ...headers },
      }),
    ]) {
      expect([response.status, await response.json()]).toEqual([403, { ok: false, error, forbidden: true }]);
    }
    // The first request carried a complete package, so its absence from the list shows that a
    // refused publish stores nothing.
    expect(await listedIds()).not.toContain('studio-1');
  });
});

describe('publishing', () => {
  it('lists the book first, serves its package by slug and republishes it in place', async () => {
    const pkg = bookPackage('studio-1760000000001');
    expect(await publish(pkg)).toEqual([
      200,
      { ok: true, bookId: 'studio-1760000000001', visibilityScope: 'school', oerStatus: 'none', quotaBlocked: false },
    ]);
    const reply = (await (await t.get('/api/library/bootstrap')).json()) as { customBooks: Json[] };
    const [first] = reply.customBooks;
    // The bootstrap places published books ahead of the catalogue, so the new book must be the
    // first entry.
    expect([first?.bookId, first?.packageUrl]).toEqual(['studio-1760000000001', `/books/packages/${slugOf(pkg)}.json`]);
    const served = await t.get(`/books/packages/${slugOf(pkg)}.json`);
    // Compares the raw text, so the package has to come back with the same content and key order
    // as it was sent.
    expect([served.status, await served.text()]).toEqual([200, JSON.stringify(pkg)]);
    const stats = first?.stats as Json;
    expect(stats.checksumSha256).toMatch(/^[0-9a-f]{64}$/);

    // Same book id but a new title, and so a new slug. Publishing it must replace the earlier
    // entry rather than add a second one.
    const renamed = bookPackage('studio-1760000000001', StudioVisibilityScope.school, 'Bài học Bóng tối');
    expect((await publish(renamed))[0]).toBe(200);
    const ids = await listedIds();
    expect(ids.filter((id) => id === 'studio-1760000000001')).toHaveLength(1);
    // The old slug must stop working, or the replaced edition would stay readable at its former
    // address.
    expect((await t.get(`/books/packages/${slugOf(pkg)}.json`)).status).toBe(404);
    expect((await t.get(`/books/packages/${slugOf(renamed)}.json`)).status).toBe(200);
  });

  it('sends an open-licence book to the review queue and keeps a private one off the list', async () => {
    expect((await publish(bookPackage('studio-oer-1', StudioVisibilityScope.publicOer)))[1].oerStatus).toBe(
      'pending_review',
    );
    // The review queue is part of the staff bootstrap, which asks for an administration role. The
    // later key wins in the spread, so this sends librarian with the teacher's PIN and tenant.
    const admin = (await (
      await t.get('/api/library/bootstrap', { ...TEACHER, 'X-Tavo-Role': 'librarian' })
    ).json()) as { oerQueue: Json[] };
    // The new submission is expected at the front, ahead of the entries the queue already holds.
    expect(admin.oerQueue[0]).toMatchObject({ bookId: 'studio-oer-1', oerStatus: 'pending_review' });

    // Publishing a private book succeeds, but the book is neither listed nor served at its package
    // URL, so knowing the slug is not enough to read it.
    const hidden = bookPackage('studio-private-1', StudioVisibilityScope.private);
    expect((await publish(hidden))[0]).toBe(200);
    expect(await listedIds()).not.toContain('studio-private-1');
    expect((await t.get(`/books/packages/${slugOf(hidden)}.json`)).status).toBe(404);
  });

  // A malformed package or identity is answered 400; a well-formed one that collides with the
  // catalogue gets 409. Each collision row pairs the taken value with a free one, such as the
  // catalogue's book id with the slug moi-1, so only one field can cause the refusal.
  it.each([
    ['no package', 'not a package', 400, STUDIO_ROUTE_MESSAGES.invalidPackage],
    [
      'chapters that are no list',
      { manifest: { bookId: 'studio-2', slug: 'a-1' }, chapters: {} },
      400,
      STUDIO_ROUTE_MESSAGES.invalidPackage,
    ],
    [
      'a slug that climbs folders',
      { manifest: { bookId: 'studio-2', slug: '../x' }, chapters: [] },
      400,
      STUDIO_ROUTE_MESSAGES.invalidIdentity,
    ],
    ['no book id', { manifest: { slug: 'a-1' }, chapters: [] }, 400, STUDIO_ROUTE_MESSAGES.invalidIdentity],
    [
      'a catalogue book id',
      { manifest: { bookId: SERVER_BOOK_ID, slug: 'moi-1' }, chapters: [] },
      409,
      STUDIO_ROUTE_MESSAGES.catalogBook,
    ],
    [
      'a catalogue slug',
      { manifest: { bookId: 'studio-3', slug: BUILT_IN_SLUG }, chapters: [] },
      409,
      STUDIO_ROUTE_MESSAGES.catalogBook,
    ],
  ])('refuses %s', async (_name, pkg, status, error) => {
    expect(await publish(pkg)).toEqual([status, { ok: false, error }]);
  });

  it('refuses a slug another published book holds', async () => {
    const pkg = bookPackage('studio-10');
    await publish(pkg);
    // Copies the manifest as well, so the change of id leaves the first package untouched. Only
    // the id differs; the slug stays the same and causes the conflict.
    const other = { ...pkg, manifest: { ...(pkg.manifest as Json), bookId: 'studio-11' } };
    expect(await publish(other)).toEqual([409, { ok: false, error: STUDIO_ROUTE_MESSAGES.slugTaken }]);
  });

  // Two limits are at work. Padding of exactly 8 MB plus the book's own content goes just over the
  // package limit and gets 400, while 9 MB is stopped by the request size limit with 413.
  it.each([
    ['just over the app limit of 8 MB', 8 * 1024 * 1024, 400],
    ['far over it, before reading it', 9 * 1024 * 1024, 413],
  ])('refuses a package %s', async (_name, padding, status) => {
    const big = bookPackage('studio-big');
    // Each x takes one byte in the JSON, so the padding length is also its size in the request.
    (big.manifest as Json).padding = 'x'.repeat(padding);
    const [answered] = await publish(big);
    expect(answered).toBe(status);
    expect(await listedIds()).not.toContain('studio-big');
  });
});

describe('deleting', () => {
  // Deleting is repeatable: the second call still answers 200, and removed: false tells that
  // nothing was there. Catalogue books are refused with 409 instead, since they were not published
  // through this route.
  it('removes only published books; a book it never had counts as deleted', async () => {
    const pkg = bookPackage('studio-20');
    await publish(pkg);
    expect(await remove('studio-20')).toEqual([200, { ok: true, bookId: 'studio-20', removed: true }]);
    expect(await listedIds()).not.toContain('studio-20');
    expect((await t.get(`/books/packages/${slugOf(pkg)}.json`)).status).toBe(404);
    expect(await remove('studio-20')).toEqual([200, { ok: true, bookId: 'studio-20', removed: false }]);
    expect(await remove(SERVER_BOOK_ID)).toEqual([
      409,
      { ok: false, error: STUDIO_ROUTE_MESSAGES.catalogBookNotDeleted },
    ]);
    expect(await remove('book-built-in')).toEqual([
      409,
      { ok: false, error: STUDIO_ROUTE_MESSAGES.catalogBookNotDeleted },
    ]);
    expect(await listedIds()).toContain(SERVER_BOOK_ID);
  });

  it('takes a deleted book out of the review queue, but never a submission it did not publish', async () => {
    await publish(bookPackage('studio-oer-2', StudioVisibilityScope.publicOer));
    await remove('studio-oer-2');
    // This id is in the review queue from the start, but no book with it was published here, so
    // deleting it must leave the queue entry alone.
    await remove('studio-truyen-co-tich-lop-5');
    const admin = (await (
      await t.get('/api/library/bootstrap', { ...TEACHER, 'X-Tavo-Role': 'librarian' })
    ).json()) as { oerQueue: Json[] };
    // The exact list proves both halves: studio-oer-2 is gone, and the two initial submissions
    // remain in their order.
    expect(admin.oerQueue.map((item) => item.bookId)).toEqual([
      'studio-truyen-co-tich-lop-5',
      'studio-thi-nghiem-khtn-8',
    ]);
  });
});

describe('analysis and pictures', () => {
  // Each heading starts a page of its own and becomes its title without the ## marks, so two
  // headings give two pages.
  it('answers the builder of the device as its analysis, with chapters for a text with headings', async () => {
    const response = await t.post(
      '/api/studio/extract',
      {
        mode: 'creative_director',
        title: 'Tuyển tập',
        subject: 'Ngữ văn',
        rawText: '## Chương 1: Mở đầu\nĐoạn một.\n\n## Chương 2: Kết\nĐoạn hai.',
        gradeLevels: [6, 7],
      },
      TEACHER,
    );
    const reply = (await response.json()) as { ok: boolean; extracted: { pages: Json[]; quiz?: Json } };
    expect(reply.ok).toBe(true);
    expect(reply.extracted.pages.map((page) => page.title)).toEqual(['Chương 1: Mở đầu', 'Chương 2: Kết']);
    expect(reply.extracted.quiz?.quizType).toBe('single_choice');
  });

  // The 5 MB text is refused for its size with 413. The other two bodies are small, so their 400
  // comes from the checks on grades and title.
  it.each([
    ['a text of 5 MB', { rawText: 'a'.repeat(5 * 1024 * 1024) }, 413],
    ['grades out of range', { rawText: 'a', gradeLevels: [0] }, 400],
    ['a title of 301 characters', { rawText: 'a', title: 't'.repeat(301) }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await t.post('/api/studio/extract', body, TEACHER)).status).toBe(status);
  });

  it('answers a vault drawing of the theme, and charges nothing', async () => {
    const response = await t.post('/api/studio/illustrate', { themeId: 'nature_stem', target: 'cover' }, TEACHER);
    const reply = (await response.json()) as Json;
    expect(reply).toMatchObject({ ok: true, providerTier: 'vault_svg', reusedFromVault: true, creditsCharged: 0 });
    // Checks only the folder and file type, so the test does not depend on which drawing is picked
    // for the theme.
    expect(String(reply.imageUrl)).toMatch(/^\/assets\/oer-vault\/.+\.svg$/);
  });
});
