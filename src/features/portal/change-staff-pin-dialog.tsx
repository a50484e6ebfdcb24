/**
 * Changing the school's staff PIN. The dialog never compares PINs itself: the controller's
 * `changeStaffPin` checks the current one through the shared lock (a wrong one counts towards
 * it) and the form of the new one. A refusal keeps what was typed; nothing typed is stored.
 */
import { type FormEvent, useState } from 'react';
import { Button, ModalDialog, TextField, useMounted, useSnackBar } from '../../core/widgets/primitives';
import type { AppController } from '../../state/app-controller';

export const STAFF_PIN_CHANGED = 'Đã cập nhật mã PIN quản trị.';
/**
 * Used only when a refusal comes without a text of its own.
 */
const CHANGE_FAILED = 'Không đổi được PIN.';

export function ChangeStaffPinDialog({ controller, onClose }: { controller: AppController; onClose: () => void }) {
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [error, setError] = useState('');
  // Disables the submit button while the controller is checking; the cancel button stays usable.
  const [saving, setSaving] = useState(false);

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    // Both values go over exactly as typed. The "4–8" in the field's label is only a hint; neither
    // field limits the length.
    const result = await controller.changeStaffPin(current, next);
    // The dialog can be cancelled during the check. The change may still have gone through, but
    // then no message is shown.
    if (!mounted()) return;
    setSaving(false);
    if (result.ok) {
      // The dialog closes first; the confirmation appears in the snack bar, which does not depend
      // on the dialog staying open.
      onClose();
      snackBar.show(STAFF_PIN_CHANGED, 4000);
    } else {
      // Stays visible until another refusal replaces it, since a new attempt does not clear it.
      // Both fields keep their text, so one can be corrected alone.
      setError(result.error || CHANGE_FAILED);
    }
  };

  return (
    <ModalDialog open label="Đổi mã PIN quản trị" onClose={onClose}>
      <form className="pin-dialog" onSubmit={(event) => void save(event)} data-testid="change-pin-dialog">
        <h2 className="pin-dialog__title">Đổi mã PIN quản trị</h2>
        <TextField
          label="PIN hiện tại"
          placeholder="Nhập PIN quản trị hiện tại"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          value={current}
          onChange={(event) => setCurrent(event.target.value)}
        />
        <TextField
          label="PIN mới (4–8 chữ số)"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          value={next}
          onChange={(event) => setNext(event.target.value)}
        />
        {error.length > 0 && (
          <p className="pin-dialog__error" role="alert">
            {error}
          </p>
        )}
        <div className="pin-dialog__actions">
          <Button variant="text" onClick={onClose}>
            Hủy
          </Button>
          <Button type="submit" disabled={saving}>
            Lưu PIN
          </Button>
        </div>
      </form>
    </ModalDialog>
  );
}
