/**
 * A book downloaded for offline reading (one row of `offline_books`), and one step of a
 * download's progress as the download manager reports it.
 */
import type { SqlRow } from '../../platform/database';
import { rowInt, rowText } from '../local/db-row-readers';
import { roundHalfAwayFromZero } from './json-readers';

export interface OfflineBookRecordFields {
  readonly bookId: string;
  readonly slug: string;
  readonly title: string;
  readonly localPackagePath: string;
  readonly localAudioManifestPath: string;
  readonly sizeBytes: number;
  /** SHA-256 of the package file, lowercase hexadecimal. */
  readonly sha256: string;
  readonly audioFilesCount: number;
  /** UTC ISO-8601 with milliseconds and "Z". */
  readonly downloadedAt: string;
}

export class OfflineBookRecord implements OfflineBookRecordFields {
  readonly bookId: string;
  readonly slug: string;
  readonly title: string;
  readonly localPackagePath: string;
  readonly localAudioManifestPath: string;
  readonly sizeBytes: number;
  readonly sha256: string;
  readonly audioFilesCount: number;
  readonly downloadedAt: string;

  constructor(fields: OfflineBookRecordFields) {
    this.bookId = fields.bookId;
    this.slug = fields.slug;
    this.title = fields.title;
    this.localPackagePath = fields.localPackagePath;
    this.localAudioManifestPath = fields.localAudioManifestPath;
    this.sizeBytes = fields.sizeBytes;
    this.sha256 = fields.sha256;
    this.audioFilesCount = fields.audioFilesCount;
    this.downloadedAt = fields.downloadedAt;
  }

  /** Throws `DbRowTypeError` when an integer column holds something else. */
  static fromDbRow(row: SqlRow): OfflineBookRecord {
    return new OfflineBookRecord({
      bookId: rowText(row, 'book_id'),
      slug: rowText(row, 'slug'),
      title: rowText(row, 'title'),
      localPackagePath: rowText(row, 'local_package_path'),
      localAudioManifestPath: rowText(row, 'local_audio_manifest_path'),
      sizeBytes: rowInt(row, 'size_bytes', 0),
      sha256: rowText(row, 'sha256'),
      audioFilesCount: rowInt(row, 'audio_files_count', 0),
      downloadedAt: rowText(row, 'downloaded_at'),
    });
  }

  toDbRow(): SqlRow {
    return {
      book_id: this.bookId,
      slug: this.slug,
      title: this.title,
      local_package_path: this.localPackagePath,
      local_audio_manifest_path: this.localAudioManifestPath,
      size_bytes: this.sizeBytes,
      sha256: this.sha256,
      audio_files_count: this.audioFilesCount,
      downloaded_at: this.downloadedAt,
    };
  }

  copyWith(changes: Partial<OfflineBookRecordFields>): OfflineBookRecord {
    return new OfflineBookRecord({ ...this, ...changes });
  }

  /** "1.5 MB" from 1,048,576 bytes up, else whole kilobytes ("0 KB" for an empty file). */
  get formattedSize(): string {
    if (this.sizeBytes > 1_048_575) {
      return `${(roundHalfAwayFromZero((this.sizeBytes / 1_048_576) * 10) / 10).toFixed(1)} MB`;
    }
    return `${roundHalfAwayFromZero(this.sizeBytes / 1024) || 0} KB`;
  }
}

export interface DownloadProgressFields {
  /** The text shown to the user. */
  readonly message: string;
  /** 0 to 1. */
  readonly fraction: number;
}

export class DownloadProgress implements DownloadProgressFields {
  readonly message: string;
  readonly fraction: number;

  constructor(fields: DownloadProgressFields) {
    this.message = fields.message;
    // A bar drawn from a fraction outside 0..1 (or NaN) would overflow or vanish.
    this.fraction = Number.isFinite(fields.fraction) ? Math.min(1, Math.max(0, fields.fraction)) : 0;
  }

  copyWith(changes: Partial<DownloadProgressFields>): DownloadProgress {
    return new DownloadProgress({ message: this.message, fraction: this.fraction, ...changes });
  }
}
