/**
 * What the book detail sheet offers for one book, from its offline record (if any) and whether
 * a download of it is running. Kept pure so every combination can be checked without a screen.
 */
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { OfflineBookRecord } from '../../data/models/offline-book-record';
import type { TavoUserRole } from '../../data/models/role-and-safety-models';

export const DOWNLOADING_LABEL = 'Đang tải sách & Audio...';

export interface DownloadArea {
  /** The download button's label, or none when the area has no download button. */
  readonly downloadLabel: string | null;
  /** The remove button's label, or none when nothing is stored. */
  readonly removeLabel: string | null;
  /** While a download runs both buttons are disabled. */
  readonly disabled: boolean;
}

export function downloadAreaOf(
  entry: Pick<CatalogBookEntry, 'audioManifestUrl'>,
  record: OfflineBookRecord | null,
  downloading: boolean,
): DownloadArea {
  const labelWhileRunning = (label: string) => (downloading ? DOWNLOADING_LABEL : label);
  if (record === null) {
    return { downloadLabel: labelWhileRunning('Tải về máy (Sách + Audio)'), removeLabel: null, disabled: downloading };
  }
  const removeLabel = `Gỡ bản Offline (${record.formattedSize} • ${record.audioFilesCount} audio)`;
  const lacksAudio =
    record.audioFilesCount === 0 && record.localAudioManifestPath.length === 0 && entry.audioManifestUrl.length > 0;
  return {
    downloadLabel: lacksAudio ? labelWhileRunning('Tải bổ sung Audio Offline') : null,
    removeLabel,
    disabled: downloading,
  };
}

export type AvailabilityPill = 'offline' | 'bundled' | null;

export function availabilityPillOf(hasRecord: boolean, isBundled: boolean): AvailabilityPill {
  if (hasRecord) return 'offline';
  return isBundled ? 'bundled' : null;
}

/** Only staff who author books edit, and only books made in the school's studio. */
export function canEditInStudio(role: TavoUserRole, entry: Pick<CatalogBookEntry, 'contentTier' | 'bookId'>): boolean {
  return role.canAuthorBooks && (entry.contentTier === 'school_ugc' || entry.bookId.startsWith('studio-'));
}

export function detailSizeLine(
  entry: Pick<CatalogBookEntry, 'pageCount' | 'estimatedReadMinutes' | 'formattedSize'>,
): string {
  return `${entry.pageCount} trang • ${entry.estimatedReadMinutes} phút đọc • ${entry.formattedSize}`;
}

export function downloadedSnackText(title: string): string {
  return `Đã tải trọn bộ "${title}" (Sách + Audio) để đọc Offline!`;
}
