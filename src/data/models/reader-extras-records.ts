/**
 * The reader's records kept in the local database: where each student stopped in each book,
 * bookmarks, highlights with notes, and reading-verification events waiting for the server.
 * Timestamps are UTC ISO-8601 texts with milliseconds and "Z", so text order is time order.
 */
import type { SqlRow } from '../../platform/database';
import { cellInt, cellText } from '../local/db-row-readers';
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';

const readingProgressRecordTable = fieldTable({
  studentId: stored(cellText, '', { key: 'student_id' }),
  bookId: stored(cellText, '', { key: 'book_id' }),
  lastPageId: stored(cellText, '', { key: 'last_page_id' }),
  /** The page's index in the book's flat page list. */
  globalPageIndex: stored(cellInt, 0, { key: 'global_page_index' }),
  totalPages: stored(cellInt, 1, { key: 'total_pages' }),
  updatedAt: stored(cellText, '', { key: 'updated_at' }),
});

export type ReadingProgressRecordFields = FieldsOf<typeof readingProgressRecordTable>;

export class ReadingProgressRecord extends FieldModel(readingProgressRecordTable) {
  static fromDbRow(row: SqlRow): ReadingProgressRecord {
    return new ReadingProgressRecord(readingProgressRecordTable.read(row));
  }

  toDbRow(): SqlRow {
    return readingProgressRecordTable.write(this) as SqlRow;
  }
}

const bookmarkRecordTable = fieldTable({
  /** "bm-" and the milliseconds since the epoch when it was made. */
  id: stored(cellText, ''),
  studentId: stored(cellText, '', { key: 'student_id' }),
  bookId: stored(cellText, '', { key: 'book_id' }),
  pageId: stored(cellText, '', { key: 'page_id' }),
  pageTitle: stored(cellText, '', { key: 'page_title' }),
  createdAt: stored(cellText, '', { key: 'created_at' }),
});

export type BookmarkRecordFields = FieldsOf<typeof bookmarkRecordTable>;

export class BookmarkRecord extends FieldModel(bookmarkRecordTable) {
  static fromDbRow(row: SqlRow): BookmarkRecord {
    return new BookmarkRecord(bookmarkRecordTable.read(row));
  }

  toDbRow(): SqlRow {
    return bookmarkRecordTable.write(this) as SqlRow;
  }
}

export const DEFAULT_HIGHLIGHT_COLOR = 'amber';

const highlightNoteRecordTable = fieldTable({
  /** "hl-" and the milliseconds since the epoch when it was made. */
  id: stored(cellText, ''),
  studentId: stored(cellText, '', { key: 'student_id' }),
  bookId: stored(cellText, '', { key: 'book_id' }),
  pageId: stored(cellText, '', { key: 'page_id' }),
  /** The highlighted text. */
  quote: stored(cellText, ''),
  note: stored(cellText, ''),
  /** A colour name. */
  color: stored(cellText, DEFAULT_HIGHLIGHT_COLOR),
  createdAt: stored(cellText, '', { key: 'created_at' }),
});

export type HighlightNoteRecordFields = FieldsOf<typeof highlightNoteRecordTable>;

export class HighlightNoteRecord extends FieldModel(highlightNoteRecordTable) {
  static fromDbRow(row: SqlRow): HighlightNoteRecord {
    return new HighlightNoteRecord(highlightNoteRecordTable.read(row));
  }

  toDbRow(): SqlRow {
    return highlightNoteRecordTable.write(this) as SqlRow;
  }
}

// The event's time and delivery state stay in the row; the outbox never writes an item back.
const pendingVerifyOutboxItemTable = fieldTable({
  id: stored(cellInt, 0),
  studentId: stored(cellText, '', { key: 'student_id' }),
  eventType: stored(cellText, 'page', { key: 'event_type' }),
  bookId: stored(cellText, '', { key: 'book_id' }),
  targetId: stored(cellText, '', { key: 'target_id' }),
  xpEarned: stored(cellInt, 0, { key: 'xp_earned' }),
});

export type PendingVerifyOutboxItemFields = FieldsOf<typeof pendingVerifyOutboxItemTable>;

/** A reading-verification event the server has not accepted yet. */
export class PendingVerifyOutboxItem extends FieldModel(pendingVerifyOutboxItemTable) {
  static fromDbRow(row: SqlRow): PendingVerifyOutboxItem {
    return new PendingVerifyOutboxItem(pendingVerifyOutboxItemTable.read(row));
  }
}
