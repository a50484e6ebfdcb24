/**
 * The studio's screening of a book before AI pictures are made for it or it is published: the
 * keyword matcher, the check of a guide persona, the gate for AI pictures (red, orange, yellow,
 * green) and the seven-pillar report of a generated package. All are pure functions over texts
 * and JSON maps; the word lists come from their own data file (`studio-screening-lists.ts`),
 * and a caller may hand in other lists (the tests do, with invented names).
 */
import { kStudioScreeningLists, type StudioScreeningLists } from '../../core/constants/studio-screening-lists';
import { resolveStudioThemeById } from '../../core/constants/studio-theme-detection';
import { foldVietnameseLowerCase } from '../../core/utils/vietnamese-fold';
import { field, isJsonMap, type JsonMap, readText, textForm } from '../models/json-readers';

export type StudioValidationPillar =
  'schema' | 'copyright' | 'cultural' | 'admin_2025' | 'structure' | 'ux_smartboard' | 'audio';

export type StudioValidationSeverity = 'error' | 'warning';

export interface StudioValidationIssue {
  readonly code: string;
  readonly severity: StudioValidationSeverity;
  readonly pillar: StudioValidationPillar;
  /** Shown to the author as it stands. */
  readonly message: string;
}

export interface StudioValidationReport {
  /** True exactly when no issue is an error. */
  readonly passed: boolean;
  readonly errorCount: number;
  readonly warningCount: number;
  /** In the order the checks run. */
  readonly issues: readonly StudioValidationIssue[];
}

export type CulturalZone = 'red' | 'orange' | 'yellow' | 'green';

export interface CulturalGateResult {
  /** Only the green zone allows AI pictures. */
  readonly allowed: boolean;
  readonly zone: CulturalZone;
  readonly message: string;
}

/** Titles longer than this are cut on the smallest cover. */
export const STUDIO_TITLE_DISPLAY_LIMIT = 90;

const SPACE = 0x20;
/** İ lower-cases to two units, i and a combining dot, which the corpus keeps apart. */
const I_THEN_SEPARATOR = 0xffff;
/** A unit not yet worked out; no unit's own value, which is 0, a to z, 0 to 9 or the above. */
const UNKNOWN_UNIT = 1;
let corpusUnits: Uint16Array | null = null;

/** What one UTF-16 unit becomes in a corpus: the unit kept, or 0 for a separator. */
function corpusUnit(unit: number): number {
  const lower = foldVietnameseLowerCase(String.fromCharCode(unit));
  const first = lower.charCodeAt(0);
  if (!((first >= 0x61 && first <= 0x7a) || (first >= 0x30 && first <= 0x39))) return 0;
  return lower.length === 1 ? first : I_THEN_SEPARATOR;
}

/**
 * What each UTF-16 unit becomes in a corpus, by the same steps as the text (lower case, fold,
 * keep a to z and 0 to 9), remembered as each unit is first met. A book of two megabytes is
 * then one pass over a table instead of three passes of replacements, and a short text does
 * not pay for working out all 65,536 units first (about 60 ms on a slow phone).
 */
function corpusUnitTable(): Uint16Array {
  if (corpusUnits === null) corpusUnits = new Uint16Array(0x10000).fill(UNKNOWN_UNIT);
  return corpusUnits;
}

/**
 * The normalised corpus of a text: lower case, Vietnamese marks folded away and đ as d, every
 * other character than a to z and 0 to 9 a space, single spaces, no space at either end.
 */
export function _normalizeCulturalCorpus(text: string): string {
  const table = corpusUnitTable();
  const out = new Uint8Array(text.length * 2);
  let length = 0;
  let pendingSpace = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    let unit = table[code] ?? 0;
    if (unit === UNKNOWN_UNIT) {
      unit = corpusUnit(code);
      table[code] = unit;
    }
    if (unit === 0) {
      pendingSpace = length > 0;
      continue;
    }
    if (pendingSpace) out[length++] = SPACE;
    pendingSpace = unit === I_THEN_SEPARATOR;
    out[length++] = pendingSpace ? 0x69 : unit;
  }
  return kAsciiDecoder.decode(out.subarray(0, length));
}

const kAsciiDecoder = new TextDecoder();

/**
 * The forbidden colours that occur in the package's JSON text, which ignores case. Only a text
 * (a value or a key) can hold "#", and no escape of the JSON form falls inside a colour, so the
 * texts are searched one by one instead of the whole package being written out as JSON.
 */
function forbiddenColorsIn(bookPackage: JsonMap, colors: readonly string[]): Set<string> {
  const found = new Set<string>();
  const check = (text: string) => {
    if (!text.includes('#')) return;
    const lower = text.toLowerCase();
    for (const color of colors) if (lower.includes(color)) found.add(color);
  };
  const pending: unknown[] = [bookPackage];
  while (pending.length > 0 && found.size < colors.length) {
    const value = pending.pop();
    if (typeof value === 'string') check(value);
    else if (Array.isArray(value)) for (const element of value) pending.push(element);
    else if (isJsonMap(value)) {
      for (const key of Object.keys(value)) {
        check(key);
        pending.push(value[key]);
      }
    }
  }
  return found;
}

/**
 * The keywords found in a normalised corpus as whole words, in list order and in their listed
 * form. A corpus holds only words of a to z and 0 to 9 between single spaces, so a whole-word
 * match of "quoc ky" is the same as finding " quoc ky " in the corpus with a space put at both
 * ends; one substring scan per keyword keeps a two-megabyte book fast to screen. Keywords are
 * normalised the same way first, so a list entry typed with its marks still matches.
 */
export function _matchCulturalKeywords(corpus: string, keywords: readonly string[]): string[] {
  if (corpus.length === 0) return [];
  const padded = ` ${corpus} `;
  const phrases = normalizedPhrases(keywords);
  const found: string[] = [];
  keywords.forEach((keyword, index) => {
    const phrase = phrases[index] ?? '';
    if (phrase.length > 0 && padded.includes(phrase)) found.push(keyword);
  });
  return found;
}

const kNormalizedPhrases = new WeakMap<readonly string[], readonly string[]>();

/**
 * The keywords of a frozen list normalised and padded with a space on each side, worked out
 * once: the gate runs again on every change of a page being edited, over the same lists.
 */
function normalizedPhrases(keywords: readonly string[]): readonly string[] {
  const normalize = () =>
    keywords.map((keyword) => {
      const phrase = _normalizeCulturalCorpus(keyword);
      return phrase.length > 0 ? ` ${phrase} ` : '';
    });
  if (!Object.isFrozen(keywords)) return normalize();
  let phrases = kNormalizedPhrases.get(keywords);
  if (phrases === undefined) {
    phrases = normalize();
    kNormalizedPhrases.set(keywords, phrases);
  }
  return phrases;
}

/** Whether an AI guide character with this name would play the national leader or a national hero. */
export function isForbiddenPersona(text: string, lists: StudioScreeningLists = kStudioScreeningLists): boolean {
  return _matchCulturalKeywords(_normalizeCulturalCorpus(text), lists.forbiddenPersonaKeywords).length > 0;
}

export interface CulturalGateInput {
  readonly text: string;
  readonly themeId: string;
  readonly title: string;
  readonly subject?: string;
  readonly scenePrompt?: string;
  readonly characterBible?: string;
}

/**
 * Whether AI may draw pictures for this text: never for red-zone subjects, only from the vetted
 * vault for heritage symbols (orange) and for themes outside the green zone (yellow).
 */
export function evaluateCulturalIllustrationGate(
  input: CulturalGateInput,
  lists: StudioScreeningLists = kStudioScreeningLists,
): CulturalGateResult {
  const corpus = _normalizeCulturalCorpus(
    [input.title, input.subject ?? '', input.text, input.scenePrompt ?? '', input.characterBible ?? ''].join(' '),
  );
  const red = _matchCulturalKeywords(corpus, lists.redZoneKeywords);
  if (red.length > 0) {
    return {
      allowed: false,
      zone: 'red',
      message: `Nội dung chứa đối tượng Vùng ĐỎ theo QĐ 07 (${red.join(', ')}). Tuyệt đối không dùng AI tạo sinh; sử dụng Kho Vector chuẩn hóa hoặc ảnh tư liệu chính thống.`,
    };
  }
  const orange = _matchCulturalKeywords(corpus, lists.orangeZoneKeywords);
  if (orange.length > 0) {
    return {
      allowed: false,
      zone: 'orange',
      message: `Nội dung chứa biểu tượng di sản Vùng CAM theo QĐ 07 (${orange.join(', ')}). Sử dụng Kho 72 tranh Vector đã kiểm định.`,
    };
  }
  const theme = resolveStudioThemeById(input.themeId);
  if (theme.riskZone === 'green') {
    return {
      allowed: true,
      zone: 'green',
      message: 'Nội dung thuộc Vùng XANH (Văn học thiếu nhi, STEM, Kỹ năng, Sinh thái) — được phép minh họa AI.',
    };
  }
  return {
    allowed: false,
    zone: 'yellow',
    message: `Chủ đề "${theme.title}" thuộc vùng di sản – lịch sử nhạy cảm văn hóa (QĐ 07). Hệ thống ưu tiên Kho 72 tranh Vector đã kiểm định.`,
  };
}

function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

interface BookWalk {
  readonly bodyCorpus: string;
  readonly pageCount: number;
  readonly quizCount: number;
  readonly hasAudio: boolean;
}

/** One pass over the pages and blocks: the text the cultural checks read and the structure counts. */
function walkBook(title: string, chapters: readonly JsonMap[]): BookWalk {
  const parts: string[] = [title, ''];
  let pageCount = 0;
  let quizCount = 0;
  let hasAudio = false;
  for (const chapter of chapters) {
    for (const page of mapsOf(field(chapter, 'pages'))) {
      pageCount += 1;
      parts.push(readText(field(page, 'title'), ''));
      for (const block of mapsOf(field(page, 'blocks'))) {
        parts.push(readText(field(block, 'text'), ''), readText(field(block, 'body'), ''));
        const type = readText(field(block, 'type'), '');
        if (type === 'interactive_quiz' || type === 'interaction_anchor') quizCount += 1;
        if (!hasAudio && textForm(field(block, 'segmentId')).length > 0) hasAudio = true;
      }
    }
  }
  // The title and a space, then a space before every piece.
  return { bodyCorpus: parts.join(' '), pageCount, quizCount, hasAudio };
}

/** The seven-pillar check of a generated book package against the draft's theme. */
export function validateStudioPackage(
  bookPackage: JsonMap,
  themeId: string,
  lists: StudioScreeningLists = kStudioScreeningLists,
): StudioValidationReport {
  const manifestValue = field(bookPackage, 'manifest');
  const manifest = isJsonMap(manifestValue) ? manifestValue : {};
  const title = readText(field(manifest, 'title'), '').trim();
  const licence = field(manifest, 'license');
  const author = isJsonMap(licence) ? readText(field(licence, 'authorName'), '').trim() : '';
  const contentTier = readText(field(manifest, 'contentTier'), 'school_ugc');
  const chapterList = field(bookPackage, 'chapters');
  const chapters = mapsOf(chapterList);
  const grounding = field(bookPackage, 'grounding');
  const personas = isJsonMap(grounding) ? mapsOf(field(grounding, 'characterPersonas')) : [];
  const walk = walkBook(title, chapters);
  const issues: StudioValidationIssue[] = [];
  const add = (code: string, severity: StudioValidationSeverity, pillar: StudioValidationPillar, message: string) =>
    issues.push({ code, severity, pillar, message });

  if (title.length === 0) add('SCHEMA_MISSING_TITLE', 'error', 'schema', 'Thiếu tiêu đề cuốn sách.');
  if (!Array.isArray(chapterList) || chapterList.length === 0) {
    add('SCHEMA_EMPTY_CHAPTERS', 'error', 'schema', 'Cuốn sách chưa có chương hoặc trang nội dung nào.');
  }
  if (contentTier !== 'partner_addon') {
    const byline = `${title} ${author}`.toLowerCase();
    for (const entry of lists.copyrightWatchList) {
      if (!byline.includes(entry.name)) continue;
      add(
        'COPYRIGHT_WATCHLIST',
        'warning',
        'copyright',
        `Phát hiện tên tác giả "${entry.name}" trong danh mục theo dõi bản quyền (${entry.note}). Đảm bảo nhà trường có trích dẫn hợp lệ.`,
      );
    }
  }
  const colors = forbiddenColorsIn(bookPackage, lists.forbiddenColors);
  for (const color of lists.forbiddenColors) {
    if (colors.has(color)) {
      add('DESIGN_FORBIDDEN_COLOR', 'error', 'cultural', `Phát hiện mã màu cấm ${color} trong gói sách.`);
    }
  }
  for (const persona of personas) {
    const nameAndRole = `${readText(field(persona, 'name'), '')} ${readText(field(persona, 'roleLabel'), '')}`;
    if (!isForbiddenPersona(nameAndRole, lists)) continue;
    add(
      'CULTURAL_FORBIDDEN_PERSONA',
      'error',
      'cultural',
      `Không cấu hình nhân vật AI nhập vai ${lists.nationalLeaderWording}, Lãnh tụ hoặc Anh hùng dân tộc thiêng liêng (${nameAndRole}).`,
    );
  }
  const gate = evaluateCulturalIllustrationGate({ text: walk.bodyCorpus, themeId, title }, lists);
  if (!gate.allowed && (gate.zone === 'red' || gate.zone === 'orange')) {
    add(`CULTURAL_ZONE_${gate.zone.toUpperCase()}`, 'warning', 'cultural', gate.message);
  }
  const lowerBody = walk.bodyCorpus.toLowerCase();
  if (lists.outdatedAdministrativePhrases.some((phrase) => lowerBody.includes(phrase))) {
    add(
      'ADMIN_2025_OUTDATED',
      'warning',
      'admin_2025',
      'Phát hiện dữ liệu hành chính cũ ("63 tỉnh" hoặc "cấp huyện"). Cần rà soát theo NQ 202/2025/QH15 (34 tỉnh/thành & chính quyền 2 cấp từ 01/07/2025).',
    );
  }
  if (walk.pageCount === 0)
    add('STRUCTURE_NO_PAGES', 'error', 'structure', 'Cuốn sách phải có tối thiểu 1 trang nội dung.');
  if (walk.quizCount === 0) {
    add(
      'STRUCTURE_NO_QUIZ',
      'warning',
      'structure',
      'Chưa có câu hỏi tương tác cuối bài — nên bổ sung ít nhất 1 câu hỏi củng cố kiến thức.',
    );
  }
  if (title.length > STUDIO_TITLE_DISPLAY_LIMIT) {
    add(
      'UX_TITLE_TOO_LONG',
      'warning',
      'ux_smartboard',
      'Tiêu đề dài hơn 90 ký tự có thể bị cắt bớt trên màn hình Cover 340dp.',
    );
  }
  if (!walk.hasAudio) {
    add('AUDIO_NO_SEGMENTS', 'warning', 'audio', 'Chưa gắn segmentId cho đoạn văn bản để đồng bộ Karaoke.');
  }
  const errorCount = issues.filter((issue) => issue.severity === 'error').length;
  return { passed: errorCount === 0, errorCount, warningCount: issues.length - errorCount, issues };
}
