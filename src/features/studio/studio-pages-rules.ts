/**
 * The rules of the studio's page workshop (step 2) as pure functions: adding, moving and
 * deleting pages, the cover's grade label, the block of pages a 2×2 storyboard draws and its
 * prompt, and the vault pictures the picker shows for a search.
 */
import { resolveStudioThemeById } from '../../core/constants/studio-theme-detection';
import type { MediaAssetItem } from '../../data/models/admin-models';
import { StudioPageDraft } from '../../data/models/studio-draft';

/** "p-" and at least two digits: p-01, p-10, p-100. */
export function pageIdOf(n: number): string {
  return `p-${String(n).padStart(2, '0')}`;
}

/**
 * The id of a new page: the page number's id, or the next number up that no page holds, so a
 * deletion never makes two pages share an id.
 */
export function nextUnusedPageId(pages: readonly StudioPageDraft[]): string {
  const taken = new Set(pages.map((page) => page.pageId));
  let n = pages.length + 1;
  while (taken.has(pageIdOf(n))) n += 1;
  return pageIdOf(n);
}

export function blankPage(pages: readonly StudioPageDraft[], themeId: string): StudioPageDraft {
  const n = pages.length;
  const k = n + 1;
  const theme = resolveStudioThemeById(themeId);
  return new StudioPageDraft({
    pageId: nextUnusedPageId(pages),
    title: `Phần ${k}: Nội dung mở rộng`,
    text: `Nhập nội dung chính cho trang ${k} tại đây...`,
    sceneId: `studio-${theme.id}-${(n % 4) + 1}`,
    calloutVariant: 'info',
  });
}

export function withBlankPage(pages: readonly StudioPageDraft[], themeId: string): StudioPageDraft[] {
  return [...pages, blankPage(pages, themeId)];
}

/** The list with one page moved one place; null when it would leave the list. */
export function movedPages(pages: readonly StudioPageDraft[], index: number, step: -1 | 1): StudioPageDraft[] | null {
  const target = index + step;
  if (index < 0 || index >= pages.length || target < 0 || target >= pages.length) return null;
  const next = [...pages];
  const [page] = next.splice(index, 1);
  if (page === undefined) return null;
  next.splice(target, 0, page);
  return next;
}

/** The list without one page; null for the last remaining page, which a book always keeps. */
export function withoutPage(pages: readonly StudioPageDraft[], index: number): StudioPageDraft[] | null {
  if (pages.length <= 1 || index < 0 || index >= pages.length) return null;
  return pages.filter((_page, at) => at !== index);
}

export function replacedPage(
  pages: readonly StudioPageDraft[],
  index: number,
  page: StudioPageDraft,
): StudioPageDraft[] {
  return pages.map((current, at) => (at === index ? page : current));
}

/** "Lớp 5", "Lớp 6–9" (first and last in list order), or nothing without grades. */
export function coverGradeLabel(gradeLevels: readonly number[]): string {
  if (gradeLevels.length === 0) return '';
  if (gradeLevels.length === 1) return `Lớp ${gradeLevels[0]}`;
  return `Lớp ${gradeLevels[0]}–${gradeLevels[gradeLevels.length - 1]}`;
}

export interface StoryboardBlock {
  readonly start: number;
  readonly end: number;
  readonly count: number;
}

/**
 * The up to four pages one storyboard draws: from the first page without a picture (the first
 * page when all have one), moved back so that four pages fit when the book has four.
 */
export function storyboardBlock(pages: readonly StudioPageDraft[]): StoryboardBlock {
  const firstBare = pages.findIndex((page) => page.imageDataUrl.trim().length === 0);
  let start = firstBare < 0 ? 0 : firstBare;
  if (start + 4 > pages.length && pages.length >= 4) start = pages.length - 4;
  const end = Math.min(start + 4, pages.length);
  return { start, end, count: end - start };
}

export const STORYBOARD_PROMPT_HEAD =
  '2x2 4-panel educational storybook illustration grid separated by thin white gutters, no text or speech bubbles: ';

export function storyboardPrompt(pages: readonly StudioPageDraft[], block: StoryboardBlock): string {
  const lines = [1, 2, 3, 4].map((p) => {
    const page = p <= block.count ? pages[block.start + p - 1] : undefined;
    if (page === undefined) return `Panel ${p}: matching landscape scene`;
    const prompt = page.illustrationPrompt.length > 0 ? page.illustrationPrompt : page.title;
    return `Panel ${p}: ${prompt}`;
  });
  return STORYBOARD_PROMPT_HEAD + lines.join(' | ');
}

export function storyboardPageText(pages: readonly StudioPageDraft[], block: StoryboardBlock): string {
  return pages
    .slice(block.start, block.end)
    .map((page) => page.text)
    .join('\n');
}

/** The pages with the panels as their pictures, as many as both the block and the panels allow. */
export function withStoryboardPanels(
  pages: readonly StudioPageDraft[],
  block: StoryboardBlock,
  panels: readonly string[],
): StudioPageDraft[] {
  const next = [...pages];
  for (let j = 0; j < block.count && j < panels.length; j += 1) {
    const at = block.start + j;
    const page = next[at];
    const panel = panels[j];
    if (page !== undefined && panel !== undefined) next[at] = page.copyWith({ imageDataUrl: panel });
  }
  return next;
}

export function storyboardDoneMessage(block: StoryboardBlock): string {
  return `Đã vẽ lưới Storyboard 2×2 AI & tự cắt cho ${block.count} trang (${block.start + 1}–${block.end})!`;
}

/** The vault pictures the picker shows: no sound, no blank address, matching the search in any case. */
export function shownVaultAssets(assets: readonly MediaAssetItem[], query: string): MediaAssetItem[] {
  const q = query.trim().toLowerCase();
  return assets.filter((asset) => {
    if (asset.kind === 'audio' || asset.url.trim().length === 0) return false;
    if (q.length === 0) return true;
    return `${asset.title} ${asset.themeId ?? ''} ${asset.tags.join(' ')}`.toLowerCase().includes(q);
  });
}
