/** The pieces every dialog of the hub ends with: the line of a refused save and the two actions. */
import { Button } from '../../core/widgets/primitives';

export function DialogErrorLine({ text }: { text: string }) {
  if (text.length === 0) return null;
  return (
    <p className="admin-hub__line-error" role="alert">
      {text}
    </p>
  );
}

/** "Hủy" and the save button; both wait while a save runs, and the save button says so. */
export function DialogActions({
  saving,
  saveLabel,
  savingLabel = 'Đang lưu...',
  onCancel,
}: {
  saving: boolean;
  saveLabel: string;
  savingLabel?: string;
  onCancel: () => void;
}) {
  return (
    <div className="admin-dialog__actions" data-snack-anchor>
      <Button variant="text" disabled={saving} onClick={onCancel}>
        Hủy
      </Button>
      <Button type="submit" disabled={saving}>
        {saving ? savingLabel : saveLabel}
      </Button>
    </div>
  );
}
