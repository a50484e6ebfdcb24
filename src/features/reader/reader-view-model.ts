/**
 * The small decisions the reader's views make on every redraw: sizes from the window and the
 * classroom mode, the top bar's lines, the single column's width, which view a block type
 * gets and what an exercise is shown of its recent attempts.
 */
import type { BookBlockFull, BookBlockType } from '../../data/models/book-block';
import type { TavoPageFull } from '../../data/models/book-package';

/** 48 in classroom mode or on a window at least 1,024 wide, else 44. */
export function readerTouchSize(classroomMode: boolean, windowWidth: number): 44 | 48 {
  return classroomMode || windowWidth >= 1024 ? 48 : 44;
}

/** The block text size: in classroom mode 1.35 times larger, within 25..38. */
export function readerFontSize(baseFontSize: number, classroomMode: boolean): number {
  if (!classroomMode) return baseFontSize;
  return Math.min(38, Math.max(25, baseFontSize * 1.35));
}

export function headingFontSize(fontSize: number): number {
  return Math.min(32, Math.max(18, fontSize * 1.15));
}

/** The page on screen, or -1 when the book has no pages. */
export function currentPageIndexOf(globalPageIndex: number, pageCount: number): number {
  if (pageCount < 1) return -1;
  return Math.min(pageCount - 1, Math.max(0, globalPageIndex));
}

export function topBarPageLine(index: number, pageCount: number, pageTitle: string): string {
  return `Trang ${index + 1}/${pageCount} • ${pageTitle}`;
}

/** What a screen reader says when a page turns: "Trang 3 / 8: " and the page's title. */
export function pageTurnAnnouncement(index: number, pageCount: number, pageTitle: string): string {
  return `Trang ${index + 1} / ${pageCount}: ${pageTitle}`;
}

const WIDE_COLUMN_TYPES: ReadonlySet<string> = new Set(['audio_pronunciation_card', 'data_table']);

/** Cards of phrases and tables need more room than running text. */
export function singleColumnMaxWidth(page: TavoPageFull): 740 | 820 {
  return page.blocks.some((block) => WIDE_COLUMN_TYPES.has(block.type)) ? 820 : 740;
}

export type BlockViewKind =
  | 'heading'
  | 'paragraph'
  | 'dialogue'
  | 'poem'
  | 'exercise'
  | 'simulation'
  | 'comparisonSlider'
  | 'callout'
  | 'timeline'
  | 'dataTable'
  | 'codePlayground'
  | 'pronunciationCards'
  | 'hotspot'
  | 'textbook'
  | 'formula'
  | 'chart'
  | 'stepSolution'
  | 'plain';

/** The view of every block type of the format; the compiler keeps it in step with the type table. */
const kBlockViews: Readonly<Record<BookBlockType, BlockViewKind>> = {
  heading: 'heading',
  paragraph: 'paragraph',
  dialogue_bubble: 'dialogue',
  poem_stanza: 'poem',
  illustration_hotspot: 'hotspot',
  pdf_overlay_page: 'textbook',
  comparison_slider: 'comparisonSlider',
  callout_box: 'callout',
  timeline_interactive: 'timeline',
  math_formula: 'formula',
  tavosim_widget: 'simulation',
  data_table: 'dataTable',
  interactive_chart: 'chart',
  step_solution: 'stepSolution',
  code_playground: 'codePlayground',
  audio_pronunciation_card: 'pronunciationCards',
  interactive_quiz: 'exercise',
  interaction_anchor: 'exercise',
};

/** Types compare exactly; a type outside the format is a plain paragraph. */
export function blockViewKind(type: string): BlockViewKind {
  return Object.hasOwn(kBlockViews, type) ? kBlockViews[type as BookBlockType] : 'plain';
}

/** A heading shows its text, else its title (possibly an empty line). */
export function headingText(block: BookBlockFull): string {
  return block.text.length > 0 ? block.text : block.title;
}

/** A block of another type shows its text, else its body; null draws nothing. */
export function plainBlockText(block: BookBlockFull): string | null {
  if (block.text.length > 0) return block.text;
  if (block.body.length > 0) return block.body;
  return null;
}

export interface AttemptLogLike {
  readonly studentId: string;
  readonly interactionId: string;
  readonly isCorrect: boolean;
}

/**
 * The last five results of one exercise by one student, oldest first, from logs held newest
 * first. A shared device holds the answers of a whole class; only the student's own count, as
 * for the mastery streak.
 */
export function recentResultsFor(logs: readonly AttemptLogLike[], interactionId: string, studentId: string): boolean[] {
  const results: boolean[] = [];
  for (const log of logs) {
    if (log.interactionId !== interactionId || log.studentId !== studentId) continue;
    results.push(log.isCorrect);
    if (results.length === 5) break;
  }
  return results.reverse();
}

export interface BottomBarLayout {
  readonly compact: boolean;
  /** "Trang trước" and "Trang sau" as words instead of chevrons. */
  readonly textPageButtons: boolean;
  readonly autoReadToggle: boolean;
}

export function bottomBarLayout(width: number): BottomBarLayout {
  return { compact: width < 420, textPageButtons: width >= 620, autoReadToggle: width >= 720 };
}

/** 1.0x, 1.2x, 0.8x. */
export function speedLabel(speed: number): string {
  return `${speed.toFixed(1)}x`;
}

/** The appearance sheet's text-size steps: 16, 18, ... 30. */
export const kReaderFontSizeSteps: readonly number[] = [16, 18, 20, 22, 24, 26, 28, 30];

export type ReaderPageSlot = 'previous' | 'current' | 'next';

/**
 * The pages the page view keeps built, in page order: the page on screen, and the pages on
 * either side of the page the view last settled on (`settled`, null before the first page
 * has settled). A turn to a neighbour then only shows a page that is already laid out.
 */
export function readerPageWindow(current: number, settled: number | null, pageCount: number): number[] {
  const indices = new Set<number>();
  if (current >= 0 && current < pageCount) indices.add(current);
  if (settled !== null) {
    for (let index = settled - 1; index <= settled + 1; index += 1) {
      if (index >= 0 && index < pageCount) indices.add(index);
    }
  }
  return [...indices].sort((a, b) => a - b);
}

export function readerPageSlot(index: number, current: number): ReaderPageSlot {
  if (index === current) return 'current';
  return index < current ? 'previous' : 'next';
}
