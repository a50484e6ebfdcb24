/**
 * The offline vault, tab 3 of the portal: the books stored on the device with the space they
 * take, the reading events still waiting for the server, the downloads that are running, and
 * a way to open or remove each stored book. Downloads are started from the book detail sheet.
 */
import { BookOpen, HardDrive, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { StatusBox, useMounted } from '../../core/widgets/primitives';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { entryForRecord, vaultOutboxLine, vaultRecordLine, vaultSummaryLine } from './offline-vault-rules';
import './offline-vault-tab.css';

/**
 * Shown when a removal fails without a text of its own.
 */
const REMOVE_FAILED = 'Chưa gỡ được bản Offline. Vui lòng thử lại.';

export function OfflineVaultTab({
  controller,
  compact,
  onOpenBook,
}: {
  controller: AppController;
  compact: boolean;
  /**
   * Gets a catalogue entry, not the stored record; `entryForRecord` supplies one even for a book
   * that has left the catalogue.
   */
  onOpenBook: (entry: CatalogBookEntry) => void;
}) {
  const mounted = useMounted();
  // Redraws the tab when the stored books, their total size or either outbox count changes. The
  // catalogue is selected as well because opening a record looks its entry up there.
  const view = useController(controller, (c) => ({
    records: c.offlineBooks,
    catalog: c.catalogEntries,
    totalBytes: c.totalOfflineBytes,
    pending: c.pendingOutboxCount,
    rejected: c.rejectedOutboxCount,
  }));
  // Wrapped: the hook compares shallowly, and two Maps have no own keys to tell them apart.
  const { downloads } = useController(controller.downloadProgress, (notifier) => ({ downloads: notifier.value }));
  // Book ids whose removal is under way. A set, not a single flag, so that one slow removal
  // disables only its own button and several can run side by side.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  // One message for the whole tab; starting another removal clears it.
  const [error, setError] = useState('');

  const remove = async (bookId: string) => {
    if (removing.has(bookId)) return;
    setError('');
    // Copies the set, since React skips a render when it is handed the same object back. The
    // function form starts from the newest set, so two removals begun close together both stay in
    // it.
    setRemoving((current) => new Set(current).add(bookId));
    // A rejected promise is turned into an ordinary failed result with an empty error, so both
    // kinds of failure take the path below and the id always leaves the set while the tab is
    // mounted.
    const result = await controller.removeOfflineBook(bookId).catch(() => ({ ok: false as const, error: '' }));
    // The user may have left the tab meanwhile. The removal itself is not undone, only its report
    // is dropped.
    if (!mounted()) return;
    // Removes just this id from the newest set, leaving others that are still in progress. It
    // happens on failure too, so the button can be used again.
    setRemoving((current) => {
      const next = new Set(current);
      next.delete(bookId);
      return next;
    });
    // `||` lets the empty error from the catch above fall back to the general text.
    if (!result.ok) setError(result.error || REMOVE_FAILED);
  };

  // Copied out of the map into an array for `map` and the length test; the records keep the map's
  // insertion order.
  const records = [...view.records.values()];
  // The downloads block is there only while at least one is running. Its fraction is clamped
  // because the bar runs from 0 to 1: 1.2 is drawn as 1 and -0.1 as 0. The list and the hint for
  // an empty vault exclude each other, but downloads can appear above either.
  return (
    <section className="vault" style={{ padding: compact ? 14 : 20 }} data-testid="offline-vault">
      <h1 className="vault__title">Kho Sách Ngoại tuyến (.kdv)</h1>
      <div className="card vault__summary">
        <HardDrive size={26} aria-hidden className="vault__summary-icon" />
        <div>
          <div className="vault__summary-line" data-testid="vault-summary">
            {vaultSummaryLine(view.records.size, view.totalBytes)}
          </div>
          <div className="vault__summary-sub">{vaultOutboxLine(view.pending, view.rejected)}</div>
        </div>
      </div>
      <StatusBox message={error} tone="warn" />

      {downloads.size > 0 && (
        <div className="vault__downloads">
          <h2 className="vault__heading">Đang tải xuống</h2>
          {[...downloads.entries()].map(([bookId, progress]) => (
            <div key={bookId} className="card vault__download" data-testid="vault-download">
              <span className="one-line">{progress.message}</span>
              <progress max={1} value={Math.min(1, Math.max(0, progress.fraction))} aria-label={progress.message} />
            </div>
          ))}
        </div>
      )}

      {records.length > 0 ? (
        <ul className="vault__list" aria-label="Sách đã lưu Offline">
          {records.map((record) => (
            <li key={record.bookId} className="card vault__record" data-testid="vault-record">
              <div className="vault__record-text">
                <span className="vault__record-title">{record.title}</span>
                <span className="vault__record-meta mono">{vaultRecordLine(record)}</span>
              </div>
              <button
                type="button"
                className="vault__icon-button"
                aria-label="Mở đọc"
                title="Mở đọc"
                onClick={() => onOpenBook(entryForRecord(view.catalog, record))}
              >
                <BookOpen size={20} aria-hidden />
              </button>
              <button
                type="button"
                className="vault__icon-button vault__icon-button--remove"
                aria-label="Xóa bản Offline"
                title="Xóa bản Offline"
                disabled={removing.has(record.bookId)}
                onClick={() => void remove(record.bookId)}
              >
                <Trash2 size={20} aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <div className="card vault__empty">
          <p>Chưa có cuốn sách nào được tải Offline.</p>
          <p>Hãy mở một cuốn ở tab "Kệ sách" rồi chọn Tải văn bản hoặc Tải + Audio.</p>
        </div>
      )}
    </section>
  );
}
