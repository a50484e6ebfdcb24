/**
 * The studio's library tab, "Kho Studio": every studio-made book of the catalogue with read,
 * edit, export and delete actions, and the import of a pasted book package.
 */
import { BookOpen, Download, FileInput, PencilLine, Trash2 } from 'lucide-react';
import { Button } from '../../core/widgets/primitives';
import { VezaRivuCover } from '../../core/widgets/tavo-book-cover';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { ServerProfile } from '../../data/models/server-profile';

/**
 * What the tab can ask of its parent. The tab does none of this work itself; each book button
 * passes on the complete entry of its own card, so the receiver need not look the book up again.
 */
export interface StudioLibraryActions {
  /**
   * Takes no entry, because the import starts from the heading and not from a book; it is offered
   * with an empty library too.
   */
  readonly onImportJson: () => void;
  readonly onRead: (entry: CatalogBookEntry) => void;
  readonly onEdit: (entry: CatalogBookEntry) => void;
  readonly onExport: (entry: CatalogBookEntry) => void;
  /**
   * Called directly on the click, without a question from the tab, so asking for confirmation is
   * up to the receiver.
   */
  readonly onDelete: (entry: CatalogBookEntry) => void;
}

/**
 * Keeps no state and shows the list exactly as it is given, in the same order and without
 * filtering. The choice of books, the sorting and the refresh after a deletion all belong to the
 * parent.
 */
export function StudioLibraryTab({
  books,
  compact,
  serverProfile,
  actions,
}: {
  /**
   * Each bookId serves as the React key of its card, so it must occur only once in the list. The
   * length is the count in the heading, and an empty list brings the notice in place of the cards.
   */
  books: readonly CatalogBookEntry[];
  /**
   * Affects only the size of the box around each cover. The cover component itself is given its
   * own compact flag in either case.
   */
  compact: boolean;
  /**
   * Handed unchanged to each cover; the tab reads nothing from it.
   */
  serverProfile: ServerProfile;
  actions: StudioLibraryActions;
}) {
  // Worked out once per render and shared by all cards, so the covers are equal in size. React
  // turns the plain numbers into pixels: 64 by 88 when compact, otherwise 74 by 100.
  const cover = compact ? { width: 64, height: 88 } : { width: 74, height: 100 };
  return (
    <div className="studio-step" data-testid="studio-library">
      <section className="card studio-card studio-library__head" aria-labelledby="studio-library-title">
        <div className="studio-library__heading">
          <h2 id="studio-library-title" className="studio-card__title">
            Kho Sách Biên Soạn ({books.length})
          </h2>
          <p className="studio-card__note">Mọi cuốn sách tự biên soạn đều lưu Offline & đồng bộ được lên Cloud.</p>
        </div>
        <Button variant="outlined" onClick={actions.onImportJson} icon={<FileInput size={18} aria-hidden />}>
          Nhập .kdv.json
        </Button>
      </section>
      {books.length === 0 ? (
        <p className="card studio-card studio-empty">
          Chưa có cuốn sách nào được xuất bản từ TavoStudio. Hãy chuyển sang tab "Biên soạn sách" để tạo cuốn đầu tiên!
        </p>
      ) : (
        <ul className="studio-books" aria-label="Sách đã biên soạn">
          {books.map((entry) => (
            <li key={entry.bookId} className="card studio-book-card">
              <div className="studio-book-card__top">
                <div className="studio-book__cover" style={cover}>
                  <VezaRivuCover
                    title={entry.title}
                    bookId={entry.bookId}
                    shelfId={entry.shelfId}
                    coverImageUrl={entry.coverImageUrl}
                    coverArtKey={entry.coverArtKey}
                    coverStyleId={entry.coverStyleId}
                    catalogCode={entry.catalogCode}
                    subject={entry.subjects[0] ?? ''}
                    authorName={entry.authorName}
                    gradeLabel={entry.gradeRangeLabel}
                    riskZone={entry.riskZone}
                    serverProfile={serverProfile}
                    borderRadius={10}
                    compact
                  />
                </div>
                <div className="studio-book-card__texts">
                  <h3 className="studio-book-card__title">{entry.title}</h3>
                  <p className="studio-book-card__line">
                    {entry.authorName} • {entry.gradeRangeLabel} • {entry.pageCount} trang
                  </p>
                </div>
              </div>
              <div className="studio-book-card__actions">
                <Button onClick={() => actions.onRead(entry)} icon={<BookOpen size={16} aria-hidden />}>
                  Đọc ngay
                </Button>
                <Button
                  variant="outlined"
                  onClick={() => actions.onEdit(entry)}
                  icon={<PencilLine size={16} aria-hidden />}
                >
                  Sửa lại
                </Button>
                <Button
                  variant="outlined"
                  onClick={() => actions.onExport(entry)}
                  icon={<Download size={16} aria-hidden />}
                >
                  Xuất tệp
                </Button>
                <button
                  type="button"
                  className="icon-button studio-delete"
                  title="Xóa sách"
                  aria-label={`Xóa sách ${entry.title}`}
                  onClick={() => actions.onDelete(entry)}
                >
                  <Trash2 size={20} aria-hidden />
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
