/**
 * What the scholar drawer shows, decided apart from drawing it: the contents by chapter, where
 * a bookmark's page is, the page a new note or card belongs to, the status of each card and
 * the labels of the tabs and review button.
 */
import type { TavoChapterMeta, TavoPageFull } from '../../../../data/models/book-package';
import type { TavoFlashcard } from '../../../../data/models/socratic-models';
import { formatIntervalVi } from '../../../../data/services/socratic-engines/srs-schedule';

export const scholarDrawerTexts = {
  title: 'Mục lục & Ghi chú',
  close: 'Đóng mục lục',
  noPages: 'Chưa có trang nào trong sách.',
  noBookmarks: 'Chưa có trang đánh dấu nào. Bấm biểu tượng Đánh dấu trên thanh công cụ để lưu trang đang đọc.',
  removeBookmark: 'Bỏ đánh dấu',
  noteFormHeading: (pageTitle: string) => `Thêm ghi chú cho "${pageTitle}"`,
  quoteHint: 'Câu trích dẫn ngắn (tùy chọn)',
  noteHint: 'Nội dung ghi nhớ...',
  save: 'Lưu',
  noNotes: 'Chưa có ghi chú học tập nào cho cuốn sách này.',
  deleteNote: 'Xóa ghi chú',
  makeCard: 'Tạo thẻ SRS',
  cardExists: 'Thẻ SRS cho đoạn này đã tồn tại.',
  cardMade: 'Đã tạo thẻ ôn tập SRS từ ghi chú!',
  copyAnki: 'Chép Anki',
  manualHeading: 'Thêm thẻ SRS thủ công',
  frontHint: 'Mặt trước (Câu hỏi / Khái niệm)',
  backHint: 'Mặt sau (Đáp án ngắn gọn)',
  saveCard: 'Lưu thẻ',
  noCards: 'Chưa có thẻ SRS nào cho cuốn sách này.',
  deleteCard: 'Xóa thẻ',
  due: 'Đến hạn',
} as const;

export function scholarDrawerTabLabels(bookmarks: number, notes: number, cards: number): readonly string[] {
  return ['Mục lục', `Đánh dấu (${bookmarks})`, `Ghi chú (${notes})`, `Thẻ SRS (${cards})`];
}

/**
 * The tab a key moves to from `current` among `count` tabs: the arrows step round the ends,
 * Home and End go to the first and the last; any other key moves nothing (null).
 */
export function tabAfterKey(key: string, current: number, count: number): number | null {
  if (count < 1) return null;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export interface ContentsRow {
  readonly pageIndex: number;
  readonly title: string;
}

export interface ContentsSection {
  readonly title: string;
  readonly rows: readonly ContentsRow[];
}

/** Each chapter with its pages, stopping at the end of the book; pages no chapter covers are not listed. */
export function contentsSections(
  chapters: readonly TavoChapterMeta[],
  pages: readonly TavoPageFull[],
): ContentsSection[] {
  return chapters.map((chapter) => {
    const rows: ContentsRow[] = [];
    const start = Math.max(0, chapter.startPageIndex);
    for (let index = start; index < chapter.startPageIndex + chapter.pageCount && index < pages.length; index += 1) {
      rows.push({ pageIndex: index, title: pages[index]?.title ?? '' });
    }
    return { title: chapter.title, rows };
  });
}

/** The index of the bookmarked page in the book, or -1 when the book no longer has it. */
export function bookmarkPageIndex(pages: readonly TavoPageFull[], pageId: string): number {
  return pages.findIndex((page) => page.pageId === pageId);
}

/** "Trang 3", or the bare page id when the page is gone. */
export function bookmarkSubtitle(pageIndex: number, pageId: string): string {
  return pageIndex >= 0 ? `Trang ${pageIndex + 1}` : pageId;
}

/** The page a note or a card made in the drawer belongs to: the current one, kept inside the book. */
export function drawerCurrentPage(pages: readonly TavoPageFull[], currentPageIndex: number): TavoPageFull | null {
  if (pages.length === 0) return null;
  return pages[Math.min(pages.length - 1, Math.max(0, currentPageIndex))] ?? null;
}

/**
 * What the note form saves, or null when there is nothing to save: an empty quote becomes the
 * page's title and an empty note the default text.
 */
export function noteFormToSave(
  quote: string,
  note: string,
  page: TavoPageFull | null,
  defaultNote: string,
): { readonly quote: string; readonly note: string } | null {
  const q = quote.trim();
  const n = note.trim();
  if ((q.length === 0 && n.length === 0) || page === null) return null;
  return { quote: q.length > 0 ? q : page.title, note: n.length > 0 ? n : defaultNote };
}

export interface CardStatus {
  readonly due: boolean;
  readonly text: string;
}

export function cardStatus(card: TavoFlashcard, nowMs: number): CardStatus {
  return card.isDueAt(nowMs)
    ? { due: true, text: scholarDrawerTexts.due }
    : { due: false, text: `Sau ${formatIntervalVi(card.sched)}` };
}

/** «Ôn ngay (2)» while cards are due, else «Ôn lại (3)». */
export function reviewButtonLabel(cards: readonly TavoFlashcard[], nowMs: number): string {
  const due = cards.filter((card) => card.isDueAt(nowMs)).length;
  return due > 0 ? `Ôn ngay (${due})` : `Ôn lại (${cards.length})`;
}
