/**
 * The app's local SQLite store: books downloaded for offline reading, each student's place in
 * each book, bookmarks, highlights with notes, and the outbox of reading-verification events
 * the server has not accepted yet. The connection opens on first use; the six tables are
 * created once, with the file, and never altered.
 *
 * Every value travels as a bound parameter; the statement texts below are the only SQL there is.
 */
import type { Clock } from '../../platform/clock';
import type { OpenDatabase, SqlDatabase, SqlRow } from '../../platform/database';
import type { Platform } from '../../platform/platform';
import { DatabaseClosedError } from '../../platform/queued-database';
import { roundHalfAwayFromZero } from '../models/json-readers';
import { OfflineBookRecord } from '../models/offline-book-record';
import {
  BookmarkRecord,
  HighlightNoteRecord,
  PendingVerifyOutboxItem,
  ReadingProgressRecord,
} from '../models/reader-extras-records';

export const TAVO_DATABASE_FILE = 'vezarivu_app.sqlite';
export const TAVO_DATABASE_VERSION = 1;

/** The creation step of a new file, in order. */
export const TAVO_DATABASE_SCHEMA: readonly string[] = [
  `CREATE TABLE offline_books (
    book_id TEXT PRIMARY KEY,
    slug TEXT NOT NULL,
    title TEXT NOT NULL,
    local_package_path TEXT NOT NULL,
    local_audio_manifest_path TEXT NOT NULL DEFAULT '',
    size_bytes INTEGER NOT NULL DEFAULT 0,
    sha256 TEXT NOT NULL DEFAULT '',
    audio_files_count INTEGER NOT NULL DEFAULT 0,
    downloaded_at TEXT NOT NULL
  )`,
  `CREATE TABLE reading_progress (
    student_id TEXT NOT NULL,
    book_id TEXT NOT NULL,
    last_page_id TEXT NOT NULL,
    global_page_index INTEGER NOT NULL DEFAULT 0,
    total_pages INTEGER NOT NULL DEFAULT 1,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (student_id, book_id)
  )`,
  `CREATE TABLE bookmarks (
    id TEXT PRIMARY KEY,
    student_id TEXT NOT NULL,
    book_id TEXT NOT NULL,
    page_id TEXT NOT NULL,
    page_title TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE highlights (
    id TEXT PRIMARY KEY,
    student_id TEXT NOT NULL,
    book_id TEXT NOT NULL,
    page_id TEXT NOT NULL,
    quote TEXT NOT NULL,
    note TEXT NOT NULL,
    color TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE pending_verify_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    student_id TEXT NOT NULL,
    event_type TEXT NOT NULL,
    book_id TEXT NOT NULL,
    target_id TEXT NOT NULL,
    xp_earned INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    synced INTEGER NOT NULL DEFAULT 0
  )`,
  // Created with the others and never used: the arena keeps its history in the preferences.
  `CREATE TABLE arena_sessions (
    id TEXT PRIMARY KEY,
    student_id TEXT NOT NULL,
    game_id TEXT NOT NULL,
    mode TEXT NOT NULL,
    score INTEGER NOT NULL DEFAULT 0,
    correct_count INTEGER NOT NULL DEFAULT 0,
    total_count INTEGER NOT NULL DEFAULT 0,
    played_at TEXT NOT NULL
  )`,
];

/** The most outbox events handed out for one flush. */
export const OUTBOX_FLUSH_LIMIT = 50;

/**
 * The outbox's `synced` column: waiting to be sent, accepted by the server, or refused by it
 * for good (kept for the record, never sent again, so the rows after it still move).
 */
export const OutboxState = { waiting: 0, synced: 1, rejected: 2 } as const;

const SQL = {
  userVersion: 'PRAGMA user_version',
  setUserVersion: `PRAGMA user_version = ${TAVO_DATABASE_VERSION}`,
  listOfflineBooks: 'SELECT * FROM offline_books ORDER BY downloaded_at DESC',
  getOfflineBook: 'SELECT * FROM offline_books WHERE book_id = ? LIMIT 1',
  upsertOfflineBook: `INSERT OR REPLACE INTO offline_books
    (book_id, slug, title, local_package_path, local_audio_manifest_path, size_bytes, sha256, audio_files_count, downloaded_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  deleteOfflineBook: 'DELETE FROM offline_books WHERE book_id = ?',
  saveReadingProgress: `INSERT OR REPLACE INTO reading_progress
    (student_id, book_id, last_page_id, global_page_index, total_pages, updated_at)
    VALUES (?, ?, ?, ?, ?, ?)`,
  getReadingProgress: 'SELECT * FROM reading_progress WHERE student_id = ? AND book_id = ? LIMIT 1',
  listBookmarks: 'SELECT * FROM bookmarks WHERE student_id = ? AND book_id = ? ORDER BY created_at DESC',
  findBookmark: 'SELECT id FROM bookmarks WHERE student_id = ? AND book_id = ? AND page_id = ? LIMIT 1',
  deletePageBookmarks: 'DELETE FROM bookmarks WHERE student_id = ? AND book_id = ? AND page_id = ?',
  insertBookmark: `INSERT OR REPLACE INTO bookmarks (id, student_id, book_id, page_id, page_title, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`,
  bookmarkIdTaken: 'SELECT 1 AS taken FROM bookmarks WHERE id = ? LIMIT 1',
  listHighlights: 'SELECT * FROM highlights WHERE student_id = ? AND book_id = ? ORDER BY created_at DESC',
  upsertHighlight: `INSERT OR REPLACE INTO highlights (id, student_id, book_id, page_id, quote, note, color, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  deleteHighlight: 'DELETE FROM highlights WHERE id = ? AND student_id = ?',
  highlightIdTaken: 'SELECT 1 AS taken FROM highlights WHERE id = ? LIMIT 1',
  enqueueReadingVerify: `INSERT INTO pending_verify_outbox
    (student_id, event_type, book_id, target_id, xp_earned, created_at, synced)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
  flushableOutboxItems: `SELECT * FROM pending_verify_outbox WHERE synced = ${OutboxState.waiting} ORDER BY id ASC LIMIT ${OUTBOX_FLUSH_LIMIT}`,
  markOutboxSynced: `UPDATE pending_verify_outbox SET synced = ${OutboxState.synced} WHERE id = ?`,
  markOutboxRejected: `UPDATE pending_verify_outbox SET synced = ${OutboxState.rejected} WHERE id = ?`,
  countPendingOutbox: `SELECT COUNT(*) AS cnt FROM pending_verify_outbox WHERE synced = ${OutboxState.waiting}`,
  countRejectedOutbox: `SELECT COUNT(*) AS cnt FROM pending_verify_outbox WHERE synced = ${OutboxState.rejected}`,
} as const;

export interface ReadingVerifyEvent {
  readonly bookId: string;
  readonly eventType: string;
  readonly studentId: string;
  readonly targetId: string;
  readonly xpEarned: number;
}

const instances = new WeakMap<object, TavoDatabase>();

export class TavoDatabase {
  private _connection: Promise<SqlDatabase> | null = null;
  private readonly _lastIdMillis = { bm: 0, hl: 0 };

  constructor(
    private readonly _openDatabase: OpenDatabase,
    private readonly _clock: Clock,
  ) {}

  /** The one instance of the platform's database, made on first use. */
  static instance(platform: Pick<Platform, 'openDatabase' | 'clock'>): TavoDatabase {
    let database = instances.get(platform);
    if (!database) {
      database = new TavoDatabase(platform.openDatabase, platform.clock);
      instances.set(platform, database);
    }
    return database;
  }

  async listOfflineBooks(): Promise<OfflineBookRecord[]> {
    const rows = await this._query(SQL.listOfflineBooks, []);
    return rows.map(OfflineBookRecord.fromDbRow);
  }

  async getOfflineBook(bookId: string): Promise<OfflineBookRecord | null> {
    const [row] = await this._query(SQL.getOfflineBook, [bookId]);
    return row ? OfflineBookRecord.fromDbRow(row) : null;
  }

  async upsertOfflineBook(record: OfflineBookRecord): Promise<void> {
    await this._execute(SQL.upsertOfflineBook, [
      record.bookId,
      record.slug,
      record.title,
      record.localPackagePath,
      record.localAudioManifestPath,
      record.sizeBytes,
      record.sha256,
      record.audioFilesCount,
      record.downloadedAt,
    ]);
  }

  async deleteOfflineBook(bookId: string): Promise<void> {
    await this._execute(SQL.deleteOfflineBook, [bookId]);
  }

  async saveReadingProgress(record: ReadingProgressRecord): Promise<void> {
    await this._execute(SQL.saveReadingProgress, [
      record.studentId,
      record.bookId,
      record.lastPageId,
      record.globalPageIndex,
      record.totalPages,
      record.updatedAt,
    ]);
  }

  async getReadingProgress(studentId: string, bookId: string): Promise<ReadingProgressRecord | null> {
    const [row] = await this._query(SQL.getReadingProgress, [studentId, bookId]);
    return row ? ReadingProgressRecord.fromDbRow(row) : null;
  }

  async listBookmarks(studentId: string, bookId: string): Promise<BookmarkRecord[]> {
    const rows = await this._query(SQL.listBookmarks, [studentId, bookId]);
    return rows.map(BookmarkRecord.fromDbRow);
  }

  /**
   * Removes every bookmark of the record's page when there is one, else adds the record.
   * True when the page is bookmarked afterwards. The look-up and the change run as one
   * transaction, so a double tap can never leave two bookmarks on one page.
   */
  async toggleBookmark(record: BookmarkRecord): Promise<boolean> {
    const page = [record.studentId, record.bookId, record.pageId];
    return this._use((db) =>
      db.transaction(async (tx) => {
        const existing = await tx.query(SQL.findBookmark, page);
        if (existing.length > 0) {
          await tx.execute(SQL.deletePageBookmarks, page);
          return false;
        }
        await tx.execute(SQL.insertBookmark, [
          record.id,
          record.studentId,
          record.bookId,
          record.pageId,
          record.pageTitle,
          record.createdAt,
        ]);
        return true;
      }),
    );
  }

  async listHighlights(studentId: string, bookId: string): Promise<HighlightNoteRecord[]> {
    const rows = await this._query(SQL.listHighlights, [studentId, bookId]);
    return rows.map(HighlightNoteRecord.fromDbRow);
  }

  async upsertHighlight(record: HighlightNoteRecord): Promise<void> {
    await this._execute(SQL.upsertHighlight, [
      record.id,
      record.studentId,
      record.bookId,
      record.pageId,
      record.quote,
      record.note,
      record.color,
      record.createdAt,
    ]);
  }

  /** Deletes the highlight only when it belongs to the given (active) student. */
  async deleteHighlight(id: string, studentId: string): Promise<void> {
    await this._execute(SQL.deleteHighlight, [id, studentId]);
  }

  /** Queues an event to be sent; `rejected` keeps one the server has already refused for good. */
  async enqueueReadingVerify(event: ReadingVerifyEvent, options: { readonly rejected?: boolean } = {}): Promise<void> {
    // A fraction in the integer column would make the row unreadable and block every later flush.
    const xp = Number.isFinite(event.xpEarned) ? roundHalfAwayFromZero(event.xpEarned) : 0;
    await this._execute(SQL.enqueueReadingVerify, [
      event.studentId,
      event.eventType,
      event.bookId,
      event.targetId,
      xp,
      this._timestamp(),
      options.rejected === true ? OutboxState.rejected : OutboxState.waiting,
    ]);
  }

  /** At most the 50 oldest events still waiting, oldest first. */
  async flushableOutboxItems(): Promise<PendingVerifyOutboxItem[]> {
    const rows = await this._query(SQL.flushableOutboxItems, []);
    return rows.map(PendingVerifyOutboxItem.fromDbRow);
  }

  async markOutboxSynced(id: number): Promise<void> {
    await this._execute(SQL.markOutboxSynced, [id]);
  }

  /** Never sent again; the flush goes on with the rows after it. */
  async markOutboxRejected(id: number): Promise<void> {
    await this._execute(SQL.markOutboxRejected, [id]);
  }

  async countPendingOutbox(): Promise<number> {
    return this._count(SQL.countPendingOutbox);
  }

  /** Events the server refused for good, counted apart from those still waiting. */
  async countRejectedOutbox(): Promise<number> {
    return this._count(SQL.countRejectedOutbox);
  }

  private async _count(sql: string): Promise<number> {
    const [row] = await this._query(sql, []);
    const count = row && Object.hasOwn(row, 'cnt') ? row.cnt : null;
    return typeof count === 'number' && Number.isInteger(count) ? count : 0;
  }

  /** A bookmark id, "bm-" and the milliseconds, counted up past any id already issued or stored. */
  makeBookmarkId(): Promise<string> {
    return this._freshId('bm', SQL.bookmarkIdTaken);
  }

  /** A highlight id, "hl-" and the milliseconds, counted up past any id already issued or stored. */
  makeHighlightId(): Promise<string> {
    return this._freshId('hl', SQL.highlightIdTaken);
  }

  private async _freshId(prefix: 'bm' | 'hl', takenSql: string): Promise<string> {
    // Reserve the milliseconds before the first await, so two calls in one millisecond differ.
    let millis = Math.max(this._clock.now(), this._lastIdMillis[prefix] + 1);
    this._lastIdMillis[prefix] = millis;
    for (;;) {
      const id = `${prefix}-${millis}`;
      const taken = await this._query(takenSql, [id]);
      if (taken.length === 0) return id;
      millis = Math.max(millis, this._lastIdMillis[prefix]) + 1;
      this._lastIdMillis[prefix] = millis;
    }
  }

  private _timestamp(): string {
    return new Date(this._clock.now()).toISOString();
  }

  private _query(sql: string, params: readonly (string | number | null)[]): Promise<SqlRow[]> {
    return this._use((db) => db.query(sql, params));
  }

  private async _execute(sql: string, params: readonly (string | number | null)[]): Promise<void> {
    await this._use((db) => db.execute(sql, params));
  }

  /** Runs `work` on the open connection; a connection closed under us is opened again once. */
  private async _use<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const db = await this._open();
    try {
      return await work(db);
    } catch (error) {
      if (!(error instanceof DatabaseClosedError)) throw error;
      if (this._connection) {
        const current = await this._connection.catch(() => null);
        if (current === db) this._connection = null;
      }
      return work(await this._open());
    }
  }

  private _open(): Promise<SqlDatabase> {
    if (!this._connection) {
      const opening = this._openAndCreate();
      this._connection = opening;
      opening.catch(() => {
        if (this._connection === opening) this._connection = null;
      });
    }
    return this._connection;
  }

  private async _openAndCreate(): Promise<SqlDatabase> {
    const db = await this._openDatabase(TAVO_DATABASE_FILE);
    await db.transaction(async (tx) => {
      const [row] = await tx.query(SQL.userVersion);
      const version = row && Object.hasOwn(row, 'user_version') ? row.user_version : 0;
      if (version !== 0) return;
      for (const statement of TAVO_DATABASE_SCHEMA) await tx.execute(statement);
      await tx.execute(SQL.setUserVersion);
    });
    return db;
  }
}
