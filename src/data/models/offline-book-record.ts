/**
 * A book downloaded for offline reading (one row of `offline_books`), and one step of a
 * download's progress as the download manager reports it.
 */
import type { SqlRow } from '../../platform/database';
import { cellInt, cellText } from '../local/db-row-readers';
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import { _toDouble, readText, roundHalfAwayFromZero } from './json-readers';

const offlineBookRecordTable = fieldTable({
  bookId: stored(cellText, '', { key: 'book_id' }),
  slug: stored(cellText, ''),
  title: stored(cellText, ''),
  localPackagePath: stored(cellText, '', { key: 'local_package_path' }),
  localAudioManifestPath: stored(cellText, '', { key: 'local_audio_manifest_path' }),
  sizeBytes: stored(cellInt, 0, { key: 'size_bytes' }),
  /** SHA-256 of the package file, lowercase hexadecimal. */
  sha256: stored(cellText, ''),
  audioFilesCount: stored(cellInt, 0, { key: 'audio_files_count' }),
  /** UTC ISO-8601 with milliseconds and "Z". */
  downloadedAt: stored(cellText, '', { key: 'downloaded_at' }),
});

export type OfflineBookRecordFields = FieldsOf<typeof offlineBookRecordTable>;

export class OfflineBookRecord extends FieldModel(offlineBookRecordTable) {
  /** Throws `DbRowTypeError` when an integer column holds something else. */
  static fromDbRow(row: SqlRow): OfflineBookRecord {
    return new OfflineBookRecord(offlineBookRecordTable.read(row));
  }

  toDbRow(): SqlRow {
    return offlineBookRecordTable.write(this) as SqlRow;
  }

  /** "1.5 MB" from 1,048,576 bytes up, else whole kilobytes ("0 KB" for an empty file). */
  get formattedSize(): string {
    if (this.sizeBytes > 1_048_575) {
      return `${(roundHalfAwayFromZero((this.sizeBytes / 1_048_576) * 10) / 10).toFixed(1)} MB`;
    }
    return `${roundHalfAwayFromZero(this.sizeBytes / 1024) || 0} KB`;
  }
}

// A bar drawn from a fraction outside 0..1 (or NaN) would overflow or vanish.
function clampFraction(fraction: number): number {
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

const downloadProgressTable = fieldTable({
  /** The text shown to the user. */
  message: stored(readText, ''),
  /** 0 to 1. */
  fraction: stored(_toDouble, 0, { normalize: clampFraction }),
});

export type DownloadProgressFields = FieldsOf<typeof downloadProgressTable>;

export class DownloadProgress extends FieldModel(downloadProgressTable) {}
