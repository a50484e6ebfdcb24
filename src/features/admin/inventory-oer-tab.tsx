/**
 * The hub's books tab: a shortcut into the studio for a new book, the review queue of the
 * open-licence books teachers submitted, the register of paper books with its entry dialog,
 * and the digital catalogue by shelf, whose rows open a book in the reader. The queue and the
 * register come from the administration snapshot, the catalogue from the controller.
 */
import { Plus, WandSparkles } from 'lucide-react';
import { useState } from 'react';
import { kBookShelves } from '../../core/constants/shelves-data';
import { formatRealWithPoint } from '../../core/utils/number-formats';
import { Button, Chip } from '../../core/widgets/primitives';
import type { OerSubmissionItem } from '../../data/models/admin-models';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { ContentTierMeta } from '../portal/content-tier-meta';
import type { AdminHubLayout, ShowSnack } from './admin-hub-rules';
import {
  approvedMessage,
  CATALOG_ROWS_SHOWN,
  conditionLabel,
  INVENTORY_MESSAGES,
  isAwaitingReview,
  oerStatusLabel,
  passesShelfFilter,
  REGISTER_ROWS_SHOWN,
  rejectedMessage,
} from './inventory-rules';
import { CHEVRON_RIGHT_MARK } from './list-marks';
import { PhysicalBookDialog } from './physical-book-dialog';

/**
 * The shelf filter belongs to the parent: the tab receives its value and a callback and keeps no
 * copy, so a chip looks selected only after the parent passes the new value back down.
 */
export interface InventoryOerTabProps {
  readonly controller: AppController;
  readonly layout: AdminHubLayout;
  readonly showSnack: ShowSnack;
  /**
   * Either 'all' or the id of a shelf, compared exactly. A value that is neither selects no chip,
   * and the list then holds only entries whose shelfId is that very text, usually none.
   */
  readonly shelfFilter: string;
  readonly onShelfFilter: (filter: string) => void;
  /**
   * Receives the whole catalogue entry of the tapped row, not just its id, so the parent need not
   * look the book up again.
   */
  readonly onOpenBook: (entry: CatalogBookEntry) => void;
  /** Absent while the app has no studio to open. */
  readonly onOpenStudio: (() => void) | null;
}

/**
 * Data flows down from the controller and the parent; taps flow back through callbacks. A decision
 * on a submission goes to the controller and is reported by a snack, while a new paper book is
 * left entirely to the dialog, which gets the controller and showSnack for that. The only state
 * kept here is whether that dialog is open.
 */
export function InventoryOerTab({
  controller,
  showSnack,
  shelfFilter,
  onShelfFilter,
  onOpenBook,
  onOpenStudio,
}: InventoryOerTabProps) {
  // The three lists are read from the controller and never changed here. After a decision, a
  // submission's label and buttons therefore change only when the controller holds a snapshot with
  // the new status; review() itself does not touch the row.
  const view = useController(controller, (c) => ({
    queue: c.adminSnapshot.oerQueue,
    register: c.adminSnapshot.physicalInventory,
    catalog: c.catalogEntries,
  }));
  // The dialog element is always rendered and is told through this flag whether it is open. The
  // "Nhập sách" button sets it, and the dialog's own onClose clears it.
  const [adding, setAdding] = useState(false);
  // Filtered over the whole catalogue before the rows are cut, so the heading can count more books
  // than are listed: with 40 entries passing, it says 40 while the list shows the first 25.
  // Cutting first would make the count wrong and could hide matches that stand further down.
  const passing = view.catalog.filter((entry) => passesShelfFilter(entry, shelfFilter));

  // The buttons stay enabled while a decision is on its way: each tap reports on its own.
  const review = async (submission: OerSubmissionItem, decision: 'approve' | 'reject') => {
    // The book id names the submission to the controller; the title serves only the message. The
    // submission is the one held by the tapped row, so the message names the right book even if
    // the queue has changed during the wait.
    const result = await controller.reviewAdminOer(submission.bookId, decision);
    if (result.ok) {
      // Success is told from result.ok alone, and the wording follows the decision that was sent,
      // not the status the queue shows by then.
      showSnack(decision === 'approve' ? approvedMessage(submission.title) : rejectedMessage(submission.title));
    } else {
      const fallback = decision === 'approve' ? INVENTORY_MESSAGES.approveFailed : INVENTORY_MESSAGES.rejectFailed;
      // With || an empty error text also gives way to the fallback, which ?? would let through as
      // a blank snack. A failed rejection whose error is '' thus reads "Lỗi từ chối OER.", while a
      // non-empty error is shown as it came.
      showSnack(result.error || fallback, { isError: true });
    }
  };

  // The queue is drawn in full, and decided submissions still in it stay as rows without buttons;
  // the register stops at 15 rows and the catalogue at 25, each keeping the order it arrived in.
  // The studio callback is wrapped in an arrow function so that the click event is not handed to
  // it, and void marks the promise of review() as deliberately not awaited.
  return (
    <>
      {onOpenStudio !== null && (
        <Button block tall icon={<WandSparkles size={18} aria-hidden />} onClick={() => onOpenStudio()}>
          Biên soạn sách mới (TavoStudio Native)
        </Button>
      )}

      <section className="card admin-card" aria-labelledby="admin-oer-title">
        <h2 id="admin-oer-title" className="admin-card__title">
          Hàng đợi Kiểm duyệt OER Mở
        </h2>
        {view.queue.length === 0 ? (
          <p className="admin-card__muted">{INVENTORY_MESSAGES.emptyQueue}</p>
        ) : (
          <ul className="admin-hub__rows" aria-label="Bản thảo OER">
            {view.queue.map((submission) => (
              <li key={submission.bookId} className="admin-oer">
                <span className="admin-hub__row-title">{submission.title}</span>
                <span className="admin-hub__row-subtitle">
                  {`${submission.authorName} • ${oerStatusLabel(submission.oerStatus)} • ${formatRealWithPoint(submission.submittedCredits)} Cr`}
                </span>
                {isAwaitingReview(submission.oerStatus) && (
                  <div className="admin-hub__actions admin-oer__buttons">
                    <Button onClick={() => void review(submission, 'approve')}>Duyệt công khai</Button>
                    <Button variant="outlined" onClick={() => void review(submission, 'reject')}>
                      Từ chối
                    </Button>
                  </div>
                )}
              </li>
            ))}
          </ul>
        )}
      </section>

      <section className="card admin-card" aria-labelledby="admin-register-title">
        <div className="admin-card__head">
          <h2 id="admin-register-title" className="admin-card__title">
            Sổ Đăng ký Cá biệt (Sách giấy)
          </h2>
          <Button
            className="admin-hub__compact-button"
            icon={<Plus size={18} aria-hidden />}
            onClick={() => setAdding(true)}
          >
            Nhập sách
          </Button>
        </div>
        <ul className="admin-hub__rows" aria-label="Sổ đăng ký sách giấy">
          {view.register.slice(0, REGISTER_ROWS_SHOWN).map((book) => (
            <li key={book.id} className="admin-hub__row">
              <div className="admin-hub__row-texts">
                <span className="admin-hub__row-title">{book.title}</span>
                <span className="admin-hub__row-subtitle">
                  {`${book.registrationNo} • DDC ${book.ddcCode} • ${book.author}`}
                </span>
              </div>
              <div className="admin-hub__row-end">
                <span className="mono admin-hub__row-figure">{`${book.quantity} cuốn`}</span>
                <span>{conditionLabel(book.condition)}</span>
              </div>
            </li>
          ))}
        </ul>
      </section>

      <section className="card admin-card" aria-labelledby="admin-catalog-title">
        <h2 id="admin-catalog-title" className="admin-card__title">
          {`Kho Sách số (${passing.length} đầu sách)`}
        </h2>
        <fieldset className="admin-hub__chip-strip" aria-label="Lọc theo tủ sách">
          <Chip selected={shelfFilter === 'all'} onClick={() => onShelfFilter('all')}>
            Tất cả
          </Chip>
          {kBookShelves.map((shelf) => (
            <Chip key={shelf.id} selected={shelfFilter === shelf.id} onClick={() => onShelfFilter(shelf.id)}>
              {shelf.shortTitle}
            </Chip>
          ))}
        </fieldset>
        <ul className="admin-hub__rows" aria-label="Sách số">
          {passing.slice(0, CATALOG_ROWS_SHOWN).map((entry) => (
            <li key={entry.bookId}>
              <button type="button" className="admin-hub__row admin-hub__row-button" onClick={() => onOpenBook(entry)}>
                <span className="admin-hub__row-texts">
                  <span className="admin-hub__row-title one-line">{entry.title}</span>
                  <span className="admin-hub__row-subtitle">
                    {`${entry.catalogCode} • ${ContentTierMeta.shortLabelOf(entry.contentTier)}`}
                  </span>
                </span>
                {CHEVRON_RIGHT_MARK}
              </button>
            </li>
          ))}
        </ul>
      </section>

      <PhysicalBookDialog
        controller={controller}
        open={adding}
        showSnack={showSnack}
        onClose={() => setAdding(false)}
      />
    </>
  );
}
