/*
 * Checks how one pasted text becomes a whole draft: where it is cut into pages, what teaching
 * material a page gets, and which settings are trimmed or replaced by defaults. Apart from the
 * formula guess, which is called directly, the cases go through build, which supplies a fixed set
 * of options that a test overrides in part. No mocks are used, so theme detection, scene choice
 * and font repair run for real. The mode matters in the split tests: longForm and stemHandbook try
 * headings first and use paragraphs only when no chapter results, while the other modes go
 * straight to paragraphs.
 */
import { describe, expect, it } from 'vitest';
import {
  StudioBookMode as Modes,
  type StudioBookMode,
  StudioIllustrationEngine,
  StudioVisibilityScope,
} from '../models/studio-draft';
import { _guessStemFormulaLatex, type BuildLocalDraftOptions, buildLocalDraftFromRawText } from './studio-raw-text';

/**
 * The clock is read only for a new book id, so a frozen value lets that id be compared exactly.
 */
const NOW = 1_767_600_009_876;

/**
 * The extra options are spread last, so even a null given there replaces the value above. The
 * blanks around the subject are deliberate: the draft stores it trimmed, but the closing question
 * uses it as typed. The preferred theme is a key of the theme table, which keeps detection out of
 * tests that do not override it.
 */
function build(rawText: string, mode: StudioBookMode, extra: Partial<BuildLocalDraftOptions> = {}) {
  return buildLocalDraftFromRawText({
    authorName: 'Cô Hạnh',
    gradeLevels: [6],
    illustrationEngine: StudioIllustrationEngine.fluxFast,
    mode,
    rawText,
    shelfId: 'history_heritage',
    subject: ' Lịch sử ',
    title: 'Sách thử',
    visibilityScope: StudioVisibilityScope.private,
    preferredThemeId: 'literature_kids',
    clock: { now: () => NOW },
    ...extra,
  });
}

const titles = (draft: ReturnType<typeof build>) => draft.pages.map((page) => page.title);
const texts = (draft: ReturnType<typeof build>) => draft.pages.map((page) => page.text);

describe('the chapter split of long books and STEM handbooks', () => {
  // Each row gives the raw text, then the page titles and page texts expected from it. In the row
  // with "# A" and "# B", the second heading finds no collected lines, so nothing is stored for A
  // and its title is overwritten. A body is trimmed as a whole, not line by line: in the poem row
  // the first line loses its two blanks while the tab of the second stays.
  it.each([
    ['no heading gives one page with the whole text', 'Dòng một.\nDòng hai.', ['Phần 1'], ['Dòng một.\nDòng hai.']],
    [
      'text before the first heading is Phần 1',
      'Mở đầu.\n## Chương Một\nNội dung.',
      ['Phần 1', 'Chương Một'],
      ['Mở đầu.', 'Nội dung.'],
    ],
    ['two headings in a row give no page for the first', '# A\n# B\nThân.', ['B'], ['Thân.']],
    ['a heading at the top gives no empty page', '### Mở màn\nThân.', ['Mở màn'], ['Thân.']],
    ['Bài IV with a colon is titled with the whole line', 'Bài IV: Sông núi\nThân.', ['Bài IV: Sông núi'], ['Thân.']],
    [
      'every keyword and separator',
      'CHƯƠNG 2 — Gió\na\nPHẦN X. Mưa\nb\nChuyên đề 3 – Nắng\nc\nPhần 12-Đêm\nd',
      ['CHƯƠNG 2 — Gió', 'PHẦN X. Mưa', 'Chuyên đề 3 – Nắng', 'Phần 12-Đêm'],
      ['a', 'b', 'c', 'd'],
    ],
    ['a bare keyword and number is a heading', 'Bài 5\nThân.', ['Bài 5'], ['Thân.']],
    ['four hash marks are text', '#### Không phải\nThân.', ['Phần 1'], ['#### Không phải\nThân.']],
    ['a keyword in lower case is text', 'chương 2: Gió\nThân.', ['Phần 1'], ['chương 2: Gió\nThân.']],
    ['a number in words is text', 'Chương hai\nThân.', ['Phần 1'], ['Chương hai\nThân.']],
    ['a mixed-case Roman numeral is text', 'Bài Iv\nThân.', ['Phần 1'], ['Bài Iv\nThân.']],
    ['body lines keep their indentation', '## Thơ\n  dòng một\n\tdòng hai\n', ['Thơ'], ['dòng một\n\tdòng hai']],
    [
      'CRLF line ends and a heading padded with blanks',
      '  ## Một  \r\nA\r\n## Hai\r\nB\r\n',
      ['Một', 'Hai'],
      ['A', 'B'],
    ],
  ])('%s', (_name, rawText, expectedTitles, expectedTexts) => {
    const draft = build(rawText, Modes.longForm);
    expect(titles(draft)).toEqual(expectedTitles);
    expect(texts(draft)).toEqual(expectedTexts);
  });

  // The limit counts the trimmed line with its marks: "## " takes 3 units, so 117 letters make
  // 120.
  it('takes a heading line of 120 units and leaves one of 121 as text', () => {
    const heading = (length: number) => `## ${'Đ'.repeat(length - 3)}`;
    expect(titles(build(`${heading(120)}\nThân.`, Modes.longForm))).toEqual(['Đ'.repeat(117)]);
    // At 121 units the pattern is not even tried. The line joins the body, no title is set, and
    // the page gets its numbered name.
    expect(titles(build(`${heading(121)}\nThân.`, Modes.longForm))).toEqual(['Phần 1']);
  });

  // The cap of ten pages belongs to the paragraph split alone, so a heading split must keep all
  // 500.
  it('splits 500 headings into 500 pages, numbered with at least two digits', () => {
    const text = Array.from({ length: 500 }, (_, i) => `## Mục ${i + 1}\nNội dung ${i + 1} 🎉 \uD83D.`).join('\n');
    const draft = build(text, Modes.stemHandbook);
    expect(draft.pages).toHaveLength(500);
    // Padding only widens short numbers: 9 becomes 09, while 100 stays as it is. The chosen
    // indexes sit on both sides of each change in digit count.
    expect(draft.pages.map((page) => page.pageId).filter((_, i) => [0, 8, 9, 98, 99, 499].includes(i))).toEqual([
      'p-01',
      'p-09',
      'p-10',
      'p-99',
      'p-100',
      'p-500',
    ]);
    // The unpaired surrogate must come through splitting, joining and trimming unchanged.
    expect(draft.pages[499]?.text).toBe('Nội dung 500 🎉 \uD83D.');
  });

  // Both headings flush an empty body, so the chapter list is empty and the paragraph split takes
  // over. A single line break does not part paragraphs, so one page holds both lines, marks
  // included.
  it('falls back to the paragraph split when no chapter has a body', () => {
    const draft = build('## Chỉ tiêu đề\n## Lại tiêu đề', Modes.longForm);
    expect(titles(draft)).toEqual(['Phần 1']);
    expect(texts(draft)).toEqual(['## Chỉ tiêu đề\n## Lại tiêu đề']);
  });
});

describe('the paragraph split of short and PDF books', () => {
  // The separator mixes blanks, a tab and extra line breaks, and still counts as one gap.
  // Paragraphs 11 and 12 get no page, but the draft's raw text keeps them.
  it('keeps ten of twelve paragraphs as pages, and all twelve in the raw text', () => {
    const paragraphs = Array.from({ length: 12 }, (_, i) => `Đoạn văn số ${i + 1} của bài.`);
    const rawText = paragraphs.join('\n \t\n\n');
    const draft = build(rawText, Modes.interactiveShort);
    expect(titles(draft)).toEqual(Array.from({ length: 10 }, (_, i) => `Phần ${i + 1}`));
    expect(texts(draft)).toEqual(paragraphs.slice(0, 10));
    expect(draft.rawText).toBe(rawText);
  });

  // With no paragraph left, the cleaned title serves as the body of the single page, so one
  // expected value fits both the page text and the draft title.
  it.each([
    ['an empty text gives one page with the title', '', 'Sách thử', 'Sách thử'],
    ['with a blank title that text is the default title', '  \n ', '   ', 'Bài học TavoStudio Mới'],
  ])('%s', (_name, rawText, title, expected) => {
    const draft = build(rawText, Modes.pdfOverlay, { title });
    expect(texts(draft)).toEqual([expected]);
    expect(draft.title).toBe(expected);
  });

  // The blank line makes the two pages here, not the headings, which is why the titles are
  // numbered instead of "Một" and "Hai".
  it('does not cut headings in a short book', () => {
    expect(titles(build('## Một\nA\n\n## Hai\nB', Modes.interactiveShort))).toEqual(['Phần 1', 'Phần 2']);
  });
});

describe('the pages', () => {
  // Three paragraphs give a first, a second and a last page that are all different, so each
  // position rule shows on a page of its own.
  it('fills a short interactive book with callout, greeting, tap points and a closing question', () => {
    const draft = build(
      'Ngôi trường nhỏ bên sông xanh.\n\nHọc sinh chăm ngoan mỗi sáng.\n\nCuối năm cả lớp đi tham quan.',
      Modes.interactiveShort,
    );
    const [first, second, last] = draft.pages;
    // The callout body lacks the full stop because the key sentence is taken from the text between
    // sentence ends.
    expect(first).toMatchObject({
      pageId: 'p-01',
      calloutTitle: 'Trọng tâm ghi nhớ',
      calloutBody: 'Ngôi trường nhỏ bên sông xanh',
      calloutVariant: 'info',
      dialogueText: '',
      illustrationPrompt: 'Phần 1: Ngôi trường nhỏ bên sông xanh',
      quiz: null,
    });
    // The speaker is the persona of the theme that build prefers. The variant is "tip" even though
    // this page has no callout.
    expect(second).toMatchObject({
      calloutTitle: '',
      calloutBody: '',
      calloutVariant: 'tip',
      dialogueSpeaker: 'Người bạn Thư viện Cú Tavo',
    });
    expect(second?.dialogueText.length).toBeGreaterThan(0);
    // The scene title and the theme name inside the second popup come from the scene tables, so
    // only their type or the sentence around them is fixed here.
    expect(first?.hotspots.map((spot) => spot.toJson())).toEqual([
      {
        hotspotId: 'hs-1-1',
        label: 'Khám phá cảnh 1',
        popupTitle: expect.any(String),
        popupBody: 'Ngôi trường nhỏ bên sông xanh',
        xPct: 32,
        yPct: 46,
        sfxType: 'hint',
      },
      {
        hotspotId: 'hs-1-2',
        label: 'Chi tiết chính',
        popupTitle: 'Phần 1',
        popupBody: expect.stringMatching(/^Quan sát bối cảnh .+ để nắm chắc ý trọng tâm\.$/),
        xPct: 68,
        yPct: 54,
        sfxType: 'success',
      },
    ]);
    // The doubled blank before "Lịch sử" and the one after it come from the untrimmed subject. The
    // key sentence is the first option, so the correct index is 0.
    expect(last?.quiz?.toJson()).toEqual({
      prompt: 'Dựa vào nội dung "Phần 3", nhận định nào sau đây là chính xác?',
      options: [
        'Cuối năm cả lớp đi tham quan',
        'Nội dung không liên quan đến chủ đề  Lịch sử .',
        'Chỉ là suy đoán chưa có căn cứ trong bài.',
      ],
      correctIdx: 0,
      explanation: 'Thông tin chính xác nằm ngay trong nội dung bài: "Cuối năm cả lớp đi tham quan".',
      hint: 'Xem lại phần vừa đọc ở Phần 3.',
      quizType: 'single_choice',
      acceptedFraction: '',
      requireSimplified: false,
      numericUnit: '',
    });
    // The builder hands the scene ids already used to each later choice; three distinct ids show
    // that they are respected.
    expect(new Set(draft.pages.map((page) => page.sceneId)).size).toBe(3);
  });

  // A single page is first and last at once, so the first-page formula and callout meet the
  // last-page Python starter and question. The greeting needs a second page, and tap points need
  // the short interactive mode.
  it('puts the formula, the Python starter, the callout and the question on the one page of a STEM handbook', () => {
    const [page, ...rest] = build('Quang hợp ở lá cây xanh.', Modes.stemHandbook, { title: ' Lá xanh ' }).pages;
    expect(rest).toEqual([]);
    expect(page?.formulaLatex).toContain('\\xrightarrow{\\text{ánh sáng}}');
    expect(page?.pythonStarterCode).toBe(
      '# Thực hành Python: Lá xanh\nvalues = [2, 4, 6, 8]\ntotal = sum(values)\nprint(total)',
    );
    expect(page?.calloutBody).toBe('Quang hợp ở lá cây xanh');
    expect(page?.quiz).not.toBeNull();
    expect(page?.hotspots).toEqual([]);
    expect(page?.dialogueText).toBe('');
  });

  // The text is lower-cased before the test, so "Ôm" matches. The match is on substrings, so "Hôm"
  // gives Ohm's law as well.
  it.each([
    ['quang hợp', 'Lá cây quang hợp', '6\\text{CO}_2'],
    ['Ohm', 'Định luật Ôm', 'I = \\frac{U}{R}'],
    ['electricity', 'dòng điện', 'I = \\frac{U}{R}'],
    ['a word that only holds "ôm"', 'Hôm nay trời đẹp', 'I = \\frac{U}{R}'],
    ['anything else', 'Phương trình bậc hai', '\\Delta = b^2 - 4ac'],
  ])('guesses the formula of %s', (_name, text, start) => {
    // The start of the formula is enough to tell the three possible results apart.
    expect(_guessStemFormulaLatex(text).startsWith(start)).toBe(true);
  });

  // In the first row the pieces have 4, 3 and 3 units, all under 12, so the whole body is used
  // with its punctuation. A piece of 131 units keeps 127 and gains three dots, which makes exactly
  // 130.
  it.each([
    ['a body without a piece of 12 units uses the whole body', 'Ngắn. Gọn!\nHết?', 'Ngắn. Gọn!\nHết?'],
    ['a piece of 130 units stays whole', `${'a'.repeat(130)}.`, 'a'.repeat(130)],
    ['one of 131 is cut to 127 and three dots', `${'ư'.repeat(131)}.`, `${'ư'.repeat(127)}...`],
    ['the first long piece wins', 'Ngắn. Một câu đủ dài ở đây! Câu sau cũng dài.', 'Một câu đủ dài ở đây'],
  ])('key sentence: %s', (_name, body, expected) => {
    // The first page's callout carries the key sentence unchanged, which makes the unexported
    // helper visible here.
    expect(build(body, Modes.interactiveShort).pages[0]?.calloutBody).toBe(expected);
  });

  // At 221 units the cut keeps 217 and adds three dots, so the summary never exceeds 220.
  it.each([
    [220, 'b'.repeat(220)],
    [221, `${'b'.repeat(217)}...`],
  ])('a first page of %i units gives the summary', (length, summary) => {
    expect(build('b'.repeat(length), Modes.interactiveShort).bookSummary).toBe(summary);
  });

  // Index 0 is trimmed, index 1 is blank after trimming, and index 2 lies past the end of the
  // list; the last two both end as an empty string.
  it('keeps the given page pictures by index, blank ones and missing ones as none', () => {
    const draft = build('A1\n\nB2\n\nC3', Modes.pdfOverlay, {
      preservePageImages: [' data:image/png;base64,AA ', '  '],
    });
    expect(draft.pages.map((page) => page.imageDataUrl)).toEqual(['data:image/png;base64,AA', '', '']);
  });
});

describe('the draft', () => {
  // Blank author, blank cover style and an empty grade list fall back to defaults, while the cover
  // address and province id are kept with their blanks.
  it('takes the named settings and writes the theme texts', () => {
    const draft = build('Chú mèo đi học.', Modes.interactiveShort, {
      authorName: '  ',
      gradeLevels: [],
      coverStyleId: ' ',
      coverImageUrl: ' x.png ',
      provinceScopeId: ' hue ',
    });
    // The match is partial, so pages and raw text are not compared. The JSON writes the mode as
    // "interactive_short", whereas the builder compares the mode's name, "interactiveShort".
    expect(draft.toJson()).toMatchObject({
      bookId: `studio-${NOW}`,
      title: 'Sách thử',
      subject: 'Lịch sử',
      authorName: 'Giáo viên / Nhà trường biên soạn qua TavoStudio',
      shelfId: 'history_heritage',
      gradeLevels: [5],
      provinceScopeId: ' hue ',
      mode: 'interactive_short',
      visibilityScope: 'private',
      illustrationEngine: 'flux_fast',
      themeId: 'literature_kids',
      themeReason: 'Tự động chọn chủ đề "Văn học & Học đường" phù hợp với "Sách thử".',
      characterBible: 'Minh họa sách giáo dục Việt Nam cho "Sách thử", sắc màu ấm áp, thân thiện lứa tuổi học sinh.',
      coverPrompt: 'Cảnh bìa thể hiện chủ đề chính của "Sách thử" theo phong cách Văn học & Học đường.',
      coverImageUrl: ' x.png ',
      coverStyleId: 'auto',
      hasLegacyFontRescued: false,
      garbledPreview: '',
    });
  });

  // A preference counts only if it is a key of the theme table; otherwise title, subject and text
  // decide.
  it.each([
    ['a theme of the table is taken', 'coastal', 'coastal'],
    ['an alias is no key, so the theme is detected', 'history_modern', 'vietnam_history'],
    ['no preference detects the theme', null, 'vietnam_history'],
  ])('%s', (_name, preferredThemeId, themeId) => {
    expect(build('Lịch sử dân tộc.', Modes.interactiveShort, { preferredThemeId, subject: 'Lịch sử' }).themeId).toBe(
      themeId,
    );
  });

  it('keeps a given book id', () => {
    expect(build('x', Modes.interactiveShort, { bookId: 'studio-5' }).bookId).toBe('studio-5');
  });

  it('stores a legacy-font text repaired, and the garbled start as the preview', () => {
    // The long tail pushes the text past 180 units, so the cut of the preview can be seen.
    const garbled = `V¨n MiÕu B¾c Ninh lµ n¬i t«n vinh truyÒn thèng hiÕu häc. ${'§'.repeat(200)}`;
    const draft = build(garbled, Modes.interactiveShort);
    expect(draft.hasLegacyFontRescued).toBe(true);
    expect(draft.rawText.startsWith('Văn Miếu Bắc Ninh là nơi tôn vinh truyền thống hiếu học.')).toBe(true);
    // The preview is taken from the text before repair, unlike the stored raw text and the pages.
    expect(draft.garbledPreview).toBe(garbled.slice(0, 180));
    expect(draft.pages[0]?.text.startsWith('Văn Miếu')).toBe(true);
    // Feeding the repaired text back in must change nothing, or building a draft again from its
    // own raw text would corrupt it.
    const again = build(draft.rawText, Modes.interactiveShort);
    expect([again.hasLegacyFontRescued, again.rawText]).toEqual([false, draft.rawText]);
  });

  // The gap is recognised although carriage returns stand between the line breaks. Trimming
  // removes the tab at the end of the first block but not the one inside the second, and an
  // unpaired surrogate is not a blank, so it stays.
  it('never fails on text with emoji, lone surrogates, tabs and CRLF', () => {
    const rawText = '\uDC00🎉\t\r\n\r\n\uD83D tab\there\r\n\r\n';
    const draft = build(rawText, Modes.interactiveShort);
    expect(texts(draft)).toEqual(['\uDC00🎉', '\uD83D tab\there']);
  });
});
