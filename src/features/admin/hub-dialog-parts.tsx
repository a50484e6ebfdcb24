/**
 * The frame every dialog of the hub shares: the modal that holds its form only while open (so
 * each opening starts from its initial values), and the form with its title, scrolling fields,
 * the line of a refused save and the two actions.
 */
import type { FormEvent, ReactNode } from 'react';
import { Button, ModalDialog } from '../../core/widgets/primitives';
import type { AppController } from '../../state/app-controller';
import type { ShowSnack } from './admin-hub-rules';

/** What a dialog's form is made with. */
export interface HubFormProps {
  readonly controller: AppController;
  readonly showSnack: ShowSnack;
  readonly onClose: () => void;
}

export function HubDialog({
  open,
  title,
  onClose,
  children,
}: {
  open: boolean;
  title: string;
  onClose: () => void;
  /** Made only while the dialog is open. */
  children: () => ReactNode;
}) {
  return (
    <ModalDialog open={open} onClose={onClose} label={title}>
      {open && children()}
    </ModalDialog>
  );
}

/** "Hủy" and the save button wait while a save runs, and the save button says so. */
export function HubDialogForm({
  title,
  testId,
  compactTitle = false,
  error,
  saving,
  saveLabel,
  savingLabel = 'Đang lưu...',
  onSubmit,
  onCancel,
  children,
}: {
  title: string;
  testId: string;
  compactTitle?: boolean;
  /** The line under the fields; empty for none. */
  error: string;
  saving: boolean;
  saveLabel: string;
  savingLabel?: string;
  onSubmit: () => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form className="admin-dialog" onSubmit={submit} data-testid={testId}>
      <h2 className={`admin-dialog__title${compactTitle ? ' admin-dialog__title--upload' : ''}`}>{title}</h2>
      <div className="admin-dialog__fields">{children}</div>
      {error.length > 0 && (
        <p className="admin-hub__line-error" role="alert">
          {error}
        </p>
      )}
      <div className="admin-dialog__actions" data-snack-anchor>
        <Button variant="text" disabled={saving} onClick={onCancel}>
          Hủy
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? savingLabel : saveLabel}
        </Button>
      </div>
    </form>
  );
}
