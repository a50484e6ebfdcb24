/**
 * The portal's live classroom tab, for students and teachers. A student joins her teacher's room
 * by its code (the room's book then opens in the reader) and sees the solo arena's read-first
 * progress; a teacher opens a room on a book, watches who is on which page, locks the class's
 * attention, runs a quick quiz, projects a book without a room, and reaches the staff shelf,
 * the class arena and the studio. The tab keeps no classroom state of its own: it draws the
 * controller's on every change and calls its operations.
 */
import {
  BookOpen,
  CircleCheck,
  CircleStop,
  ListChecks,
  LockKeyhole,
  Presentation,
  Radio,
  ScanQrCode,
  Trophy,
  Tv,
  Users,
} from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { isShelfHiddenForStudents } from '../../core/constants/shelves-data';
import { Button, SelectField, SwitchRow, TextField, useMounted } from '../../core/widgets/primitives';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { ClassroomLiveQuiz, ClassroomRoomState, ClassroomSyncResponse } from '../../data/models/classroom-models';
import { StudentArenaPolicy } from '../../data/models/role-and-safety-models';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import {
  defaultBookSelection,
  findBookById,
  MAX_PROJECTION_BOOKS,
  participantChipLabels,
  readFirstProgress,
  roomCodeFromScan,
} from './live-classroom-rules';
import { QuickQuizDialog } from './quick-quiz-dialog';
import './live-classroom-tab.css';

/**
 * Fallback texts for a refused operation: a card shows the reply's own error first and one of
 * these when that error is empty. noBook is the exception, as it is set before any call is made,
 * when there is no book to open a room on.
 */
export const LIVE_TAB_MESSAGES = {
  joinFailed: 'Không tham gia được phòng học Live.',
  createFailed: 'Không mở được phòng học Live.',
  noBook: 'Chưa có sách trong thư viện để trình chiếu.',
  lockFailed: 'Không đổi được khóa chú ý của lớp.',
  revealFailed: 'Không công bố được đáp án.',
  closeQuizFailed: 'Không đóng được Quiz.',
  broadcastFailed: 'Không phát được câu hỏi tới lớp.',
} as const;

export interface LiveClassroomTabProps {
  readonly controller: AppController;
  /** The full logical width of the screen. */
  readonly width: number;
  /**
   * Both calls in this tab pass classroomMode true: the offline projection, which needs no room,
   * and the synchronised one of an open room.
   */
  readonly onOpenBook: (entry: CatalogBookEntry, options: { readonly classroomMode: boolean }) => void;
  /** Opens the room's book, or says that this device's library lacks it. */
  readonly onOpenRoomBook: (room: ClassroomRoomState) => void;
  readonly onOpenShelf: () => void;
  readonly onOpenStaffShelf: () => void;
  readonly onOpenRoleSwitcher: () => void;
  readonly onOpenArena: () => void;
  /** Absent while the app has no studio to open. */
  readonly onOpenStudio: (() => void) | null;
}

/**
 * Picks the cards by role: the id 'student' gets the join and arena cards, and any other id gets
 * the staff cards. Switching between the two mounts different components, so a half-typed code,
 * class name or error is lost, whereas session and room are read from the controller again.
 */
export function LiveClassroomTab(props: LiveClassroomTabProps) {
  const { controller, width } = props;
  const role = useController(controller, (c) => c.activeRole);
  const isStudent = role.id === 'student';
  return (
    <div className="live-tab" style={{ padding: width < 400 ? 14 : 20 }} data-testid="live-classroom-tab">
      <section className="card live-tab__banner" aria-labelledby="live-tab-title">
        <span className="live-tab__banner-icon" aria-hidden>
          {isStudent ? <Users size={26} /> : <Presentation size={26} />}
        </span>
        <div className="live-tab__banner-texts">
          <h1 id="live-tab-title" className="live-tab__title">
            {isStudent ? 'Phòng học Live & Đấu trường' : `Phòng học Live & Nghiệp vụ (${role.shortLabel})`}
          </h1>
          <p className="live-tab__description">{role.description}</p>
        </div>
        <Button variant="outlined" onClick={props.onOpenRoleSwitcher}>
          Đổi vai trò
        </Button>
      </section>
      {isStudent ? (
        <>
          <StudentJoinCard {...props} />
          <ArenaPolicyCard {...props} />
        </>
      ) : (
        <>
          <StaffLiveCard {...props} />
          <StaffOperationsCard {...props} />
        </>
      )}
    </div>
  );
}

/**
 * Reads session and room in one selection, so a card draws both from the same controller state.
 * Each caller treats a room as open only when both are non-null; with either one missing it shows
 * its form.
 */
function useLiveRoom(controller: AppController) {
  return useController(controller, (c) => ({
    session: c.liveSession,
    room: c.liveRoom,
  }));
}

/**
 * An empty string means no error, so callers clear the line by setting ''. The alert role makes
 * screen readers announce the text as it appears.
 */
function ErrorLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <p className="live-tab__error" role="alert">
      {text}
    </p>
  );
}

/**
 * Typed and scanned codes meet in roomCode, and join sends whatever stands there. Whether the form
 * or the connected panel shows depends on the controller's session and room and not on the join
 * reply, so a room already joined when the card mounts shows its panel at once.
 */
function StudentJoinCard({ controller, onOpenRoomBook }: LiveClassroomTabProps) {
  const { session, room } = useLiveRoom(controller);
  const [roomCode, setRoomCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Asked after each await below, since the student can leave the tab or change role while a
  // request or the camera is still running.
  const mounted = useMounted();

  // Runs one join at a time: busy turns away a second submit and disables the button until the
  // reply comes. The old error is cleared first so it can't be read as the answer to the new
  // attempt.
  const join = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    const reply = await controller.joinLiveClassroom(roomCode);
    // When the card is gone the reply is dropped whole, including the book opening below, so a
    // student who has left is not pulled into the reader.
    if (!mounted()) return;
    setBusy(false);
    if (!reply.ok) {
      // The operator is || and not ??, because an empty error string would make ErrorLine draw
      // nothing and the failure would pass unseen.
      setError(reply.error || LIVE_TAB_MESSAGES.joinFailed);
      return;
    }
    // A successful reply may still carry no room; then no book opens here, and the button in the
    // connected panel can open it once the controller holds both session and room.
    if (reply.room !== null) onOpenRoomBook(reply.room);
  };
  // Only fills the code field: the student still has to press the join button, and can correct the
  // code before that. Both scan buttons run this.
  const scan = async () => {
    const result = await controller.nativeBridge.scanQrCode();
    if (!mounted()) return;
    // A scan of "room=rz-1234" is no valid URL, so roomCodeFromScan takes what follows the marker
    // and the field gets RZ-1234. A cancelled scan falls through both branches and leaves code and
    // error as they were.
    if (result.ok && result.data !== null) {
      setRoomCode(roomCodeFromScan(result.data));
      setError('');
    } else if (!result.cancelled && result.error) {
      setError(result.error);
    }
  };

  // roomCode belongs to the card and not to the form, so a typed code is back in the field after
  // the student leaves the room. The error line sits below both branches and can show under
  // either.
  return (
    <section className="card live-tab__card" aria-labelledby="live-join-title">
      <h2 id="live-join-title" className="live-tab__card-title">
        Tham gia Phòng học Live của Thầy/Cô
      </h2>
      <p className="live-tab__text">
        Nhập mã phòng do giáo viên chia sẻ để tự động mở đúng trang sách và trả lời câu hỏi trực tiếp.
      </p>
      {session !== null && room !== null ? (
        <>
          <p className="live-tab__panel live-tab__panel--blue">
            {`Đang kết nối phòng ${room.roomCode} (${room.className}) — Sách: ${room.bookTitle}`}
          </p>
          <div className="live-tab__actions">
            <Button icon={<BookOpen size={18} aria-hidden />} onClick={() => onOpenRoomBook(room)}>
              Mở sách lớp đang học
            </Button>
            <Button variant="outlined" onClick={() => void controller.leaveOrCloseLiveClassroom()}>
              Rời phòng
            </Button>
          </div>
        </>
      ) : (
        <form className="live-tab__join" onSubmit={(event) => void join(event)}>
          <div className="live-tab__join-row">
            <div className="field live-tab__code-field">
              <label className="field__label" htmlFor="live-room-code">
                Mã phòng học
              </label>
              <div className="field__box">
                <input
                  id="live-room-code"
                  className="field__input mono"
                  placeholder="Ví dụ: RZ-1234"
                  autoCapitalize="characters"
                  autoComplete="off"
                  spellCheck={false}
                  maxLength={40}
                  value={roomCode}
                  onChange={(event) => setRoomCode(event.target.value.toUpperCase())}
                />
                <button
                  type="button"
                  className="icon-button live-tab__scan-icon"
                  aria-label="Quét QR Phòng"
                  title="Quét QR Phòng"
                  onClick={() => void scan()}
                >
                  <ScanQrCode size={20} aria-hidden />
                </button>
              </div>
            </div>
            <Button type="submit" className="live-tab__join-button" disabled={busy}>
              {busy ? 'Đang vào...' : 'Vào phòng'}
            </Button>
          </div>
          <Button variant="text" icon={<ScanQrCode size={16} aria-hidden />} onClick={() => void scan()}>
            Quét QR Phòng học bằng Camera
          </Button>
        </form>
      )}
      <ErrorLine text={error} />
    </section>
  );
}

/**
 * Draws the solo arena's state without deciding it: the lock comes from isStudentArenaUnlocked,
 * and the bar is worked out separately from pages read and required. A full bar therefore unlocks
 * nothing by itself.
 */
function ArenaPolicyCard({ controller, onOpenShelf, onOpenArena }: LiveClassroomTabProps) {
  const view = useController(controller, (c) => ({
    policy: c.schoolSafety.studentArenaPolicy,
    required: c.schoolSafety.readFirstMinPages,
    read: c.dailyReadPagesCount,
    open: c.isStudentArenaUnlocked,
    remaining: c.remainingPagesForArenaUnlock,
  }));
  // Policies are objects with a label and a description, so this compares identity; an
  // equal-looking copy would not match, and the progress block would vanish.
  const readFirst = view.policy === StudentArenaPolicy.readFirstThenPlay;
  // With 3 of 10 pages read this is 0.3, drawn as a width of 30% and reported as 30. With 12 of 10
  // the bar stops at 100% while the text still says 12/10. A requirement of 0 gives 1, so no
  // division by zero reaches the width.
  const progress = readFirstProgress(view.read, view.required);
  // The buttons follow the lock: an open arena offers the way in, and a closed one offers the
  // bookshelf instead, unless the policy is locked, when neither button is drawn.
  return (
    <section className="card live-tab__card" aria-labelledby="live-arena-title">
      <div className="live-tab__card-head">
        {view.open ? (
          <Trophy size={22} className="live-tab__icon--ok" aria-hidden />
        ) : (
          <LockKeyhole size={22} className="live-tab__icon--warn" aria-hidden />
        )}
        <h2 id="live-arena-title" className="live-tab__card-title">
          Đấu trường Tri thức (Chế độ Solo)
        </h2>
      </div>
      <p className="live-tab__text live-tab__text--strong">{`Chính sách hiện tại: ${view.policy.label}`}</p>
      <p className="live-tab__text">{view.policy.description}</p>
      {readFirst && (
        <>
          <p className={view.open ? 'live-tab__ok' : 'live-tab__warn'}>
            {view.open
              ? `Tuyệt vời! Em đã đọc ${view.read}/${view.required} trang hôm nay — Đấu trường Solo đã mở khóa.`
              : `Tiến độ đọc hôm nay: ${view.read}/${view.required} trang (cần thêm ${view.remaining} trang để mở khóa Đấu trường Solo).`}
          </p>
          <div
            className={`live-tab__progress${view.open ? ' live-tab__progress--ok' : ''}`}
            role="progressbar"
            aria-label="Tiến độ đọc hôm nay"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
          >
            <span style={{ width: `${progress * 100}%` }} />
          </div>
        </>
      )}
      {!view.open && view.policy !== StudentArenaPolicy.locked && (
        <Button block className="live-tab__wide-button" onClick={onOpenShelf}>
          Mở Kệ sách đọc ngay để mở khóa
        </Button>
      )}
      {view.open && (
        <>
          <Button block className="live-tab__wide-button" onClick={onOpenArena}>
            Mở Đấu trường Solo ngay (8 trò chơi)
          </Button>
          <p className="live-tab__panel live-tab__panel--green">
            Đấu trường Tự luyện Solo đã sẵn sàng với 8 trò chơi Native (điều khiển sân khấu lớp luôn tách riêng cho Giáo
            viên).
          </p>
        </>
      )}
    </section>
  );
}

/**
 * Shows the set-up form while session or room is missing and the room view otherwise. Opening a
 * room, locking attention and running a quiz all go through the controller; the card redraws from
 * the room, participants and stats it reads, and keeps from the replies only an error text.
 */
function StaffLiveCard({ controller, onOpenBook }: LiveClassroomTabProps) {
  const { session, room } = useLiveRoom(controller);
  const view = useController(controller, (c) => ({
    catalog: c.catalogEntries,
    participants: c.classroomService.participants,
    stats: c.classroomService.stats,
  }));
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // These defaults are ordinary editable values and not placeholders: left alone, they are what
  // the room is opened with.
  const [className, setClassName] = useState('Lớp 5A1');
  const [teacherName, setTeacherName] = useState('Giáo viên VezaRivu');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [quizOpen, setQuizOpen] = useState(false);
  const mounted = useMounted();
  // Derived at each render, so it follows a catalogue that loads late or changes. With books X and
  // Y and nothing picked it is X; after picking Y it is Y; if Y then leaves the catalogue it is X
  // again, with no effect needed to reset the state.
  const selection = defaultBookSelection(view.catalog, selectedId);
  // Null when the catalogue is empty; then create reports noBook and the offline projection button
  // is not drawn.
  const selectedBook = findBookById(view.catalog, selection);

  const create = async () => {
    if (busy) return;
    // Checked before busy is set, so this early return can't leave the button disabled.
    if (selectedBook === null) {
      setError(LIVE_TAB_MESSAGES.noBook);
      return;
    }
    setBusy(true);
    setError('');
    // The title goes along as a separate argument next to the book. On success nothing is stored
    // here: the card moves to the room view once the controller's session and room are both set.
    const reply = await controller.createLiveClassroom(selectedBook, className, teacherName, selectedBook.title);
    if (!mounted()) return;
    setBusy(false);
    if (!reply.ok) setError(reply.error || LIVE_TAB_MESSAGES.createFailed);
  };
  /** A refused change says why; the room view then shows the room as the server holds it. */
  const report = (fallback: string) => (reply: ClassroomSyncResponse) => {
    // report(fallback) returns the handler shared by the lock, reveal, close and broadcast calls.
    // An accepted change clears the line, even of an error left by a different operation, so among
    // these calls the last reply to arrive decides what it says.
    if (mounted()) setError(reply.ok ? '' : reply.error || fallback);
  };
  // Sends without making the dialog wait. The dialog has closed by the time the reply comes, so a
  // refusal shows in this card's error line.
  const broadcast = (quiz: ClassroomLiveQuiz) =>
    void controller.broadcastLiveQuiz(quiz).then(report(LIVE_TAB_MESSAGES.broadcastFailed));

  // The attention switch draws room.attentionLocked and not the value just asked for, so it moves
  // only when the controller's room does. With 30 participants 12 chips are drawn, while the
  // list's accessible label says 30. Page indexes count from 0, so a pageIndex of 4 reads as page
  // 5.
  return (
    <section className="card live-tab__card" aria-labelledby="live-staff-title">
      <h2 id="live-staff-title" className="live-tab__card-title">
        Phòng học Live đồng bộ nhiều máy Vorda
      </h2>
      <p className="live-tab__text">
        Giáo viên mở phòng để đồng bộ lật trang sách, khóa chú ý và phát Quiz trực tiếp tới máy học sinh qua Cloud hoặc
        TavoBox LAN.
      </p>
      {session === null || room === null ? (
        <>
          {view.catalog.length > 0 && (
            <SelectField
              label="Chọn đầu sách trình chiếu"
              value={selection ?? ''}
              onChange={(event) => setSelectedId(event.target.value)}
            >
              {view.catalog.slice(0, MAX_PROJECTION_BOOKS).map((entry) => (
                <option key={entry.bookId} value={entry.bookId}>
                  {`${entry.catalogCode} • ${entry.title}`}
                </option>
              ))}
            </SelectField>
          )}
          <div className="live-tab__pair">
            <TextField
              label="Tên lớp"
              value={className}
              maxLength={80}
              onChange={(event) => setClassName(event.target.value)}
            />
            <TextField
              label="Giáo viên"
              value={teacherName}
              maxLength={80}
              onChange={(event) => setTeacherName(event.target.value)}
            />
          </div>
          <ErrorLine text={error} />
          <div className="live-tab__actions">
            <Button icon={<Radio size={18} aria-hidden />} disabled={busy} onClick={() => void create()}>
              {busy ? 'Đang mở phòng...' : 'Mở phòng học Live'}
            </Button>
            {selectedBook !== null && (
              <Button
                variant="outlined"
                icon={<Tv size={18} aria-hidden />}
                onClick={() => onOpenBook(selectedBook, { classroomMode: true })}
              >
                Trình chiếu 65" Offline
              </Button>
            )}
          </div>
        </>
      ) : (
        <>
          <div className="live-tab__panel live-tab__panel--green live-tab__room">
            <span className="live-tab__room-code mono">{room.roomCode}</span>
            <div className="live-tab__room-texts">
              <span className="live-tab__room-line">{`${room.className} • ${view.stats.onlineCount} máy online`}</span>
              <span className="live-tab__room-book">{`Sách: ${room.bookTitle} (Trang ${room.pageIndex + 1})`}</span>
            </div>
          </div>
          <SwitchRow
            label="Khóa chú ý cả lớp"
            subtitle="Tạm dừng âm thanh máy học sinh để hướng lên bảng"
            checked={room.attentionLocked}
            onChange={(locked) =>
              void controller.setLiveAttentionLocked(locked).then(report(LIVE_TAB_MESSAGES.lockFailed))
            }
          />
          {room.activeQuiz !== null && (
            <div className="live-tab__panel live-tab__panel--blue live-tab__quiz">
              <p className="live-tab__quiz-prompt">{`Quiz đang mở: ${room.activeQuiz.prompt}`}</p>
              <p className="live-tab__quiz-stats">
                {`Đã trả lời: ${view.stats.quizAnsweredCount} • Đúng: ${view.stats.quizAccuracyPct}%`}
              </p>
              <div className="live-tab__actions">
                {room.activeQuiz.status !== 'revealed' && (
                  <Button onClick={() => void controller.revealLiveQuiz().then(report(LIVE_TAB_MESSAGES.revealFailed))}>
                    Công bố đáp án
                  </Button>
                )}
                <Button
                  variant="outlined"
                  onClick={() => void controller.closeLiveQuiz().then(report(LIVE_TAB_MESSAGES.closeQuizFailed))}
                >
                  Đóng Quiz
                </Button>
              </div>
            </div>
          )}
          {view.participants.length > 0 && (
            <ul className="live-tab__chips" aria-label={`${view.participants.length} máy trong phòng`}>
              {participantChipLabels(view.participants).map((label, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two learners may share a name and a page
                <li key={index} className="live-tab__chip">
                  {label}
                </li>
              ))}
            </ul>
          )}
          <ErrorLine text={error} />
          <div className="live-tab__actions">
            <Button
              icon={<BookOpen size={18} aria-hidden />}
              onClick={() => {
                const book = findBookById(view.catalog, room.bookId) ?? selectedBook;
                if (book !== null) onOpenBook(book, { classroomMode: true });
              }}
            >
              Mở sách trình chiếu đồng bộ
            </Button>
            <Button variant="outlined" icon={<ListChecks size={18} aria-hidden />} onClick={() => setQuizOpen(true)}>
              Phát Quiz nhanh
            </Button>
            <Button
              variant="outlined"
              className="live-tab__stop"
              icon={<CircleStop size={18} aria-hidden />}
              onClick={() => void controller.leaveOrCloseLiveClassroom()}
            >
              Kết thúc phòng
            </Button>
          </div>
        </>
      )}
      <QuickQuizDialog
        open={quizOpen}
        now={() => controller.platform.clock.now()}
        onSend={broadcast}
        onClose={() => setQuizOpen(false)}
      />
    </section>
  );
}

/**
 * Fixed text, read from no state. Each line is also its React key, so two equal lines would clash.
 */
const PHASES: readonly string[] = [
  'Giai đoạn 1 (v1.1.0): Đổi 4 vai trò PIN, Tủ 10 TT16, Phòng học Live, chính sách Đấu trường',
  'Giai đoạn 2 (v1.2.0): TavoAdmin TT16 Native (Báo cáo, Kho thẻ QR, Duyệt OER)',
  'Giai đoạn 3 (v1.3.0): TavoArena Native (8 trò chơi & Luyện phát âm AI)',
  'Giai đoạn 4 (v1.4.0): TavoStudio Native (Biên soạn & xuất bản sách)',
];

/**
 * Reads counts alone and changes nothing; its buttons call the tab's callbacks. A null
 * onOpenStudio leaves the studio button out altogether instead of drawing it disabled.
 */
function StaffOperationsCard({ controller, onOpenStaffShelf, onOpenArena, onOpenStudio }: LiveClassroomTabProps) {
  // The staff shelf count is a part of the total and not taken out of it: 120 entries of which 8
  // lie on shelves hidden from students show as 120 and 8.
  const view = useController(controller, (c) => ({
    books: c.catalogEntries.length,
    staffShelf: c.catalogEntries.filter((entry) => isShelfHiddenForStudents(entry.shelfId)).length,
    offline: c.offlineBooks.size,
    pending: c.pendingOutboxCount,
  }));
  const badges: [string, number][] = [
    ['Tổng đầu sách', view.books],
    ['Tủ 10 TT16', view.staffShelf],
    ['Đã tải Offline', view.offline],
    ['Chờ đồng bộ', view.pending],
  ];
  return (
    <section className="card live-tab__card" aria-labelledby="live-ops-title">
      <h2 id="live-ops-title" className="live-tab__card-title">
        Không gian Nghiệp vụ Native (Thông tư 16)
      </h2>
      <ul className="live-tab__badges">
        {badges.map(([label, value]) => (
          <li key={label} className="live-tab__badge">
            <span className="live-tab__badge-value mono">{value}</span>
            <span className="live-tab__badge-label">{label}</span>
          </li>
        ))}
      </ul>
      <Button block className="live-tab__wide-button" onClick={onOpenStaffShelf}>
        Mở Tủ 10: Nghiệp vụ Giáo viên & Thủ thư (TT16)
      </Button>
      <Button block variant="outlined" className="live-tab__wide-button" onClick={onOpenArena}>
        Mở Đấu trường Tri thức (8 trò chơi lớp)
      </Button>
      {onOpenStudio !== null && (
        <Button block variant="outlined" className="live-tab__wide-button" onClick={onOpenStudio}>
          Mở TavoStudio (Biên soạn & Xuất bản sách)
        </Button>
      )}
      <h3 className="live-tab__phases-title">Lộ trình 100% Native đã hoàn tất đủ 4 giai đoạn:</h3>
      <ul className="live-tab__phases">
        {PHASES.map((phase) => (
          <li key={phase}>
            <CircleCheck size={16} className="live-tab__icon--ok" aria-hidden />
            <span>{phase}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
