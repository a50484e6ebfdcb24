/**
 * The paper answer-card kit: the teacher chooses how many cards the class needs and looks at
 * any card's marker with the four edge letters a learner turns to the top to answer. Printing
 * and sharing the kit as a document come with the kit's printable writer.
 */
import { ChevronLeft, ChevronRight, QrCode, X } from 'lucide-react';
import { useState } from 'react';
import { Chip } from '../../core/widgets/primitives';
import type { AppController } from '../../state/app-controller';
import { ArucoMarkerView } from './aruco-marker-view';
import './paper-aruco-kit-sheet.css';

export const kKitCardCounts: readonly number[] = [12, 24, 32, 40, 60];

export interface PaperArucoKitSheetProps {
  readonly controller: AppController;
  readonly onClose: () => void;
}

export function PaperArucoKitSheet({ onClose }: PaperArucoKitSheetProps) {
  const [cardCount, setCardCount] = useState(32);
  const [previewCard, setPreviewCard] = useState(1);
  const label = String(previewCard).padStart(2, '0');
  return (
    <div className="kit-sheet">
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
      <p className="kit-sheet__label">Số lượng thẻ:</p>
      <div className="arena-chip-row">
        {kKitCardCounts.map((count) => (
          <Chip
            key={count}
            selected={count === cardCount}
            onClick={() => {
              setCardCount(count);
              setPreviewCard((card) => Math.min(card, count));
            }}
          >
            {`${count} thẻ`}
          </Chip>
        ))}
      </div>
      <section className="kit-sheet__preview" aria-label={`Xem trước Thẻ #${label}`}>
        <div className="kit-sheet__preview-bar">
          <button
            type="button"
            className="icon-button kit-sheet__step"
            title="Thẻ trước"
            aria-label="Thẻ trước"
            disabled={previewCard < 2}
            onClick={() => setPreviewCard((card) => Math.max(1, card - 1))}
          >
            <ChevronLeft size={22} aria-hidden />
          </button>
          <p className="kit-sheet__preview-title mono">{`Xem trước Thẻ #${label}`}</p>
          <button
            type="button"
            className="icon-button kit-sheet__step"
            title="Thẻ sau"
            aria-label="Thẻ sau"
            disabled={previewCard >= cardCount}
            onClick={() => setPreviewCard((card) => Math.min(cardCount, card + 1))}
          >
            <ChevronRight size={22} aria-hidden />
          </button>
        </div>
        <div className="kit-sheet__card">
          <span className="kit-sheet__edge">▲ A ▲</span>
          <div className="kit-sheet__middle">
            <span className="kit-sheet__edge">D</span>
            <ArucoMarkerView cardId={previewCard} size={112} />
            <span className="kit-sheet__edge">B</span>
          </div>
          <span className="kit-sheet__edge">▼ C ▼</span>
        </div>
      </section>
    </div>
  );
}
