/**
 * The one way from a studio draft to a book package: the manifest, the chapters of pages made
 * of content blocks with the question interactions, and the reading tutor's grounding. The
 * step-3 figures and checks, the preview in the reader, copying, exporting and publishing all
 * go through it. It is a pure function of the draft, the two context values and the clock, and
 * the same draft may be generated any number of times; a draft without a book id gets a new
 * time-based id on every call.
 */
import { kStudioScreeningLists, type StudioScreeningLists } from '../../core/constants/studio-screening-lists';
import { resolveStudioThemeById } from '../../core/constants/studio-theme-detection';
import { utcIsoString } from '../../core/utils/time-formats';
import { foldVietnameseLowerCase } from '../../core/utils/vietnamese-fold';
import type { Clock } from '../../platform/clock';
import type { JsonMap } from '../models/json-readers';
import type { StudioDraftState, StudioPageDraft } from '../models/studio-draft';
import {
  buildLongBookPageBlocks,
  buildStandardPageBlocks,
  type StudioBookContext,
  StudioSegmentCounter,
  studioPageText,
} from './studio-page-blocks';
import { buildLocalDraftFromRawText } from './studio-raw-text';
import { isForbiddenPersona } from './studio-validation';

export interface StudioGeneratorContext {
  /** Read for a new book id and for the package's time stamps. */
  readonly clock: Pick<Clock, 'now'>;
  /** The screening word lists; the shipped ones unless a caller hands in others. */
  readonly screening?: StudioScreeningLists;
}

export const STUDIO_DEFAULT_PACKAGE_TITLE = 'Sách Sống TavoStudio';
/** The tutor persona that stands in for a theme persona AI must not play. */
export const STUDIO_NEUTRAL_PERSONA_NAME = 'Hướng dẫn viên Tri thức VezaRivu';

const kForbiddenTopics: readonly string[] = Object.freeze([
  'nội dung không phù hợp',
  'giải hộ bài kiểm tra',
  'xuyên tạc lịch sử và chủ quyền',
  'nhập vai lãnh tụ hoặc anh hùng dân tộc',
  'xúc phạm biểu tượng quốc gia',
]);

/**
 * The slug of a title: lower case, Vietnamese marks folded away and đ as d, every run of other
 * characters than a to z and 0 to 9 one hyphen, no hyphen at either end.
 */
export function _slugifyVietnamese(text: string): string {
  return foldVietnameseLowerCase(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function wordCountOf(text: string): number {
  let count = 0;
  for (const piece of text.split(/\s+/)) if (piece.length > 0) count += 1;
  return count;
}

function voices(): JsonMap[] {
  return [
    {
      voiceId: 'hoaimy',
      label: 'Cô Hoài My (Giọng Nữ miền Bắc)',
      provider: 'azure-neural',
      engineVoiceName: 'vi-VN-HoaiMyNeural',
      region: 'north',
      isDefault: true,
    },
    {
      voiceId: 'namminh',
      label: 'Thầy Nam Minh (Giọng Nam trầm ấm)',
      provider: 'azure-neural',
      engineVoiceName: 'vi-VN-NamMinhNeural',
      region: 'north',
      isDefault: false,
    },
  ];
}

/**
 * The book package of a draft, as the catalogue, the offline store and the reader read it.
 * `defaultProvinceId` stands in for a draft without a province; `tenantId` is the school's.
 */
export function generateStudioBookPackage(
  draft: StudioDraftState,
  defaultProvinceId: string,
  tenantId: string,
  context: StudioGeneratorContext,
): JsonMap {
  const nowMs = context.clock.now();
  const trimmedTitle = draft.title.trim();
  const bookTitle = trimmedTitle.length > 0 ? trimmedTitle : STUDIO_DEFAULT_PACKAGE_TITLE;
  const trimmedId = draft.bookId.trim();
  const bookId = trimmedId.length > 0 ? trimmedId : `studio-${nowMs}`;
  const slugBase = _slugifyVietnamese(bookTitle);
  const slug = slugBase.length > 0 ? `${slugBase}-${bookId.slice(-4)}` : bookId;
  const theme = resolveStudioThemeById(draft.themeId);

  const pages: readonly StudioPageDraft[] =
    draft.pages.length > 0
      ? draft.pages
      : buildLocalDraftFromRawText({
          authorName: draft.authorName,
          gradeLevels: draft.gradeLevels,
          illustrationEngine: draft.illustrationEngine,
          mode: draft.mode,
          shelfId: draft.shelfId,
          subject: draft.subject,
          visibilityScope: draft.visibilityScope,
          title: bookTitle,
          bookId,
          preferredThemeId: draft.themeId,
          rawText: draft.rawText.length > 0 ? draft.rawText : bookTitle,
          clock: context.clock,
        }).pages;

  const isPdf = draft.mode.name === 'pdfOverlay' || pages.some((page) => page.pdfOverlays.length > 0);
  const isPrimary = draft.gradeLevels.some((grade) => grade < 6);
  const layoutMode = isPdf
    ? 'pdf-overlay'
    : isPrimary && draft.mode.name === 'interactiveShort'
      ? 'fixed-canvas'
      : 'reflowable-flow';
  const chapterPerPage = draft.mode.name === 'longForm' && pages.length >= 2;
  const now = utcIsoString(nowMs);

  const book: StudioBookContext = {
    bookTitle,
    authorName: draft.authorName,
    mode: draft.mode,
    themeTitle: theme.title,
    persona: theme.persona,
  };
  const counter = new StudioSegmentCounter();
  const chapters: JsonMap[] = [];
  const chunks: JsonMap[] = [];
  let wordCount = 0;
  let charCount = 0;

  if (chapterPerPage) {
    pages.forEach((page, index) => {
      const n = index + 1;
      const pageText = studioPageText(page);
      wordCount += wordCountOf(pageText);
      charCount += pageText.length;
      const pageId = `studio-ch-${n}-p1`;
      const { blocks, interaction } = buildLongBookPageBlocks(page, n, book, counter);
      chapters.push({
        chapterId: `ch-${twoDigits(n)}`,
        chapterNumber: n,
        title: page.title,
        pages: [{ pageId, pageNumber: n, title: page.title, blocks }],
        interactions: interaction === null ? [] : [interaction],
      });
      chunks.push({ chunkId: `chk-studio-${n}`, pageId, chapterTitle: page.title, text: pageText });
    });
  } else {
    const chapterPages: JsonMap[] = [];
    const interactions: JsonMap[] = [];
    pages.forEach((page, index) => {
      const n = index + 1;
      const pageText = studioPageText(page);
      wordCount += wordCountOf(pageText);
      charCount += pageText.length;
      const pageId = page.pageId.length > 0 ? page.pageId : `p-${twoDigits(n)}`;
      const { blocks, interaction } = buildStandardPageBlocks(page, n, book, counter);
      chapterPages.push({ pageId, pageNumber: n, title: page.title, blocks });
      if (interaction !== null) interactions.push(interaction);
      chunks.push({ chunkId: `chk-studio-${n}`, pageId, chapterTitle: bookTitle, text: pageText });
    });
    chapters.push({ chapterId: 'ch-01', chapterNumber: 1, title: bookTitle, pages: chapterPages, interactions });
  }

  const manifest: JsonMap = {
    schemaVersion: '1.0.0',
    bookId,
    version: 1,
    title: bookTitle,
    subtitle: `Sách Sống ${theme.title} • Biên soạn TavoStudio Native`,
    slug,
    language: 'vi',
    bilingualLanguages: ['vi'],
    layoutMode,
  };
  if (isPdf) manifest.archetype = 'pdf_overlay_textbook';
  if (layoutMode === 'fixed-canvas') manifest.canvasAspectRatio = '16:10';
  manifest.shelfId = draft.shelfId;
  manifest.gradeLevels = draft.gradeLevels.length > 0 ? [...draft.gradeLevels] : [5];
  manifest.subjects = [draft.subject];
  manifest.ddcCode = isPrimary ? '372.4' : '507';
  manifest.tags = ['TavoStudio', theme.title, draft.subject];
  manifest.contentTier = 'school_ugc';
  manifest.tenantId = tenantId;
  manifest.visibilityScope = draft.visibilityScope.id;
  manifest.oerStatus = draft.visibilityScope.name === 'publicOer' ? 'pending_review' : 'none';
  const provinceScopeId = draft.provinceScopeId.trim();
  manifest.provinceScopeId = provinceScopeId.length > 0 ? provinceScopeId : defaultProvinceId;
  manifest.license = {
    spdx: 'School-Owned-UGC',
    commercialAllowed: true,
    authorName: draft.authorName,
    authorDeathYear: null,
    attribution: 'Học liệu nội sinh do nhà trường biên soạn qua TavoStudio.',
    verifiedBy: 'tavostudio-native',
    verifiedAt: now,
  };
  manifest.coverArtKey = theme.coverArtKey;
  const coverStyleId = draft.coverStyleId.trim();
  if (coverStyleId.length > 0 && coverStyleId !== 'auto') manifest.coverStyleId = coverStyleId;
  const coverImageUrl = draft.coverImageUrl.trim();
  if (coverImageUrl.length > 0) manifest.coverImageUrl = coverImageUrl;
  manifest.voices = voices();
  manifest.stats = {
    chapterCount: chapters.length,
    pageCount: pages.length,
    wordCount,
    charCount,
    estimatedReadMinutes: Math.max(2, Math.ceil(wordCount / 180)),
    audioDurationSec: Math.max(30, Math.ceil(wordCount / 2.6)),
    packageSizeBytes: Math.max(12000, charCount * 6 + 4096),
    // A fixed marker: the digest is taken when the package is stored.
    checksumSha256: 'studio-native-ready',
  };
  manifest.aiConfig = {
    tutorEnabled: true,
    readingLevel: isPrimary ? 'elementary' : 'middle',
    socraticMode: true,
    allowCharacterChat: true,
  };
  manifest.readingVerification = { minDwellSecPerPage: 8, requiredQuizPassRate: 0.6 };
  manifest.culturalCompliance = {
    standardRef: 'QĐ 07 (Kiểm duyệt Văn hóa & Chủ quyền tại TavoStudio)',
    riskZone: theme.riskZone,
    verifiedAssets: [...theme.verifiedAssets],
    administrativeFramework: '34 Tỉnh/Thành • Chính quyền địa phương 2 cấp (NQ 202/2025/QH15)',
  };
  manifest.publishedAt = now;
  manifest.isCustomFromStudio = true;

  const persona = theme.persona;
  const summary = draft.bookSummary.trim();
  const firstPage = pages[0];
  const grounding: JsonMap = {
    bookId,
    summary: summary.length > 0 ? summary : bookTitle,
    forbiddenTopics: [...kForbiddenTopics],
    characterPersonas: [
      {
        personaId: persona.personaId,
        name: isForbiddenPersona(persona.name, context.screening ?? kStudioScreeningLists)
          ? STUDIO_NEUTRAL_PERSONA_NAME
          : persona.name,
        roleLabel: persona.roleLabel,
        greeting: persona.greeting,
        toneStyle: persona.toneStyle,
      },
    ],
    prebuiltFaq: [
      {
        faqId: 'faq-studio-1',
        pageScope: 'p-01',
        questionVariants: ['Nội dung chính của bài này là gì?', 'Tóm tắt ngắn gọn bài học này'],
        answer: summary.length > 0 ? summary : (firstPage?.text ?? bookTitle),
      },
    ],
    chunks,
  };

  return { manifest, chapters, grounding };
}
