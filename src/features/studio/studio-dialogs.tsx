/**
 * The studio's two dialogs: pasting a book package to open it in the wizard, and confirming
 * the deletion of a studio book. Each keeps what it needs only while it is open.
 */
import { useId, useState } from 'react';
import { Button, ModalDialog } from '../../core/widgets/primitives';
import type { StudioDraftState } from '../../data/models/studio-draft';
import { pastedPackageOutcome } from './studio-wizard-rules';

/**
 * Keeps no state itself; the parent controls it through open. A successful import calls onImported
 * but not onClose, so the parent has to clear open in that handler as well.
 */
export function ImportJsonDialog({
  open,
  onClose,
  onImported,
}: {
  open: boolean;
  onClose: () => void;
  onImported: (draft: StudioDraftState) => void;
}) {
  return (
    <ModalDialog open={open} onClose={onClose} label="Nhập bản thảo .kdv.json">
      <ImportJsonForm onClose={onClose} onImported={onImported} />
    </ModalDialog>
  );
}

/** Mounted with each opening, so the text and the error belong to that opening only. */
function ImportJsonForm({
  onClose,
  onImported,
}: {
  onClose: () => void;
  onImported: (draft: StudioDraftState) => void;
}) {
  const [text, setText] = useState('');
  // An empty string means no error. The message, the invalid flag and the field's description all
  // follow from this one value.
  const [error, setError] = useState('');
  const fieldId = useId();
  const errorId = useId();
  const submit = () => {
    // The text is examined only on submit, so half-pasted JSON raises no error while the author is
    // still editing.
    const outcome = pastedPackageOutcome(text);
    // Only an accepted package reaches the parent, already as a draft. A refused one sets the
    // message and leaves the pasted text in place to be corrected; the message stays until another
    // submit replaces it or the form goes away.
    if (outcome.ok) onImported(outcome.draft);
    else setError(outcome.error);
  };
  return (
    <div className="studio-dialog" data-testid="studio-import-dialog">
      <h2 className="studio-dialog__title">Nhập bản thảo .kdv.json</h2>
      <label className="studio-dialog__text" htmlFor={fieldId}>
        Dán nội dung JSON của một cuốn sách VezaRivu để mở chỉnh sửa hoặc lưu đọc Offline.
      </label>
      <textarea
        id={fieldId}
        data-autofocus
        className="studio-textarea studio-textarea--mono"
        rows={6}
        placeholder='{"manifest": {...}, "chapters": [...]}'
        value={text}
        aria-describedby={error ? errorId : undefined}
        aria-invalid={error.length > 0}
        onChange={(event) => setText(event.target.value)}
      />
      {error.length > 0 && (
        <p id={errorId} className="studio-dialog__error" role="alert">
          {error}
        </p>
      )}
      <div className="studio-dialog__actions">
        <Button variant="text" onClick={onClose}>
          Hủy
        </Button>
        <Button onClick={submit}>Nhập vào Studio</Button>
      </div>
    </div>
  );
}

/**
 * The title is both the text shown and the open flag, so no separate state can disagree with it.
 * The test is against null, so a book with an empty title still opens the dialog. After an answer
 * the parent has to set the title back to null.
 */
export function DeleteBookDialog({
  title,
  onAnswer,
}: {
  /** The book asked about; none while the dialog is closed. */
  title: string | null;
  /**
   * Gets true only from the delete button; cancelling and dismissing the dialog both answer false.
   */
  onAnswer: (confirmed: boolean) => void;
}) {
  return (
    <ModalDialog open={title !== null} onClose={() => onAnswer(false)} label="Xóa sách Studio?">
      {title !== null && (
        <div className="studio-dialog" data-testid="studio-delete-dialog">
          <h2 className="studio-dialog__title">Xóa sách Studio?</h2>
          <p className="studio-dialog__text">Xóa cuốn "{title}" khỏi kho cục bộ và máy chủ?</p>
          <div className="studio-dialog__actions">
            <Button variant="text" data-autofocus onClick={() => onAnswer(false)}>
              Hủy
            </Button>
            <Button className="studio-danger" onClick={() => onAnswer(true)}>
              Xóa vĩnh viễn
            </Button>
          </div>
        </div>
      )}
    </ModalDialog>
  );
}
