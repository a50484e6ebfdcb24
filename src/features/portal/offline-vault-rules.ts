/**
 * The texts of the offline vault and the entry it opens for a stored book. A book that left
 * the catalogue (after a server refresh, say) still opens: the reader finds its package through
 * the offline record, so a stand-in entry built from the record is enough.
 */
import { CatalogBookEntry } from '../../data/models/catalog-book';
import type { OfflineBookRecord } from '../../data/models/offline-book-record';

const MEBIBYTE = 1_048_576;

export function vaultSummaryLine(recordCount: number, totalBytes: number): string {
  return `${recordCount} sách đã lưu trên máy (${(totalBytes / MEBIBYTE).toFixed(1)} MB)`;
}

/** The events still to send; those the server refused for good are counted apart. */
export function vaultOutboxLine(pendingCount: number, rejectedCount: number): string {
  const waiting = `SQLite Vault • Chờ đồng bộ: ${pendingCount} trang`;
  return rejectedCount > 0 ? `${waiting} • Máy chủ từ chối: ${rejectedCount}` : waiting;
}

export function vaultRecordLine(record: OfflineBookRecord): string {
  return `${record.formattedSize} • ${record.audioFilesCount} audio • SHA ${record.sha256.slice(0, 8)}`;
}

export function substituteEntryFor(record: OfflineBookRecord): CatalogBookEntry {
  // Every other field is the catalogue's own default.
  return new CatalogBookEntry({
    bookId: record.bookId,
    slug: record.slug,
    title: record.title,
    pageCount: 1,
    packageSizeBytes: record.sizeBytes,
    authorName: 'VezaRivu Offline',
  });
}

export function entryForRecord(catalog: readonly CatalogBookEntry[], record: OfflineBookRecord): CatalogBookEntry {
  return catalog.find((entry) => entry.bookId === record.bookId) ?? substituteEntryFor(record);
}
