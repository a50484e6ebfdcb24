/**
 * The rules of the small blocks of a page: the code box's local check (which never runs the
 * student's code), the data table's cells, the before-and-after slider's split, the
 * arrangement of pronunciation cards, the timeline's chips and the callout's look.
 */
import type { BookBlockFull, PronunciationCardItem, TimelineEventItem } from '../../../../data/models/book-block';
import { roundHalfAwayFromZero } from '../../../../data/models/json-readers';
import { clamp } from '../simulations';

// ---------------------------------------------------------------------------------------------
// Code practice

export const codeTexts = {
  defaultTitle: 'Thực hành Code',
  run: 'Chạy thử',
  showSolution: 'Xem lời giải mẫu',
  hideSolution: 'Ẩn lời giải',
  outputHeading: 'Kết quả đầu ra dự kiến:',
} as const;

/** The code box grows with its text up to this many lines and scrolls beyond. */
export const CODE_BOX_MAX_LINES = 6;

/**
 * What the print statements would show, read literally from their argument text. Each
 * "print(" followed by at least one character before the first ")" gives one line: that text
 * without its quote characters, trimmed. Nothing is evaluated: print(x + 1) lists "x + 1".
 *
 * The scan is linear: an unclosed "print(" would make a regular expression rescan the rest of
 * the text for every later "print(", which a long pasted program turns into seconds.
 */
export function printedArguments(code: string): string[] {
  const lines: string[] = [];
  let from = 0;
  for (;;) {
    const start = code.indexOf('print(', from);
    if (start < 0) break;
    const open = start + 'print('.length;
    const close = code.indexOf(')', open);
    // No ")" anywhere after this one means no later "print(" can close either.
    if (close < 0) break;
    if (close === open) {
      from = start + 1;
      continue;
    }
    lines.push(code.slice(open, close).replace(/['"]/g, '').trim());
    from = close + 1;
  }
  return lines;
}

/** Lines of the code: its line breaks plus one, so empty code is one line. */
export function codeLineCount(code: string): number {
  let count = 1;
  for (let index = code.indexOf('\n'); index >= 0; index = code.indexOf('\n', index + 1)) count += 1;
  return count;
}

/** The text "Chạy thử" shows. */
export function runLocalCheck(code: string): string {
  const lines = printedArguments(code);
  if (lines.length > 0) return `${codeTexts.outputHeading}\n${lines.join('\n')}`;
  return `Đã kiểm tra cú pháp cục bộ (${codeLineCount(code)} dòng lệnh).`;
}

export function codeBoxRows(code: string): number {
  return Math.min(CODE_BOX_MAX_LINES, codeLineCount(code));
}

// ---------------------------------------------------------------------------------------------
// Data table

export interface DataTableColumnView {
  readonly key: string;
  readonly label: string;
  /** Numeric columns are right-aligned and set in tabular figures. */
  readonly numeric: boolean;
}

export interface DataTableView {
  readonly title: string;
  readonly columns: readonly DataTableColumnView[];
  /** One text per column, in column order; a row without a column's key shows it empty. */
  readonly rows: readonly (readonly string[])[];
  readonly highlightedRow: number | null;
  readonly unitNote: string;
}

/** Null for a table without columns, which draws nothing at all. */
export function dataTableView(block: BookBlockFull): DataTableView | null {
  if (block.columns.length === 0) return null;
  const columns = block.columns.map((column) => ({
    key: column.key,
    label: column.label,
    numeric: column.isNumeric || column.align === 'right',
  }));
  const rows = block.rows.map((row) => columns.map((column) => row.get(column.key) ?? ''));
  const index = block.highlightRowIndex;
  return {
    title: block.title,
    columns,
    rows,
    highlightedRow: index !== null && index >= 0 && index < rows.length ? index : null,
    unitNote: block.unitNote,
  };
}

// ---------------------------------------------------------------------------------------------
// Comparison slider

export const SPLIT_MIN = 10;
export const SPLIT_MAX = 90;
/** The before panel never shrinks below this, nor leaves less than this of the after panel. */
export const SPLIT_EDGE = 24;

export function initialSplitPct(block: BookBlockFull): number {
  return clamp(block.initialSplitPct, SPLIT_MIN, SPLIT_MAX);
}

export function splitTitle(splitPct: number): string {
  return `So sánh trực quan (${roundHalfAwayFromZero(splitPct)}%)`;
}

/** Where the divider stands on a stage `width` wide. */
export function splitPosition(width: number, splitPct: number): number {
  return clamp((width * splitPct) / 100, SPLIT_EDGE, width - SPLIT_EDGE);
}

/** How far a finger on the stage moves before its direction counts, as for the page's swipe. */
export const SPLIT_DRAG_DIRECTION_PX = 8;

/** The split asked for by a pointer `x` from the left of a stage `width` wide. */
export function splitPctAt(x: number, width: number): number {
  if (!(width > 0)) return SPLIT_MIN;
  return clamp((x / width) * 100, SPLIT_MIN, SPLIT_MAX);
}

/**
 * A drag on the stage: the split follows the pointer once it has moved sideways, while a drag
 * that starts upwards or downwards is left to the page's scrolling and never moves the split.
 */
export class SplitDrag {
  #drag: {
    readonly pointerId: number;
    readonly startX: number;
    readonly startY: number;
    horizontal: boolean | null;
  } | null = null;

  start(pointerId: number, x: number, y: number): void {
    this.#drag = { pointerId, startX: x, startY: y, horizontal: null };
  }

  /** The pointer moved to `x` on a stage `width` wide: the split it asks for, or null for none. */
  move(pointerId: number, clientX: number, clientY: number, stageLeft: number, width: number): number | null {
    const drag = this.#drag;
    if (drag === null || drag.pointerId !== pointerId) return null;
    const dx = clientX - drag.startX;
    const dy = clientY - drag.startY;
    if (drag.horizontal === null && Math.hypot(dx, dy) > SPLIT_DRAG_DIRECTION_PX) {
      drag.horizontal = Math.abs(dx) > Math.abs(dy);
    }
    return drag.horizontal === true ? splitPctAt(clientX - stageLeft, width) : null;
  }

  end(pointerId: number): void {
    if (this.#drag?.pointerId === pointerId) this.#drag = null;
  }
}

// ---------------------------------------------------------------------------------------------
// Pronunciation cards

export const cardTexts = {
  listen: 'Nghe mẫu',
  practise: 'Luyện phát âm',
  examplePrefix: 'Ví dụ: ',
} as const;

/** Two cards to a row from this width on. */
export const CARDS_TWO_UP_MIN_WIDTH = 520;

/**
 * The cards by rows, as indices: two to a row when the block is wide enough and holds at least
 * two cards, the last one alone at full width when their number is odd; else one per row.
 */
export function pronunciationCardRows(count: number, width: number): number[][] {
  const indices = Array.from({ length: count }, (_, index) => index);
  if (width < CARDS_TWO_UP_MIN_WIDTH || count < 2) return indices.map((index) => [index]);
  const rows: number[][] = [];
  for (let index = 0; index < count; index += 2) rows.push(indices.slice(index, index + 2));
  return rows;
}

/** Cards that share an id share one speech segment. */
export function cardSegmentId(card: PronunciationCardItem): string {
  return `card-${card.cardId}`;
}

/** Practice takes the example sentence when the card has one, else the phrase. */
export function cardPracticeText(card: PronunciationCardItem): string {
  return card.exampleEn.length > 0 ? card.exampleEn : card.phrase;
}

// ---------------------------------------------------------------------------------------------
// Timeline

export const timelineTexts = {
  defaultTitle: 'Dòng thời gian sự kiện',
} as const;

export function timelineTitle(block: BookBlockFull): string {
  return block.title.length > 0 ? block.title : timelineTexts.defaultTitle;
}

/** A chip shows the event's year label, else "Mốc " and its place in the list. */
export function timelineChipLabel(event: TimelineEventItem, index: number): string {
  return event.yearLabel.length > 0 ? event.yearLabel : `Mốc ${index + 1}`;
}

/** The event shown for a selection, kept within the list (null for no events). */
export function shownTimelineIndex(selectedIndex: number, eventCount: number): number | null {
  if (eventCount === 0) return null;
  return clamp(selectedIndex, 0, eventCount - 1);
}

// ---------------------------------------------------------------------------------------------
// Callout box

export type CalloutLook = 'warning' | 'tip' | 'cultural' | 'info';

export const CALLOUT_ACCENTS: Readonly<Record<CalloutLook, string>> = {
  warning: '#F97316',
  tip: '#10B981',
  cultural: '#F59E0B',
  info: '#2563EB',
};

/** Any variant outside the three named looks takes the information look. */
export function calloutLook(variant: string): CalloutLook {
  return variant === 'warning' || variant === 'tip' || variant === 'cultural' ? variant : 'info';
}

export function calloutText(block: BookBlockFull): string {
  return block.body.length > 0 ? block.body : block.text;
}
