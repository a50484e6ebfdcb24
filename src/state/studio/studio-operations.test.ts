/**
 * The studio's operations as the controller runs them against the real reference server (staff
 * PIN 1234): publishing on the device and to the school, the draft kept or cleared, a second
 * device finding the book, deleting, exporting, and the AI calls with their fallbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/main';
import { startServer } from '../../../server/main';
import type { JsonMap } from '../../data/models/json-readers';
import { TavoUserRole } from '../../data/models/role-and-safety-models';
import { StudioBookMode, StudioDraftState, StudioVisibilityScope } from '../../data/models/studio-draft';
import { buildLocalDraftFromRawText } from '../../data/services/studio-raw-text';
import type { AppController } from '../app-controller';
import {
  type ControllerSetup,
  type MisbehavingServer,
  makeController,
  startMisbehavingServer,
  unusedLoopbackPort,
} from '../controller-test-kit';
import { PrefKeys, readPreference } from '../preference-keys';

let server: RunningServer;
/**
 * Collects the devices a test opens, so that `afterEach` can dispose them even when the test fails
 * halfway.
 */
const setups: ControllerSetup[] = [];

beforeEach(async () => {
  // A new server with an in-memory database for each test keeps one test's published books out of
  // the next test's catalogue.
  server = await startServer({ port: 0, databasePath: ':memory:', staffPin: '1234', ttsEngine: null });
});

afterEach(async () => {
  // `splice(0)` hands over the devices and empties the list in one step, so no device is disposed
  // twice. They go before the server they talk to.
  for (const setup of setups.splice(0)) await setup.dispose();
  await server.close();
});

/**
 * Sets up one signed-in device against the given server, ready to use when the promise resolves.
 * Calling it twice with the same address gives two controllers that share only the server, which
 * is how the tests play a second device.
 */
async function device(
  serverUrl: string,
  options: { role?: TavoUserRole; staffPin?: string; offline?: boolean; maxTimeoutMs?: number } = {},
): Promise<ControllerSetup> {
  const setup = makeController({
    serverUrl,
    maxTimeoutMs: options.maxTimeoutMs,
    preferences: options.offline ? [[PrefKeys.serverMode.key, 'offline']] : [],
  });
  setups.push(setup);
  await setup.controller.initialize();
  // Awaited so that books already on the server are in the catalogue when the caller looks; the
  // second-device checks depend on it.
  if (!options.offline) await setup.controller.refreshFromServer();
  setup.controller.activeRole = options.role ?? TavoUserRole.teacher;
  // The default PIN has a space on both sides on purpose: the publishing test expects the header
  // to carry "1234" without them.
  setup.controller.schoolSafety = setup.controller.schoolSafety.copyWith({ staffPin: options.staffPin ?? ' 1234 ' });
  return setup;
}

/**
 * The raw texts differ in structure: "short" is three plain paragraphs, while "long" and "stem"
 * have two and three "##" headings that the analysis turns into pages.
 */
const BOOKS = {
  short: {
    title: 'KHTN Lớp 7 — Quá trình Quang hợp',
    mode: StudioBookMode.interactiveShort,
    rawText: 'Quang hợp là quá trình lá cây dùng ánh sáng.\n\nDiễn ra ở lục lạp.\n\nNhờ quang hợp, không khí đủ ôxi.',
  },
  long: {
    title: 'Thơ & Văn xuôi Học đường',
    mode: StudioBookMode.longForm,
    rawText: '## Chương 1: Khúc hát\nChiều về trên đê.\n\n## Chương 2: Bút ký\nMùa thu Hà Nội.',
  },
  stem: {
    title: 'Hàm số Bậc hai',
    mode: StudioBookMode.stemHandbook,
    rawText:
      '## Chuyên đề 1: Delta\nΔ = b² - 4ac.\n\n## Chuyên đề 2: Vi-ét\nS = -b/a.\n\n## Chuyên đề 3: Python\nVòng lặp for.',
  },
} as const;

/**
 * Builds the draft on the device without asking a server. It already has a book id, so a test that
 * needs a brand-new draft must blank the id itself.
 */
function sampleDraft(c: AppController, book: keyof typeof BOOKS = 'short'): StudioDraftState {
  const { title, mode, rawText } = BOOKS[book];
  return buildLocalDraftFromRawText({
    authorName: 'Cô Lan',
    gradeLevels: [7],
    illustrationEngine: StudioDraftState.empty.illustrationEngine,
    mode,
    rawText,
    shelfId: 'stem_science',
    subject: 'Khoa học Tự nhiên',
    title,
    visibilityScope: StudioVisibilityScope.school,
    clock: c.platform.clock,
  });
}

function storedDraft(c: AppController): string | null {
  return c._prefs === null ? null : readPreference(c._prefs, PrefKeys.studioDraft);
}

/**
 * Parses the stored id list without the tolerance the production readers have, so malformed JSON
 * fails the test. An emptied list reads as [], which differs from null for nothing stored.
 */
function storedIds(c: AppController): unknown {
  const text = c._prefs === null ? null : readPreference(c._prefs, PrefKeys.customStudioIds);
  return text === null ? null : JSON.parse(text);
}

/**
 * Matches on the path alone, whatever the method, so a DELETE to the same path is included too.
 * The query string is ignored because `pathname` leaves it out.
 */
const posts = (setup: ControllerSetup, path: string) =>
  setup.requests.filter((request) => new URL(request.url).pathname === path);

describe('publishing', () => {
  it('puts the book first on the device, sends it with the staff headers, clears the draft, and a second device finds it', async () => {
    const teacher = await device(server.url);
    const c = teacher.controller;
    const draft = sampleDraft(c);
    // Saved first so that the null expected after publishing proves the draft was removed, not
    // that it was never written.
    await c.saveStudioDraft(draft);
    const publication = await c.publishStudioBook(draft);

    expect(publication.result).toEqual({ ok: true, cloudSynced: true, oerStatus: 'none', error: null });
    const [post] = posts(teacher, '/api/books');
    // `toEqual` on the whole object also fails on an extra header, so a newly added one has to be
    // listed here.
    expect(post?.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Tavo-Tenant-Id': 'school-default',
      'X-Tavo-Role': 'teacher',
      'X-Tavo-Staff-Pin': '1234',
    });
    // Comparing the key list fixes both the names and their order in the body.
    expect(Object.keys(JSON.parse(String(post?.body)) as JsonMap)).toEqual(['pkg', 'tenantId']);
    const bookId = publication.entry.bookId;
    expect(c.catalogEntries[0]?.bookId).toBe(bookId);
    expect(c.offlineBooks.has(bookId)).toBe(true);
    expect(storedIds(c)).toEqual([bookId]);
    expect(c.customStudioBooks.map((entry) => entry.bookId)).toContain(bookId);
    expect(storedDraft(c)).toBeNull();
    expect(publication.draft.bookId).toBe(bookId);

    // This device never saw the publication locally, so it can know the book only from the server,
    // and as a student it has no authoring role.
    const other = await device(server.url, { role: TavoUserRole.student });
    const listed = other.controller.catalogEntries.find((entry) => entry.bookId === bookId);
    expect(listed?.title).toBe(draft.title);
    expect(other.controller.catalogEntries[0]?.bookId).toBe(bookId);
    if (listed === undefined) throw new Error('not listed');
    const opened = await other.controller.loadFullBookPackage(listed);
    // A failed load makes the left side `false`, which can never equal a page count, so the one
    // line checks both the success and the number of pages.
    expect(opened.ok && opened.value.pages.length).toBe(draft.pages.length);
  });

  it('keeps the draft, under the book id, when the server refuses the staff PIN', async () => {
    // The server was started with 1234, so this PIN gets an answer that refuses, unlike an
    // unreachable server, which gives no answer.
    const teacher = await device(server.url, { staffPin: '9999' });
    const c = teacher.controller;
    const draft = sampleDraft(c);
    expect(draft.bookId).not.toBe('');
    // Blanks the id to stand for a draft never published before; the id then has to come from the
    // generated package.
    const unnamed = new StudioDraftState({ ...draft.toFields(), bookId: '' });
    await c.saveStudioDraft(unnamed);
    const publication = await c.publishStudioBook(unnamed);
    expect(publication.result).toEqual({
      ok: false,
      cloudSynced: false,
      oerStatus: 'none',
      error: 'Mã PIN quản trị chưa đúng. Vui lòng thử lại.',
    });
    // The device copy is made before the server is asked, so a refusal does not take the book out
    // of the catalogue.
    expect(c.catalogEntries[0]?.bookId).toBe(publication.entry.bookId);
    // The draft was saved without an id above; publishing has to overwrite it with the one
    // carrying the id, or a later retry from the saved draft would start a second book.
    expect(StudioDraftState.fromJsonString(storedDraft(c)).bookId).toBe(publication.entry.bookId);
    expect(publication.draft.bookId).toBe(publication.entry.bookId);
  });

  it('publishes again under the same id after a refusal: one book on the device and on the server', async () => {
    const teacher = await device(server.url, { staffPin: '9999' });
    const c = teacher.controller;
    const first = await c.publishStudioBook(new StudioDraftState({ ...sampleDraft(c).toFields(), bookId: '' }));
    expect(first.result.ok).toBe(false);
    c.schoolSafety = c.schoolSafety.copyWith({ staffPin: '1234' });
    // The second package is generated at a later time, so the match of ids below cannot come from
    // both attempts sharing the same clock reading.
    teacher.clock.advance(5000);
    // Passes on the draft returned by the first attempt, because only that one carries the id; the
    // original still has an empty one.
    const second = await c.publishStudioBook(first.draft);
    expect(second.result.cloudSynced).toBe(true);
    expect(second.entry.bookId).toBe(first.entry.bookId);
    expect(c.catalogEntries.filter((entry) => entry.bookId === first.entry.bookId)).toHaveLength(1);
    // The id is remembered on both attempts, but the list is rebuilt with the id in front and
    // repeats skipped, so [A] stays [A].
    expect(storedIds(c)).toEqual([first.entry.bookId]);
    // Asks the server directly, since the controller's catalogue drops entries with the same id
    // and would hide a duplicate there.
    const bootstrap = (await (await fetch(`${server.url}/api/library/bootstrap`)).json()) as { customBooks: JsonMap[] };
    expect(bootstrap.customBooks.filter((item) => item.bookId === first.entry.bookId)).toHaveLength(1);
  });

  it('counts as published on the device, not synced, and clears the draft when the server is unreachable', async () => {
    const teacher = await device(`http://127.0.0.1:${await unusedLoopbackPort()}`);
    const c = teacher.controller;
    const draft = sampleDraft(c);
    await c.saveStudioDraft(draft);
    const publication = await c.publishStudioBook(draft);
    // `ok` stays true although an error text is set: the text only informs the teacher, while `ok`
    // decides whether the saved draft is cleared. A refused PIN gives `ok: false` and keeps it.
    expect(publication.result).toEqual({
      ok: true,
      cloudSynced: false,
      oerStatus: 'none',
      error: 'Chưa đồng bộ được Cloud — đã lưu sách sẵn sàng đọc Offline trên máy.',
    });
    expect(c.catalogEntries[0]?.bookId).toBe(draft.bookId);
    expect(storedDraft(c)).toBeNull();
  });

  it('in offline mode stores the book, asks no server and clears the draft', async () => {
    const teacher = await device(server.url, { offline: true });
    const c = teacher.controller;
    const draft = sampleDraft(c);
    await c.saveStudioDraft(draft);
    const publication = await c.publishStudioBook(draft);
    // No error text here, unlike the unreachable server: being offline by choice is not reported
    // as a failed sync.
    expect(publication.result).toEqual({ ok: true, cloudSynced: false, oerStatus: 'none', error: null });
    // `publishStudioBook` calls the studio service in offline mode as well, so it is the service
    // that must hold back the request.
    expect(posts(teacher, '/api/books')).toHaveLength(0);
    expect(storedDraft(c)).toBeNull();
  });

  it('stops before the server when the device cannot store the book', async () => {
    const teacher = await device(server.url);
    const c = teacher.controller;
    const before = c.catalogEntries.map((entry) => entry.bookId);
    // Replaced only after the device has started, so nothing but the publication meets the
    // failure.
    vi.spyOn(c._downloadManager, 'saveCustomBookPackageJson').mockRejectedValue(new Error('SQLITE_FULL'));
    const draft = sampleDraft(c);
    const publication = await c.publishStudioBook(draft);
    expect(publication.result).toEqual({
      ok: false,
      cloudSynced: false,
      oerStatus: 'none',
      error: 'Không lưu được sách vào bộ nhớ máy, chưa gửi lên máy chủ. Vui lòng thử lại.',
    });
    expect(posts(teacher, '/api/books')).toHaveLength(0);
    // The catalogue is changed only after the save succeeds, so the ids and their order must be
    // exactly as before.
    expect(c.catalogEntries.map((entry) => entry.bookId)).toEqual(before);
    // The test never saves the draft itself; what is found here was written by the failure branch
    // of publishing.
    expect(StudioDraftState.fromJsonString(storedDraft(c)).title).toBe(draft.title);
  });

  it('sends an open-licence book to the review queue', async () => {
    const teacher = await device(server.url);
    const c = teacher.controller;
    const draft = sampleDraft(c).copyWith({ visibilityScope: StudioVisibilityScope.publicOer });
    const publication = await c.publishStudioBook(draft);
    expect(publication.result).toEqual({ ok: true, cloudSynced: true, oerStatus: 'pending_review', error: null });
    // The same device changes role to read the review queue, which it has to fetch again because
    // the book was queued after its first refresh.
    c.activeRole = TavoUserRole.librarian;
    await c.refreshAdminDashboard();
    const queued = c.adminSnapshot.oerQueue.find((item) => item.bookId === draft.bookId);
    expect([queued?.oerStatus, queued?.title]).toEqual(['pending_review', draft.title]);
  });

  it('keeps a private draft off the other devices', async () => {
    const teacher = await device(server.url);
    const draft = sampleDraft(teacher.controller).copyWith({ visibilityScope: StudioVisibilityScope.private });
    // A private book is still sent and stored by the server; the scope decides only whether other
    // devices are shown it.
    expect((await teacher.controller.publishStudioBook(draft)).result.cloudSynced).toBe(true);
    const other = await device(server.url, { role: TavoUserRole.student });
    expect(other.controller.catalogEntries.some((entry) => entry.bookId === draft.bookId)).toBe(false);
  });
});

describe('deleting', () => {
  it('removes a published book everywhere', async () => {
    const teacher = await device(server.url);
    const c = teacher.controller;
    const draft = sampleDraft(c);
    await c.publishStudioBook(draft);
    // For a teacher who is online, true means that the server was asked and confirmed the
    // deletion.
    expect(await c.deleteStudioBook(draft.bookId)).toBe(true);
    expect(c.catalogEntries.some((entry) => entry.bookId === draft.bookId)).toBe(false);
    expect(c.offlineBooks.has(draft.bookId)).toBe(false);
    // The shortened list is written back even when nothing is left, so the preference holds [] and
    // is not removed.
    expect(storedIds(c)).toEqual([]);
    // Publishing and deleting use the same path, so the method is what singles out the deletion.
    const [request] = posts(teacher, '/api/books').filter((sent) => sent.method === 'DELETE');
    expect(new URL(request?.url ?? '').search).toBe(`?bookId=${draft.bookId}&tenantId=school-default`);
    const other = await device(server.url, { role: TavoUserRole.student });
    expect(other.controller.catalogEntries.some((entry) => entry.bookId === draft.bookId)).toBe(false);
  });

  // The device part of a deletion runs before the server is asked and is not undone, so a false
  // result can go with a book that is already gone from the catalogue.
  it('is refused by the server for a book of the catalogue, and still done on the device', async () => {
    const teacher = await device(server.url);
    const c = teacher.controller;
    // Picks a book by the absence of the "studio-" prefix, since a fresh server and a new device
    // have no book published by this test.
    const catalogued = c.catalogEntries.find((entry) => !entry.bookId.startsWith('studio-'));
    if (catalogued === undefined) throw new Error('empty catalogue');
    expect(await c.deleteStudioBook(catalogued.bookId)).toBe(false);
    expect(c.catalogEntries.some((entry) => entry.bookId === catalogued.bookId)).toBe(false);
  });

  it('asks no server offline or as a student', async () => {
    const offline = await device(server.url, { offline: true });
    // True means that no server refused, not that a book was removed: no book with this id was
    // stored, and the deletion still completes.
    expect(await offline.controller.deleteStudioBook('studio-1')).toBe(true);
    // This device is online, so only its role, which cannot author books, keeps the request from
    // being sent.
    const student = await device(server.url, { role: TavoUserRole.student });
    expect(await student.controller.deleteStudioBook('studio-1')).toBe(true);
    // Starting the student device contacts the server as well, so the check is limited to the path
    // that publishing and deleting use.
    expect([...posts(offline, '/api/books'), ...posts(student, '/api/books')]).toHaveLength(0);
  });

  it('encodes an id with "&" and a space', async () => {
    const teacher = await device(server.url);
    await teacher.controller.deleteStudioBook('a&b c');
    const [request] = posts(teacher, '/api/books');
    // A raw "&" would end the `bookId` value after "a" and name the wrong book; encoded, the
    // server gets "a&b c" whole. The space appears as "+", the form-encoding style.
    expect(new URL(request?.url ?? '').search).toBe('?bookId=a%26b+c&tenantId=school-default');
  });
});

describe('export and re-reading', () => {
  it('writes the package indented by two spaces under its slug, and reads a stored book back', async () => {
    const teacher = await device(server.url, { offline: true });
    const c = teacher.controller;
    const draft = sampleDraft(c);
    const exported = await c.exportStudioBookJson(draft);
    if (!exported.ok) throw new Error(exported.error);
    // The slug is the title in lower case without its Vietnamese marks, followed by four digits
    // that the pattern leaves open.
    expect(exported.path).toMatch(/^documents\/vezarivu\/exports\/khtn-lop-7-qua-trinh-quang-hop-\d{4}\.kdv\.json$/);
    const text = await teacher.platform.files.readText(exported.path);
    // The first line is the lone opening brace, so index 1 is the first indented one and shows the
    // width of the indent.
    expect(text?.split('\n')[1]).toMatch(/^ {2}"manifest": \{$/);
    // The size is counted in UTF-8 bytes, not characters: "Cô" has 2 characters but 3 bytes, so
    // `text.length` would come out too small.
    expect(exported.bytes).toBe(new TextEncoder().encode(text ?? '').byteLength);

    // Publishing is what stores the package under its book id, so it has to come before the
    // reading back.
    await c.publishStudioBook(draft);
    const stored = await c.loadRawCustomBookPackage(draft.bookId);
    expect((stored?.manifest as JsonMap | undefined)?.bookId).toBe(draft.bookId);
    expect(await c.loadRawCustomBookPackage('no-such-book')).toBeNull();
  });

  it('answers a failed write as a failure with its text, never a path', async () => {
    const teacher = await device(server.url, { offline: true });
    // The spy is set after start-up, so the writes made while the device opens are unaffected.
    vi.spyOn(teacher.platform.files, 'writeAtomic').mockRejectedValue(new Error('QuotaExceededError'));
    const exported = await teacher.controller.exportStudioBookJson(sampleDraft(teacher.controller));
    expect(exported.ok).toBe(false);
    // The message names the file but neither its folder nor the underlying error, so
    // "QuotaExceededError" must not reach the teacher.
    expect(!exported.ok && exported.error).toMatch(
      /^Không lưu được tệp "khtn-lop-7-qua-trinh-quang-hop-\d{4}\.kdv\.json" vào máy\.$/,
    );
  });

  it('names the file of an id that would climb folders only by its safe form', async () => {
    const teacher = await device(server.url, { offline: true });
    const c = teacher.controller;
    // With an empty title the file name falls back to a fixed phrase, and the id supplies the
    // rest, which brings "../" into the name unless it is replaced.
    const hostile = new StudioDraftState({ ...sampleDraft(c).toFields(), bookId: '../../x', title: '' });
    const exported = await c.exportStudioBookJson(hostile);
    expect(exported.ok && exported.path).toBe('documents/vezarivu/exports/sach-song-tavostudio-___x.kdv.json');
    const publication = await c.publishStudioBook(hostile);
    // The six characters before the "x" in "../../x" become six underscores, so the folder stays
    // directly under books.
    expect(c.offlineBooks.get('../../x')?.localPackagePath).toBe('documents/vezarivu/books/______x/package.json');
    // Only the names on disk are altered; the entry and the offline record keep the id as given,
    // so lookups by the original id still work.
    expect(publication.entry.bookId).toBe('../../x');
  });
});

describe('AI analysis and pictures', () => {
  // Answers 500 until a test puts in another handler; the tests that use the reference server
  // leave it alone.
  let bad: MisbehavingServer;
  beforeEach(async () => {
    bad = await startMisbehavingServer((_request, response) => response.writeHead(500).end());
  });
  afterEach(async () => {
    await bad.close();
  });

  // Each case expects its own provider label: the status is named for an HTTP error, a 200 with
  // unusable content has a plain label, and silence counts as offline.
  it.each([
    [
      'answering 500',
      (_q: unknown, r: import('node:http').ServerResponse) => r.writeHead(500).end(),
      'Local Fallback (HTTP 500)',
    ],
    [
      'answering a web page',
      (_q: unknown, r: import('node:http').ServerResponse) =>
        r.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>portal</html>'),
      'Local Fallback',
    ],
    ['answering nothing in time', () => undefined, 'Local Offline Fallback'],
  ])('falls back to the device draft when the server is %s', async (_name, handler, provider) => {
    // Set before the device is opened, so its start-up and first refresh meet the same faulty
    // answers and must get through them too.
    bad.handler = handler as typeof bad.handler;
    // The third handler never ends its response, so the 300 ms limit is what lets that case finish
    // quickly.
    const teacher = await device(bad.url, { maxTimeoutMs: 300 });
    const draft = sampleDraft(teacher.controller);
    const extracted = await teacher.controller.extractStudioBookWithAi(draft);
    expect(extracted.provider).toBe(provider);
    // The fallback has to rebuild the same pages from the raw text, so the teacher loses nothing
    // when the analysis fails.
    expect(extracted.draft.pages.map((page) => page.text)).toEqual(draft.pages.map((page) => page.text));
  });

  it('builds on the device in offline mode', async () => {
    const teacher = await device(server.url, { offline: true });
    const extracted = await teacher.controller.extractStudioBookWithAi(sampleDraft(teacher.controller));
    expect(extracted.provider).toBe('Local Offline Director');
    // Matches any studio address, so neither an analysis nor a picture request may slip out while
    // offline.
    expect(teacher.requests.filter((request) => request.url.includes('/api/studio/'))).toHaveLength(0);
  });

  it("takes the reference server's analysis, chapters and question included", async () => {
    const teacher = await device(server.url);
    const c = teacher.controller;
    const longBook = sampleDraft(c, 'long');
    const extracted = await c.extractStudioBookWithAi(longBook);
    expect(extracted.provider).toBe('Máy chủ TavoBox (phân tích theo quy tắc)');
    // The server's analysis and the device's own must split the text at the same headings; a
    // change to one side's rules shows up here.
    expect(extracted.draft.pages.map((page) => page.title)).toEqual(longBook.pages.map((page) => page.title));
    expect(extracted.draft.pages.at(-1)?.quiz?.prompt).toBe(longBook.pages.at(-1)?.quiz?.prompt);
    const stem = await c.extractStudioBookWithAi(sampleDraft(c, 'stem'));
    // Three callouts for three "##" headings: the comparison checks the number of pages along with
    // the titles.
    expect(stem.draft.pages.map((page) => page.calloutTitle)).toEqual([
      'Trọng tâm ghi nhớ',
      'Trọng tâm ghi nhớ',
      'Trọng tâm ghi nhớ',
    ]);
    // Two analyses were sent by now; `slice(-1)` takes the later one, for the handbook.
    const [request] = posts(teacher, '/api/studio/extract').slice(-1);
    expect(Object.keys(JSON.parse(String(request?.body)) as JsonMap)).toEqual([
      'mode',
      'title',
      'subject',
      'rawText',
      'gradeLevels',
    ]);
  });

  it('sends no picture request for a theme outside the green zone, and gets a vault picture for a green one', async () => {
    const teacher = await device(server.url);
    const c = teacher.controller;
    const heritage = sampleDraft(c).copyWith({ themeId: 'northern_heritage' });
    // The call resolves with `ok: false` instead of rejecting, so the screen can show the reason
    // it carries.
    const refused = await c.illustrateStudioSceneWithAi(heritage, 'Trang một', '', 'page', 0);
    expect(refused.ok).toBe(false);
    expect(refused.error).toContain('QĐ 07');
    // Checked before the second call, because that one does send a request to this path.
    expect(posts(teacher, '/api/studio/illustrate')).toHaveLength(0);

    const science = sampleDraft(c).copyWith({ themeId: 'nature_stem' });
    // A cover belongs to no page, so the page index is left at its default of null.
    const drawn = await c.illustrateStudioSceneWithAi(science, science.bookSummary, science.coverPrompt, 'cover');
    expect(drawn.ok && drawn.imageUrl.startsWith('/assets/oer-vault/')).toBe(true);
    const body = JSON.parse(String(posts(teacher, '/api/studio/illustrate')[0]?.body)) as JsonMap;
    // The page index is not among the keys for a cover; the list also fixes the order in which the
    // fields are sent.
    expect(Object.keys(body)).toEqual([
      'mode',
      'title',
      'subject',
      'themeId',
      'characterBible',
      'scenePrompt',
      'pageText',
      'target',
      'engineMode',
    ]);
  });
});
