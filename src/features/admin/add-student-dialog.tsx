/**
 * "Thêm Học sinh & Cấp Thẻ QR": a new student with her class, grade and login PIN. The PIN
 * field starts with the school's default student PIN, in clear, since the librarian chooses
 * the PIN printed on the card. A refused save (a blank name, a PIN that is not 4 to 8 digits,
 * the server's refusal) keeps what was typed, with the reason under the fields.
 */
import { useState } from 'react';
import { TextField } from '../../core/widgets/primitives';
import { HubDialog, HubDialogForm, type HubFormProps } from './hub-dialog-parts';
import { parseGradeLevel, ROSTER_MESSAGES } from './roster-rules';
import { useHubDialogSave } from './use-hub-dialog-save';

const TITLE = 'Thêm Học sinh & Cấp Thẻ QR';
/** The longest name and class the school server keeps. */
const MAX_NAME_LENGTH = 120;
const MAX_CLASS_LENGTH = 20;

export function AddStudentDialog({ controller, open, showSnack, onClose }: HubFormProps & { readonly open: boolean }) {
  return (
    <HubDialog open={open} title={TITLE} onClose={onClose}>
      {() => <AddStudentForm controller={controller} showSnack={showSnack} onClose={onClose} />}
    </HubDialog>
  );
}

function AddStudentForm({ controller, showSnack, onClose }: HubFormProps) {
  const [fullName, setFullName] = useState('');
  const [className, setClassName] = useState('5A1');
  const [grade, setGrade] = useState('5');
  const [pin, setPin] = useState(() => controller.platform.buildSettings.defaultStudentPin);
  const { saving, error, run } = useHubDialogSave(showSnack, onClose);

  const save = () => {
    void run(() => controller.addAdminStudent({ className, fullName, gradeLevel: parseGradeLevel(grade), pin }), {
      success: ROSTER_MESSAGES.studentAdded,
      fallback: ROSTER_MESSAGES.addFailed,
    });
  };

  return (
    <HubDialogForm
      title={TITLE}
      testId="add-student-dialog"
      error={error}
      saving={saving}
      saveLabel="Cấp thẻ QR"
      onSubmit={save}
      onCancel={onClose}
    >
      <TextField
        label="Họ và tên học sinh"
        value={fullName}
        maxLength={MAX_NAME_LENGTH}
        autoComplete="off"
        data-autofocus
        onChange={(event) => setFullName(event.target.value)}
      />
      <div className="admin-dialog__pair">
        <TextField
          label="Lớp"
          value={className}
          maxLength={MAX_CLASS_LENGTH}
          autoComplete="off"
          onChange={(event) => setClassName(event.target.value)}
        />
        <TextField
          label="Khối (1–12)"
          inputMode="numeric"
          autoComplete="off"
          value={grade}
          onChange={(event) => setGrade(event.target.value)}
        />
      </div>
      <TextField
        label="Mã PIN đăng nhập (4–8 số)"
        inputMode="numeric"
        autoComplete="off"
        maxLength={8}
        value={pin}
        onChange={(event) => setPin(event.target.value)}
      />
    </HubDialogForm>
  );
}
