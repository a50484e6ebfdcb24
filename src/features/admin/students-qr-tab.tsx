/**
 * The hub's students tab: the school's roster with its card codes, searched on the device as
 * the librarian types, one student's library card with its QR code in a sheet, the listed
 * students' cards printed in bulk or exported as CSV, and a new student added with her card.
 * The count, the print and the export always take exactly the cards listed. A PIN shows only
 * on the card of a student added in this session; the list itself never shows one.
 */
import { Download, Printer, Search, UserPlus } from 'lucide-react';
import { type RefObject, useCallback, useEffect, useMemo, useState } from 'react';
import { whenIdle } from '../../core/utils/when-idle';
import { Button } from '../../core/widgets/primitives';
import type { AdminStudentCard } from '../../data/models/admin-models';
import {
  buildBulkStudentQrCardsHtml,
  buildStudentsQrCsv,
  STUDENT_QR_CARDS_JOB_NAME,
} from '../../data/services/tt16-export-service';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { AddStudentDialog } from './add-student-dialog';
import { shareCsvFile } from './admin-exports';
import type { AdminHubLayout, ShowSnack } from './admin-hub-rules';
import { RosterList } from './roster-list';
import {
  bulkPrintMessage,
  countLine,
  csvExportedMessage,
  filterRosterCards,
  ROSTER_MESSAGES,
  rosterSearchTexts,
  rosterSourceCards,
  studentsCsvFileName,
} from './roster-rules';
import { StudentQrCardSheet } from './student-qr-card-sheet';

export interface StudentsQrTabProps {
  readonly controller: AppController;
  readonly layout: AdminHubLayout;
  readonly showSnack: ShowSnack;
  /** The hub's scrolling view, which the roster follows. */
  readonly scrollView: RefObject<HTMLElement | null>;
  /** Where the view was last scrolled to. */
  readonly scrollTop: RefObject<number>;
}

// Made once: the tab is drawn again on every keystroke, and an icon made anew is built and
// compared again attribute by attribute.
const SEARCH_ICON = <Search size={18} aria-hidden />;
const ADD_ICON = <UserPlus size={18} aria-hidden />;
const EXPORT_ICON = <Download size={18} aria-hidden />;
const PRINT_ICON = <Printer size={18} aria-hidden />;

export function StudentsQrTab({ controller, showSnack, scrollView, scrollTop }: StudentsQrTabProps) {
  const [search, setSearch] = useState('');
  const view = useController(controller, (c) => ({
    cards: c.adminSnapshot.studentCards,
    roster: c.students,
    schoolName: c.adminSnapshot.tt16Input.schoolName,
  }));
  const [adding, setAdding] = useState(false);
  const [shown, setShown] = useState<AdminStudentCard | null>(null);
  const source = useMemo(() => rosterSourceCards(view.cards, view.roster), [view.cards, view.roster]);
  const listed = useMemo(() => filterRosterCards(source, search), [source, search]);
  // The texts the search runs over are made while the page is idle, not on the first keystroke.
  useEffect(() => whenIdle(() => void rosterSearchTexts(source), { timeoutMs: 5000, fallbackMs: 200 }), [source]);
  const openCard = useCallback((card: AdminStudentCard) => setShown(card), []);
  const closeCard = useCallback(() => setShown(null), []);
  const closeAdding = useCallback(() => setAdding(false), []);
  // The sheet and the dialog change only when they open or close, not as the search is typed.
  const cardSheet = useMemo(
    () => <StudentQrCardSheet controller={controller} card={shown} showSnack={showSnack} onClose={closeCard} />,
    [controller, shown, showSnack, closeCard],
  );
  const addDialog = useMemo(
    () => <AddStudentDialog controller={controller} open={adding} showSnack={showSnack} onClose={closeAdding} />,
    [controller, adding, showSnack, closeAdding],
  );

  const printCards = async (cards: readonly AdminStudentCard[]) => {
    // An empty list would print the demo cards: a real school never gets those.
    if (cards.length === 0) {
      showSnack(ROSTER_MESSAGES.nothingToPrint, { isError: true });
      return;
    }
    const html = buildBulkStudentQrCardsHtml(cards, view.schoolName);
    const printed = await controller.nativeBridge.printHtmlDocument(html, STUDENT_QR_CARDS_JOB_NAME);
    if (printed.ok) showSnack(bulkPrintMessage(cards.length));
    else showSnack(printed.error || ROSTER_MESSAGES.printFailed, { isError: true });
  };

  const exportCards = async (cards: readonly AdminStudentCard[]) => {
    const outcome = await shareCsvFile(
      controller.nativeBridge,
      buildStudentsQrCsv(cards),
      studentsCsvFileName(controller.platform.clock.now()),
      ROSTER_MESSAGES.csvShareTitle,
    );
    if (outcome.kind === 'shared') showSnack(csvExportedMessage(cards.length));
    else if (outcome.kind === 'saved') showSnack(`${ROSTER_MESSAGES.csvSavedPrefix}${outcome.path}`);
    else if (outcome.kind === 'refused') showSnack(outcome.error, { isError: true });
    else showSnack(`${ROSTER_MESSAGES.csvFailedPrefix}${outcome.error}`, { isError: true });
  };

  return (
    <>
      <div className="admin-roster__search-row">
        <div className="field__box admin-roster__search">
          {SEARCH_ICON}
          <input
            type="search"
            className="field__input"
            aria-label="Tìm học sinh"
            placeholder="Tìm học sinh, lớp, mã KDV-..."
            autoComplete="off"
            spellCheck={false}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </div>
        <Button icon={ADD_ICON} onClick={() => setAdding(true)}>
          Thêm
        </Button>
      </div>
      <div className="admin-hub__actions">
        <Button variant="outlined" icon={EXPORT_ICON} onClick={() => void exportCards(listed)}>
          Xuất CSV Học sinh
        </Button>
        <Button variant="outlined" icon={PRINT_ICON} onClick={() => void printCards(listed)}>
          In hàng loạt Thẻ QR (PDF)
        </Button>
      </div>
      <p className="admin-card__muted admin-roster__count" aria-live="polite">
        {countLine(listed.length)}
      </p>
      <RosterList cards={listed} onOpen={openCard} scrollView={scrollView} scrollTop={scrollTop} />

      {cardSheet}
      {addDialog}
    </>
  );
}
