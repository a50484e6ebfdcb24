/**
 * The hub's server tab: the mode and counters of the server or school box that serves the
 * device, the upload of the device's unsynced reading events, and a live room opened in one tap
 * on the catalogue's first book. A second tap while a room is being opened is ignored, so a
 * double tap opens one room; the button itself stays enabled, as every request button of the
 * hub outside a dialog does.
 */
import { BookOpen, CircleStop, Radio } from 'lucide-react';
import { useRef } from 'react';
import { Button, TextField } from '../../core/widgets/primitives';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import {
  type AdminHubLayout,
  BOX_TAB_MESSAGES,
  boxCounterChips,
  boxEndpointLine,
  boxModeLine,
  roomBookToOpen,
  roomLine,
  type ShowSnack,
} from './admin-hub-rules';

export interface TavoBoxLiveTabProps {
  readonly controller: AppController;
  readonly layout: AdminHubLayout;
  readonly showSnack: ShowSnack;
  readonly className: string;
  readonly onClassName: (className: string) => void;
  /** Opens the book in the reader's classroom mode. */
  readonly onOpenBook: (entry: CatalogBookEntry) => void;
}

/**
 * The tab has two cards. The second depends on both the session and the room: while either is null
 * it offers the class name field and the button that opens a room, and once both are set it shows
 * the running room with its two actions. The typed class name belongs to the parent, which passes
 * it in and receives each edit through `onClassName`.
 */
export function TavoBoxLiveTab({ controller, showSnack, className, onClassName, onOpenBook }: TavoBoxLiveTabProps) {
  const view = useController(controller, (c) => ({
    status: c.tavoBoxStatus,
    pending: c.pendingOutboxCount,
    session: c.liveSession,
    room: c.liveRoom,
    catalog: c.catalogEntries,
  }));
  // A ref, not state: it changes at once, so a second tap before the next drawing already reads
  // true, and changing it draws nothing again.
  const creating = useRef(false);
  const endpoint = boxEndpointLine(view.status);

  // The message follows the flush whatever it achieved, since its result is not read; the pending
  // count goes to the counter chips through `view.pending`.
  const flushOutbox = async () => {
    await controller.flushPendingOutbox();
    showSnack(BOX_TAB_MESSAGES.outboxRan);
  };

  const openQuickRoom = async () => {
    // Read from the controller at the tap, not from the last drawn view; an empty catalogue gives
    // undefined here.
    const book = controller.catalogEntries[0];
    // Both reasons to stop are checked before the guard is set, so leaving here cannot lock the
    // button.
    if (book === undefined || creating.current) return;
    // Must come before the first await: once the request is pending, another tap can run this
    // function.
    creating.current = true;
    try {
      const reply = await controller.createLiveClassroom(book, className, controller.activeRole.label);
      // A reply that is ok but carries no room shows the prefix alone. For a refusal, `||`
      // replaces an empty error text as well as a missing one with the general message.
      if (reply.ok) showSnack(`${BOX_TAB_MESSAGES.roomOpenedPrefix}${reply.room?.roomCode ?? ''}`);
      else showSnack(reply.error || BOX_TAB_MESSAGES.roomFailed, { isError: true });
    } finally {
      // Runs after a success, a refusal or a throw alike; without it one thrown request would make
      // every later tap be ignored until the tab is mounted again.
      creating.current = false;
    }
  };

  return (
    <>
      <section className="card admin-card" aria-labelledby="admin-box-title">
        <h2 id="admin-box-title" className="admin-card__title">
          Trạng thái Máy chủ & Trạm TavoBox
        </h2>
        <p className="admin-card__muted admin-box__line">{boxModeLine(view.status)}</p>
        {endpoint !== null && <p className="admin-card__muted admin-box__line">{endpoint}</p>}
        <ul className="admin-hub__tiny-chips" aria-label="Số liệu máy chủ">
          {boxCounterChips(view.status, view.pending).map((chip) => (
            <li key={chip} className="admin-hub__tiny-chip mono">
              {chip}
            </li>
          ))}
        </ul>
        <Button block variant="outlined" onClick={() => void flushOutbox()}>
          Đồng bộ dữ liệu Outbox lên máy chủ
        </Button>
      </section>

      <section className="card admin-card" aria-labelledby="admin-live-title">
        <h2 id="admin-live-title" className="admin-card__title">
          Điều phối Phòng học Live
        </h2>
        {view.session === null || view.room === null ? (
          <>
            <TextField
              label="Tên lớp trình chiếu"
              value={className}
              maxLength={80}
              onChange={(event) => onClassName(event.target.value)}
            />
            <Button
              block
              icon={<Radio size={18} aria-hidden />}
              disabled={view.catalog.length === 0}
              onClick={() => void openQuickRoom()}
            >
              Mở phòng học Live nhanh
            </Button>
          </>
        ) : (
          <>
            <p className="admin-live__room">{roomLine(view.room)}</p>
            <div className="admin-hub__actions">
              <Button
                icon={<BookOpen size={18} aria-hidden />}
                onClick={() => {
                  // The room is checked again because TypeScript does not carry a property's
                  // narrowing into a callback. A null book makes the tap do nothing.
                  const book = view.room === null ? null : roomBookToOpen(view.catalog, view.room.bookId);
                  if (book !== null) onOpenBook(book);
                }}
              >
                Mở sách trình chiếu
              </Button>
              <Button
                variant="outlined"
                icon={<CircleStop size={18} aria-hidden />}
                onClick={() => void controller.leaveOrCloseLiveClassroom()}
              >
                Kết thúc phòng
              </Button>
            </div>
          </>
        )}
      </section>
    </>
  );
}
