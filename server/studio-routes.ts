/**
 * The book studio's API: the analysis of a text into a draft, a picture for a page or a cover,
 * publishing a book and deleting it. Every route needs an authoring role and the staff PIN,
 * checked by the one shared staff-PIN guard with its limits.
 *
 * This server calls no outside service. Its "analysis" is the studio's own offline builder run
 * here (the draft a device would make, split and themed by the same rules), and a picture is
 * one of the vetted drawings of the shared vault. A published package is read with the app's
 * own parser, held to the app's size limit first, and kept apart from the shipped library:
 * publishing never replaces, and deleting never removes, a book of the school's catalogue.
 */
import type { Context, Hono } from 'hono';
import { parseFullBookPackageJson } from '../src/data/models/book-package';
import { DOCUMENT_LIMITS, exceedsDocumentLimit } from '../src/data/models/document-limits';
import { field, isJsonMap, type JsonMap, readText } from '../src/data/models/json-readers';
import { StudioBookMode, StudioIllustrationEngine, StudioVisibilityScope } from '../src/data/models/studio-draft';
import { _kChapterHeadingRegex, buildLocalDraftFromRawText } from '../src/data/services/studio-raw-text';
import { SERVABLE_SLUG } from './book-library';
import { jsonBodyLimit, readJsonObject } from './http-guards';
import { refusal, type ServerContext } from './server-context';
import { staffGate } from './staff-access';

/** The roles that may author books (teacher, librarian, partner). */
export const AUTHOR_ROLES: ReadonlySet<string> = new Set(['teacher', 'librarian', 'partner']);

/**
 * One text can answer several causes: invalidPackage covers a pkg that is no object, one over the
 * size limit and one the parser rejects.
 */
export const STUDIO_ROUTE_MESSAGES = {
  authorRoleRequired: 'Yêu cầu vai trò Giáo viên/Thủ thư và mã PIN hợp lệ để xuất bản lên Cloud.',
  invalidRequest: 'Yêu cầu TavoStudio không hợp lệ.',
  textTooLong: 'Văn bản nguồn quá dài để phân tích trên máy chủ.',
  invalidPackage: 'Gói sách gửi lên không đọc được.',
  invalidIdentity: 'Mã sách hoặc tên ngắn (slug) của sách không hợp lệ.',
  catalogBook: 'Sách thuộc danh mục thư viện của trường, không thể thay bằng sách TavoStudio.',
  slugTaken: 'Tên ngắn (slug) của sách đã được dùng cho cuốn sách khác.',
  catalogBookNotDeleted: 'Sách thuộc danh mục thư viện của trường, không xóa được từ TavoStudio.',
  noVaultPicture: 'Kho Tài nguyên chưa có tranh minh họa phù hợp.',
} as const;

/**
 * Sent as the provider in both shapes of the extract answer, so the client can show that the draft
 * came from rules.
 */
export const REFERENCE_PROVIDER = 'Máy chủ TavoBox (phân tích theo quy tắc)';

/**
 * These caps are compared with a string's length, so they count UTF-16 units rather than bytes.
 */
const MAX_RAW_TEXT = 1_000_000;
const MAX_SHORT_TEXT = 300;
const MAX_BOOK_ID = 200;
/** The package plus its envelope. */
const PUBLISH_BODY_LIMIT = DOCUMENT_LIMITS.bookPackage + 64 * 1024;

/**
 * Tells an absent value from a bad one: undefined and null give an empty string, while a wrong
 * type or a text over max gives null, which callers must test for. A number is turned into text,
 * so 5 becomes "5", and a text of exactly max characters passes.
 */
function boundedText(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  return text.length > max ? null : text;
}

/**
 * Absent grades mean an empty list, and null means refused. One bad entry refuses the whole list:
 * [1, 5] passes, while [1, 13], [2.5] and ["3"] give null. Order and duplicates are kept, up to 12
 * entries.
 */
function gradeLevelsOf(value: unknown): number[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 12) return null;
  const grades: number[] = [];
  for (const grade of value) {
    if (typeof grade !== 'number' || !Number.isInteger(grade) || grade < 1 || grade > 12) return null;
    grades.push(grade);
  }
  return grades;
}

export function registerStudioRoutes(app: Hono, context: ServerContext): void {
  const books = context.publishedBooks;
  // Gives null when the caller may go on and a finished refusal otherwise, so every handler must
  // return what is not null before it touches the store or the vault.
  const gate = (c: Context) => staffGate(c, context, AUTHOR_ROLES, STUDIO_ROUTE_MESSAGES.authorRoleRequired);

  // The body limit comes to 2,065,536, well above the 1,000,000 characters allowed for the text,
  // so a text slightly too long still reaches the length check and gets its own message.
  app.post('/api/studio/extract', jsonBodyLimit(2 * MAX_RAW_TEXT + 64 * 1024), async (c) => {
    const body = await readJsonObject(c);
    // A body that cannot be read is answered here, before the gate runs, so it costs no PIN check.
    if (body === null) return c.json(refusal(STUDIO_ROUTE_MESSAGES.invalidRequest), 400);
    const refused = await gate(c);
    if (refused !== null) return refused;
    const title = boundedText(field(body, 'title'), MAX_SHORT_TEXT);
    const subject = boundedText(field(body, 'subject'), MAX_SHORT_TEXT);
    const rawText = boundedText(field(body, 'rawText'), MAX_RAW_TEXT);
    const gradeLevels = gradeLevelsOf(field(body, 'gradeLevels'));
    // Tested before the other fields, so an overlong text answers 413 even when the title or the
    // grades are bad too.
    if (rawText === null) return c.json(refusal(STUDIO_ROUTE_MESSAGES.textTooLong), 413);
    if (title === null || subject === null || gradeLevels === null) {
      return c.json(refusal(STUDIO_ROUTE_MESSAGES.invalidRequest), 400);
    }
    // Only this exact value selects the handbook; a missing or unknown mode falls through to the
    // choice by headings.
    const isStem = readText(field(body, 'mode'), '') === 'stem_handbook_enrich';
    // Chapters when the teacher wrote headings, paragraphs otherwise: what the device's builder
    // does for a long book and for a short one.
    const hasHeadings = rawText.split(/\r?\n/).some((line) => _kChapterHeadingRegex.test(line.trim()));
    // A handbook request wins over headings. Otherwise a single heading line anywhere in the text
    // is enough for the long form.
    const mode = isStem
      ? StudioBookMode.stemHandbook
      : hasHeadings
        ? StudioBookMode.longForm
        : StudioBookMode.interactiveShort;
    // The draft lives only for this request: the answers below copy its content fields, and the
    // empty author and shelf never leave the server. The clock is the server's own, so a test that
    // moves it moves the draft's time as well.
    const draft = buildLocalDraftFromRawText({
      authorName: '',
      gradeLevels,
      illustrationEngine: StudioIllustrationEngine.vaultSvgFree,
      mode,
      rawText,
      shelfId: '',
      subject,
      title,
      visibilityScope: StudioVisibilityScope.school,
      clock: { now: context.now },
    });
    // The handbook has its own answer shape, with sections instead of pages. A page without a
    // callout uses its illustration prompt as the highlight note, so the note is empty only when
    // both are.
    if (isStem) {
      return c.json({
        ok: true,
        provider: REFERENCE_PROVIDER,
        stemBlueprint: {
          summary: draft.bookSummary,
          sections: draft.pages.map((page) => ({
            title: page.title,
            body: page.text,
            highlightNote: page.calloutBody.length > 0 ? page.calloutBody : page.illustrationPrompt,
            formulaLatex: page.formulaLatex,
          })),
        },
      });
    }
    // The quiz is read from the last page alone. With no pages or no quiz there, the quiz key is
    // left out of the answer instead of being sent as null.
    const last = draft.pages.at(-1);
    return c.json({
      ok: true,
      provider: REFERENCE_PROVIDER,
      extracted: {
        themeId: draft.themeId,
        themeReason: draft.themeReason,
        bookSummary: draft.bookSummary,
        characterBible: draft.characterBible,
        coverPrompt: draft.coverPrompt,
        pages: draft.pages.map((page) => ({
          title: page.title,
          text: page.text,
          illustrationPrompt: page.illustrationPrompt,
          callout: { title: page.calloutTitle, body: page.calloutBody, variant: page.calloutVariant },
          dialogue: { speakerName: page.dialogueSpeaker, text: page.dialogueText },
          hotspots: page.hotspots.map((spot) => ({
            label: spot.label,
            popupTitle: spot.popupTitle,
            popupBody: spot.popupBody,
            sfxType: spot.sfxType,
          })),
        })),
        ...(last?.quiz ? { quiz: last.quiz.toJson() } : {}),
      },
    });
  });

  app.post('/api/studio/illustrate', jsonBodyLimit(256 * 1024), async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return c.json(refusal(STUDIO_ROUTE_MESSAGES.invalidRequest), 400);
    const refused = await gate(c);
    if (refused !== null) return refused;
    // A theme of the wrong type or over 300 characters counts as no theme and is not refused,
    // since some picture can still be offered.
    const themeId = boundedText(field(body, 'themeId'), MAX_SHORT_TEXT) ?? '';
    const pictures = context.admin.listAssets({ kind: 'illustration', query: '', source: 'all' });
    // Takes the first picture of the asked theme, else the first of any theme. The 404 below
    // therefore means that the vault listed no illustration at all, not that the theme was
    // unknown.
    const picture =
      pictures.find((asset) => readText(field(asset, 'themeId'), '') === themeId.trim()) ?? pictures[0] ?? null;
    if (picture === null) return c.json(refusal(STUDIO_ROUTE_MESSAGES.noVaultPicture), 404);
    return c.json({
      ok: true,
      imageUrl: readText(field(picture, 'url'), ''),
      providerTier: 'vault_svg',
      reusedFromVault: true,
      creditsCharged: 0,
    });
  });

  app.post('/api/books', jsonBodyLimit(PUBLISH_BODY_LIMIT), async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return c.json(refusal(STUDIO_ROUTE_MESSAGES.invalidRequest), 400);
    const refused = await gate(c);
    if (refused !== null) return refused;
    const pkg = field(body, 'pkg');
    if (!isJsonMap(pkg)) return c.json(refusal(STUDIO_ROUTE_MESSAGES.invalidPackage), 400);
    // This one text is measured, parsed and then stored, so what is kept is exactly what was
    // checked. The length test comes first and spares the parser an oversized package.
    const packageText = JSON.stringify(pkg);
    if (exceedsDocumentLimit('bookPackage', packageText) || !parseFullBookPackageJson(packageText).ok) {
      return c.json(refusal(STUDIO_ROUTE_MESSAGES.invalidPackage), 400);
    }
    const manifestValue = field(pkg, 'manifest');
    // A missing manifest becomes an empty one, whose empty bookId is then refused as an invalid
    // identity.
    const manifest: JsonMap = isJsonMap(manifestValue) ? manifestValue : {};
    const bookId = readText(field(manifest, 'bookId'), '').trim();
    const slug = readText(field(manifest, 'slug'), '').trim();
    if (bookId === '' || bookId.length > MAX_BOOK_ID || !SERVABLE_SLUG.test(slug)) {
      return c.json(refusal(STUDIO_ROUTE_MESSAGES.invalidIdentity), 400);
    }
    if (context.library.holds(bookId, slug)) return c.json(refusal(STUDIO_ROUTE_MESSAGES.catalogBook), 409);
    // A book may keep its own slug when published again. If book a owns slug x, publishing b under
    // x answers 409, while publishing a under x goes on to the update. Nothing is awaited from
    // here to the upsert, so no other request in this process can take the slug in between; an
    // await added here would open that gap.
    const slugOwner = books.bookIdOfSlug(slug);
    if (slugOwner !== undefined && slugOwner !== bookId) return c.json(refusal(STUDIO_ROUTE_MESSAGES.slugTaken), 409);
    // The id of the resolved scope is stored and compared below, not the raw text of the manifest.
    const visibilityScope = StudioVisibilityScope.fromId(readText(field(manifest, 'visibilityScope'), '')).id;
    const title = readText(field(manifest, 'title'), '').trim();
    books.upsert({ bookId, slug, title, visibilityScope, packageText, manifest });
    let oerStatus = 'none';
    // The book is already stored at this point, whatever its scope; only the public_oer scope also
    // enters the review queue. A licence that is not an object gives an empty author name and does
    // not stop the submission.
    if (visibilityScope === 'public_oer') {
      const licence = field(manifest, 'license');
      const authorName = isJsonMap(licence) ? readText(field(licence, 'authorName'), '') : '';
      context.admin.submitForReview({ bookId, title, authorName });
      oerStatus = 'pending_review';
    }
    return c.json({ ok: true, bookId, visibilityScope, oerStatus, quotaBlocked: false });
  });

  app.delete('/api/books', async (c) => {
    const refused = await gate(c);
    if (refused !== null) return refused;
    // The id comes from the query string, as this route reads no body; a missing one becomes empty
    // and is refused.
    const bookId = (c.req.query('bookId') ?? '').trim();
    if (bookId === '' || bookId.length > MAX_BOOK_ID)
      return c.json(refusal(STUDIO_ROUTE_MESSAGES.invalidIdentity), 400);
    // The published store is asked first, so the catalogue refusal applies only to an id that was
    // not published from the studio.
    if (!books.has(bookId) && context.library.holds(bookId)) {
      return c.json(refusal(STUDIO_ROUTE_MESSAGES.catalogBookNotDeleted), 409);
    }
    // A book the server never had is as deleted as one it removes now.
    const removed = books.delete(bookId);
    // Only a real removal withdraws the waiting submission; repeating the delete answers ok with
    // removed false and leaves the queue alone.
    if (removed) context.admin.withdrawPendingSubmission(bookId);
    return c.json({ ok: true, bookId, removed });
  });
}
