/**
 * Everything the studio knows about one book while a teacher authors it: the draft, its pages,
 * each page's closing question, the tap points on its picture and the pins on a scanned
 * textbook page, and the three choices of kind, publishing scope and picture source. Drafts are
 * immutable and change only by copies; the studio saves each applied draft as JSON text, so an
 * unfinished book survives a restart.
 *
 * The saved text is read strictly: a number key that holds another kind of value, or a list key
 * that holds something other than a list, makes the whole text unreadable, and the studio then
 * starts from the empty draft. A half-read draft could otherwise put a teacher's pages under the
 * wrong book or lose them on the next save without a word.
 */
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import { isJsonMap, type JsonMap, readBool, readText, textForm, tryDecodeJson } from './json-readers';

/** A draft, page, question, tap point or pin value of the wrong JSON type; the message names the key. */
export class StudioDraftReadError extends Error {
  constructor(key: string) {
    super(`Trường "${key}" sai kiểu dữ liệu.`);
    this.name = 'StudioDraftReadError';
  }
}

export const STUDIO_DEFAULT_SUBJECT = 'Giáo dục Địa phương';
export const STUDIO_DEFAULT_AUTHOR = 'Giáo viên / Nhà trường biên soạn qua TavoStudio';
export const STUDIO_DEFAULT_SHELF_ID = 'folklore_kids';
export const STUDIO_DEFAULT_THEME_ID = 'literature_kids';
export const STUDIO_DEFAULT_SCENE_ID = 'studio-literature_kids-1';
export const STUDIO_DEFAULT_GRADE = 5;

/** The two options a single-choice question falls back on when fewer than two were stored. */
export const kStudioFallbackQuizOptions: readonly string[] = Object.freeze([
  'Đáp án chính xác theo nội dung bài đọc',
  'Phương án chưa chính xác',
]);

// ---------------------------------------------------------------------------------------------
// Enumerations

export interface StudioBookMode {
  readonly name: 'interactiveShort' | 'longForm' | 'stemHandbook' | 'pdfOverlay';
  readonly id: 'interactive_short' | 'long_form' | 'stem_handbook' | 'pdf_overlay';
  readonly title: string;
  readonly shortTitle: string;
  readonly description: string;
}

const kBookModes: readonly StudioBookMode[] = Object.freeze([
  Object.freeze({
    name: 'interactiveShort',
    id: 'interactive_short',
    title: 'Sách Sống Tương tác',
    shortTitle: 'Sách Tương tác',
    description: 'Truyện tranh / Chuyên đề ngắn gọn với cảnh minh họa Hotspot, thẻ Em có biết & Quiz tương tác.',
  }),
  Object.freeze({
    name: 'longForm',
    id: 'long_form',
    title: 'Sách Dài Nhiều Chương',
    shortTitle: 'Sách Nhiều chương',
    description: 'Văn xuôi, Bút ký, Tuyển tập Thơ lục bát chia chương tự động (## Chương ...).',
  }),
  Object.freeze({
    name: 'stemHandbook',
    id: 'stem_handbook',
    title: 'Sổ tay STEM & Ôn thi',
    shortTitle: 'Sổ tay STEM',
    description: 'Công thức Toán/Lý/Hóa LaTeX, bài giải từng bước & thực hành Mini-Python offline.',
  }),
  Object.freeze({
    name: 'pdfOverlay',
    id: 'pdf_overlay',
    title: 'Sách PDF Ghim tương tác',
    shortTitle: 'PDF Ghim tương tác',
    description:
      'Nhập trang SGK / Tài liệu PDF rồi chạm ghim Audio đọc mẫu, Bước giải Toán & Quiz trực tiếp lên trang.',
  }),
] as const);

function member<T>(values: readonly T[], index: number): T {
  const found = values[index];
  if (found === undefined) throw new Error('Thiếu phần tử của bảng liệt kê.');
  return found;
}

export const StudioBookMode = Object.freeze({
  interactiveShort: member(kBookModes, 0),
  longForm: member(kBookModes, 1),
  stemHandbook: member(kBookModes, 2),
  pdfOverlay: member(kBookModes, 3),
  values: kBookModes,
  /** Ids compare exactly, untrimmed; anything else is the short interactive book. */
  fromId(id: string | null | undefined): StudioBookMode {
    return kBookModes.find((mode) => mode.id === id) ?? member(kBookModes, 0);
  },
});

export interface StudioVisibilityScope {
  readonly name: 'school' | 'private' | 'publicOer';
  readonly id: 'school' | 'private' | 'public_oer';
  readonly title: string;
  readonly description: string;
}

const kVisibilityScopes: readonly StudioVisibilityScope[] = Object.freeze([
  Object.freeze({
    name: 'school',
    id: 'school',
    title: 'Toàn trường (Mặc định)',
    description: 'Xuất bản lên thư viện trường & có thể đồng bộ qua LAN/Cloud.',
  }),
  Object.freeze({
    name: 'private',
    id: 'private',
    title: 'Bản thảo Riêng tư',
    description: 'Chỉ giáo viên / tác giả mở kiểm tra trước khi phổ biến.',
  }),
  Object.freeze({
    name: 'publicOer',
    id: 'public_oer',
    title: 'Đề xuất Kho OER Mở',
    description: 'Gửi hàng đợi Thủ thư TT16 kiểm duyệt để chia sẻ cộng đồng giáo viên toàn quốc.',
  }),
] as const);

export const StudioVisibilityScope = Object.freeze({
  school: member(kVisibilityScopes, 0),
  private: member(kVisibilityScopes, 1),
  publicOer: member(kVisibilityScopes, 2),
  values: kVisibilityScopes,
  /** Ids compare exactly; anything else publishes to the whole school. */
  fromId(id: string | null | undefined): StudioVisibilityScope {
    return kVisibilityScopes.find((scope) => scope.id === id) ?? member(kVisibilityScopes, 0);
  },
});

export interface StudioIllustrationEngine {
  readonly name: 'vaultSvgFree' | 'fluxFast' | 'geminiPremium';
  readonly id: 'vault_svg_only' | 'flux_fast' | 'gemini_premium';
  readonly title: string;
  readonly description: string;
}

const kIllustrationEngines: readonly StudioIllustrationEngine[] = Object.freeze([
  Object.freeze({
    name: 'vaultSvgFree',
    id: 'vault_svg_only',
    title: 'Kho 72 tranh + SVG AI (Tiết kiệm)',
    description: 'Ưu tiên Kho Vector QĐ 07 (0đ) hoặc SVG AI siêu nhẹ.',
  }),
  Object.freeze({
    name: 'fluxFast',
    id: 'flux_fast',
    title: 'FLUX Nhanh (~0.1 Cr)',
    description: 'Sinh ảnh màu nước tốc độ cao với TavoAI Vùng XANH.',
  }),
  Object.freeze({
    name: 'geminiPremium',
    id: 'gemini_premium',
    title: 'Tavo AI Cao cấp (1.0 Cr)',
    description: 'Chất lượng minh họa sách thiếu nhi cao cấp cho Vùng XANH.',
  }),
] as const);

/** An id some earlier drafts stored for the vault engine. */
const LEGACY_VAULT_ENGINE_ID = 'vault_svg_free';

export const StudioIllustrationEngine = Object.freeze({
  vaultSvgFree: member(kIllustrationEngines, 0),
  fluxFast: member(kIllustrationEngines, 1),
  geminiPremium: member(kIllustrationEngines, 2),
  values: kIllustrationEngines,
  /** Trimmed first; anything unknown draws from the free vault. */
  fromId(id: string | null | undefined): StudioIllustrationEngine {
    const trimmed = (id ?? '').trim();
    if (trimmed === LEGACY_VAULT_ENGINE_ID) return member(kIllustrationEngines, 0);
    return kIllustrationEngines.find((engine) => engine.id === trimmed) ?? member(kIllustrationEngines, 0);
  },
});

// ---------------------------------------------------------------------------------------------
// Strict readers of the saved form

function readNumber(value: unknown, fallback: number, key: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new StudioDraftReadError(key);
  return value;
}

/** A list key: absent or null is empty, another kind of value fails the read. */
export function readStrictList(value: unknown, key: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new StudioDraftReadError(key);
  return value;
}

function strictListOf<T>(read: (json: JsonMap) => T): (value: unknown, fallback: readonly T[], key: string) => T[] {
  return (value, _fallback, key) =>
    readStrictList(value, key)
      .filter(isJsonMap)
      .map((json) => read(json));
}

/**
 * Grade levels: numbers truncated, null counted as the default grade, only grades 1 to 12
 * kept (duplicates too); none left gives the default grade alone.
 */
export function readStudioGradeLevels(value: unknown, key = 'gradeLevels'): number[] {
  const grades: number[] = [];
  for (const element of readStrictList(value, key)) {
    if (element !== null && (typeof element !== 'number' || !Number.isFinite(element))) {
      throw new StudioDraftReadError(key);
    }
    const grade = element === null ? STUDIO_DEFAULT_GRADE : Math.trunc(element);
    if (grade >= 1 && grade <= 12) grades.push(grade);
  }
  return grades.length > 0 ? grades : [STUDIO_DEFAULT_GRADE];
}

function readCoverStyleId(value: unknown, fallback: string): string {
  const trimmed = readText(value, fallback).trim();
  return trimmed.length > 0 ? trimmed : fallback;
}

function clampPercent(value: number): number {
  return Math.min(95, Math.max(5, value));
}

// ---------------------------------------------------------------------------------------------
// Question

const quizTable = fieldTable({
  prompt: stored(readText, ''),
  options: stored((value: unknown, _fallback: readonly string[], key: string): string[] => {
    const options: string[] = [];
    for (const element of readStrictList(value, key)) {
      const text = element === null ? 'null' : textForm(element);
      if (text.trim().length > 0) options.push(text);
    }
    return options;
  }, []),
  /** 0-based, within the options (0 with none). */
  correctIdx: stored(
    (value: unknown, fallback: number, key: string) => Math.trunc(readNumber(value, fallback, key)),
    0,
  ),
  explanation: stored(readText, ''),
  hint: stored(readText, ''),
  /** "single_choice" or "numeric_math". */
  quizType: stored(
    (value: unknown, fallback: string) =>
      readText(value, fallback) === 'numeric_math' ? 'numeric_math' : 'single_choice',
    'single_choice',
  ),
  /** The exact answer of a numeric question: a fraction, mixed number or decimal ("3/4"). */
  acceptedFraction: stored(readText, ''),
  requireSimplified: stored(readBool, false),
  numericUnit: stored(readText, ''),
});

export type StudioQuizDraftFields = FieldsOf<typeof quizTable>;

/** The question at the end of a page. */
export class StudioQuizDraft extends FieldModel(quizTable) {
  get isNumeric(): boolean {
    return this.quizType === 'numeric_math';
  }

  /**
   * A single-choice question keeps at least two options (the two fixed ones when fewer were
   * stored); a numeric one keeps what it has. Blank options are dropped, the rest stay untrimmed.
   */
  static fromJson(json: JsonMap): StudioQuizDraft {
    const fields = quizTable.read(json);
    const options =
      fields.quizType === 'single_choice' && fields.options.length < 2 ? kStudioFallbackQuizOptions : fields.options;
    const correctIdx = options.length === 0 ? 0 : Math.min(options.length - 1, Math.max(0, fields.correctIdx));
    return new StudioQuizDraft({ ...fields, options: [...options], correctIdx });
  }

  toJson(): JsonMap {
    return quizTable.write(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Tap point and pin

const hotspotTable = fieldTable({
  hotspotId: stored(readText, 'hs-1'),
  label: stored(readText, 'Điểm nhấn'),
  popupTitle: stored(readText, 'Khám phá'),
  popupBody: stored(readText, ''),
  /** Percent of the picture's width; not clamped (a point may sit outside on purpose). */
  xPct: stored(readNumber, 50),
  yPct: stored(readNumber, 48),
  /** "hint" or "success". */
  sfxType: stored(readText, 'hint'),
});

export type StudioHotspotDraftFields = FieldsOf<typeof hotspotTable>;

/** A tap point on a page's picture. */
export class StudioHotspotDraft extends FieldModel(hotspotTable) {
  static fromJson(json: JsonMap): StudioHotspotDraft {
    return new StudioHotspotDraft(hotspotTable.read(json));
  }

  toJson(): JsonMap {
    return hotspotTable.write(this);
  }
}

export const kStudioPinKinds = ['audio_read', 'math_step', 'quiz_trigger'] as const;

const pinTable = fieldTable({
  overlayId: stored(readText, 'ov-1'),
  label: stored(readText, 'Ghim tương tác'),
  /** "audio_read" reads a passage aloud, "math_step" shows a formula and its result, "quiz_trigger" opens a question. */
  kind: stored((value: unknown, fallback: string) => {
    const kind = readText(value, fallback);
    return (kStudioPinKinds as readonly string[]).includes(kind) ? kind : 'audio_read';
  }, 'audio_read'),
  /** Percent of the page picture, read within 5 to 95 so a pin never sits off the page. */
  xPct: stored((value: unknown, fallback: number, key: string) => clampPercent(readNumber(value, fallback, key)), 50),
  yPct: stored((value: unknown, fallback: number, key: string) => clampPercent(readNumber(value, fallback, key)), 45),
  audioText: stored(readText, ''),
  popupTitle: stored(readText, ''),
  popupBody: stored(readText, ''),
  formulaLatex: stored(readText, ''),
  /** The final result of a math step. */
  answerText: stored(readText, ''),
  /** The book interaction a quiz pin opens ("q-studio-" and the page number for the page's own question). */
  interactionId: stored(readText, ''),
});

export type StudioPdfOverlayPinDraftFields = FieldsOf<typeof pinTable>;

/** A pin on a scanned textbook or PDF page. */
export class StudioPdfOverlayPinDraft extends FieldModel(pinTable) {
  static fromJson(json: JsonMap): StudioPdfOverlayPinDraft {
    return new StudioPdfOverlayPinDraft(pinTable.read(json));
  }

  toJson(): JsonMap {
    return pinTable.write(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Page

const pageTable = fieldTable({
  /** New pages: "p-" and the two-digit page number. */
  pageId: stored(readText, 'p-01'),
  title: stored(readText, 'Phần 1'),
  text: stored(readText, ''),
  /** The built-in scene drawn when the page has no picture of its own. */
  sceneId: stored(readText, STUDIO_DEFAULT_SCENE_ID),
  illustrationPrompt: stored(readText, ''),
  /** The page's own picture (data URL or web URL; a PDF page's scan), or empty. */
  imageDataUrl: stored(readText, ''),
  calloutTitle: stored(readText, ''),
  /** No callout card while blank. */
  calloutBody: stored(readText, ''),
  /** "info" or "tip". */
  calloutVariant: stored(readText, 'info'),
  dialogueSpeaker: stored(readText, ''),
  /** No dialogue while blank. */
  dialogueText: stored(readText, ''),
  formulaLatex: stored(readText, ''),
  pythonStarterCode: stored(readText, ''),
  hotspots: stored(strictListOf(StudioHotspotDraft.fromJson), []),
  /** Written only when the page has a pin. */
  pdfOverlays: stored(strictListOf(StudioPdfOverlayPinDraft.fromJson), []),
  /** Written only when the page has a question; anything but an object reads as none. */
  quiz: stored(
    (value: unknown): StudioQuizDraft | null => (isJsonMap(value) ? StudioQuizDraft.fromJson(value) : null),
    null,
    {
      written: 'whenNotNull',
    },
  ),
});

export type StudioPageDraftFields = FieldsOf<typeof pageTable>;

/** What a page copy may change; the id, the illustration prompt and the callout's look stay. */
export type StudioPageDraftChanges = Partial<
  Omit<StudioPageDraftFields, 'pageId' | 'illustrationPrompt' | 'calloutVariant'>
> & {
  /** Drops the question, whatever `quiz` says. */
  readonly clearQuiz?: boolean;
};

/** One page of a draft. */
export class StudioPageDraft extends FieldModel(pageTable) {
  static fromJson(json: JsonMap): StudioPageDraft {
    return new StudioPageDraft(pageTable.read(json));
  }

  toJson(): JsonMap {
    const json = pageTable.write(this);
    if (this.pdfOverlays.length === 0) delete json.pdfOverlays;
    return json;
  }

  override copyWith(changes: StudioPageDraftChanges): this {
    const { clearQuiz, quiz, ...rest } = changes as StudioPageDraftChanges & Partial<StudioPageDraftFields>;
    const kept = { ...rest, pageId: undefined, illustrationPrompt: undefined, calloutVariant: undefined };
    const next = pageTable.merge(this, kept);
    const Subclass = this.constructor as new (fields: StudioPageDraftFields) => this;
    return new Subclass({ ...next, quiz: clearQuiz === true ? null : (quiz ?? this.quiz) });
  }
}

// ---------------------------------------------------------------------------------------------
// Draft

const draftTable = fieldTable({
  /** Empty until the book is first generated; a book opened for editing keeps its catalogue id. */
  bookId: stored(readText, ''),
  title: stored(readText, ''),
  /** Shown on the cover and written as the package's only subject. */
  subject: stored(readText, STUDIO_DEFAULT_SUBJECT),
  authorName: stored(readText, STUDIO_DEFAULT_AUTHOR),
  shelfId: stored(readText, STUDIO_DEFAULT_SHELF_ID),
  /** Grades 1 to 12 the book is for. */
  gradeLevels: stored(
    (value: unknown, _fallback: readonly number[], key: string) => readStudioGradeLevels(value, key),
    [STUDIO_DEFAULT_GRADE],
  ),
  /** The province of the local-education shelf, or empty. */
  provinceScopeId: stored(readText, ''),
  mode: stored(
    (value: unknown, fallback: StudioBookMode) => (value == null ? fallback : StudioBookMode.fromId(textForm(value))),
    StudioBookMode.interactiveShort,
    { write: (mode) => mode.id },
  ),
  visibilityScope: stored(
    (value: unknown, fallback: StudioVisibilityScope) =>
      value == null ? fallback : StudioVisibilityScope.fromId(textForm(value)),
    StudioVisibilityScope.school,
    { write: (scope) => scope.id },
  ),
  illustrationEngine: stored(
    (value: unknown, fallback: StudioIllustrationEngine) =>
      value == null ? fallback : StudioIllustrationEngine.fromId(textForm(value)),
    StudioIllustrationEngine.vaultSvgFree,
    { write: (engine) => engine.id },
  ),
  themeId: stored(readText, STUDIO_DEFAULT_THEME_ID),
  /** One sentence telling why the theme was chosen. */
  themeReason: stored(readText, ''),
  /** The reading tutor's summary of the book. */
  bookSummary: stored(readText, ''),
  /** The standing illustration brief sent with every AI picture request. */
  characterBible: stored(readText, ''),
  coverPrompt: stored(readText, ''),
  /** Empty for a drawn cover. */
  coverImageUrl: stored(readText, ''),
  /** The drawn cover's style, or "auto". */
  coverStyleId: stored(readCoverStyleId, 'auto'),
  /** The source text the pages were built from. */
  rawText: stored(readText, ''),
  /** The source was converted from the TCVN3 legacy font encoding. */
  hasLegacyFontRescued: stored(readBool, false),
  /** The first 180 characters of the source before that conversion, or empty. */
  garbledPreview: stored(readText, ''),
  pages: stored(strictListOf(StudioPageDraft.fromJson), []),
});

export type StudioDraftStateFields = FieldsOf<typeof draftTable>;

/** What a draft copy may change: everything but the book id. */
export type StudioDraftChanges = Partial<Omit<StudioDraftStateFields, 'bookId'>>;

/** The one draft in progress. */
export class StudioDraftState extends FieldModel(draftTable) {
  /** The draft the studio starts from when none is saved or the saved one cannot be read. */
  static readonly empty: StudioDraftState = new StudioDraftState();

  /** Reads a saved-draft object; throws `StudioDraftReadError` on a value of the wrong type. */
  static fromJson(json: JsonMap): StudioDraftState {
    return new StudioDraftState(draftTable.read(json));
  }

  /** The saved text to a draft; never fails: anything unreadable gives the empty draft. */
  static fromJsonString(text: string | null | undefined): StudioDraftState {
    if (text === null || text === undefined || text.trim().length === 0) return StudioDraftState.empty;
    const decoded = tryDecodeJson(text);
    if (!decoded.ok || !isJsonMap(decoded.value)) return StudioDraftState.empty;
    try {
      return StudioDraftState.fromJson(decoded.value);
    } catch {
      return StudioDraftState.empty;
    }
  }

  toJson(): JsonMap {
    return draftTable.write(this);
  }

  /** The saved form: compact JSON. */
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  override copyWith(changes: StudioDraftChanges): this {
    const Subclass = this.constructor as new (fields: StudioDraftStateFields) => this;
    return new Subclass(draftTable.merge(this, { ...changes, bookId: undefined }));
  }
}
