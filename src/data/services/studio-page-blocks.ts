/**
 * The content blocks the book generator writes for one studio page, for its two layouts (every
 * page in one chapter, or one chapter per page of a long book), the interaction of a page's
 * question, and the two text helpers used only here: the glossary finder with its built-in
 * dictionary and the test that tells a stanza from prose. Keys are written in the order the
 * book format lists them; the reader renders what is written here.
 */
import type { StudioPersonaMeta } from '../../core/constants/studio-themes-data';
import type { JsonMap } from '../models/json-readers';
import type {
  StudioBookMode,
  StudioHotspotDraft,
  StudioPageDraft,
  StudioPdfOverlayPinDraft,
  StudioQuizDraft,
} from '../models/studio-draft';

/** What every page of one book shares. */
export interface StudioBookContext {
  readonly bookTitle: string;
  readonly authorName: string;
  readonly mode: StudioBookMode;
  readonly themeTitle: string;
  readonly persona: StudioPersonaMeta;
}

/** Numbers the narrated segments across the whole book; it starts at 1 and only grows. */
export class StudioSegmentCounter {
  private _next = 1;

  /** The current number, then moves on by one. */
  take(): number {
    const value = this._next;
    this._next += 1;
    return value;
  }
}

/** One page as the generator writes it. */
export interface StudioPageBlocks {
  readonly blocks: JsonMap[];
  /** The page's question as a book interaction, when it has one that can be written. */
  readonly interaction: JsonMap | null;
}

/** A page's reading text: its text trimmed, or its title (untrimmed) when the text is blank. */
export function studioPageText(page: StudioPageDraft): string {
  const trimmed = page.text.trim();
  return trimmed.length > 0 ? trimmed : page.title;
}

function isBlank(text: string): boolean {
  return text.trim().length === 0;
}

// ---------------------------------------------------------------------------------------------
// Glossary

const kGlossaryDictionary: readonly (readonly [string, string])[] = [
  ['đại khoa', 'Những người đỗ đạt học vị cao trong các kỳ thi Tiến sĩ thời phong kiến.'],
  ['khoa bảng', 'Chế độ thi cử tuyển chọn nhân tài ngày xưa của nước ta.'],
  ['diệp lục', 'Sắc tố màu xanh lục ở thực vật có khả năng hấp thụ năng lượng ánh sáng.'],
  ['khí khổng', 'Lỗ nhỏ trên bề mặt lá giúp cây trao đổi khí và thoát hơi nước.'],
  ['lục lạp', 'Bào quan đặc biệt trong tế bào thực vật nơi diễn ra quá trình quang hợp.'],
  ['kiên nhẫn', 'Bền bỉ chờ đợi, chăm chỉ thực hiện từng bước mà không nản lòng.'],
  ['di sản', 'Những giá trị vật chất hoặc tinh thần quý báu được truyền lại qua nhiều thế hệ.'],
  ['tây nguyên', 'Vùng cao nguyên đất đỏ bazan hùng vĩ nằm ở miền Trung – Nam Trung Bộ Việt Nam.'],
  ['nhà rông', 'Ngôi nhà cộng đồng mái cao vút đặc trưng của đồng bào các dân tộc Bắc Tây Nguyên.'],
  ['cồng chiêng', 'Nhạc cụ bằng đồng linh thiêng gắn với lễ hội, sử thi và đời sống tâm linh Tây Nguyên.'],
  ['thổ cẩm', 'Vải dệt thủ công với hoa văn hình học truyền thống giàu bản sắc dân tộc.'],
  ["đàn t'rưng", 'Nhạc cụ gõ làm từ các ống tre nứa tạo âm thanh trong trẻo như tiếng suối reo.'],
  ['ruộng bậc thang', 'Canh tác nông nghiệp độc đáo tạo thành từng bậc uốn lượn theo triền núi vùng cao.'],
  ['biển đảo', 'Vùng biển và quần đảo thiêng liêng thuộc chủ quyền Tổ quốc Việt Nam.'],
  ['hệ sinh thái', 'Quần xã sinh vật cùng tương tác mật thiết với môi trường sống xung quanh.'],
  ['thuật toán', 'Tập hợp hữu hạn các bước chỉ dẫn rõ ràng để máy tính giải quyết một bài toán.'],
  ['lập trình', 'Quá trình viết mã lệnh hướng dẫn máy tính thực hiện công việc tự động.'],
  ['hàm số', 'Quy tắc tương ứng giữa biến đầu vào x và giá trị đầu ra y = f(x).'],
  ['biệt thức', 'Đại lượng Δ = b² - 4ac dùng để xác định số nghiệm của phương trình bậc hai.'],
];

/**
 * Lower case unit for unit. A few letters lower-case to two units (İ); folding those one by one
 * keeps every offset found in the lower-cased text an offset of the text itself.
 */
function lowerCaseAligned(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  let aligned = '';
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charAt(index);
    const lowered = unit.toLowerCase();
    aligned += lowered.length === 1 ? lowered : unit;
  }
  return aligned;
}

/**
 * The dictionary terms of a text, each at its first occurrence, sorted by offset. A term whose
 * first occurrence overlaps a term taken earlier in dictionary order is left out, even when a
 * later occurrence would be free: a word is never underlined twice.
 */
export function buildGlossaryTermsForText(text: string): JsonMap[] {
  const lower = lowerCaseAligned(text);
  const taken: { start: number; end: number; term: JsonMap }[] = [];
  for (const [term, definition] of kGlossaryDictionary) {
    const start = lower.indexOf(term);
    if (start < 0) continue;
    const end = start + term.length;
    if (taken.some((range) => Math.max(range.start, start) < Math.min(range.end, end))) continue;
    taken.push({
      start,
      end,
      term: { term: text.slice(start, end), charOffset: start, charLength: term.length, definition },
    });
  }
  return taken.sort((a, b) => a.start - b.start).map((range) => range.term);
}

// ---------------------------------------------------------------------------------------------
// Poetry

const POEM_MIN_LINES = 3;
const POEM_MAX_LINES = 16;
const POEM_MAX_LINE_LENGTH = 64;

function nonEmptyLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

/** A stanza: 3 to 16 lines, and all but at most one short and without a closing full stop. */
export function _looksLikePoetryBlock(text: string): boolean {
  const lines = nonEmptyLines(text);
  if (lines.length < POEM_MIN_LINES || lines.length > POEM_MAX_LINES) return false;
  const verseLines = lines.filter((line) => line.length <= POEM_MAX_LINE_LENGTH && !line.endsWith('.')).length;
  return verseLines >= lines.length - 1;
}

// ---------------------------------------------------------------------------------------------
// Question

const kChoiceIds = ['a', 'b', 'c', 'd'] as const;
/** The single-choice view offers four options at most. */
const MAX_WRITTEN_OPTIONS = kChoiceIds.length;

/**
 * The options a single-choice question is written with, and its correct one. A correct option
 * past the fourth takes the fourth place ("d") after the first three, so the question never
 * names a wrong option as its answer.
 */
function writtenChoice(quiz: StudioQuizDraft): { options: JsonMap[]; correctId: string; correctText: string } | null {
  const all = quiz.options;
  if (all.length === 0) return null;
  const correct = Math.min(all.length - 1, Math.max(0, Math.trunc(quiz.correctIdx)));
  const texts =
    correct < MAX_WRITTEN_OPTIONS
      ? all.slice(0, MAX_WRITTEN_OPTIONS)
      : [...all.slice(0, MAX_WRITTEN_OPTIONS - 1), all[correct] ?? ''];
  const writtenIndex = Math.min(correct, MAX_WRITTEN_OPTIONS - 1);
  return {
    options: texts.map((text, index) => ({ id: kChoiceIds[index] ?? '', text })),
    correctId: kChoiceIds[writtenIndex] ?? 'a',
    correctText: texts[writtenIndex] ?? '',
  };
}

/**
 * A page question as a book interaction: a numeric question with an accepted answer is an
 * assessment with one typed answer; every other question is a single choice. A question with no
 * option to name (a numeric one without its answer and without options) gives none.
 */
export function buildStudioQuizInteraction(
  interactionId: string,
  quiz: StudioQuizDraft,
  pageNumber: number,
): JsonMap | null {
  const fraction = quiz.acceptedFraction.trim();
  if (quiz.quizType === 'numeric_math' && fraction.length > 0) {
    const unit = quiz.numericUnit.trim();
    const unitPart = unit.length > 0 ? ` ${unit}` : '';
    const question: JsonMap = {
      id: `q-${interactionId}-1`,
      questionType: 'numeric_input',
      prompt: quiz.prompt,
      acceptedFraction: fraction,
      requireSimplified: quiz.requireSimplified,
      numericTolerance: 0,
    };
    if (unit.length > 0) question.numericUnit = unit;
    question.explanation =
      quiz.explanation.length > 0 ? quiz.explanation : `Đáp án chính xác là ${fraction}${unitPart}.`;
    return {
      interactionId,
      type: 'assessment_set',
      prompt: quiz.prompt,
      xpReward: 30,
      hint: quiz.hint.length > 0 ? quiz.hint : 'Nhập phân số (VD: 3/4), hỗn số (2 1/4) hoặc số thập phân chính xác.',
      explanation: quiz.explanation.length > 0 ? quiz.explanation : `Đáp án đúng chính xác là ${fraction}${unitPart}.`,
      payload: { questions: [question] },
    };
  }
  const choice = writtenChoice(quiz);
  if (choice === null) return null;
  return {
    interactionId,
    type: 'single_choice',
    prompt: quiz.prompt,
    xpReward: 20,
    hint: quiz.hint.length > 0 ? quiz.hint : `Đọc kỹ lại nội dung Trang ${pageNumber} trước khi chọn.`,
    explanation: quiz.explanation.length > 0 ? quiz.explanation : `Chính xác! Đáp án đúng là ${choice.correctText}.`,
    payload: { options: choice.options, correctOptionId: choice.correctId },
  };
}

/** The page's question block and interaction, when its question has a prompt and can be written. */
function quizBlock(page: StudioPageDraft, pageNumber: number): { block: JsonMap; interaction: JsonMap } | null {
  const quiz = page.quiz;
  if (quiz === null || isBlank(quiz.prompt)) return null;
  const interactionId = `q-studio-${pageNumber}`;
  const interaction = buildStudioQuizInteraction(interactionId, quiz, pageNumber);
  if (interaction === null) return null;
  return {
    block: { blockId: `blk-quiz-${pageNumber}`, type: 'interactive_quiz', interactionId, triggerMode: 'inline' },
    interaction,
  };
}

// ---------------------------------------------------------------------------------------------
// Blocks

function hotspotObject(spot: StudioHotspotDraft): JsonMap {
  return {
    hotspotId: spot.hotspotId,
    xPct: spot.xPct,
    yPct: spot.yPct,
    wPct: 14,
    hPct: 14,
    label: spot.label,
    actionType: 'sfx_and_popup',
    sfxType: spot.sfxType,
    popupTitle: spot.popupTitle,
    popupBody: spot.popupBody,
  };
}

const kPinBadges: ReadonlyMap<string, string> = new Map([
  ['audio_read', 'Đọc mẫu'],
  ['math_step', 'Giải bước'],
  ['quiz_trigger', 'Quiz'],
]);

function pinObject(pin: StudioPdfOverlayPinDraft, pageText: string): JsonMap {
  const audioText = pin.audioText.trim();
  const popupTitle = pin.popupTitle.trim();
  const answerText = pin.answerText.trim();
  return {
    overlayId: pin.overlayId,
    kind: pin.kind,
    xPct: pin.xPct,
    yPct: pin.yPct,
    label: pin.label,
    audioText: audioText.length > 0 ? audioText : pageText,
    audioLang: 'vi-VN',
    popupTitle: popupTitle.length > 0 ? popupTitle : pin.label,
    popupBody: pin.popupBody.trim(),
    formulaLatex: pin.formulaLatex.trim(),
    answerText,
    // The textbook-page view shows a math step's result only as its steps.
    answerSteps: answerText.length > 0 ? [answerText] : [],
    interactionId: pin.interactionId,
    badgeText: kPinBadges.get(pin.kind) ?? 'Ghim',
  };
}

function sceneBlock(blockId: string, page: StudioPageDraft, book: StudioBookContext, imageDataUrl: string): JsonMap {
  return {
    blockId,
    type: 'illustration_hotspot',
    sceneId: page.sceneId,
    alt: `${page.title} — ${book.themeTitle}`,
    imageDataUrl,
    hotspots: page.hotspots.map(hotspotObject),
  };
}

function pictureBlocks(page: StudioPageDraft, n: number, pageText: string, book: StudioBookContext): JsonMap[] {
  if (book.mode.name === 'pdfOverlay' || page.pdfOverlays.length > 0) {
    return [
      {
        blockId: `blk-pdf-${n}`,
        type: 'pdf_overlay_page',
        pageWidth: 800,
        pageHeight: 1100,
        pageImageUrl: page.imageDataUrl.trim(),
        pageLabel: page.title,
        overlays: page.pdfOverlays.map((pin) => pinObject(pin, pageText)),
      },
    ];
  }
  if (book.mode.name === 'stemHandbook' && n === 1) {
    const simulation: JsonMap = {
      blockId: 'st-stem-sim-1',
      type: 'tavosim_widget',
      widgetId: pageText.toLowerCase().includes('quang hợp') ? 'biology-photosynthesis-lab' : 'math-number-line-100',
      title: `Phòng thí nghiệm TavoSim: ${book.bookTitle}`,
      learningObjective: 'Điều chỉnh tham số để quan sát quy luật trực tiếp.',
    };
    if (isBlank(page.imageDataUrl)) return [simulation];
    return [simulation, sceneBlock('blk-scene-1', page, book, page.imageDataUrl.trim())];
  }
  return [sceneBlock(`blk-scene-${n}`, page, book, page.imageDataUrl)];
}

function paragraphBlock(blockId: string, text: string, counter: StudioSegmentCounter): JsonMap {
  return {
    blockId,
    type: 'paragraph',
    segmentId: `seg-studio-${counter.take()}`,
    text,
    glossaryTerms: buildGlossaryTermsForText(text),
  };
}

function calloutBlock(page: StudioPageDraft, n: number, defaultTitle: string): JsonMap {
  return {
    blockId: `blk-callout-${n}`,
    type: 'callout_box',
    variant: page.calloutVariant,
    title: page.calloutTitle.length > 0 ? page.calloutTitle : defaultTitle,
    body: page.calloutBody.trim(),
  };
}

function formulaBlocks(page: StudioPageDraft, n: number): JsonMap[] {
  const latex = page.formulaLatex.trim();
  return [
    {
      blockId: `blk-formula-${n}`,
      type: 'math_formula',
      title: `Công thức trọng tâm — ${page.title}`,
      latex,
      displayMode: 'block',
      variableLegend: [
        { symbol: 'x', meaning: 'Biến số độc lập của bài toán' },
        { symbol: 'y', meaning: 'Giá trị phụ thuộc tương ứng' },
      ],
    },
    {
      blockId: `blk-steps-${n}`,
      type: 'step_solution',
      title: 'Hướng dẫn giải từng bước',
      difficulty: 'co_ban',
      problemStatement: `Áp dụng công thức cho "${page.title}".`,
      problemLatex: latex,
      steps: [
        {
          stepId: `st-${n}-1`,
          title: 'Bước 1: Xác định đại lượng đã cho',
          explanation: 'Tóm tắt giả thiết từ đề bài và đổi về cùng đơn vị chuẩn.',
          formulaLatex: '',
          hint: 'Kiểm tra kỹ điều kiện xác định.',
        },
        {
          stepId: `st-${n}-2`,
          title: 'Bước 2: Thế số và kiểm chứng kết quả',
          explanation: 'Thay giá trị vào biểu thức và đối chiếu tính hợp lý.',
          formulaLatex: latex,
          hint: 'Thử lại bằng cách thay ngược.',
        },
      ],
      finalAnswer: 'Hoàn thành kiểm chứng biểu thức chính xác.',
    },
  ];
}

function dialogueBlock(
  page: StudioPageDraft,
  n: number,
  book: StudioBookContext,
  counter: StudioSegmentCounter,
): JsonMap {
  return {
    blockId: `blk-dlg-${n}`,
    type: 'dialogue_bubble',
    segmentId: `seg-studio-dlg-${counter.take()}`,
    speakerId: book.persona.personaId,
    speakerName: page.dialogueSpeaker.length > 0 ? page.dialogueSpeaker : book.persona.name,
    voiceId: 'namminh',
    toneColor: 'amber',
    text: page.dialogueText.trim(),
  };
}

function codeBlock(page: StudioPageDraft, n: number): JsonMap {
  const code = page.pythonStarterCode.trim();
  return {
    blockId: `blk-py-${n}`,
    type: 'code_playground',
    title: `Thực hành Mini-Python: ${page.title}`,
    language: 'python',
    prompt: 'Chạy thử và chỉnh sửa thuật toán ngay trên ứng dụng (100% offline).',
    starterCode: code,
    solutionCode: code,
    // "20" is what the default practice program prints.
    testCases: [
      {
        id: `tc-py-${n}`,
        label: 'Kiểm tra kết quả in ra (stdout)',
        expectedOutput: '20',
        hint: 'Nhấn Chạy thử Python để kiểm tra stdout.',
      },
    ],
  };
}

/** The blocks of page n when all pages share one chapter. */
export function buildStandardPageBlocks(
  page: StudioPageDraft,
  n: number,
  book: StudioBookContext,
  counter: StudioSegmentCounter,
): StudioPageBlocks {
  const pageText = studioPageText(page);
  const blocks = pictureBlocks(page, n, pageText, book);
  blocks.push(paragraphBlock(`blk-p-${n}`, pageText, counter));
  if (!isBlank(page.formulaLatex)) blocks.push(...formulaBlocks(page, n));
  if (!isBlank(page.calloutBody)) blocks.push(calloutBlock(page, n, 'Em có biết?'));
  if (!isBlank(page.dialogueText)) blocks.push(dialogueBlock(page, n, book, counter));
  if (!isBlank(page.pythonStarterCode)) blocks.push(codeBlock(page, n));
  const quiz = quizBlock(page, n);
  if (quiz !== null) blocks.push(quiz.block);
  return { blocks, interaction: quiz?.interaction ?? null };
}

/** A blank line: a line break, any white space, then one or more line breaks. */
const kBlankLine = /\n\s*\n+/;

/**
 * The blocks of page n of a long book, in its own chapter: a heading, the picture only when the
 * page has one or tap points, and the text cut at blank lines into stanzas and paragraphs. The
 * page's formula, dialogue, code and pins have no place in this layout.
 */
export function buildLongBookPageBlocks(
  page: StudioPageDraft,
  n: number,
  book: StudioBookContext,
  counter: StudioSegmentCounter,
): StudioPageBlocks {
  const blocks: JsonMap[] = [
    { blockId: `blk-heading-${n}`, type: 'heading', text: page.title, subtitle: book.themeTitle },
  ];
  if (!isBlank(page.imageDataUrl) || page.hotspots.length > 0) {
    blocks.push(sceneBlock(`blk-scene-${n}`, page, book, page.imageDataUrl.trim()));
  }
  studioPageText(page)
    .split(kBlankLine)
    .forEach((rawPiece, index) => {
      const piece = rawPiece.trim();
      if (piece.length === 0) return;
      const j = index + 1;
      if (!_looksLikePoetryBlock(piece)) {
        blocks.push(paragraphBlock(`blk-p-${n}-${j}`, piece, counter));
        return;
      }
      blocks.push({
        blockId: `blk-poem-${n}-${j}`,
        type: 'poem_stanza',
        title: j === 1 ? page.title : '',
        authorLine: book.authorName,
        poemForm: 'luc_bat',
        lines: nonEmptyLines(piece).map((text, line) => ({ text, lineNumber: line + 1 })),
        annotations: [],
        analysisNote: 'Cảm nhận nhịp điệu và hình ảnh gợi cảm trong đoạn thơ.',
      });
    });
  if (!isBlank(page.calloutBody)) blocks.push(calloutBlock(page, n, 'Ghi chú đọc sâu'));
  const quiz = quizBlock(page, n);
  if (quiz !== null) blocks.push(quiz.block);
  return { blocks, interaction: quiz?.interaction ?? null };
}
