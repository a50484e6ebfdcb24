/*
 * Checks how a book package is turned back into a studio draft, from two sides. The first group
 * builds a draft, runs it through the generator and reads the package back, so it fails when
 * writer and reader stop agreeing on block types or keys. The later groups feed small hand-written
 * packages straight to the reader to pin down its choices: book mode, fallbacks, which block wins,
 * and refusal of wrong types. Small builders at the top supply a one-page book and a choice
 * question, so each case states only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/json-readers';
import {
  StudioBookMode,
  StudioDraftState,
  StudioHotspotDraft,
  StudioPageDraft,
  StudioPdfOverlayPinDraft,
  StudioQuizDraft,
  StudioVisibilityScope,
} from '../models/studio-draft';
import { fromBookPackageJson } from './studio-draft-from-package';
import { generateStudioBookPackage } from './studio-generator';

/**
 * The time stands still, so what the generator makes here does not depend on when the tests run.
 */
const clock = { now: () => 1_767_600_000_000 };

/**
 * Turns a refusal into a thrown error, so a test that expects a draft fails with the reader's own
 * message. Tests of refusals call the reader directly instead.
 */
function read(bookPackage: JsonMap): StudioDraftState {
  const result = fromBookPackageJson(bookPackage);
  if (!result.ok) throw new Error(result.error);
  return result.draft;
}

/**
 * The blocks are typed as unknown so that wrong shapes can be passed too. With a single chapter,
 * the mode depends on the blocks alone and the raw text gets no "##" heading. Manifest extras are
 * spread last and so can replace the title or the cover key.
 */
function onePage(blocks: unknown, extra: { interactions?: unknown; manifest?: JsonMap } = {}): JsonMap {
  return {
    manifest: { title: 'Sách', coverArtKey: 'cover-studio-coastal', ...extra.manifest },
    chapters: [
      { title: 'Chương', pages: [{ pageId: 'p-1', title: 'Trang', blocks }], interactions: extra.interactions ?? [] },
    ],
  };
}

/**
 * Without a correct id the key is left out altogether, which lets a test reach the reader's
 * fallback to "a".
 */
const choice = (id: string, options: { id: string; text: string }[], correctOptionId?: string): JsonMap => ({
  interactionId: id,
  type: 'single_choice',
  prompt: 'Chọn?',
  payload: { options, ...(correctOptionId === undefined ? {} : { correctOptionId }) },
});

/**
 * The ids a to e stand at positions 0 to 4, so a correct id of "c" must come back as index 2.
 */
const five = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, text: `Đáp án ${id}` }));

describe('a generated package read back', () => {
  const numeric = new StudioQuizDraft({
    prompt: 'Bao nhiêu phần?',
    quizType: 'numeric_math',
    acceptedFraction: '3/4',
    requireSimplified: true,
    numericUnit: 'cm',
  });
  const single = new StudioQuizDraft({
    prompt: 'Chọn đúng?',
    options: ['Một', 'Hai', 'Ba'],
    correctIdx: 2,
    hint: 'Gợi ý',
  });
  const draft = new StudioDraftState({
    bookId: 'studio-4242',
    title: 'Biển quê em',
    subject: 'Địa lý',
    authorName: 'Thầy Bình',
    shelfId: 'geo_shelf',
    gradeLevels: [4, 5],
    provinceScopeId: 'hue',
    mode: StudioBookMode.interactiveShort,
    visibilityScope: StudioVisibilityScope.private,
    themeId: 'coastal',
    bookSummary: 'Về biển.',
    coverStyleId: 'paper_editorial',
    coverImageUrl: 'data:image/png;base64,AA',
    pages: [
      new StudioPageDraft({
        pageId: 'p-01',
        title: 'Bãi cát',
        text: 'Cát trắng mịn.',
        sceneId: 'studio-coastal-3',
        imageDataUrl: 'data:image/png;base64,BB',
        hotspots: [
          new StudioHotspotDraft({
            hotspotId: 'hs-1-1',
            label: 'Con cua',
            xPct: 120,
            yPct: 40.5,
            popupBody: 'Cua bò ngang.',
          }),
        ],
        calloutTitle: 'Ghi nhớ',
        calloutBody: 'Biển mặn.',
        calloutVariant: 'tip',
        dialogueSpeaker: 'Ngư dân',
        dialogueText: 'Chào cháu!',
        formulaLatex: 'x = 1',
        pythonStarterCode: 'print(20)',
        quiz: single,
      }),
      new StudioPageDraft({ pageId: 'p-02', title: 'Sóng', text: '', sceneId: 'studio-coastal-4', quiz: numeric }),
    ],
  });
  // Built once while the tests are being collected and shared by the next three, which only read
  // it. A refusal here would therefore break the collection of the file, not one single test.
  const back = read(generateStudioBookPackage(draft, 'ha-noi', 'school-default', { clock }));

  it('keeps the book fields the studio edits', () => {
    // The theme has no field of its own in what the reader takes: it is cut out of the cover art
    // key. The picture source, the AI briefs and the legacy-font values are constants the reader
    // sets, whatever the package holds.
    expect(back.toJson()).toMatchObject({
      bookId: 'studio-4242',
      title: 'Biển quê em',
      subject: 'Địa lý',
      authorName: 'Thầy Bình',
      shelfId: 'geo_shelf',
      gradeLevels: [4, 5],
      provinceScopeId: 'hue',
      visibilityScope: 'private',
      illustrationEngine: 'vault_svg_only',
      themeId: 'coastal',
      bookSummary: 'Về biển.',
      coverStyleId: 'paper_editorial',
      coverImageUrl: 'data:image/png;base64,AA',
      themeReason: '',
      characterBible: '',
      coverPrompt: '',
      hasLegacyFontRescued: false,
      garbledPreview: '',
    });
    // A formula block makes it a STEM handbook.
    expect(back.mode).toBe(StudioBookMode.stemHandbook);
  });

  it('keeps pages, scenes, pictures, tap points and the page material', () => {
    // The second page was drafted with an empty text. The reader fills page text from paragraph
    // and poem blocks only, so "Sóng" shows that the generated page carried its title as its text.
    expect(back.pages.map((page) => [page.pageId, page.title, page.text, page.sceneId])).toEqual([
      ['p-01', 'Bãi cát', 'Cát trắng mịn.', 'studio-coastal-3'],
      ['p-02', 'Sóng', 'Sóng', 'studio-coastal-4'],
    ]);
    const [first] = back.pages;
    // Compared with the draft's own object rather than with the numbers typed above, and strictly,
    // so plain objects in place of the hotspot class would fail as well.
    expect(first?.hotspots).toStrictEqual(draft.pages[0]?.hotspots);
    expect(first).toMatchObject({
      imageDataUrl: 'data:image/png;base64,BB',
      calloutTitle: 'Ghi nhớ',
      calloutBody: 'Biển mặn.',
      calloutVariant: 'tip',
      dialogueSpeaker: 'Ngư dân',
      dialogueText: 'Chào cháu!',
      formulaLatex: 'x = 1',
      pythonStarterCode: 'print(20)',
      illustrationPrompt: '',
    });
    // Page texts are joined by a blank line. No "##" line appears, because the reader adds chapter
    // headings to the raw text only when there is more than one chapter.
    expect(back.rawText).toBe('Cát trắng mịn.\n\nSóng');
  });

  it('keeps both question kinds, the generated defaults becoming explicit', () => {
    // The draft left the explanation empty, so the package holds the generator's sentence and the
    // reader takes it as ordinary text. The hint was given and comes back unchanged.
    expect(back.pages[0]?.quiz?.toJson()).toEqual({
      ...single.toJson(),
      explanation: 'Chính xác! Đáp án đúng là Ba.',
    });
    expect(back.pages[1]?.quiz?.toJson()).toEqual({
      ...numeric.toJson(),
      hint: 'Nhập phân số (VD: 3/4), hỗn số (2 1/4) hoặc số thập phân chính xác.',
      explanation: 'Đáp án đúng chính xác là 3/4 cm.',
    });
  });

  it('gives the callout title and speaker the generator filled in', () => {
    const plain = new StudioDraftState({
      title: 'T',
      themeId: 'coastal',
      pages: [new StudioPageDraft({ title: 'A', text: 'a', calloutBody: 'Ghi', dialogueText: 'Chào' })],
    });
    const [page] = read(generateStudioBookPackage(plain, 'ha-noi', 't', { clock })).pages;
    // The reader's own fallback for both fields is an empty text, so these words can only have
    // come out of the package.
    expect([page?.calloutTitle, page?.dialogueSpeaker]).toEqual(['Em có biết?', 'Thuyền trưởng Hải trình Tri thức']);
    expect(page?.hotspots).toEqual([]);
  });

  it('keeps the pins of a PDF book, their answer text included', () => {
    const pin = new StudioPdfOverlayPinDraft({
      overlayId: 'ov-77',
      label: 'Bước giải',
      kind: 'math_step',
      xPct: 20,
      yPct: 80,
      audioText: 'Đọc to',
      popupTitle: 'Cách giải',
      popupBody: 'Cộng lại.',
      formulaLatex: '1+1',
      answerText: '2',
      interactionId: 'q-studio-1',
    });
    const pdf = new StudioDraftState({
      title: 'SGK',
      mode: StudioBookMode.pdfOverlay,
      pages: [
        new StudioPageDraft({ title: 'Trang 5', text: 'Bài 1.', imageDataUrl: 'scan-5.png', pdfOverlays: [pin] }),
      ],
    });
    const result = read(generateStudioBookPackage(pdf, 'ha-noi', 't', { clock }));
    expect(result.mode).toBe(StudioBookMode.pdfOverlay);
    // A strict comparison of the whole pin, so a field lost on the way out or back, such as the
    // answer text or the linked question id, shows up here.
    expect(result.pages[0]?.pdfOverlays).toStrictEqual([pin]);
    expect(result.pages[0]?.imageDataUrl).toBe('scan-5.png');
  });

  it('reads a long book of three chapters as three pages without headings', () => {
    const pages = ['Một', 'Hai', 'Ba'].map((title) => new StudioPageDraft({ title, text: `Lời ${title}.` }));
    const long = new StudioDraftState({ title: 'Truyện dài', mode: StudioBookMode.longForm, pages });
    const result = read(generateStudioBookPackage(long, 'ha-noi', 't', { clock }));
    expect(result.pages.map((page) => [page.pageId, page.text])).toEqual([
      ['studio-ch-1-p1', 'Lời Một.'],
      ['studio-ch-2-p1', 'Lời Hai.'],
      ['studio-ch-3-p1', 'Lời Ba.'],
    ]);
    // The mode is worked out from the content and not read from the package: two or more chapters
    // are enough for a long book when no textbook or STEM block is present.
    expect(result.mode).toBe(StudioBookMode.longForm);
    // Chapter titles go into the raw text only, which is why the page texts above carry no
    // heading.
    expect(result.rawText.startsWith('## Một\n\nLời Một.\n\n## Hai')).toBe(true);
  });
});

describe('reading a package', () => {
  // The rows fix the order of precedence: a textbook page beats STEM blocks, STEM beats a poem,
  // and a short book is what remains. In the first row the poem has no lines, yet it still counts
  // as a poem, so STEM really has to outrank it.
  it.each([
    [
      'a formula and a poem make a STEM handbook',
      [
        { type: 'math_formula', latex: 'x' },
        { type: 'poem_stanza', lines: [] },
      ],
      StudioBookMode.stemHandbook,
    ],
    [
      'a textbook page makes a PDF book, whatever else',
      [{ type: 'code_playground' }, { type: 'pdf_overlay_page' }],
      StudioBookMode.pdfOverlay,
    ],
    ['a poem makes a long book', [{ type: 'poem_stanza', lines: [{ text: 'Trăng' }] }], StudioBookMode.longForm],
    ['a worked solution makes a STEM handbook', [{ type: 'step_solution' }], StudioBookMode.stemHandbook],
    ['a simulation makes a STEM handbook', [{ type: 'tavosim_widget' }], StudioBookMode.stemHandbook],
    [
      'paragraphs alone make a short book',
      [
        { type: 'paragraph', text: 'x' },
        { type: 'heading', text: 'H' },
      ],
      StudioBookMode.interactiveShort,
    ],
  ])('%s', (_name, blocks, mode) => {
    expect(read(onePage(blocks)).mode).toBe(mode);
  });

  it('joins a poem block and paragraphs into the page text', () => {
    const [page] = read(
      onePage([
        { type: 'paragraph', text: '  Mở đầu.  ' },
        { type: 'poem_stanza', lines: [{ text: ' Trăng sáng ' }, { text: '   ' }, { text: 'Gió về' }, 7] },
        { type: 'paragraph', text: '   ' },
      ]),
    ).pages;
    // Paragraphs are trimmed, poem lines are not, so the spaces around "Trăng sáng" stay. The
    // blank line and the 7, which is no object, are dropped. Lines are joined by one line break,
    // blocks by a blank line.
    expect(page?.text).toBe('Mở đầu.\n\n Trăng sáng \nGió về');
  });

  it('gives a page without a scene the theme scene of its place, the fifth page scene 1 again', () => {
    // The scene number is the page's place modulo 4, plus 1: place 3 gives 4, and place 4 starts
    // again at 1.
    const pages = Array.from({ length: 5 }, (_, k) => ({ title: `T${k}`, blocks: [] }));
    const draft = read({ manifest: { coverArtKey: 'cover-studio-mekong_delta' }, chapters: [{ pages }] });
    expect(draft.pages.map((page) => page.sceneId)).toEqual([
      'studio-mekong_delta-1',
      'studio-mekong_delta-2',
      'studio-mekong_delta-3',
      'studio-mekong_delta-4',
      'studio-mekong_delta-1',
    ]);
  });

  it('lets a later scene block with an empty picture drop the textbook picture', () => {
    const [page] = read(
      onePage([
        { type: 'pdf_overlay_page', pageImageUrl: ' scan.png ' },
        { type: 'illustration_hotspot', sceneId: '', imageDataUrl: '' },
      ]),
    ).pages;
    // The two fields differ on purpose of the reader's code: a scene block sets the picture even
    // when its value is empty, but replaces the scene only with a non-empty id. The order of the
    // blocks matters, since a textbook block coming second would put its picture back.
    expect([page?.imageDataUrl, page?.sceneId]).toEqual(['', 'studio-coastal-1']);
  });

  it.each([
    ['five options come back all five, "c" correct', choice('q1', five, 'c'), 5, 2],
    ['an id that names no option gives 0', choice('q1', five, 'z'), 5, 0],
    ['no correct id means "a"', choice('q1', five), 5, 0],
    ['the last option with the id wins', choice('q1', [...five, { id: 'a', text: 'Lặp' }], 'a'), 6, 5],
  ])('a single choice: %s', (_name, interaction, count, correctIdx) => {
    const [page] = read(
      onePage([{ type: 'interactive_quiz', interactionId: 'q1' }], { interactions: [interaction] }),
    ).pages;
    expect(page?.quiz?.options).toHaveLength(count);
    // The search starts from 0 and does not stop at a match. An unknown id thus leaves 0, and the
    // id "a" at positions 0 and 5 ends at 5.
    expect(page?.quiz?.correctIdx).toBe(correctIdx);
  });

  it.each([
    ['one option', [choice('q1', [{ id: 'a', text: 'Một' }])]],
    ['another kind', [{ interactionId: 'q1', type: 'match_pairs' }]],
    ['an unknown id', [choice('q9', five)]],
    [
      'an assessment without a numeric answer',
      [
        {
          interactionId: 'q1',
          type: 'assessment_set',
          payload: { questions: [{ questionType: 'numeric_input', acceptedFraction: ' ' }] },
        },
      ],
    ],
  ])('no question from %s', (_name, interactions) => {
    // Each row stops at a different point: too few options, a type that gives no question, an id
    // missing from the index, and an accepted answer that is empty once trimmed.
    expect(
      read(onePage([{ type: 'interactive_quiz', interactionId: 'q1' }], { interactions })).pages[0]?.quiz,
    ).toBeNull();
  });

  it('takes a later question block when the first gives none, and keeps the first question found', () => {
    const interactions = [
      { interactionId: 'q0', type: 'match_pairs' },
      choice('q1', five, 'b'),
      choice('q2', five, 'c'),
    ];
    const blocks = [
      { type: 'interactive_quiz', interactionId: 'q0' },
      { type: 'interaction_anchor', interactionId: 'q1' },
      { type: 'interactive_quiz', interactionId: 'q2' },
    ];
    // The first block leaves the question unset, so the second is tried and gives "b", index 1.
    // Had the third replaced it, "c" would give 2.
    expect(read(onePage(blocks, { interactions })).pages[0]?.quiz?.correctIdx).toBe(1);
  });

  it.each([
    ['no cover art key', undefined, 'literature_kids'],
    ['a key of another kind', 'cover-folk-1', 'literature_kids'],
    ['a studio theme', 'cover-studio-coastal', 'coastal'],
    ['a text that is no theme', 'cover-studio-no_such', 'no_such'],
  ])('theme from %s', (_name, coverArtKey, themeId) => {
    // The prefix is cut off and the rest taken as it stands, with no check against known themes; a
    // key without the prefix gives the default theme.
    expect(read({ manifest: { coverArtKey } }).themeId).toBe(themeId);
  });

  it.each([
    ['no subjects', undefined, 'Giáo dục Địa phương'],
    ['a blank first subject', ['  ', ' Toán '], ' Toán '],
    ['numbers by their text', [null, 12], '12'],
  ])('subject from %s', (_name, subjects, subject) => {
    // Blankness is tested on a trimmed copy but the untrimmed text is returned, so " Toán " keeps
    // its spaces.
    expect(read({ manifest: { subjects } }).subject).toBe(subject);
  });

  it('reads a bare object as an empty short book', () => {
    const draft = read({});
    expect(draft.pages).toEqual([]);
    expect(draft.toJson()).toMatchObject({
      mode: 'interactive_short',
      gradeLevels: [5],
      coverStyleId: 'auto',
      rawText: '',
    });
  });

  it('numbers pages without id or title by their place', () => {
    // The place runs on across chapters, so the page of the second chapter is number 3. A null id
    // counts as missing, while the number 3 is a title and becomes text.
    const draft = read({ chapters: [{ pages: [{ blocks: [] }, { pageId: null, title: 3 }] }, { pages: [{}] }] });
    expect(draft.pages.map((page) => [page.pageId, page.title])).toEqual([
      ['p-1', 'Phần 1'],
      ['p-2', '3'],
      ['p-3', 'Phần 3'],
    ]);
  });

  it('keeps picture fields as the text they are', () => {
    const markup = '<img src=x onerror=alert(1)>';
    const [page] = read(
      onePage([
        { type: 'illustration_hotspot', imageDataUrl: 'javascript:alert(1)', hotspots: [{ label: markup }] },
        { type: 'paragraph', text: markup },
      ]),
    ).pages;
    // Neither the address nor the markup is altered at this step, so code that displays a draft
    // has to treat these values as raw package text.
    expect([page?.imageDataUrl, page?.hotspots[0]?.label, page?.text]).toEqual(['javascript:alert(1)', markup, markup]);
  });
});

describe('a package of the wrong shape', () => {
  // One wrong value anywhere refuses the whole book, even a single text among numeric grade
  // levels. Interactions are indexed for all chapters up front, but options are read only when a
  // page block points at the question, so that row needs a quiz block with the matching id.
  it.each([
    ['chapters as an object', { chapters: {} }, 'chapters'],
    ['interactions as text', { chapters: [{ interactions: 'q1' }] }, 'interactions'],
    ['pages as a number', { chapters: [{ pages: 3 }] }, 'pages'],
    ['blocks as an object', onePage({}), 'blocks'],
    ['overlays as text', onePage([{ type: 'pdf_overlay_page', overlays: 'o' }]), 'overlays'],
    ['hotspots as an object', onePage([{ type: 'illustration_hotspot', hotspots: {} }]), 'hotspots'],
    ['poem lines as text', onePage([{ type: 'poem_stanza', lines: 'Trăng' }]), 'lines'],
    [
      'options as an object',
      onePage([{ type: 'interactive_quiz', interactionId: 'q' }], {
        interactions: [{ interactionId: 'q', type: 'single_choice', payload: { options: {} } }],
      }),
      'options',
    ],
    ['grade levels as text', { manifest: { gradeLevels: '5' } }, 'gradeLevels'],
    ['a grade level as text', { manifest: { gradeLevels: [5, '6'] } }, 'gradeLevels'],
    ['subjects as text', { manifest: { subjects: 'Toán' } }, 'subjects'],
    ['a tap point at a text position', onePage([{ type: 'illustration_hotspot', hotspots: [{ xPct: '10' }] }]), 'xPct'],
    ['a pin at a boolean position', onePage([{ type: 'pdf_overlay_page', overlays: [{ yPct: false }] }]), 'yPct'],
  ])('fails as a whole for %s, naming the key', (_name, bookPackage, key) => {
    // The failure comes back as a value and not as an exception, and the exact comparison also
    // rules out a partly read draft beside it.
    expect(fromBookPackageJson(bookPackage as JsonMap)).toEqual({
      ok: false,
      error: `Trường "${key}" sai kiểu dữ liệu.`,
    });
  });
});
