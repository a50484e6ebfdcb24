/**
 * "Nhập Sổ Đăng ký Cá biệt": one paper title into the register. A blank title does nothing; a
 * quantity below one copy, or a save the server refused, keeps the dialog open with what was
 * typed and a short line. A save the server took closes it and reports on the hub; one still
 * running when the dialog was dismissed reports there too.
 */
import { useState } from 'react';
import { SelectField, TextField } from '../../core/widgets/primitives';
import { HubDialog, HubDialogForm, type HubFormProps } from './hub-dialog-parts';
import {
  CONDITIONS,
  defaultRegistrationNo,
  INVENTORY_MESSAGES,
  type PhysicalBookDraft,
  physicalBookFromDraft,
  registeredMessage,
} from './inventory-rules';
import { useHubDialogSave } from './use-hub-dialog-save';

/**
 * Used for both the dialog and the form inside it, so the two carry the same title.
 */
const TITLE = 'Nhập Sổ Đăng ký Cá biệt';

/**
 * The form is passed as a function, so it is created only when the dialog calls for it. The draft
 * lives in the form, not here, and starts from its defaults with each new mount.
 */
export function PhysicalBookDialog({
  controller,
  open,
  showSnack,
  onClose,
}: HubFormProps & { readonly open: boolean }) {
  return (
    <HubDialog open={open} title={TITLE} onClose={onClose}>
      {() => <PhysicalBookForm controller={controller} showSnack={showSnack} onClose={onClose} />}
    </HubDialog>
  );
}

function PhysicalBookForm({ controller, showSnack, onClose }: HubFormProps) {
  // The initialiser runs once per mount, so the suggested registration number does not change
  // under the user as the clock moves on. The quantity is kept as text, which lets the field be
  // empty or half typed; it is judged only on saving.
  const [draft, setDraft] = useState<PhysicalBookDraft>(() => ({
    title: '',
    author: '',
    registrationNo: defaultRegistrationNo(new Date(controller.platform.clock.now())),
    ddcCode: '398.2',
    quantity: '10',
    condition: 'good',
  }));
  const { saving, error, setError, run } = useHubDialogSave(showSnack, onClose);
  // Merges into the latest draft rather than the one last drawn, so two changes made before the
  // next drawing both survive.
  const change = (changes: Partial<PhysicalBookDraft>) => setDraft((current) => ({ ...current, ...changes }));

  const save = async () => {
    // The clock is read again here: the entry gets the time of saving, not the time the form was
    // opened.
    const outcome = physicalBookFromDraft(draft, controller.platform.clock.now());
    // Returns before any error is set, so a message already on show stays as it is.
    if (outcome.kind === 'blank') return;
    if (outcome.kind === 'refused') {
      setError(outcome.error);
      return;
    }
    // The controller's call is wrapped in a function so that the hook starts it. The success
    // message names the title from the built item, not from the draft, which can still change
    // during the save.
    await run(() => controller.addAdminPhysicalBook(outcome.item), {
      success: registeredMessage(outcome.item.title),
      fallback: INVENTORY_MESSAGES.addFailed,
    });
  };

  // The numeric input mode only suggests a keyboard and does not stop other characters, so the
  // quantity still has to be checked on saving.
  return (
    <HubDialogForm
      title={TITLE}
      testId="physical-book-dialog"
      error={error}
      saving={saving}
      saveLabel="Lưu vào sổ"
      onSubmit={() => void save()}
      onCancel={onClose}
    >
      <TextField
        label="Tên sách giấy"
        value={draft.title}
        maxLength={300}
        data-autofocus
        onChange={(event) => change({ title: event.target.value })}
      />
      <TextField
        label="Tác giả"
        value={draft.author}
        maxLength={300}
        onChange={(event) => change({ author: event.target.value })}
      />
      <div className="admin-dialog__pair">
        <TextField
          label="Số ĐKCB"
          value={draft.registrationNo}
          maxLength={300}
          onChange={(event) => change({ registrationNo: event.target.value })}
        />
        <TextField
          label="Mã DDC"
          value={draft.ddcCode}
          maxLength={300}
          onChange={(event) => change({ ddcCode: event.target.value })}
        />
      </div>
      <div className="admin-dialog__pair">
        <TextField
          label="Số lượng"
          inputMode="numeric"
          autoComplete="off"
          value={draft.quantity}
          onChange={(event) => change({ quantity: event.target.value })}
        />
        <SelectField
          label="Tình trạng"
          value={draft.condition}
          onChange={(event) => change({ condition: event.target.value })}
        >
          {CONDITIONS.map((condition) => (
            <option key={condition.id} value={condition.id}>
              {condition.label}
            </option>
          ))}
        </SelectField>
      </div>
    </HubDialogForm>
  );
}
