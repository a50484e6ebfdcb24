/*
 * Checks the saved form of a studio draft: what is written, what is read back, and how far a
 * damaged or unusual text is tolerated. Most reading tests send a small object through JSON text
 * into StudioDraftState.fromJsonString, while questions, pins and tap points are also read
 * directly. Two kinds of bad input are told apart: a wrong single value falls back to its default,
 * and a wrong structure makes the whole text give the shared empty draft. The last group covers
 * copies, which must keep certain fields whatever is passed in.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json-readers';
import {
  StudioBookMode,
  StudioDraftState,
  StudioHotspotDraft,
  StudioIllustrationEngine,
  StudioPageDraft,
  StudioPdfOverlayPinDraft,
  StudioQuizDraft,
  StudioVisibilityScope,
} from './studio-draft';

/**
 * Goes through real JSON text, as a stored draft does. A structure the reader refuses does not
 * throw here but gives the empty draft, so an expectation equal to a default would also hold after
 * a refusal.
 */
function readDraft(json: JsonMap): StudioDraftState {
  return StudioDraftState.fromJsonString(JSON.stringify(json));
}

/**
 * The title and the list around the page are only there to make a readable draft. A refused draft
 * has no pages, and the throw turns that into a clear failure instead of an undefined page.
 */
function pageOf(json: JsonMap): StudioPageDraft {
  const page = readDraft({ title: 'Sách', pages: [json] }).pages[0];
  if (page === undefined) throw new Error('no page read');
  return page;
}

/**
 * All 21 draft keys differ from the empty draft's values, so a key lost in writing or reading
 * comes back as its default and breaks the deep equality. The tap point lies outside 0 to 100 on
 * purpose of the same check, since it must come back unclamped. The second page has neither pins
 * nor a question. Several tests share this object, so none may change it.
 */
const fullDraft = new StudioDraftState({
  bookId: 'studio-1767600000000',
  title: 'Cây lúa quê em',
  subject: 'Khoa học',
  authorName: 'Cô Lam Thảo',
  shelfId: 'science_nature',
  gradeLevels: [4, 5],
  provinceScopeId: 'ha-noi',
  mode: StudioBookMode.stemHandbook,
  visibilityScope: StudioVisibilityScope.publicOer,
  illustrationEngine: StudioIllustrationEngine.fluxFast,
  themeId: 'village_craft',
  themeReason: 'Lý do',
  bookSummary: 'Tóm tắt',
  characterBible: 'Nhân vật',
  coverPrompt: 'Bìa',
  coverImageUrl: 'data:image/png;base64,AAAA',
  coverStyleId: 'emerald_nature',
  rawText: 'Văn bản gốc\n\nđoạn hai',
  hasLegacyFontRescued: true,
  garbledPreview: 'V¨n b¶n',
  pages: [
    new StudioPageDraft({
      pageId: 'p-01',
      title: 'Gieo mạ',
      text: 'Mạ non xanh.',
      sceneId: 'studio-village_craft-2',
      illustrationPrompt: 'Gieo mạ: Mạ non xanh.',
      imageDataUrl: 'http://127.0.0.1:9/a.png',
      calloutTitle: 'Em có biết?',
      calloutBody: 'Lúa cần nước.',
      calloutVariant: 'tip',
      dialogueSpeaker: 'Bác nông dân',
      dialogueText: 'Chào các cháu!',
      formulaLatex: 'x^2',
      pythonStarterCode: 'print(1)',
      hotspots: [new StudioHotspotDraft({ hotspotId: 'hs-1-1', xPct: 120.5, yPct: -3, sfxType: 'success' })],
      pdfOverlays: [new StudioPdfOverlayPinDraft({ overlayId: 'ov-9', kind: 'math_step', answerText: '4' })],
      quiz: new StudioQuizDraft({
        prompt: 'Lúa cần gì?',
        options: ['Nước', 'Cát'],
        correctIdx: 0,
        quizType: 'numeric_math',
        acceptedFraction: '3/4',
        requireSimplified: true,
        numericUnit: 'cm',
      }),
    }),
    new StudioPageDraft({ pageId: 'p-02', title: 'Gặt lúa' }),
  ],
});

describe('the saved draft', () => {
  it('reads back deep-equal from its own text', () => {
    const back = StudioDraftState.fromJsonString(fullDraft.toJsonString());
    // toStrictEqual compares classes too, so pages, tap points, pins and the question must come
    // back as instances of their own classes, not as plain objects with the same fields.
    expect(back).toStrictEqual(fullDraft);
    expect(StudioDraftState.fromJsonString(StudioDraftState.empty.toJsonString())).toStrictEqual(
      StudioDraftState.empty,
    );
  });

  it('writes its keys, and those of every nested object, in the stored order', () => {
    const json = fullDraft.toJson();
    // Comparing the key lists as arrays makes the order count, which toEqual on the objects
    // themselves would not.
    expect(Object.keys(json)).toEqual([
      'bookId',
      'title',
      'subject',
      'authorName',
      'shelfId',
      'gradeLevels',
      'provinceScopeId',
      'mode',
      'visibilityScope',
      'illustrationEngine',
      'themeId',
      'themeReason',
      'bookSummary',
      'characterBible',
      'coverPrompt',
      'coverImageUrl',
      'coverStyleId',
      'rawText',
      'hasLegacyFontRescued',
      'garbledPreview',
      'pages',
    ]);
    // The choices are stored as snake_case ids, so these texts belong to the saved format and must
    // stay even if a member is renamed.
    expect([json.mode, json.visibilityScope, json.illustrationEngine]).toEqual([
      'stem_handbook',
      'public_oer',
      'flux_fast',
    ]);
    const [page] = json.pages as JsonMap[];
    // The fallback {} turns a missing page into a failed comparison with an empty list instead of
    // a thrown error.
    expect(Object.keys(page ?? {})).toEqual([
      'pageId',
      'title',
      'text',
      'sceneId',
      'illustrationPrompt',
      'imageDataUrl',
      'calloutTitle',
      'calloutBody',
      'calloutVariant',
      'dialogueSpeaker',
      'dialogueText',
      'formulaLatex',
      'pythonStarterCode',
      'hotspots',
      'pdfOverlays',
      'quiz',
    ]);
    const nested = page as { hotspots: JsonMap[]; pdfOverlays: JsonMap[]; quiz: JsonMap };
    expect(Object.keys(nested.hotspots[0] ?? {})).toEqual([
      'hotspotId',
      'label',
      'popupTitle',
      'popupBody',
      'xPct',
      'yPct',
      'sfxType',
    ]);
    expect(Object.keys(nested.pdfOverlays[0] ?? {})).toEqual([
      'overlayId',
      'label',
      'kind',
      'xPct',
      'yPct',
      'audioText',
      'popupTitle',
      'popupBody',
      'formulaLatex',
      'answerText',
      'interactionId',
    ]);
    expect(Object.keys(nested.quiz)).toEqual([
      'prompt',
      'options',
      'correctIdx',
      'explanation',
      'hint',
      'quizType',
      'acceptedFraction',
      'requireSimplified',
      'numericUnit',
    ]);
    // An indented text would have a line break followed by two spaces. Line breaks inside the
    // draft's own texts are escaped by JSON, so they cannot cause a match.
    expect(fullDraft.toJsonString()).not.toContain('\n  ');
  });

  // Pins and question are left out when there are none, while hotspots is written even as an empty
  // list. The reader therefore has to take absent keys as an empty list and as null.
  it('leaves out the pin and question keys of a page that has neither, and reads it back so', () => {
    const plain = fullDraft.pages[1];
    const json = plain?.toJson() ?? {};
    expect(Object.keys(json)).not.toContain('pdfOverlays');
    expect(Object.keys(json)).not.toContain('quiz');
    expect(json.hotspots).toEqual([]);
    const back = pageOf(json);
    expect(back.pdfOverlays).toEqual([]);
    expect(back.quiz).toBeNull();
  });

  it('gives the empty draft its fixed values', () => {
    const empty = StudioDraftState.empty;
    expect(empty.toJson()).toEqual({
      bookId: '',
      title: '',
      subject: 'Giáo dục Địa phương',
      authorName: 'Giáo viên / Nhà trường biên soạn qua TavoStudio',
      shelfId: 'folklore_kids',
      gradeLevels: [5],
      provinceScopeId: '',
      mode: 'interactive_short',
      visibilityScope: 'school',
      illustrationEngine: 'vault_svg_only',
      themeId: 'literature_kids',
      themeReason: '',
      bookSummary: '',
      characterBible: '',
      coverPrompt: '',
      coverImageUrl: '',
      coverStyleId: 'auto',
      rawText: '',
      hasLegacyFontRescued: false,
      garbledPreview: '',
      pages: [],
    });
  });
});

describe('reading the saved draft', () => {
  // Numbers are truncated and those outside 1 to 12 dropped, while a null element counts as 5. So
  // [0, 13, 7.9, null] loses 0 and 13, turns 7.9 into 7 and null into 5, giving [7, 5]. Order and
  // duplicates are kept, and a list with nothing left becomes [5].
  it.each([
    [
      [0, 13, 7.9, null],
      [7, 5],
    ],
    [
      [0, 3.9, 13, null],
      [3, 5],
    ],
    [[0, 13], [5]],
    [[], [5]],
    [[20], [5]],
    [
      [-2.5, 12, 12, 1],
      [12, 12, 1],
    ],
    [null, [5]],
  ])('reads the grade levels %j as %j', (gradeLevels, expected) => {
    expect(readDraft({ gradeLevels }).gradeLevels).toEqual(expected);
  });

  // The text keys differ in how they treat blanks: " flux_fast " is recognised and coverStyleId is
  // trimmed, but themeId keeps its blanks. An unknown id falls back to the default choice. The
  // flag is set only by a real true, not by the text "true", and a number as title is taken by its
  // text.
  it.each([
    ['mode', ' long_form ', (d: StudioDraftState) => d.mode, StudioBookMode.interactiveShort],
    ['mode', 'pdf_overlay', (d: StudioDraftState) => d.mode, StudioBookMode.pdfOverlay],
    ['mode', 7, (d: StudioDraftState) => d.mode, StudioBookMode.interactiveShort],
    [
      'illustrationEngine',
      ' vault_svg_free ',
      (d: StudioDraftState) => d.illustrationEngine,
      StudioIllustrationEngine.vaultSvgFree,
    ],
    [
      'illustrationEngine',
      'vault_svg_only',
      (d: StudioDraftState) => d.illustrationEngine,
      StudioIllustrationEngine.vaultSvgFree,
    ],
    [
      'illustrationEngine',
      ' flux_fast ',
      (d: StudioDraftState) => d.illustrationEngine,
      StudioIllustrationEngine.fluxFast,
    ],
    [
      'illustrationEngine',
      'dall_e',
      (d: StudioDraftState) => d.illustrationEngine,
      StudioIllustrationEngine.vaultSvgFree,
    ],
    ['visibilityScope', 'PRIVATE', (d: StudioDraftState) => d.visibilityScope, StudioVisibilityScope.school],
    ['visibilityScope', 'public_oer', (d: StudioDraftState) => d.visibilityScope, StudioVisibilityScope.publicOer],
    ['coverStyleId', '   ', (d: StudioDraftState) => d.coverStyleId, 'auto'],
    ['coverStyleId', ' cobalt_stem ', (d: StudioDraftState) => d.coverStyleId, 'cobalt_stem'],
    ['themeId', ' coastal ', (d: StudioDraftState) => d.themeId, ' coastal '],
    ['hasLegacyFontRescued', 'true', (d: StudioDraftState) => d.hasLegacyFontRescued, false],
    ['hasLegacyFontRescued', true, (d: StudioDraftState) => d.hasLegacyFontRescued, true],
    ['title', 1945, (d: StudioDraftState) => d.title, '1945'],
    ['subject', null, (d: StudioDraftState) => d.subject, 'Giáo dục Địa phương'],
  ])('reads %s %j', (key, value, read, expected) => {
    expect(read(readDraft({ [key]: value }))).toBe(expected);
  });

  // Here one wrong structure, even deep inside a page, discards the whole draft: the readable
  // title "Sách" is not kept either. Lists given as objects or text, and numbers given as text or
  // booleans, count as such.
  it.each([
    ['no text', null],
    ['a blank text', '  \n '],
    ['a text that is no JSON', '{"title": "Sách'],
    ['a JSON list', '[{"title": "Sách"}]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['pages as an object', '{"title": "Sách", "pages": {}}'],
    ['grade levels as text', '{"title": "Sách", "gradeLevels": "5"}'],
    ['a grade level as text', '{"title": "Sách", "gradeLevels": ["5"]}'],
    ['hotspots as an object', '{"title": "Sách", "pages": [{"hotspots": {}}]}'],
    ['pins as text', '{"title": "Sách", "pages": [{"pdfOverlays": "ov-1"}]}'],
    ['a tap point at a text position', '{"title": "Sách", "pages": [{"hotspots": [{"xPct": "50"}]}]}'],
    ['a pin at a boolean position', '{"title": "Sách", "pages": [{"pdfOverlays": [{"yPct": true}]}]}'],
    ['a question index as text', '{"title": "Sách", "pages": [{"quiz": {"correctIdx": "1"}}]}'],
    ['question options as text', '{"title": "Sách", "pages": [{"quiz": {"options": "A, B"}}]}'],
  ])('gives the empty draft for %s', (_name, text) => {
    // toBe asks for the very same object, so a caller may recognise a refused text by identity
    // with StudioDraftState.empty.
    expect(StudioDraftState.fromJsonString(text)).toBe(StudioDraftState.empty);
  });

  it('skips page elements that are not objects and fills every page default', () => {
    // The only object stands at index 3, yet it gets the id p-01 and the title "Phần 1": these
    // defaults do not follow the position in the list.
    const draft = readDraft({ pages: [3, 'trang', null, {}] });
    expect(draft.pages).toHaveLength(1);
    expect(draft.pages[0]).toStrictEqual(new StudioPageDraft());
    expect(draft.pages[0]?.toJson()).toMatchObject({
      pageId: 'p-01',
      title: 'Phần 1',
      sceneId: 'studio-literature_kids-1',
      calloutVariant: 'info',
    });
  });

  // Milder than a question whose options have the wrong type: here just the question is dropped
  // and the page stays.
  it('reads a question that is not an object as none', () => {
    expect(pageOf({ quiz: 'Câu hỏi?' }).quiz).toBeNull();
    expect(pageOf({ quiz: [] }).quiz).toBeNull();
  });

  it('keeps unknown ids as text and ignores unknown keys', () => {
    const draft = readDraft({ themeId: 'no_such_theme', shelfId: 'shelf-x', extra: { deep: [1, 2] } });
    expect([draft.themeId, draft.shelfId]).toEqual(['no_such_theme', 'shelf-x']);
    // Unknown keys are not carried along, so reading a draft and saving it again removes them.
    expect(Object.keys(draft.toJson())).not.toContain('extra');
  });

  it('reads 10,000 pages and a 5 MB text', () => {
    // That is 5 × 1024 × 1024 = 5,242,880 letters, each one UTF-16 unit, which is the unit
    // toHaveLength counts.
    const rawText = 'Ô'.repeat(5 * 1024 * 1024);
    const pages = Array.from({ length: 10_000 }, (_, index) => ({ pageId: `p-${index + 1}` }));
    const draft = readDraft({ title: 'Sách lớn', rawText, pages });
    expect(draft.rawText).toHaveLength(rawText.length);
    expect(draft.pages).toHaveLength(10_000);
    // The last page still having its own id shows that none was skipped or reordered.
    expect(draft.pages[9_999]?.pageId).toBe('p-10000');
  });
});

describe('reading a question', () => {
  // The index is fitted to the options that are finally used. With one option and correctIdx 3,
  // the two fixed options replace the single one, and 3 is lowered to 1, the last valid index. A
  // numeric question may have no options at all, and then the index is 0.
  it.each([
    [
      'one option and correctIdx 3 take the two fixed options',
      { options: ['Chỉ một'], correctIdx: 3 },
      { options: ['Đáp án chính xác theo nội dung bài đọc', 'Phương án chưa chính xác'], correctIdx: 1 },
    ],
    [
      '"multi_choice" is a single choice',
      { quizType: 'multi_choice', options: ['A', 'B'] },
      { quizType: 'single_choice' },
    ],
    [
      'a numeric question without options keeps none',
      { quizType: 'numeric_math', correctIdx: 2 },
      { quizType: 'numeric_math', options: [], correctIdx: 0 },
    ],
    [
      'blank options are dropped, the rest kept untrimmed',
      { options: ['Một', '   ', '  Ba  '], correctIdx: 1 },
      { options: ['Một', '  Ba  '], correctIdx: 1 },
    ],
    ['a negative index is 0', { options: ['A', 'B'], correctIdx: -4 }, { correctIdx: 0 }],
    ['an index is truncated', { options: ['A', 'B', 'C'], correctIdx: 1.9 }, { correctIdx: 1 }],
    ['numbers are options by their text', { options: [1945, 1975] }, { options: ['1945', '1975'] }],
    ['requireSimplified only for true', { requireSimplified: 'true' }, { requireSimplified: false }],
    [
      'absent keys take their defaults',
      {},
      { prompt: '', explanation: '', hint: '', acceptedFraction: '', numericUnit: '', correctIdx: 0 },
    ],
  ])('%s', (_name, json, expected) => {
    // toMatchObject checks only the keys listed in a row, but a listed options array must match in
    // full, including its length.
    expect(StudioQuizDraft.fromJson(json)).toMatchObject(expected);
  });
});

describe('reading a tap point and a pin', () => {
  it('reads a pin within 5 to 95 and a tap point unclamped', () => {
    // Both pin positions are clamped to 5 and 95, so 2 becomes 5 and 120 becomes 95. The kind is
    // not one of the three known ones and falls back to audio_read.
    const pin = StudioPdfOverlayPinDraft.fromJson({ kind: 'explain_hotspot', xPct: 2, yPct: 120 });
    expect([pin.kind, pin.xPct, pin.yPct]).toEqual(['audio_read', 5, 95]);
    const spot = StudioHotspotDraft.fromJson({ xPct: 120, yPct: -10 });
    // The same sort of values pass unchanged for a tap point, so code that places one must cope
    // with positions off the page.
    expect([spot.xPct, spot.yPct]).toEqual([120, -10]);
  });

  it.each(['audio_read', 'math_step', 'quiz_trigger'])('keeps the pin kind %s', (kind) => {
    expect(StudioPdfOverlayPinDraft.fromJson({ kind }).kind).toBe(kind);
  });

  it('fills the defaults of both', () => {
    expect(StudioHotspotDraft.fromJson({}).toJson()).toEqual({
      hotspotId: 'hs-1',
      label: 'Điểm nhấn',
      popupTitle: 'Khám phá',
      popupBody: '',
      xPct: 50,
      yPct: 48,
      sfxType: 'hint',
    });
    expect(StudioPdfOverlayPinDraft.fromJson({}).toJson()).toEqual({
      overlayId: 'ov-1',
      label: 'Ghim tương tác',
      kind: 'audio_read',
      xPct: 50,
      yPct: 45,
      audioText: '',
      popupTitle: '',
      popupBody: '',
      formulaLatex: '',
      answerText: '',
      interactionId: '',
    });
  });
});

describe('copies', () => {
  const quiz = new StudioQuizDraft({ prompt: 'Hỏi?', options: ['A', 'B'] });
  const page = new StudioPageDraft({
    pageId: 'p-07',
    illustrationPrompt: 'Cảnh',
    calloutVariant: 'tip',
    title: 'Cũ',
    quiz,
  });

  // Leaving the question out of the changes means keeping it, so removing it needs a flag of its
  // own. The flag wins even when a question is given in the same call.
  it.each([
    ['clearQuiz with a question given has none', { clearQuiz: true, quiz }, null],
    ['a given question replaces it', { quiz: new StudioQuizDraft({ prompt: 'Mới?' }) }, 'Mới?'],
    ['no question given keeps it', { title: 'Mới' }, 'Hỏi?'],
  ])('a page copy: %s', (_name, changes, prompt) => {
    const copy = page.copyWith(changes);
    expect(copy.quiz === null ? null : copy.quiz.prompt).toBe(prompt);
  });

  it('a page copy keeps its id, illustration prompt and callout look', () => {
    // Held in a variable, the extra keys get past TypeScript's check of object literals, so only
    // copyWith itself can keep them out at run time. The changed title shows that the copy did
    // take the allowed key.
    const sneaky = { pageId: 'p-99', illustrationPrompt: 'Khác', calloutVariant: 'info', title: 'Mới' };
    const copy = page.copyWith(sneaky);
    expect([copy.pageId, copy.illustrationPrompt, copy.calloutVariant, copy.title]).toEqual([
      'p-07',
      'Cảnh',
      'tip',
      'Mới',
    ]);
    expect(copy).toBeInstanceOf(StudioPageDraft);
  });

  it('a draft copy keeps its book id and changes the rest', () => {
    // The cast to object hides bookId from the type checker, yet the key is there at run time. A
    // copyWith that simply spread its changes would take over studio-2.
    const copy = fullDraft.copyWith({ title: 'Sách mới', ...({ bookId: 'studio-2' } as object) });
    expect(copy.bookId).toBe('studio-1767600000000');
    expect(copy.title).toBe('Sách mới');
    // The copy shares the page list with its source instead of cloning it, so changing that list
    // in place would alter both drafts.
    expect(copy.pages).toBe(fullDraft.pages);
    expect(fullDraft.title).toBe('Cây lúa quê em');
  });
});
