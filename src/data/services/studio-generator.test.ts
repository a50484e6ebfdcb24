/*
 * Runs the studio package generator on small drafts and pins the manifest, chapters and grounding
 * it returns. A draft built by one helper goes through another that supplies a fixed clock, a
 * default province and a tenant, so time-based ids and stamps can be written out as exact values.
 * Most cases compare a few fields, while the key-order cases read the key lists, because object
 * equality ignores order. The last group hands the result to the reader's parser, the catalogue
 * entry and the package check, which shows that the output fits the code that consumes it.
 */
import { describe, expect, it } from 'vitest';
import { kStudioScreeningLists } from '../../core/constants/studio-screening-lists';
import { everyVietnameseLetter, foldedByDecomposition } from '../../core/utils/vietnamese-fold-test-kit';
import { parseFullBookPackageJson } from '../models/book-package';
import { CatalogBookEntry } from '../models/catalog-book';
import type { JsonMap } from '../models/json-readers';
import {
  StudioBookMode,
  StudioDraftState,
  StudioPageDraft,
  StudioPdfOverlayPinDraft,
  StudioQuizDraft,
  StudioVisibilityScope,
} from '../models/studio-draft';
import { _slugifyVietnamese, generateStudioBookPackage, type StudioGeneratorContext } from './studio-generator';
import { validateStudioPackage } from './studio-validation';

/**
 * The month argument counts from zero, and the 42 milliseconds reappear as ".042" in the expected
 * time stamps, so a formatter that dropped or failed to pad them would be caught.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 30, 15, 42);
/**
 * No screening lists are given here, so the generator falls back to the shipped ones unless a test
 * passes its own.
 */
const context: StudioGeneratorContext = { clock: { now: () => NOW } };

/**
 * The generator returns a loose JSON map. This type names the nested parts the tests read; it is
 * applied by a cast, so nothing checks the shape at run time and a missing part shows up as
 * undefined.
 */
interface Generated {
  readonly manifest: JsonMap & { stats: JsonMap; license: JsonMap; aiConfig: JsonMap };
  readonly chapters: (JsonMap & { pages: JsonMap[]; interactions: JsonMap[] })[];
  readonly grounding: JsonMap & { characterPersonas: JsonMap[]; prebuiltFaq: JsonMap[]; chunks: JsonMap[] };
}

/**
 * The extra context is spread last, so a test can replace the screening lists and keep the fixed
 * clock. The two literals are the default province and the tenant, which the manifest tests expect
 * back.
 */
function generate(draft: StudioDraftState, extra: Partial<StudioGeneratorContext> = {}): Generated {
  return generateStudioBookPackage(draft, 'da-nang', 'school-42', { ...context, ...extra }) as unknown as Generated;
}

/**
 * The given fields are spread over the defaults and replace them whole: a test that passes pages
 * loses the default page and does not add to it.
 */
function draftOf(fields: ConstructorParameters<typeof StudioDraftState>[0]): StudioDraftState {
  return new StudioDraftState({
    title: 'Cây lúa',
    pages: [new StudioPageDraft({ title: 'Một', text: 'Trang một.' })],
    ...fields,
  });
}

/**
 * One space between the words makes the generator's split on white space count exactly the number
 * asked for.
 */
function pageOfWords(words: number): StudioPageDraft {
  return new StudioPageDraft({ title: 'T', text: Array.from({ length: words }, () => 'lúa').join(' ') });
}

describe('the book title, id and slug', () => {
  // The columns are title, book id, then the expected title, id and slug. The slug is the folded
  // title, a hyphen and the last four characters of the id: "studio-77" gives "o-77", hence
  // "di-hoc-da-lat-o-77". An id shorter than four characters is used whole, as in "mua-ab".
  // Punctuation alone folds to nothing, so the slug is then the id itself and has no leading
  // hyphen.
  it.each([
    [
      'a blank title',
      '   ',
      '',
      'Sách Sống TavoStudio',
      `studio-${NOW}`,
      `sach-song-tavostudio-${String(NOW).slice(-4)}`,
    ],
    ['a title of punctuation only', '?!… — «»', '', '?!… — «»', `studio-${NOW}`, `studio-${NOW}`],
    ['Đi học Đà Lạt', ' Đi học Đà Lạt ', 'studio-77', 'Đi học Đà Lạt', 'studio-77', 'di-hoc-da-lat-o-77'],
    ['a short book id', 'Mưa', ' ab ', 'Mưa', 'ab', 'mua-ab'],
  ])('%s', (_name, title, bookId, bookTitle, expectedId, slug) => {
    const pkg = generate(draftOf({ title, bookId }));
    expect([pkg.manifest.title, pkg.manifest.bookId, pkg.manifest.slug]).toEqual([bookTitle, expectedId, slug]);
    // The grounding carries its own copy of the id, which must agree with the manifest even when
    // the id was made from the clock.
    expect(pkg.grounding.bookId).toBe(expectedId);
  });

  it('folds every Vietnamese letter, capital or not, as Unicode decomposition does', () => {
    // A single letter gives a slug without hyphens, so it can be compared directly with the folded
    // letter. The second argument of expect puts the failing letter in the message.
    for (const letter of everyVietnameseLetter())
      expect(_slugifyVietnamese(letter), letter).toBe(foldedByDecomposition(letter));
    expect(_slugifyVietnamese('Đường đi')).toBe('duong-di');
    // Ñ and ç are not folded, so they count as separators: "--ñ" becomes one hyphen, " & ç"
    // another, and the hyphens at both ends are cut, leaving "andu-a".
    expect(_slugifyVietnamese('--Ñandú & ça--')).toBe('andu-a');
  });
});

describe('the layout', () => {
  // One grade below 6 makes a book primary, so [4, 7] gets the fixed canvas and "372.4" while [6,
  // 7] does not. PDF mode or a single pin decides the layout before grades are looked at. Empty
  // grades are not primary, although the manifest then writes [5]; that is why that case expects
  // "507" and "middle". An expected value of undefined means that the key is absent.
  it.each([
    [
      'a short book for grades [4, 7]',
      { mode: StudioBookMode.interactiveShort, gradeLevels: [4, 7] },
      { layoutMode: 'fixed-canvas', canvasAspectRatio: '16:10', ddcCode: '372.4', readingLevel: 'elementary' },
    ],
    [
      'the same book for grades [6, 7]',
      { mode: StudioBookMode.interactiveShort, gradeLevels: [6, 7] },
      { layoutMode: 'reflowable-flow', canvasAspectRatio: undefined, ddcCode: '507', readingLevel: 'middle' },
    ],
    [
      'a STEM handbook with a pinned page',
      {
        mode: StudioBookMode.stemHandbook,
        gradeLevels: [8],
        pages: [new StudioPageDraft({ title: 'T', pdfOverlays: [new StudioPdfOverlayPinDraft()] })],
      },
      { layoutMode: 'pdf-overlay', archetype: 'pdf_overlay_textbook', ddcCode: '507' },
    ],
    [
      'a PDF book without pins',
      { mode: StudioBookMode.pdfOverlay, gradeLevels: [3] },
      { layoutMode: 'pdf-overlay', archetype: 'pdf_overlay_textbook', canvasAspectRatio: undefined },
    ],
    [
      'empty grade levels',
      { mode: StudioBookMode.interactiveShort, gradeLevels: [] },
      { layoutMode: 'reflowable-flow', gradeLevels: [5], ddcCode: '507', readingLevel: 'middle' },
    ],
    [
      'a long book for grade 3',
      { mode: StudioBookMode.longForm, gradeLevels: [3] },
      { layoutMode: 'reflowable-flow', ddcCode: '372.4', archetype: undefined },
    ],
  ])('%s', (_name, fields, expected) => {
    const { manifest } = generate(draftOf(fields));
    // The reading level sits inside the AI settings; copying it beside the manifest fields lets
    // one loop check all the expected keys.
    const view: JsonMap = { ...manifest, readingLevel: manifest.aiConfig.readingLevel };
    for (const [key, value] of Object.entries(expected)) expect(view[key], key).toEqual(value);
  });

  // A chapter per page needs at least two pages. With one page even a long book takes the standard
  // path, which shows in the page id "p-01" and in the chapter bearing the book's title.
  it('builds a long book of one page as one chapter titled with the book title', () => {
    const pkg = generate(draftOf({ mode: StudioBookMode.longForm }));
    expect(pkg.chapters.map((chapter) => [chapter.chapterId, chapter.chapterNumber, chapter.title])).toEqual([
      ['ch-01', 1, 'Cây lúa'],
    ]);
    expect(pkg.chapters[0]?.pages[0]).toMatchObject({ pageId: 'p-01', pageNumber: 1, title: 'Một' });
  });

  it('builds a long book of three pages as a chapter per page, each with its own question', () => {
    const quiz = new StudioQuizDraft({ prompt: 'Hỏi?', options: ['A', 'B'] });
    // Only the third page has a question, so the interaction counts 0, 0, 1 prove that a question
    // stays with its own chapter.
    const pages = ['Một', 'Hai', 'Ba'].map(
      (title, index) => new StudioPageDraft({ title, text: `${title}.`, quiz: index === 2 ? quiz : null }),
    );
    const pkg = generate(draftOf({ mode: StudioBookMode.longForm, pages }));
    expect(
      pkg.chapters.map((chapter) => [
        chapter.chapterId,
        chapter.title,
        chapter.pages[0]?.pageId,
        chapter.interactions.length,
      ]),
    ).toEqual([
      ['ch-01', 'Một', 'studio-ch-1-p1', 0],
      ['ch-02', 'Hai', 'studio-ch-2-p1', 0],
      ['ch-03', 'Ba', 'studio-ch-3-p1', 1],
    ]);
    // Index 1 is the second page, as chunk ids count from 1. In this layout the chunk's chapter
    // title is the page title; in the standard layout it is the book title.
    expect(pkg.grounding.chunks[1]).toEqual({
      chunkId: 'chk-studio-2',
      pageId: 'studio-ch-2-p1',
      chapterTitle: 'Hai',
      text: 'Hai.',
    });
    expect(pkg.manifest.stats.chapterCount).toBe(3);
  });
});

describe('the statistics', () => {
  // Minutes are words / 180 rounded up, at least 2; seconds are words / 2.6 rounded up, at least
  // 30. For 1,000 words that is 5.56 to 6 and 384.6 to 385. The size is characters × 6 + 4096, at
  // least 12000: 100 characters give 4696, so the minimum holds, and 2,000 give 16096. The blanks
  // around the long text are not counted, and "ă" counts as one character.
  it.each([
    ['1 word', [pageOfWords(1)], { wordCount: 1, estimatedReadMinutes: 2, audioDurationSec: 30 }],
    [
      '1,000 words',
      [pageOfWords(600), pageOfWords(400)],
      { wordCount: 1000, estimatedReadMinutes: 6, audioDurationSec: 385 },
    ],
    ['100 characters', [new StudioPageDraft({ text: 'a'.repeat(100) })], { charCount: 100, packageSizeBytes: 12000 }],
    [
      '2,000 characters',
      [new StudioPageDraft({ text: ` ${'ă'.repeat(2000)} ` })],
      { charCount: 2000, packageSizeBytes: 16096 },
    ],
    [
      'a blank page counts its title',
      [new StudioPageDraft({ title: 'Hai từ', text: '  ' })],
      { wordCount: 2, charCount: 6 },
    ],
  ])('%s', (_name, pages, expected) => {
    expect(generate(draftOf({ pages })).manifest.stats).toMatchObject({
      ...expected,
      pageCount: pages.length,
      checksumSha256: 'studio-native-ready',
    });
  });
});

describe('the manifest', () => {
  // The padded cover values show that they are trimmed, and the province of blanks shows the
  // fallback to the default province. Grades 4 and 5 bring in the canvas ratio key, so the
  // key-order test covers that optional key too.
  const full = draftOf({
    bookId: 'studio-900',
    subject: 'Khoa học',
    authorName: 'Cô Mai',
    shelfId: 'science_nature',
    gradeLevels: [4, 5],
    themeId: 'nature_stem',
    visibilityScope: StudioVisibilityScope.publicOer,
    coverStyleId: ' emerald_nature ',
    coverImageUrl: ' data:image/png;base64,AA ',
    provinceScopeId: '  ',
    bookSummary: ' Về cây lúa. ',
  });

  it('writes its keys in order, compared on the parsed JSON', () => {
    // Going through JSON text drops keys whose value is undefined, so the lists below hold what a
    // stored package would really contain.
    const parsed = JSON.parse(JSON.stringify(generate(full))) as Generated;
    expect(Object.keys(parsed)).toEqual(['manifest', 'chapters', 'grounding']);
    // The canvas ratio and the two cover keys are written only under a condition, and each must
    // land at its place in the sequence. The archetype key is missing because this draft is not a
    // PDF book.
    expect(Object.keys(parsed.manifest)).toEqual([
      'schemaVersion',
      'bookId',
      'version',
      'title',
      'subtitle',
      'slug',
      'language',
      'bilingualLanguages',
      'layoutMode',
      'canvasAspectRatio',
      'shelfId',
      'gradeLevels',
      'subjects',
      'ddcCode',
      'tags',
      'contentTier',
      'tenantId',
      'visibilityScope',
      'oerStatus',
      'provinceScopeId',
      'license',
      'coverArtKey',
      'coverStyleId',
      'coverImageUrl',
      'voices',
      'stats',
      'aiConfig',
      'readingVerification',
      'culturalCompliance',
      'publishedAt',
      'isCustomFromStudio',
    ]);
    // The death year is null, not undefined, so it survives the trip through JSON and stays in the
    // list.
    expect(Object.keys(parsed.manifest.license)).toEqual([
      'spdx',
      'commercialAllowed',
      'authorName',
      'authorDeathYear',
      'attribution',
      'verifiedBy',
      'verifiedAt',
    ]);
    expect(Object.keys(parsed.manifest.stats)).toEqual([
      'chapterCount',
      'pageCount',
      'wordCount',
      'charCount',
      'estimatedReadMinutes',
      'audioDurationSec',
      'packageSizeBytes',
      'checksumSha256',
    ]);
    expect(Object.keys(parsed.grounding)).toEqual([
      'bookId',
      'summary',
      'forbiddenTopics',
      'characterPersonas',
      'prebuiltFaq',
      'chunks',
    ]);
  });

  it('writes the draft and its theme into the manifest', () => {
    const { manifest } = generate(full);
    // Nested objects may hold more keys than are named here, but arrays must match in full. The
    // theme's title is expected in both the subtitle and the tags, and the public scope is what
    // turns the OER status to pending.
    expect(manifest).toMatchObject({
      schemaVersion: '1.0.0',
      version: 1,
      subtitle: 'Sách Sống Sinh – Hóa & Môi trường • Biên soạn TavoStudio Native',
      language: 'vi',
      bilingualLanguages: ['vi'],
      shelfId: 'science_nature',
      gradeLevels: [4, 5],
      subjects: ['Khoa học'],
      tags: ['TavoStudio', 'Sinh – Hóa & Môi trường', 'Khoa học'],
      contentTier: 'school_ugc',
      tenantId: 'school-42',
      visibilityScope: 'public_oer',
      oerStatus: 'pending_review',
      provinceScopeId: 'da-nang',
      coverArtKey: 'cover-studio-nature_stem',
      coverStyleId: 'emerald_nature',
      coverImageUrl: 'data:image/png;base64,AA',
      publishedAt: '2026-01-05T08:30:15.042Z',
      isCustomFromStudio: true,
      readingVerification: { minDwellSecPerPage: 8, requiredQuizPassRate: 0.6 },
      culturalCompliance: { riskZone: 'green', standardRef: 'QĐ 07 (Kiểm duyệt Văn hóa & Chủ quyền tại TavoStudio)' },
    });
    expect(manifest.license).toMatchObject({
      authorName: 'Cô Mai',
      authorDeathYear: null,
      verifiedAt: '2026-01-05T08:30:15.042Z',
    });
    // Exactly one voice is the default, and it comes first.
    expect((manifest.voices as JsonMap[]).map((voice) => [voice.voiceId, voice.isDefault])).toEqual([
      ['hoaimy', true],
      ['namminh', false],
    ]);
  });

  // "auto" and blanks both mean that no cover style was chosen. The keys must be absent, not
  // present with an empty value, which is why the test looks at the key list.
  it.each([
    ['auto', ''],
    ['  ', '   '],
  ])('leaves out the cover style %j and the cover picture %j', (coverStyleId, coverImageUrl) => {
    const { manifest } = generate(draftOf({ coverStyleId, coverImageUrl }));
    expect(Object.keys(manifest)).not.toContain('coverStyleId');
    expect(Object.keys(manifest)).not.toContain('coverImageUrl');
    expect(manifest.oerStatus).toBe('none');
  });
});

describe('the grounding', () => {
  it('writes the theme persona, the summary and one answer', () => {
    const { grounding } = generate(draftOf({ themeId: 'english_global', bookSummary: '  ' }));
    // With a blank summary the two fallbacks differ: the grounding summary becomes the book title,
    // while the prepared answer becomes the first page's text.
    expect(grounding.summary).toBe('Cây lúa');
    expect(grounding.forbiddenTopics).toHaveLength(5);
    expect(grounding.characterPersonas[0]).toMatchObject({ personaId: 'studio-persona-global', name: 'Cô giáo Emma' });
    expect(grounding.prebuiltFaq).toEqual([
      {
        faqId: 'faq-studio-1',
        pageScope: 'p-01',
        questionVariants: ['Nội dung chính của bài này là gì?', 'Tóm tắt ngắn gọn bài học này'],
        answer: 'Trang một.',
      },
    ]);
  });

  it('writes a forbidden persona under the neutral name with its other fields unchanged', () => {
    // Replacing a single list keeps the others as shipped. The keyword "emma" in lower case has to
    // catch "Cô giáo Emma", so the match ignores case.
    const screening = { ...kStudioScreeningLists, forbiddenPersonaKeywords: ['emma'] };
    const plain = generate(draftOf({ themeId: 'english_global' })).grounding.characterPersonas[0];
    const replaced = generate(draftOf({ themeId: 'english_global' }), { screening }).grounding.characterPersonas[0];
    // Comparing with the persona generated under the shipped lists proves that just the name
    // changes; id, role, greeting and tone stay the theme's.
    expect(replaced).toEqual({ ...plain, name: 'Hướng dẫn viên Tri thức VezaRivu' });
  });

  // The answer falls back to the book title only when there is no first page. An empty text is
  // still a text, so it is kept, unlike in the paragraph block, where the page title takes its
  // place.
  it('answers with the first page text as stored, even when empty', () => {
    const { grounding } = generate(draftOf({ pages: [new StudioPageDraft({ title: 'Chỉ tên', text: '' })] }));
    expect(grounding.prebuiltFaq[0]?.answer).toBe('');
  });
});

describe('a draft without pages', () => {
  it.each([
    ['an empty raw text is built from the title alone', '', ['Cây lúa']],
    ['a raw text gives its paragraphs', 'Đoạn một.\n\nĐoạn hai.', ['Đoạn một.', 'Đoạn hai.']],
  ])('%s', (_name, rawText, texts) => {
    // The draft is built directly because the helper would add a default page, and then the raw
    // text would not be read at all.
    const draft = new StudioDraftState({ title: 'Cây lúa', rawText, themeId: 'village_craft' });
    const pkg = generate(draft);
    // Each page's paragraph is found by type, so the test does not depend on which blocks come
    // before it.
    const paragraphs = pkg.chapters[0]?.pages.map(
      (page) => (page.blocks as JsonMap[]).find((block) => block.type === 'paragraph')?.text,
    );
    expect(paragraphs).toEqual(texts);
    expect(pkg.manifest.stats.pageCount).toBe(texts.length);
    // The pages made from raw text are used for this package alone; the generator must not write
    // them back into the caller's draft.
    expect(draft.pages).toEqual([]);
  });
});

describe('the generated package', () => {
  // The index counts from zero, so 4 means the fifth option, "E5", which lies beyond the four
  // letters a question can use.
  const quiz = new StudioQuizDraft({ prompt: 'Chọn?', options: ['A1', 'B2', 'C3', 'D4', 'E5', 'F6'], correctIdx: 4 });
  const draft = draftOf({
    themeId: 'literature_kids',
    pages: [
      new StudioPageDraft({ title: 'Một', text: 'Di sản quê em.' }),
      new StudioPageDraft({ title: 'Hai', text: 'Hết.', quiz }),
    ],
  });

  // The first three options keep their places and the correct one takes the fourth, so "D4" and
  // "F6" are dropped and the right answer is not lost.
  it('names its correct fifth option of six as "d"', () => {
    const [interaction] = generate(draft).chapters[0]?.interactions ?? [];
    expect(interaction?.payload).toEqual({
      options: [
        { id: 'a', text: 'A1' },
        { id: 'b', text: 'B2' },
        { id: 'c', text: 'C3' },
        { id: 'd', text: 'E5' },
      ],
      correctOptionId: 'd',
    });
  });

  it("opens in the reader's parser and as a catalogue entry", () => {
    const parsed = parseFullBookPackageJson(JSON.stringify(generate(draft)));
    // Throwing here puts the parser's own message in the failure and narrows the result type for
    // the checks below.
    if (!parsed.ok) throw new Error(parsed.error);
    expect(parsed.package.pages.map((page) => page.title)).toEqual(['Một', 'Hai']);
    expect(parsed.package.interactions.get('q-studio-2')?.type).toBe('single_choice');
    // The paragraph is the second block, after the page's scene. Finding "Di sản" there shows that
    // glossary terms survive the parser.
    expect(parsed.package.pages[0]?.blocks[1]?.glossaryTerms.map((term) => term.term)).toEqual(['Di sản']);
    const entry = CatalogBookEntry.fromCatalogItem(generate(draft));
    expect([entry.bookId, entry.title, entry.contentTier, entry.pageCount]).toEqual([
      `studio-${NOW}`,
      'Cây lúa',
      'school_ugc',
      2,
    ]);
  });

  // The theme id goes in as a separate argument. The exact result also rules out warnings, which a
  // check of the passed flag alone might miss.
  it('passes the seven-pillar check with no issue', () => {
    expect(validateStudioPackage(generate(draft) as unknown as JsonMap, 'literature_kids')).toEqual({
      passed: true,
      errorCount: 0,
      warningCount: 0,
      issues: [],
    });
  });

  // The draft has no book id, so equality depends on the fixed clock. It also needs the segment
  // numbers to restart on each call, which they do because the generator makes a new counter every
  // time.
  it('is the same for the same draft and clock', () => {
    expect(generate(draft)).toEqual(generate(draft));
  });
});
