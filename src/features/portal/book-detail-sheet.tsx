/**
 * The sheet a book card opens: who made the book, where it stands in the library, its size and
 * licence tier, whether it is on the device, and what to do with it: read it, download it with
 * its narration for offline reading (with live progress, wherever the download was started),
 * remove the offline copy, or, for staff who author books, edit a school-made book.
 *
 * A download keeps running in the controller when the sheet closes; only this sheet's snack
 * bar and error box are dropped then.
 */
import { BookOpen, Download, Trash2, WandSparkles } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { kBookShelfById } from '../../core/constants/shelves-data';
import { preloadReadingFonts } from '../../core/theme/font-preload';
import { argbToCss } from '../../core/theme/tavo-tokens';
import { StatusBox, useMounted, useSnackBar } from '../../core/widgets/primitives';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import { OfflineDownloadManager } from '../../data/services/offline-download-manager';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { initialBaseFontSize } from '../reader/page-turn-rules';
import { rehearseReaderFaces } from '../reader/reader-face-rehearsal';
import {
  availabilityPillOf,
  canEditInStudio,
  DOWNLOADING_LABEL,
  detailSizeLine,
  downloadAreaOf,
  downloadedSnackText,
} from './book-detail-rules';
import { catalogBookCover } from './catalog-book-cover';
import { ContentTierMeta } from './content-tier-meta';
import './book-detail-sheet.css';

const DOWNLOAD_FAILED = 'Chưa tải được sách. Vui lòng thử lại.';
const REMOVE_FAILED = 'Chưa gỡ được bản Offline. Vui lòng thử lại.';

export function BookDetailSheet({
  controller,
  entry,
  onEditInStudio,
  onOpenReader,
  onClose,
  compact,
}: {
  controller: AppController;
  entry: CatalogBookEntry;
  /** Given only for staff who may edit this book. */
  onEditInStudio: (() => void) | null;
  onOpenReader: (entry: CatalogBookEntry) => void;
  onClose: () => void;
  compact: boolean;
}) {
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState<'download' | 'remove' | null>(null);
  const running = useRef(false);
  const view = useController(controller, (c) => ({
    record: c.offlineBooks.get(entry.bookId) ?? null,
    profile: c.serverProfile,
    role: c.activeRole,
  }));
  const progress = useController(controller.downloadProgress, (notifier) => notifier.value.get(entry.bookId) ?? null);
  // The student is likely to open the book from here: its package, narration and reading font
  // start loading while the sheet is read, and the reader's faces are laid out once they are in.
  useEffect(() => {
    controller.prepareBookOpening(entry);
    preloadReadingFonts();
    return rehearseReaderFaces(initialBaseFontSize(controller.activeStudent));
  }, [controller, entry]);
  const downloading = progress !== null || busy === 'download';
  const area = downloadAreaOf(entry, view.record, downloading);
  const tier = ContentTierMeta.fromId(entry.contentTier);
  const availability = availabilityPillOf(view.record !== null, OfflineDownloadManager.hasBundledBook(entry));
  const shelfLabel = kBookShelfById.get(entry.shelfId)?.shortTitle ?? entry.shelfId;
  const showEdit = onEditInStudio !== null && canEditInStudio(view.role, entry);

  const startDownload = async () => {
    if (running.current) return;
    running.current = true;
    setError('');
    setBusy('download');
    const result = await controller.downloadBook(entry).catch((failure: unknown) => ({
      ok: false as const,
      error: failure instanceof Error && failure.message.length > 0 ? failure.message : DOWNLOAD_FAILED,
    }));
    running.current = false;
    if (!mounted()) return;
    setBusy(null);
    if (result.ok) snackBar.show(downloadedSnackText(entry.title));
    else setError(result.error || DOWNLOAD_FAILED);
  };

  const removeOffline = async () => {
    if (running.current) return;
    running.current = true;
    setError('');
    setBusy('remove');
    const result = await controller.removeOfflineBook(entry.bookId).catch(() => ({ ok: false as const, error: '' }));
    running.current = false;
    if (!mounted()) return;
    setBusy(null);
    if (!result.ok) setError(result.error || REMOVE_FAILED);
  };

  return (
    <div className={compact ? 'detail detail--compact' : 'detail'} data-testid="book-detail">
      <div className="sheet__handle" aria-hidden />
      <div className="detail__head">
        <div className="detail__cover" style={compact ? { width: 76, height: 102 } : { width: 92, height: 124 }}>
          {catalogBookCover(entry, view.profile, { borderRadius: 10, compact })}
        </div>
        <div className="detail__titles">
          <div className="detail__pills">
            {entry.catalogCode.length > 0 && <span className="pill mono detail__pill--code">{entry.catalogCode}</span>}
            {tier !== null && (
              <span className="pill" style={{ background: argbToCss(tier.fill), color: argbToCss(tier.ink) }}>
                {tier.shortLabel}
              </span>
            )}
            <span className="pill detail__pill--grade">{entry.gradeRangeLabel}</span>
            {availability === 'offline' && <span className="pill detail__pill--offline">Đã lưu Offline</span>}
            {availability === 'bundled' && <span className="pill detail__pill--bundled">Có sẵn trong máy</span>}
          </div>
          <h2 className="detail__title" style={{ fontSize: compact ? 16 : 18 }}>
            {entry.title}
          </h2>
          {entry.subtitle.length > 0 && <p className="detail__subtitle">{entry.subtitle}</p>}
        </div>
      </div>

      <dl className="detail__info">
        <InfoRow label="Tác giả / Nguồn" value={entry.authorName} />
        <InfoRow label="Tủ sách TT16" value={shelfLabel} />
        <InfoRow label="Quy mô & Dung lượng" value={detailSizeLine(entry)} />
      </dl>

      {progress !== null && (
        <div className="detail__progress" data-testid="download-progress">
          <span className="one-line">{progress.message}</span>
          <progress max={1} value={Math.min(1, Math.max(0, progress.fraction))} aria-label={progress.message} />
        </div>
      )}

      <StatusBox message={error} tone="warn" />

      <button
        type="button"
        className="btn btn--filled btn--block btn--tall detail__open"
        // The actions start here: a snack bar shown over the sheet sits above them.
        data-snack-anchor
        onClick={(event) => {
          // The button leaves with the sheet. Letting go of its focus first spares the browser
          // a style pass of the page in the middle of taking the sheet out, in the tap's frame.
          event.currentTarget.blur();
          onClose();
          onOpenReader(entry);
        }}
      >
        <BookOpen size={19} aria-hidden />
        <span className="btn__label">Mở đọc sách ngay</span>
      </button>

      {showEdit && (
        <button
          type="button"
          className="btn btn--outlined btn--block"
          onClick={() => {
            onClose();
            onEditInStudio?.();
          }}
        >
          <WandSparkles size={18} aria-hidden />
          <span className="btn__label">Chỉnh sửa trong TavoStudio</span>
        </button>
      )}

      {area.downloadLabel !== null && (
        <button
          type="button"
          className="btn btn--outlined btn--block detail__download"
          disabled={area.disabled || busy !== null}
          onClick={() => void startDownload()}
        >
          <Download size={18} aria-hidden />
          <span className="btn__label">{busy === 'download' ? DOWNLOADING_LABEL : area.downloadLabel}</span>
        </button>
      )}
      {area.removeLabel !== null && (
        <button
          type="button"
          className="btn btn--outlined btn--block detail__remove"
          disabled={area.disabled || busy !== null}
          onClick={() => void removeOffline()}
        >
          <Trash2 size={18} aria-hidden />
          <span className="btn__label">{area.removeLabel}</span>
        </button>
      )}
    </div>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="detail__row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
