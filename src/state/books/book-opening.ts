/**
 * A book about to be opened. The detail sheet says so the moment it shows a book, and the
 * book's package, its narration manifest and the student's saved place, bookmarks and
 * highlights in it start loading then, side by side, while the student still reads the sheet:
 * by the time "Mở đọc sách ngay" is tapped they are usually there, and the reader takes them
 * instead of asking again, so its first page is drawn without waiting for the database.
 *
 * One book is held at a time (the last sheet opened), each load is handed out once, and a
 * prepared package that failed to load is never handed out: the reader asks again, since the
 * student may have gone online or downloaded the book meanwhile. The reading records are
 * handed out only to the student they were read for. Only the reader writes them, and the
 * reader takes them as it opens, so they cannot have changed in between.
 */

import type { BookReadingRecords } from '../../data/local/tavo-database';
import type { BookAudioManifest } from '../../data/models/audio-manifest';
import type { VezaRivuPackageFull } from '../../data/models/book-package';
import type { CatalogBookEntry } from '../../data/models/catalog-book';

export type PackageLoad = Promise<
  { readonly ok: true; readonly value: VezaRivuPackageFull } | { readonly ok: false; readonly error: string }
>;

interface PreparedBook {
  readonly bookId: string;
  package: PackageLoad | null;
  manifest: Promise<BookAudioManifest | null> | null;
  readonly studentId: string;
  records: Promise<BookReadingRecords> | null;
}

/** Whose reading records to load, and how. */
export interface RecordsLoad {
  readonly studentId: string;
  readonly load: () => Promise<BookReadingRecords>;
}

export class BookOpening {
  private _prepared: PreparedBook | null = null;

  /** Starts the three loads for the book, unless they are already running for it and the student. */
  prepare(
    entry: CatalogBookEntry,
    loadPackage: () => PackageLoad,
    loadManifest: () => Promise<BookAudioManifest | null>,
    records: RecordsLoad,
  ): void {
    const prepared = this._prepared;
    if (
      prepared !== null &&
      prepared.bookId === entry.bookId &&
      prepared.studentId === records.studentId &&
      prepared.package !== null &&
      prepared.records !== null
    )
      return;
    this._prepared = {
      bookId: entry.bookId,
      package: loadPackage(),
      manifest: loadManifest(),
      studentId: records.studentId,
      records: records.load(),
    };
  }

  async takePackage(entry: CatalogBookEntry, load: () => PackageLoad): PackageLoad {
    const prepared = this._prepared;
    if (prepared === null || prepared.bookId !== entry.bookId || prepared.package === null) return load();
    const early = prepared.package;
    prepared.package = null;
    this._forgetWhenTaken(prepared);
    const result = await early;
    return result.ok ? result : load();
  }

  takeManifest(
    entry: CatalogBookEntry,
    load: () => Promise<BookAudioManifest | null>,
  ): Promise<BookAudioManifest | null> {
    const prepared = this._prepared;
    if (prepared === null || prepared.bookId !== entry.bookId || prepared.manifest === null) return load();
    const early = prepared.manifest;
    prepared.manifest = null;
    this._forgetWhenTaken(prepared);
    return early;
  }

  takeRecords(bookId: string, records: RecordsLoad): Promise<BookReadingRecords> {
    const prepared = this._prepared;
    if (prepared === null || prepared.bookId !== bookId || prepared.records === null) return records.load();
    const early = prepared.records;
    prepared.records = null;
    this._forgetWhenTaken(prepared);
    return prepared.studentId === records.studentId ? early : records.load();
  }

  /** Drops the prepared book: its files changed (downloaded or removed). */
  forget(bookId: string): void {
    if (this._prepared?.bookId === bookId) this._prepared = null;
  }

  private _forgetWhenTaken(prepared: PreparedBook): void {
    if (
      this._prepared === prepared &&
      prepared.package === null &&
      prepared.manifest === null &&
      prepared.records === null
    )
      this._prepared = null;
  }
}
