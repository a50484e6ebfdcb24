/**
 * One student's electronic library card in a bottom sheet: her QR login code, her name and
 * figures, the card code and, only for a student added in this session, her PIN. The copy
 * button puts the card code (never the PIN) on the clipboard.
 */
import { Copy } from 'lucide-react';
import { Button, ModalDialog } from '../../core/widgets/primitives';
import type { AdminStudentCard } from '../../data/models/admin-models';
import type { AppController } from '../../state/app-controller';
import type { ShowSnack } from './admin-hub-rules';
import { QrMatrixCanvas } from './qr-matrix-canvas';
import { cardSheetDetails, copiedMessage, ROSTER_MESSAGES } from './roster-rules';

const TITLE = 'Thẻ Thư viện Điện tử VezaRivu';
export const QR_CARD_SIDE = 132;

export function StudentQrCardSheet({
  controller,
  card,
  showSnack,
  onClose,
}: {
  controller: AppController;
  /** The card shown; none while the sheet is closed. */
  card: AdminStudentCard | null;
  showSnack: ShowSnack;
  onClose: () => void;
}) {
  const copyCode = async (code: string) => {
    const copied = await controller.platform.clipboard.writeText(code);
    onClose();
    if (copied) showSnack(copiedMessage(code));
    else showSnack(ROSTER_MESSAGES.copyFailed, { isError: true });
  };
  return (
    <ModalDialog open={card !== null} onClose={onClose} label={TITLE} variant="sheet">
      {card !== null && (
        <div className="admin-card-sheet" data-testid="student-qr-card">
          <div className="sheet__handle" aria-hidden />
          <h2 className="admin-card-sheet__title">{TITLE}</h2>
          <div className="admin-card-sheet__qr">
            <QrMatrixCanvas
              text={card.student.qrCode}
              size={QR_CARD_SIDE}
              label={`Mã QR đăng nhập ${card.student.qrCode}`}
            />
          </div>
          <p className="admin-card-sheet__name">{card.student.fullName}</p>
          <p className="admin-card-sheet__details">{cardSheetDetails(card.student)}</p>
          <ul className="admin-card-sheet__chips">
            <li className="mono admin-card-sheet__chip">{`Mã thẻ: ${card.student.qrCode}`}</li>
            {card.pin.length > 0 && (
              <li className="mono admin-card-sheet__chip admin-card-sheet__chip--pin">{`PIN: ${card.pin}`}</li>
            )}
          </ul>
          <Button
            block
            icon={<Copy size={18} aria-hidden />}
            data-autofocus
            onClick={() => void copyCode(card.student.qrCode)}
          >
            Sao chép mã thẻ QR
          </Button>
        </div>
      )}
    </ModalDialog>
  );
}
