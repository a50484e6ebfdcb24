/*
 * Pins the content blocks and question interactions that a studio page turns into. Block tests
 * build a whole book and read the blocks back out of the generated package, because segment
 * numbers run across pages and the book mode decides which builder is used. The poetry test, the
 * question builder and the glossary are also called directly, where limits and offsets are easier
 * to state. Together the cases fix the block order, the ids, the fallbacks for blank fields and
 * the blocks each kind of book leaves out.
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
} from '../models/studio-draft';
import { generateStudioBookPackage } from './studio-generator';
import { _looksLikePoetryBlock, buildGlossaryTermsForText, buildStudioQuizInteraction } from './studio-page-blocks';

/**
 * These drafts set no book id, so the generator makes one from this fixed time.
 */
const clock = { now: () => 1_767_600_001_234 };

interface Chapter {
  readonly pages: { readonly pageId: string; readonly blocks: JsonMap[] }[];
  readonly interactions: JsonMap[];
}

/**
 * The whole package is generated even for a test of one page, so numbering runs just as it does in
 * a real book.
 */
function chaptersOf(draft: StudioDraftState): Chapter[] {
  return generateStudioBookPackage(draft, 'ha-noi', 'school-default', { clock }).chapters as Chapter[];
}

/**
 * The index counts pages across all chapters, so it works for a book with one chapter and for one
 * with a chapter per page. A page that does not exist gives an empty list, and the comparison then
 * fails with a readable difference.
 */
function blocksOf(draft: StudioDraftState, pageIndex = 0): JsonMap[] {
  return chaptersOf(draft).flatMap((chapter) => chapter.pages)[pageIndex]?.blocks ?? [];
}

const ids = (blocks: readonly JsonMap[]) => blocks.map((block) => block.blockId);

/**
 * Grade 7 keeps the book out of the primary range. The theme matters too: its title and persona
 * appear in the expected alt text, headings and dialogue below.
 */
function book(mode: StudioBookMode, pages: StudioPageDraft[]): StudioDraftState {
  return new StudioDraftState({ title: 'Sách thử', themeId: 'nature_stem', mode, pages, gradeLevels: [7] });
}

/**
 * Four short lines without full stops, which is enough to pass the poetry test. The word passed in
 * tells the stanzas apart.
 */
const stanza = (word: string) => [`${word} một`, `${word} hai`, `${word} ba`, `${word} bốn`].join('\n');

describe('standard page blocks', () => {
  it('numbers the segments across pages, a dialogue taking the number after its paragraph', () => {
    const chapters = chaptersOf(
      book(StudioBookMode.interactiveShort, [
        new StudioPageDraft({ title: 'Một', text: 'Trang một.', dialogueText: ' Xin chào! ' }),
        new StudioPageDraft({ pageId: '', title: 'Hai', text: 'Trang hai.' }),
      ]),
    );
    // Blocks without a segment id, such as the scene, are filtered out, leaving just the numbered
    // sequence.
    const segments = chapters[0]?.pages.flatMap((page) => page.blocks.map((block) => block.segmentId).filter(Boolean));
    // One counter serves paragraphs and dialogues alike: the first paragraph takes 1, its dialogue
    // 2, and the next page goes on with 3. Starting again on each page would give two segments the
    // same id.
    expect(segments).toEqual(['seg-studio-1', 'seg-studio-dlg-2', 'seg-studio-3']);
    // The second page was given an empty id, so its place in the book supplies "p-02".
    expect(chapters[0]?.pages.map((page) => page.pageId)).toEqual(['p-01', 'p-02']);
    const dialogue = chapters[0]?.pages[0]?.blocks.find((block) => block.type === 'dialogue_bubble');
    // The page names no speaker, so this also pins the speaker written in that case. The blanks
    // around the spoken text are trimmed.
    expect(dialogue).toEqual({
      blockId: 'blk-dlg-1',
      type: 'dialogue_bubble',
      segmentId: 'seg-studio-dlg-2',
      speakerId: 'studio-persona-nature',
      speakerName: 'Trợ lý Phòng thí nghiệm TavoLab',
      voiceId: 'namminh',
      toneColor: 'amber',
      text: 'Xin chào!',
    });
  });

  it('writes every block of a full page in order, with their keys in order', () => {
    // Every optional field is filled so that each standard block appears once. Most texts carry
    // blanks or line breaks at their ends to show which are trimmed and which are kept.
    const page = new StudioPageDraft({
      title: 'Điện trở',
      text: '  Dòng điện chạy qua điện trở.  ',
      sceneId: 'studio-nature_stem-3',
      imageDataUrl: ' data:image/png;base64,AA ',
      hotspots: [new StudioHotspotDraft({ hotspotId: 'hs-1-1', xPct: 120, label: 'Dây dẫn' })],
      formulaLatex: ' I = \\frac{U}{R} ',
      calloutBody: ' Ghi nhớ ',
      dialogueText: 'Chào em',
      dialogueSpeaker: 'Cô Lan',
      pythonStarterCode: '\nprint(20)\n',
      quiz: new StudioQuizDraft({ prompt: 'Hỏi?', options: ['Đúng', 'Sai'] }),
    });
    const blocks = blocksOf(book(StudioBookMode.interactiveShort, [page, new StudioPageDraft({ title: 'Hai' })]));
    expect(ids(blocks)).toEqual([
      'blk-scene-1',
      'blk-p-1',
      'blk-formula-1',
      'blk-steps-1',
      'blk-callout-1',
      'blk-dlg-1',
      'blk-py-1',
      'blk-quiz-1',
    ]);
    // The gap in the pattern skips the dialogue bubble, which the test before this one compares in
    // full.
    const [scene, paragraph, formula, steps, callout, , code, quiz] = blocks;
    // The picture keeps its surrounding blanks here, whereas the long-book scene trims them. The
    // tap point's position is written as given, 120 included, and the fields the draft left out
    // appear with their defaults.
    expect(scene).toEqual({
      blockId: 'blk-scene-1',
      type: 'illustration_hotspot',
      sceneId: 'studio-nature_stem-3',
      alt: 'Điện trở — Sinh – Hóa & Môi trường',
      imageDataUrl: ' data:image/png;base64,AA ',
      hotspots: [
        {
          hotspotId: 'hs-1-1',
          xPct: 120,
          yPct: 48,
          wPct: 14,
          hPct: 14,
          label: 'Dây dẫn',
          actionType: 'sfx_and_popup',
          sfxType: 'hint',
          popupTitle: 'Khám phá',
          popupBody: '',
        },
      ],
    });
    // Object equality ignores key order, so the order is checked on the key list. The array test
    // is there because the block is loosely typed.
    expect(Object.keys(Array.isArray(scene?.hotspots) ? (scene.hotspots[0] as JsonMap) : {})).toEqual([
      'hotspotId',
      'xPct',
      'yPct',
      'wPct',
      'hPct',
      'label',
      'actionType',
      'sfxType',
      'popupTitle',
      'popupBody',
    ]);
    expect(paragraph).toMatchObject({ text: 'Dòng điện chạy qua điện trở.', segmentId: 'seg-studio-1' });
    expect(formula).toMatchObject({
      title: 'Công thức trọng tâm — Điện trở',
      latex: 'I = \\frac{U}{R}',
      displayMode: 'block',
    });
    // The worked steps are built from the same trimmed formula as the formula block, so one field
    // on the page yields two blocks.
    expect(steps).toMatchObject({
      problemStatement: 'Áp dụng công thức cho "Điện trở".',
      problemLatex: 'I = \\frac{U}{R}',
      finalAnswer: 'Hoàn thành kiểm chứng biểu thức chính xác.',
    });
    // The first step is text alone and carries an empty formula; the second shows the formula
    // itself.
    expect(((steps?.steps ?? []) as JsonMap[]).map((step) => [step.stepId, step.formulaLatex])).toEqual([
      ['st-1-1', ''],
      ['st-1-2', 'I = \\frac{U}{R}'],
    ]);
    expect(callout).toEqual({
      blockId: 'blk-callout-1',
      type: 'callout_box',
      variant: 'info',
      title: 'Em có biết?',
      body: 'Ghi nhớ',
    });
    // The line breaks around the code are trimmed, and the same text serves as starter and
    // solution. For print(20) the test case expects "20" on the output.
    expect(code).toMatchObject({
      title: 'Thực hành Mini-Python: Điện trở',
      language: 'python',
      starterCode: 'print(20)',
      solutionCode: 'print(20)',
      testCases: [
        {
          id: 'tc-py-1',
          label: 'Kiểm tra kết quả in ra (stdout)',
          expectedOutput: '20',
          hint: 'Nhấn Chạy thử Python để kiểm tra stdout.',
        },
      ],
    });
    // The block holds just a reference. The question itself lies in the chapter's interactions
    // under the same id, so the two ids must stay equal.
    expect(quiz).toEqual({
      blockId: 'blk-quiz-1',
      type: 'interactive_quiz',
      interactionId: 'q-studio-1',
      triggerMode: 'inline',
    });
  });

  // Standard pages write the scene even with no picture and no tap points; the long-book builder
  // leaves it out in that case. A page without text still gets a paragraph, filled with its title.
  it('gives a page with no picture, tap point or pin its scene block, with the title as its text when blank', () => {
    const [scene, paragraph] = blocksOf(
      book(StudioBookMode.interactiveShort, [
        new StudioPageDraft({ title: 'Chỉ có tên', sceneId: 'studio-coastal-2' }),
      ]),
    );
    expect(scene).toMatchObject({
      blockId: 'blk-scene-1',
      sceneId: 'studio-coastal-2',
      imageDataUrl: '',
      hotspots: [],
    });
    expect(paragraph).toMatchObject({ text: 'Chỉ có tên' });
  });

  // The first page of a STEM book opens with a lab chosen by the page text, in any letter case,
  // with the number line for text that names no other lab. A picture adds the scene after the lab.
  // A pin takes the lab's place, marked by a null widget id, and the textbook page then comes
  // first.
  it.each([
    [
      '"quang hợp" opens the photosynthesis lab',
      { text: 'Lá cây QUANG HỢP.' },
      ['st-stem-sim-1', 'blk-p-1'],
      'biology-photosynthesis-lab',
    ],
    ['other text the number line', { text: 'Số tự nhiên.' }, ['st-stem-sim-1', 'blk-p-1'], 'math-number-line-100'],
    [
      'a picture adds scene 1 after the lab',
      { text: 'quang hợp', imageDataUrl: ' data:image/png;base64,AA ' },
      ['st-stem-sim-1', 'blk-scene-1', 'blk-p-1'],
      'biology-photosynthesis-lab',
    ],
    [
      'a pin puts the textbook page in place of the lab',
      { text: 'quang hợp', pdfOverlays: [new StudioPdfOverlayPinDraft()] },
      ['blk-pdf-1', 'blk-p-1'],
      null,
    ],
  ])('STEM page 1: %s', (_name, fields, expectedIds, widgetId) => {
    // The second page is there to show that the lab belongs to the first page: page 2 of the same
    // book opens with its ordinary scene.
    const draft = book(StudioBookMode.stemHandbook, [
      new StudioPageDraft({ title: 'Một', ...fields }),
      new StudioPageDraft({ title: 'Hai' }),
    ]);
    const blocks = blocksOf(draft);
    expect(ids(blocks)).toEqual(expectedIds);
    // The lab's title uses the book title, "Sách thử", not the page title "Một".
    if (widgetId !== null)
      expect(blocks[0]).toMatchObject({
        type: 'tavosim_widget',
        widgetId,
        title: 'Phòng thí nghiệm TavoSim: Sách thử',
      });
    const second = blocksOf(draft, 1)[0];
    expect(second?.blockId).toBe('blk-scene-2');
  });

  it('starts every page of a PDF book with a textbook page, other books only pages with pins', () => {
    // The same two pages, one without a pin and one with, go through both modes, so any difference
    // in the result comes from the mode.
    const pages = [
      new StudioPageDraft({ title: 'Một' }),
      new StudioPageDraft({ title: 'Hai', pdfOverlays: [new StudioPdfOverlayPinDraft()] }),
    ];
    const pdf = chaptersOf(book(StudioBookMode.pdfOverlay, pages))[0]?.pages.map((page) => page.blocks[0]);
    // In a PDF book the page without pins still gets a textbook block with an empty overlay list.
    // In the short book below, that same page starts with a scene.
    expect(pdf?.map((block) => [block?.blockId, ((block?.overlays ?? []) as unknown[]).length])).toEqual([
      ['blk-pdf-1', 0],
      ['blk-pdf-2', 1],
    ]);
    const short = chaptersOf(book(StudioBookMode.interactiveShort, pages))[0]?.pages.map(
      (page) => page.blocks[0]?.blockId,
    );
    expect(short).toEqual(['blk-scene-1', 'blk-pdf-2']);
  });

  // Each row gives the pin's fields and the values expected after the fallbacks. In the first,
  // blank audio takes the page text, a blank popup title takes the label, and the trimmed answer
  // "x = 4" also becomes the one answer step. The reading pin has no answer, so its steps are
  // empty. The kind picks the badge, and a kind with no badge of its own gets "Ghim".
  it.each([
    [
      'blank audio reads the page text, a blank popup title shows the label, a math step shows its result as a step',
      { kind: 'math_step', label: 'Bước giải', audioText: '  ', popupTitle: ' ', answerText: ' x = 4 ' },
      {
        audioText: 'Trang có ghim.',
        popupTitle: 'Bước giải',
        answerText: 'x = 4',
        answerSteps: ['x = 4'],
        badgeText: 'Giải bước',
      },
    ],
    [
      'a reading pin',
      { kind: 'audio_read', audioText: ' Đọc đoạn này ' },
      { audioText: 'Đọc đoạn này', badgeText: 'Đọc mẫu', answerSteps: [] },
    ],
    [
      'a quiz pin',
      { kind: 'quiz_trigger', interactionId: 'q-studio-1' },
      { badgeText: 'Quiz', interactionId: 'q-studio-1' },
    ],
    ['any other kind', { kind: 'sticker' }, { badgeText: 'Ghim' }],
  ])('a pin: %s', (_name, fields, expected) => {
    // The page text is what the pin falls back to when its audio is blank, and the page's picture,
    // trimmed, becomes the textbook image.
    const page = new StudioPageDraft({
      title: 'Trang ghim',
      text: 'Trang có ghim.',
      imageDataUrl: ' scan.png ',
      pdfOverlays: [new StudioPdfOverlayPinDraft(fields)],
    });
    const [textbook] = blocksOf(book(StudioBookMode.interactiveShort, [page]));
    expect(textbook).toMatchObject({
      pageWidth: 800,
      pageHeight: 1100,
      pageImageUrl: 'scan.png',
      pageLabel: 'Trang ghim',
    });
    const [pin] = (textbook?.overlays ?? []) as JsonMap[];
    expect(pin).toMatchObject({ ...expected, audioLang: 'vi-VN' });
    // The full key list is the same for every row, so the fields a pin does not use are still
    // written, not left out.
    expect(Object.keys(pin ?? {})).toEqual([
      'overlayId',
      'kind',
      'xPct',
      'yPct',
      'label',
      'audioText',
      'audioLang',
      'popupTitle',
      'popupBody',
      'formulaLatex',
      'answerText',
      'answerSteps',
      'interactionId',
      'badgeText',
    ]);
  });
});

describe('long-book page blocks', () => {
  // The opening page is needed because a long book of one page goes through the standard builder.
  // It also uses up segment 1, so numbered paragraphs on the page under test start at 2. The extra
  // fields come last and can add to the page or override it.
  function longBlocks(text: string, extra: Partial<ConstructorParameters<typeof StudioPageDraft>[0]> = {}): JsonMap[] {
    const draft = book(StudioBookMode.longForm, [
      new StudioPageDraft({ title: 'Khúc một', text: 'Mở đầu.' }),
      new StudioPageDraft({ title: 'Khúc hai', text, ...extra }),
    ]);
    return blocksOf(draft, 1);
  }

  // A title on each stanza would repeat the page title through one poem, so those after the first
  // get an empty title. The key is still there.
  it('makes three stanzas three poem blocks, only the first titled, and no paragraph', () => {
    const blocks = longBlocks([stanza('Trăng'), stanza('Gió'), stanza('Mây')].join('\n\n'));
    expect(ids(blocks)).toEqual(['blk-heading-2', 'blk-poem-2-1', 'blk-poem-2-2', 'blk-poem-2-3']);
    expect(blocks.slice(1).map((block) => block.title)).toEqual(['Khúc hai', '', '']);
    expect(blocks[0]).toEqual({
      blockId: 'blk-heading-2',
      type: 'heading',
      text: 'Khúc hai',
      subtitle: 'Sinh – Hóa & Môi trường',
    });
    // Line numbers start at 1 within each stanza. The stanza carries no segment id, so poems do
    // not move the segment counter.
    expect(blocks[1]).toEqual({
      blockId: 'blk-poem-2-1',
      type: 'poem_stanza',
      title: 'Khúc hai',
      authorLine: 'Giáo viên / Nhà trường biên soạn qua TavoStudio',
      poemForm: 'luc_bat',
      lines: [
        { text: 'Trăng một', lineNumber: 1 },
        { text: 'Trăng hai', lineNumber: 2 },
        { text: 'Trăng ba', lineNumber: 3 },
        { text: 'Trăng bốn', lineNumber: 4 },
      ],
      annotations: [],
      analysisNote: 'Cảm nhận nhịp điệu và hình ảnh gợi cảm trong đoạn thơ.',
    });
  });

  it('puts a prose piece between stanzas as a paragraph taking the next segment number', () => {
    // The separator has Windows line ends and a blank on the empty line, and it must still split
    // the text into three pieces.
    const blocks = longBlocks([stanza('Trăng'), 'Văn xuôi dòng một.\nDòng hai.', stanza('Mây')].join('\r\n \r\n'));
    // Poems and paragraphs share one piece number, so the prose in second place is "blk-p-2-2" and
    // the stanza after it is 3, not 2.
    expect(ids(blocks)).toEqual(['blk-heading-2', 'blk-poem-2-1', 'blk-p-2-2', 'blk-poem-2-3']);
    // The opening page took segment 1 and the stanza before this paragraph took none, so the
    // paragraph gets 2.
    expect(blocks[2]?.segmentId).toBe('seg-studio-2');
  });

  it('numbers pieces by their place in the split, and writes a scene only with a picture or a tap point', () => {
    // Four line breaks in a row count as one separator; the second paragraph is piece 2, with no
    // number spent on an empty piece.
    expect(ids(longBlocks('Đoạn một.\n\n\n\nĐoạn hai.'))).toEqual(['blk-heading-2', 'blk-p-2-1', 'blk-p-2-2']);
    // A tap point is enough for a scene even when there is no picture.
    expect(ids(longBlocks('Chữ.', { hotspots: [new StudioHotspotDraft()] }))).toEqual([
      'blk-heading-2',
      'blk-scene-2',
      'blk-p-2-1',
    ]);
    const pictured = longBlocks('Chữ.', { imageDataUrl: ' a.png ' });
    expect(pictured[1]).toMatchObject({ blockId: 'blk-scene-2', imageDataUrl: 'a.png' });
  });

  // These fields belong to the standard builder, so filling them on a long-book page has no
  // effect. The callout is the exception: it is written in both layouts, with a title of its own
  // here.
  it('leaves out the formula, dialogue, code and pins, and titles the callout for deep reading', () => {
    const blocks = longBlocks('Chữ.', {
      formulaLatex: 'x',
      dialogueText: 'Chào',
      pythonStarterCode: 'print(1)',
      calloutBody: 'Ghi chú',
      pdfOverlays: [new StudioPdfOverlayPinDraft()],
    });
    expect(ids(blocks)).toEqual(['blk-heading-2', 'blk-p-2-1', 'blk-callout-2']);
    expect(blocks[2]?.title).toBe('Ghi chú đọc sâu');
  });
});

describe('the poetry test', () => {
  // The cases sit on both sides of the limits. Blank lines are dropped before counting, and 3 to
  // 16 lines may be a poem, so 2 and 17 fail. One full stop at a line's end among four lines is
  // accepted, two are not. Two lines of 65 units among four are too many, while a line of exactly
  // 64 passes.
  it.each([
    ['four short lines', 'Một\nHai\nBa\nBốn', true],
    ['one of four ends with a full stop', 'Một\nHai.\nBa\nBốn', true],
    ['two of four end with a full stop', 'Một.\nHai.\nBa\nBốn', false],
    ['two lines', 'Một\nHai', false],
    ['three lines with blank ones between', 'Một\n\n  \nHai\r\nBa', true],
    ['sixteen lines', Array.from({ length: 16 }, (_, i) => `Dòng ${i}`).join('\n'), true],
    ['seventeen lines', Array.from({ length: 17 }, (_, i) => `Dòng ${i}`).join('\n'), false],
    ['two lines over 64 units', `${'a'.repeat(65)}\n${'b'.repeat(65)}\nBa\nBốn`, false],
    ['a line of exactly 64 units', `${'a'.repeat(64)}\nHai\nBa`, true],
  ])('%s: %s', (_name, text, expected) => {
    expect(_looksLikePoetryBlock(text)).toBe(expected);
  });
});

describe('the question interaction', () => {
  it('writes a numeric answer with its unit into both explanations', () => {
    // Answer and unit are padded to show that both are trimmed before they are put into the
    // explanations; otherwise "3/4 cm." would contain stray blanks.
    const quiz = new StudioQuizDraft({
      prompt: 'Độ dài?',
      quizType: 'numeric_math',
      acceptedFraction: ' 3/4 ',
      numericUnit: ' cm ',
    });
    // The question id is "q-", the interaction id and "-1". As the interaction id itself starts
    // with "q-", the double "q-q-" is expected. A numeric question earns 30 points, a single
    // choice 20.
    expect(buildStudioQuizInteraction('q-studio-2', quiz, 2)).toEqual({
      interactionId: 'q-studio-2',
      type: 'assessment_set',
      prompt: 'Độ dài?',
      xpReward: 30,
      hint: 'Nhập phân số (VD: 3/4), hỗn số (2 1/4) hoặc số thập phân chính xác.',
      explanation: 'Đáp án đúng chính xác là 3/4 cm.',
      payload: {
        questions: [
          {
            id: 'q-q-studio-2-1',
            questionType: 'numeric_input',
            prompt: 'Độ dài?',
            acceptedFraction: '3/4',
            requireSimplified: false,
            numericTolerance: 0,
            numericUnit: 'cm',
            explanation: 'Đáp án chính xác là 3/4 cm.',
          },
        ],
      },
    });
  });

  it('leaves the unit out, blank before the full stop included, when there is none', () => {
    const quiz = new StudioQuizDraft({
      prompt: 'P?',
      quizType: 'numeric_math',
      acceptedFraction: '3/4',
      requireSimplified: true,
    });
    // The builder's result is loosely typed and may be null; the cast names the parts read here,
    // and a null would make the next check throw.
    const interaction = buildStudioQuizInteraction('q-studio-1', quiz, 1) as {
      explanation: string;
      payload: { questions: JsonMap[] };
    };
    expect(interaction.explanation).toBe('Đáp án đúng chính xác là 3/4.');
    const [question] = interaction.payload.questions;
    expect(question).toMatchObject({ explanation: 'Đáp án chính xác là 3/4.', requireSimplified: true });
    // Without a unit the key itself is absent, not written as an empty string.
    expect(Object.keys(question ?? {})).not.toContain('numericUnit');
  });

  // A numeric question without an accepted answer cannot be marked as one, so its options turn it
  // into a single choice. At most four options are written. A correct index of 4 among six moves
  // "E5" into the fourth place, while an index of 1 needs no move. An index of 9 among three
  // options is held to the last, giving "c".
  it.each([
    [
      'a numeric question with a blank answer and two options is a single choice of 20 points',
      { quizType: 'numeric_math', acceptedFraction: '  ', options: ['1/2', '3/4'], correctIdx: 1 },
      { type: 'single_choice', xpReward: 20, correct: 'b', options: ['1/2', '3/4'] },
    ],
    [
      'six options with the fifth correct write the first three and the fifth as "d"',
      { options: ['A1', 'B2', 'C3', 'D4', 'E5', 'F6'], correctIdx: 4 },
      { type: 'single_choice', xpReward: 20, correct: 'd', options: ['A1', 'B2', 'C3', 'E5'] },
    ],
    [
      'six options with the second correct write the first four',
      { options: ['A1', 'B2', 'C3', 'D4', 'E5', 'F6'], correctIdx: 1 },
      { type: 'single_choice', xpReward: 20, correct: 'b', options: ['A1', 'B2', 'C3', 'D4'] },
    ],
    [
      'an index past the options is the last one',
      { options: ['A1', 'B2', 'C3'], correctIdx: 9 },
      { type: 'single_choice', xpReward: 20, correct: 'c', options: ['A1', 'B2', 'C3'] },
    ],
  ])('%s', (_name, fields, expected) => {
    const interaction = buildStudioQuizInteraction(
      'q-studio-3',
      new StudioQuizDraft({ prompt: 'Chọn?', ...fields }),
      3,
    ) as {
      type: string;
      xpReward: number;
      hint: string;
      explanation: string;
      payload: { options: { id: string; text: string }[]; correctOptionId: string };
    };
    expect(interaction.type).toBe(expected.type);
    expect(interaction.xpReward).toBe(expected.xpReward);
    expect(interaction.payload.correctOptionId).toBe(expected.correct);
    expect(interaction.payload.options.map((option) => option.text)).toEqual(expected.options);
    // Letters follow the place in the written list, not the place in the draft, so a moved option
    // gets the letter of its new position.
    expect(interaction.payload.options.map((option) => option.id)).toEqual(
      ['a', 'b', 'c', 'd'].slice(0, expected.options.length),
    );
    // The explanation must name the option found under the correct id. For the moved fifth option
    // that is "E5", so a text taken from the draft's fourth place would fail.
    const correctText = interaction.payload.options.find((option) => option.id === expected.correct)?.text;
    expect(interaction.explanation).toBe(`Chính xác! Đáp án đúng là ${correctText}.`);
    // The hint names a page, which comes from the third argument of the builder.
    expect(interaction.hint).toBe('Đọc kỹ lại nội dung Trang 3 trước khi chọn.');
  });

  // With neither an accepted answer nor options there is nothing to mark, so the builder returns
  // null. The page must then drop the quiz block as well, or the block would refer to an
  // interaction that is not in the chapter.
  it('leaves out a numeric question with a blank answer and no options: no block, no interaction', () => {
    const quiz = new StudioQuizDraft({
      prompt: 'Bao nhiêu?',
      quizType: 'numeric_math',
      acceptedFraction: ' ',
      options: [],
    });
    expect(buildStudioQuizInteraction('q-studio-1', quiz, 1)).toBeNull();
    const chapters = chaptersOf(book(StudioBookMode.interactiveShort, [new StudioPageDraft({ title: 'T', quiz })]));
    expect(chapters[0]?.interactions).toEqual([]);
    expect(chapters[0]?.pages[0]?.blocks.map((block) => block.type)).not.toContain('interactive_quiz');
  });

  // A blank prompt drops the question even though it has options. A hint and an explanation set in
  // the draft take precedence over the generated texts.
  it('writes no question whose prompt is blank, and keeps given hints and explanations', () => {
    const blank = new StudioQuizDraft({ prompt: '  ', options: ['A', 'B'] });
    expect(
      chaptersOf(book(StudioBookMode.interactiveShort, [new StudioPageDraft({ quiz: blank })]))[0]?.interactions,
    ).toEqual([]);
    const own = buildStudioQuizInteraction(
      'q',
      new StudioQuizDraft({ prompt: 'P', options: ['A', 'B'], hint: 'Gợi ý', explanation: 'Vì thế' }),
      1,
    );
    expect(own).toMatchObject({ hint: 'Gợi ý', explanation: 'Vì thế' });
  });
});

describe('the glossary', () => {
  // The numbers are offset and length in string units: "Di sản" is 6 long and " và " is 4, so "Tây
  // Nguyên" starts at 10. A repeated term is listed once, at its first place. "đại khoa" covers 5
  // to 13 and so blocks the "khoa bảng" that starts at 9; the later, free one is not listed
  // either. "İ" becomes two units in lower case, so an offset measured in lowered text would be 3,
  // not 2.
  it.each([
    [
      'Di sản và Tây Nguyên',
      [
        ['Di sản', 0, 6],
        ['Tây Nguyên', 10, 10],
      ],
    ],
    ['di sản, rồi lại di sản', [['di sản', 0, 6]]],
    ['Bảng đại khoa bảng vàng, sau đó khoa bảng', [['đại khoa', 5, 8]]],
    [
      'LẬP TRÌNH thuật toán',
      [
        ['LẬP TRÌNH', 0, 9],
        ['thuật toán', 10, 10],
      ],
    ],
    ["Tiếng đàn t'rưng", [["đàn t'rưng", 6, 10]]],
    ['İ di sản', [['di sản', 2, 6]]],
    ['không có thuật ngữ nào', []],
  ])('%j gives %j', (text, expected) => {
    const terms = buildGlossaryTermsForText(text);
    expect(terms.map((term) => [term.term, term.charOffset, term.charLength])).toEqual(expected);
    // Cutting the original text at the reported place must give back the term with its own
    // capitals, so offsets cannot refer to a lowered copy.
    for (const term of terms)
      expect(text.slice(term.charOffset as number, (term.charOffset as number) + (term.charLength as number))).toBe(
        term.term,
      );
  });

  it('gives each term its definition, keys in order', () => {
    const [term] = buildGlossaryTermsForText('hàm số');
    expect(term).toEqual({
      term: 'hàm số',
      charOffset: 0,
      charLength: 6,
      definition: 'Quy tắc tương ứng giữa biến đầu vào x và giá trị đầu ra y = f(x).',
    });
    // The comparison above does not see key order, so the order is read from the key list here.
    expect(Object.keys(term ?? {})).toEqual(['term', 'charOffset', 'charLength', 'definition']);
  });
});
