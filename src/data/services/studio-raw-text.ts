/**
 * A pasted or imported text made into a whole studio draft on the device, with no server:
 * legacy-font text is repaired first, the text is cut into chapters (at headings) or paragraphs,
 * a theme and one scene per page are chosen, and every page gets its default teaching material
 * (a key-point callout on the first page, the guide's greeting on the second, tap points in a
 * short interactive book, a formula and a Python starter in a STEM handbook, a closing question
 * on the last page). Lengths and cuts count UTF-16 code units. The clock is read only for a new
 * book id.
 */
import {
  detectBestSceneForPage,
  detectStudioTheme,
  resolveStudioThemeById,
} from '../../core/constants/studio-theme-detection';
import { kStudioThemeById } from '../../core/constants/studio-themes-data';
import type { Clock } from '../../platform/clock';
import {
  STUDIO_DEFAULT_AUTHOR,
  STUDIO_DEFAULT_GRADE,
  STUDIO_DEFAULT_SUBJECT,
  type StudioBookMode,
  StudioDraftState,
  StudioHotspotDraft,
  type StudioIllustrationEngine,
  StudioPageDraft,
  StudioQuizDraft,
  type StudioVisibilityScope,
} from '../models/studio-draft';
import { hasTcvn3LegacyFont, rescueTcvn3ToUnicode } from './tcvn3-legacy-font';

export interface BuildLocalDraftOptions {
  /** Trimmed; blank gives the studio's default author. */
  readonly authorName: string;
  /** Empty gives a new id. */
  readonly bookId?: string;
  readonly coverImageUrl?: string;
  /** Trimmed; blank gives "auto". */
  readonly coverStyleId?: string;
  /** Empty gives the default grade alone. */
  readonly gradeLevels: readonly number[];
  readonly illustrationEngine: StudioIllustrationEngine;
  readonly mode: StudioBookMode;
  /** Used when it names a theme of the table; otherwise the theme is detected. */
  readonly preferredThemeId?: string | null;
  /** Page pictures to keep, by page index. */
  readonly preservePageImages?: readonly string[] | null;
  readonly provinceScopeId?: string;
  readonly rawText: string;
  readonly shelfId: string;
  /** Trimmed for the draft; used as typed in the theme choice and the closing question. */
  readonly subject: string;
  /** Trimmed; blank gives the default title. */
  readonly title: string;
  readonly visibilityScope: StudioVisibilityScope;
  /** Read for a new book id. */
  readonly clock: Pick<Clock, 'now'>;
}

export const STUDIO_DEFAULT_BOOK_TITLE = 'Bài học TavoStudio Mới';

/** A heading line of at most this many units starts a chapter. */
const HEADING_MAX_LENGTH = 120;
/** The paragraph split keeps this many blocks. */
const MAX_PARAGRAPH_PAGES = 10;
const KEY_SENTENCE_MIN_LENGTH = 12;
const KEY_SENTENCE_MAX_LENGTH = 130;
const SUMMARY_MAX_LENGTH = 220;
const GARBLED_PREVIEW_LENGTH = 180;

/**
 * One to three "#" marks and a title, or a keyword with a Roman or decimal number and an optional
 * separator and text. Case-sensitive, as teachers type headings: "chương 2" in running text is
 * no heading.
 */
export const _kChapterHeadingRegex =
  /^(?:#{1,3}\s+(.+)|((?:Chương|CHƯƠNG|Phần|PHẦN|Bài|BÀI|Chuyên đề)\s+(?:[IVXLCDM]+|\d+)(?:\s*[:.—–-]\s*.+)?))$/;

interface Chapter {
  readonly title: string;
  readonly body: string;
}

function splitIntoChapters(text: string): Chapter[] {
  const chapters: Chapter[] = [];
  let title = '';
  let lines: string[] = [];
  const flushChapter = () => {
    const body = lines.join('\n').trim();
    if (body.length === 0) return;
    chapters.push({ body, title: title.length > 0 ? title : `Phần ${chapters.length + 1}` });
    lines = [];
  };
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    const heading = trimmed.length <= HEADING_MAX_LENGTH ? _kChapterHeadingRegex.exec(trimmed) : null;
    if (heading === null) {
      lines.push(line);
      continue;
    }
    flushChapter();
    title = (heading[1] ?? heading[2] ?? '').trim();
  }
  flushChapter();
  return chapters;
}

function splitIntoParagraphs(text: string, cleanTitle: string): Chapter[] {
  const blocks = text
    .split(/\n\s*\n+/)
    .map((block) => block.trim())
    .filter((block) => block.length > 0)
    .slice(0, MAX_PARAGRAPH_PAGES);
  const bodies = blocks.length > 0 ? blocks : [cleanTitle];
  return bodies.map((body, index) => ({ body, title: `Phần ${index + 1}` }));
}

function cut(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit - 3)}...`;
}

/** The first piece of at least 12 units between sentence ends and line breaks, else the whole body. */
function keySentenceOf(body: string): string {
  const piece = body
    .split(/[.!?\n]/)
    .map((part) => part.trim())
    .find((part) => part.length >= KEY_SENTENCE_MIN_LENGTH);
  return cut(piece ?? body.trim(), KEY_SENTENCE_MAX_LENGTH);
}

/** A plain substring test, so "hôm" and "nhôm" also pick Ohm's law. */
export function _guessStemFormulaLatex(text: string): string {
  const lower = text.toLowerCase();
  if (lower.includes('quang hợp')) {
    return '6\\text{CO}_2 + 6\\text{H}_2\\text{O} \\xrightarrow{\\text{ánh sáng}} \\text{C}_6\\text{H}_{12}\\text{O}_6 + 6\\text{O}_2';
  }
  if (lower.includes('ôm') || lower.includes('điện')) return 'I = \\frac{U}{R}';
  return '\\Delta = b^2 - 4ac, \\quad x_{1,2} = \\frac{-b \\pm \\sqrt{\\Delta}}{2a}';
}

function pythonStarter(cleanTitle: string): string {
  return [`# Thực hành Python: ${cleanTitle}`, 'values = [2, 4, 6, 8]', 'total = sum(values)', 'print(total)'].join(
    '\n',
  );
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A whole draft from a text; never fails, and an empty text still gives one page. */
export function buildLocalDraftFromRawText(options: BuildLocalDraftOptions): StudioDraftState {
  const { rawText, mode, subject } = options;
  const hasLegacyFontRescued = hasTcvn3LegacyFont(rawText);
  const text = hasLegacyFontRescued ? rescueTcvn3ToUnicode(rawText) : rawText;
  const trimmedTitle = options.title.trim();
  const cleanTitle = trimmedTitle.length > 0 ? trimmedTitle : STUDIO_DEFAULT_BOOK_TITLE;
  const preferred = options.preferredThemeId;
  const themeId =
    preferred !== null && preferred !== undefined && kStudioThemeById.has(preferred)
      ? preferred
      : detectStudioTheme(cleanTitle, subject, text);
  const theme = resolveStudioThemeById(themeId);

  const byChapters = mode.name === 'longForm' || mode.name === 'stemHandbook' ? splitIntoChapters(text) : [];
  const chapters = byChapters.length > 0 ? byChapters : splitIntoParagraphs(text, cleanTitle);

  const usedSceneIds = new Set<string>();
  const lastIndex = chapters.length - 1;
  const pages = chapters.map((chapter, i) => {
    const n = i + 1;
    const scene = detectBestSceneForPage(i, chapter.body, chapter.title, themeId, { usedSceneIds });
    usedSceneIds.add(scene.id);
    const keySentence = keySentenceOf(chapter.body);
    const kept = options.preservePageImages?.[i]?.trim() ?? '';
    const isFirst = i === 0;
    const isLast = i === lastIndex;
    return new StudioPageDraft({
      pageId: `p-${twoDigits(n)}`,
      title: chapter.title,
      text: chapter.body,
      sceneId: scene.id,
      illustrationPrompt: `${chapter.title}: ${keySentence}`,
      imageDataUrl: kept,
      calloutTitle: isFirst ? 'Trọng tâm ghi nhớ' : '',
      calloutBody: isFirst ? keySentence : '',
      calloutVariant: isFirst ? 'info' : 'tip',
      dialogueSpeaker: i === 1 ? theme.persona.name : '',
      dialogueText: i === 1 ? theme.persona.greeting : '',
      formulaLatex: mode.name === 'stemHandbook' && isFirst ? _guessStemFormulaLatex(text) : '',
      pythonStarterCode: mode.name === 'stemHandbook' && isLast ? pythonStarter(cleanTitle) : '',
      hotspots:
        mode.name === 'interactiveShort'
          ? [
              new StudioHotspotDraft({
                hotspotId: `hs-${n}-1`,
                label: `Khám phá cảnh ${n}`,
                popupTitle: scene.title,
                popupBody: keySentence,
                xPct: 32,
                yPct: 46,
                sfxType: 'hint',
              }),
              new StudioHotspotDraft({
                hotspotId: `hs-${n}-2`,
                label: 'Chi tiết chính',
                popupTitle: chapter.title,
                popupBody: `Quan sát bối cảnh ${scene.themeTitle} để nắm chắc ý trọng tâm.`,
                xPct: 68,
                yPct: 54,
                sfxType: 'success',
              }),
            ]
          : [],
      pdfOverlays: [],
      quiz: isLast
        ? new StudioQuizDraft({
            prompt: `Dựa vào nội dung "${chapter.title}", nhận định nào sau đây là chính xác?`,
            options: [
              keySentence,
              `Nội dung không liên quan đến chủ đề ${subject}.`,
              'Chỉ là suy đoán chưa có căn cứ trong bài.',
            ],
            correctIdx: 0,
            explanation: `Thông tin chính xác nằm ngay trong nội dung bài: "${keySentence}".`,
            hint: `Xem lại phần vừa đọc ở ${chapter.title}.`,
            quizType: 'single_choice',
            acceptedFraction: '',
            requireSimplified: false,
            numericUnit: '',
          })
        : null,
    });
  });

  const trimmedSubject = subject.trim();
  const trimmedAuthor = options.authorName.trim();
  const coverStyleId = (options.coverStyleId ?? 'auto').trim();
  const givenBookId = options.bookId ?? '';
  const firstText = pages[0]?.text ?? '';
  return new StudioDraftState({
    bookId: givenBookId.length > 0 ? givenBookId : `studio-${options.clock.now()}`,
    title: cleanTitle,
    subject: trimmedSubject.length > 0 ? trimmedSubject : STUDIO_DEFAULT_SUBJECT,
    authorName: trimmedAuthor.length > 0 ? trimmedAuthor : STUDIO_DEFAULT_AUTHOR,
    shelfId: options.shelfId,
    gradeLevels: options.gradeLevels.length > 0 ? options.gradeLevels : [STUDIO_DEFAULT_GRADE],
    provinceScopeId: options.provinceScopeId ?? '',
    mode,
    visibilityScope: options.visibilityScope,
    illustrationEngine: options.illustrationEngine,
    themeId,
    themeReason: `Tự động chọn chủ đề "${theme.title}" phù hợp với "${cleanTitle}".`,
    bookSummary: cut(firstText, SUMMARY_MAX_LENGTH),
    characterBible: `Minh họa sách giáo dục Việt Nam cho "${cleanTitle}", sắc màu ấm áp, thân thiện lứa tuổi học sinh.`,
    coverPrompt: `Cảnh bìa thể hiện chủ đề chính của "${cleanTitle}" theo phong cách ${theme.title}.`,
    coverImageUrl: options.coverImageUrl ?? '',
    coverStyleId: coverStyleId.length > 0 ? coverStyleId : 'auto',
    rawText: text,
    hasLegacyFontRescued,
    garbledPreview: hasLegacyFontRescued ? rawText.slice(0, GARBLED_PREVIEW_LENGTH) : '',
    pages,
  });
}
