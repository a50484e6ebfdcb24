/**
 * The paper answer-card kit: the teacher chooses how many cards the class needs and how many
 * go on an A4 page, looks at any card's marker with the four edge letters a learner turns to
 * the top to answer, and prints the kit or shares it as an HTML file.
 */
import { ChevronLeft, ChevronRight, Printer, QrCode, Share2, X } from 'lucide-react';
import { type CSSProperties, useEffect, useState } from 'react';
import { TavoBreakpoints } from '../../core/theme/tavo-tokens';
import { Button, Chip, useViewportWidth } from '../../core/widgets/primitives';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { ArucoMarkerView } from './aruco-marker-view';
import { kKitCardCounts, kKitCardsPerPage, PaperArucoKitState } from './paper-aruco-kit-state';
import './paper-aruco-kit-sheet.css';

export interface PaperArucoKitSheetProps {
  readonly controller: AppController;
  readonly onClose: () => void;
}

/**
 * Draws the kit's choices, preview and actions from one `PaperArucoKitState` that lives as long as
 * the sheet is mounted. Taps call methods on that state, which notifies, and the sheet then reads
 * the new values.
 */
export function PaperArucoKitSheet({ controller, onClose }: PaperArucoKitSheetProps) {
  const [kit] = useState(
    () =>
      new PaperArucoKitState({
        nativeBridge: controller.nativeBridge,
        // Passed as a function so that a print uses the province active at the moment it starts,
        // not the one active when the sheet was opened.
        provinceId: () => controller.activeProvinceId,
      }),
  );
  // The selected version is used only to trigger a render. The kit is one mutable object whose
  // identity never changes, so its fields are read directly below, and a field changed without
  // notifying would stay stale on screen.
  useController(kit, (state) => state.version);
  // Attaching again matters when React runs the cleanup and then the effect once more on the same
  // kit, as strict mode does: without it the kit would still count as closed, and the messages of
  // later prints and shares would be dropped.
  useEffect(() => {
    kit.attach();
    return () => kit.detach();
  }, [kit]);
  const width = useViewportWidth();
  // Two pixels above the minimum touch target for this width, handed to the stylesheet as a custom
  // property: a target of 48 would give 50px.
  const actionHeight = TavoBreakpoints.minTouchTarget(width) + 2;
  // Pads to two digits for the texts only, so card 7 reads "07" and card 12 stays "12"; the marker
  // itself gets the plain number.
  const label = String(kit.previewCard).padStart(2, '0');
  // The kit's methods are called through arrows because they are ordinary class methods and need
  // their receiver. The step buttons are truly disabled at either end of the kit. The two action
  // buttons still receive clicks while busy, and `_begin` turns those away. The letters run
  // clockwise from the top, A, B, C, D, so the preview has to keep this order to match the edge a
  // learner turns up.
  return (
    <div className="kit-sheet" style={{ '--kit-action-height': `${actionHeight}px` } as CSSProperties}>
      <div className="sheet__handle" aria-hidden />
      <div className="kit-sheet__header">
        <QrCode size={22} aria-hidden />
        <h2 className="kit-sheet__title">Bộ Thẻ Giấy Lớp học ArUco 4x4</h2>
        <button type="button" className="icon-button kit-sheet__close" onClick={onClose} title="Đóng" aria-label="Đóng">
          <X size={20} aria-hidden />
        </button>
      </div>
      <p className="kit-sheet__line">
        In một lần dùng cả năm học: học sinh xoay cạnh chữ A, B, C hoặc D hướng lên trên khi giơ thẻ.
      </p>
      <fieldset className="kit-sheet__group">
        <legend className="kit-sheet__label">Số lượng thẻ:</legend>
        <div className="arena-chip-row">
          {kKitCardCounts.map((count) => (
            <Chip key={count} selected={count === kit.cardCount} onClick={() => kit.setCardCount(count)}>
              {`${count} thẻ`}
            </Chip>
          ))}
        </div>
      </fieldset>
      <fieldset className="kit-sheet__group">
        <legend className="kit-sheet__label">Mật độ trang in A4:</legend>
        <div className="arena-chip-row">
          {kKitCardsPerPage.map((density) => (
            <Chip
              key={density.value}
              selected={density.value === kit.cardsPerPage}
              onClick={() => kit.setCardsPerPage(density.value)}
            >
              {density.label}
            </Chip>
          ))}
        </div>
      </fieldset>
      <section className="kit-sheet__preview" aria-label={`Xem trước Thẻ #${label}`}>
        <div className="kit-sheet__preview-bar">
          <button
            type="button"
            className="icon-button kit-sheet__step"
            title="Thẻ trước"
            aria-label="Thẻ trước"
            disabled={!kit.canShowPrevious}
            onClick={() => kit.showPrevious()}
          >
            <ChevronLeft size={22} aria-hidden />
          </button>
          <p className="kit-sheet__preview-title mono">{`Xem trước Thẻ #${label}`}</p>
          <button
            type="button"
            className="icon-button kit-sheet__step"
            title="Thẻ sau"
            aria-label="Thẻ sau"
            disabled={!kit.canShowNext}
            onClick={() => kit.showNext()}
          >
            <ChevronRight size={22} aria-hidden />
          </button>
        </div>
        <div className="kit-sheet__card">
          <span className="kit-sheet__edge">▲ A ▲</span>
          <div className="kit-sheet__middle">
            <span className="kit-sheet__edge">D</span>
            <ArucoMarkerView cardId={kit.previewCard} size={112} />
            <span className="kit-sheet__edge">B</span>
          </div>
          <span className="kit-sheet__edge">▼ C ▼</span>
        </div>
      </section>
      <p className="kit-sheet__message" role="status">
        {kit.message}
      </p>
      {/* Marked unavailable rather than disabled while an action runs, so the focus stays on the
          button that was pressed; the state refuses a second action itself. */}
      <div className="kit-sheet__actions" data-snack-anchor>
        <Button
          className="kit-sheet__action"
          icon={<Printer size={18} aria-hidden />}
          aria-disabled={kit.busy}
          onClick={() => void kit.printKit()}
        >
          In / Lưu PDF bộ thẻ giấy
        </Button>
        <Button
          className="kit-sheet__action"
          variant="outlined"
          icon={<Share2 size={18} aria-hidden />}
          aria-disabled={kit.busy}
          onClick={() => void kit.shareHtmlKit()}
        >
          Chia sẻ file in HTML
        </Button>
      </div>
    </div>
  );
}
