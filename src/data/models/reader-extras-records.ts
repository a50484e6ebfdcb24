/**
 * The reader's records kept in the local database: where each student stopped in each book,
 * bookmarks, highlights with notes, and reading-verification events waiting for the server.
 * Timestamps are UTC ISO-8601 texts with milliseconds and "Z", so text order is time order.
 */
import type { SqlRow } from '../../platform/database';
import { rowInt, rowText } from '../local/db-row-readers';

export interface ReadingProgressRecordFields {
  readonly studentId: string;
  readonly bookId: string;
  readonly lastPageId: string;
  /** The page's index in the book's flat page list. */
  readonly globalPageIndex: number;
  readonly totalPages: number;
  readonly updatedAt: string;
}

export class ReadingProgressRecord implements ReadingProgressRecordFields {
  readonly studentId: string;
  readonly bookId: string;
  readonly lastPageId: string;
  readonly globalPageIndex: number;
  readonly totalPages: number;
  readonly updatedAt: string;

  constructor(fields: ReadingProgressRecordFields) {
    this.studentId = fields.studentId;
    this.bookId = fields.bookId;
    this.lastPageId = fields.lastPageId;
    this.globalPageIndex = fields.globalPageIndex;
    this.totalPages = fields.totalPages;
    this.updatedAt = fields.updatedAt;
  }

  static fromDbRow(row: SqlRow): ReadingProgressRecord {
    return new ReadingProgressRecord({
      studentId: rowText(row, 'student_id'),
      bookId: rowText(row, 'book_id'),
      lastPageId: rowText(row, 'last_page_id'),
      globalPageIndex: rowInt(row, 'global_page_index', 0),
      totalPages: rowInt(row, 'total_pages', 1),
      updatedAt: rowText(row, 'updated_at'),
    });
  }

  toDbRow(): SqlRow {
    return {
      student_id: this.studentId,
      book_id: this.bookId,
      last_page_id: this.lastPageId,
      global_page_index: this.globalPageIndex,
      total_pages: this.totalPages,
      updated_at: this.updatedAt,
    };
  }

  copyWith(changes: Partial<ReadingProgressRecordFields>): ReadingProgressRecord {
    return new ReadingProgressRecord({ ...this, ...changes });
  }
}

export interface BookmarkRecordFields {
  /** "bm-" and the milliseconds since the epoch when it was made. */
  readonly id: string;
  readonly studentId: string;
  readonly bookId: string;
  readonly pageId: string;
  readonly pageTitle: string;
  readonly createdAt: string;
}

export class BookmarkRecord implements BookmarkRecordFields {
  readonly id: string;
  readonly studentId: string;
  readonly bookId: string;
  readonly pageId: string;
  readonly pageTitle: string;
  readonly createdAt: string;

  constructor(fields: BookmarkRecordFields) {
    this.id = fields.id;
    this.studentId = fields.studentId;
    this.bookId = fields.bookId;
    this.pageId = fields.pageId;
    this.pageTitle = fields.pageTitle;
    this.createdAt = fields.createdAt;
  }

  static fromDbRow(row: SqlRow): BookmarkRecord {
    return new BookmarkRecord({
      id: rowText(row, 'id'),
      studentId: rowText(row, 'student_id'),
      bookId: rowText(row, 'book_id'),
      pageId: rowText(row, 'page_id'),
      pageTitle: rowText(row, 'page_title'),
      createdAt: rowText(row, 'created_at'),
    });
  }

  toDbRow(): SqlRow {
    return {
      id: this.id,
      student_id: this.studentId,
      book_id: this.bookId,
      page_id: this.pageId,
      page_title: this.pageTitle,
      created_at: this.createdAt,
    };
  }

  copyWith(changes: Partial<BookmarkRecordFields>): BookmarkRecord {
    return new BookmarkRecord({ ...this, ...changes });
  }
}

export const DEFAULT_HIGHLIGHT_COLOR = 'amber';

export interface HighlightNoteRecordFields {
  /** "hl-" and the milliseconds since the epoch when it was made. */
  readonly id: string;
  readonly studentId: string;
  readonly bookId: string;
  readonly pageId: string;
  /** The highlighted text. */
  readonly quote: string;
  readonly note: string;
  /** A colour name. */
  readonly color: string;
  readonly createdAt: string;
}

export class HighlightNoteRecord implements HighlightNoteRecordFields {
  readonly id: string;
  readonly studentId: string;
  readonly bookId: string;
  readonly pageId: string;
  readonly quote: string;
  readonly note: string;
  readonly color: string;
  readonly createdAt: string;

  constructor(fields: HighlightNoteRecordFields) {
    this.id = fields.id;
    this.studentId = fields.studentId;
    this.bookId = fields.bookId;
    this.pageId = fields.pageId;
    this.quote = fields.quote;
    this.note = fields.note;
    this.color = fields.color;
    this.createdAt = fields.createdAt;
  }

  static fromDbRow(row: SqlRow): HighlightNoteRecord {
    return new HighlightNoteRecord({
      id: rowText(row, 'id'),
      studentId: rowText(row, 'student_id'),
      bookId: rowText(row, 'book_id'),
      pageId: rowText(row, 'page_id'),
      quote: rowText(row, 'quote'),
      note: rowText(row, 'note'),
      color: rowText(row, 'color', DEFAULT_HIGHLIGHT_COLOR),
      createdAt: rowText(row, 'created_at'),
    });
  }

  toDbRow(): SqlRow {
    return {
      id: this.id,
      student_id: this.studentId,
      book_id: this.bookId,
      page_id: this.pageId,
      quote: this.quote,
      note: this.note,
      color: this.color,
      created_at: this.createdAt,
    };
  }

  copyWith(changes: Partial<HighlightNoteRecordFields>): HighlightNoteRecord {
    return new HighlightNoteRecord({ ...this, ...changes });
  }
}

export interface PendingVerifyOutboxItemFields {
  readonly id: number;
  readonly studentId: string;
  readonly eventType: string;
  readonly bookId: string;
  readonly targetId: string;
  readonly xpEarned: number;
}

/** A reading-verification event the server has not accepted yet (its time and state stay in the row). */
export class PendingVerifyOutboxItem implements PendingVerifyOutboxItemFields {
  readonly id: number;
  readonly studentId: string;
  readonly eventType: string;
  readonly bookId: string;
  readonly targetId: string;
  readonly xpEarned: number;

  constructor(fields: PendingVerifyOutboxItemFields) {
    this.id = fields.id;
    this.studentId = fields.studentId;
    this.eventType = fields.eventType;
    this.bookId = fields.bookId;
    this.targetId = fields.targetId;
    this.xpEarned = fields.xpEarned;
  }

  static fromDbRow(row: SqlRow): PendingVerifyOutboxItem {
    return new PendingVerifyOutboxItem({
      id: rowInt(row, 'id', 0),
      studentId: rowText(row, 'student_id'),
      eventType: rowText(row, 'event_type', 'page'),
      bookId: rowText(row, 'book_id'),
      targetId: rowText(row, 'target_id'),
      xpEarned: rowInt(row, 'xp_earned', 0),
    });
  }

  copyWith(changes: Partial<PendingVerifyOutboxItemFields>): PendingVerifyOutboxItem {
    return new PendingVerifyOutboxItem({ ...this, ...changes });
  }
}
