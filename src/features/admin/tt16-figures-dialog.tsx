/**
 * "Cập nhật thông số Thông tư 16": the eleven self-assessment figures, sent to the server as
 * one patch. A number that does not parse keeps the figure the dialog opened with. A save the
 * server took closes the dialog; a refused one keeps it open with what was typed and the
 * reason, so nothing typed is lost. A dialog dismissed while saving lets the save run on and
 * reports on the hub.
 */
import { useState } from 'react';
import { SelectField, SwitchRow, TextField } from '../../core/widgets/primitives';
import type { TT16AssessmentInput } from '../../data/models/tt16-assessment';
import type { AppController } from '../../state/app-controller';
import type { ShowSnack } from './admin-hub-rules';
import { HubDialog, HubDialogForm } from './hub-dialog-parts';
import {
  buildTt16Patch,
  figuresDraftOf,
  OVERVIEW_MESSAGES,
  SCHOOL_LEVEL_CHOICES,
  type Tt16FiguresDraft,
} from './overview-rules';
import { useHubDialogSave } from './use-hub-dialog-save';

const TITLE = 'Cập nhật thông số Thông tư 16';

export function Tt16FiguresDialog({
  controller,
  input,
  showSnack,
  onClose,
}: {
  controller: AppController;
  /** The figures to edit; none while the dialog is closed. */
  input: TT16AssessmentInput | null;
  showSnack: ShowSnack;
  onClose: () => void;
}) {
  return (
    <HubDialog open={input !== null} title={TITLE} onClose={onClose}>
      {() =>
        input !== null && <FiguresForm controller={controller} opened={input} showSnack={showSnack} onClose={onClose} />
      }
    </HubDialog>
  );
}

type NumberKey = 'studentCount' | 'libraryAreaSqm' | 'physicalBooksCount' | 'digitalBooksCount' | 'activeReaderRatePct';
type SwitchKey =
  'hasInternetAndSearchPC' | 'hasBarcodeOrDigitalSystem' | 'hasInterSchoolSharing' | 'hasSoftwareAndIndustrySync';

const SWITCHES: readonly (readonly [SwitchKey, string])[] = [
  ['hasInternetAndSearchPC', 'Máy tra cứu & Internet'],
  ['hasBarcodeOrDigitalSystem', 'Mã vạch QR / ISBN số hóa'],
  ['hasInterSchoolSharing', 'Liên thông cụm / sở'],
  ['hasSoftwareAndIndustrySync', 'Liên thông CSDL Ngành'],
];

function FiguresForm({
  controller,
  opened,
  showSnack,
  onClose,
}: {
  controller: AppController;
  opened: TT16AssessmentInput;
  showSnack: ShowSnack;
  onClose: () => void;
}) {
  const [draft, setDraft] = useState<Tt16FiguresDraft>(() => figuresDraftOf(opened));
  const { saving, error, run } = useHubDialogSave(showSnack, onClose);
  const change = (changes: Partial<Tt16FiguresDraft>) => setDraft((current) => ({ ...current, ...changes }));

  const save = async () => {
    await run(() => controller.updateAdminTT16(buildTt16Patch(draft, opened)), {
      success: OVERVIEW_MESSAGES.figuresSaved,
      fallback: OVERVIEW_MESSAGES.figuresFailed,
    });
  };

  const numberField = (key: NumberKey, label: string) => (
    <TextField
      label={label}
      inputMode="numeric"
      autoComplete="off"
      value={draft[key]}
      onChange={(event) => change({ [key]: event.target.value })}
    />
  );

  return (
    <HubDialogForm
      title={TITLE}
      testId="tt16-figures-dialog"
      error={error}
      saving={saving}
      saveLabel="Lưu thông số"
      onSubmit={() => void save()}
      onCancel={onClose}
    >
      <TextField
        label="Tên trường / Đơn vị"
        value={draft.schoolName}
        maxLength={300}
        data-autofocus
        onChange={(event) => change({ schoolName: event.target.value })}
      />
      <SelectField
        label="Cấp học"
        value={draft.schoolLevel}
        onChange={(event) => change({ schoolLevel: event.target.value })}
      >
        {SCHOOL_LEVEL_CHOICES.map((choice) => (
          <option key={choice.id} value={choice.id}>
            {choice.label}
          </option>
        ))}
      </SelectField>
      <div className="admin-dialog__pair">
        {numberField('studentCount', 'Số học sinh')}
        {numberField('libraryAreaSqm', 'Diện tích (m²)')}
      </div>
      <div className="admin-dialog__pair">
        {numberField('physicalBooksCount', 'Sách giấy (bản)')}
        {numberField('digitalBooksCount', 'Sách số (bản)')}
      </div>
      {numberField('activeReaderRatePct', 'Tỷ lệ bạn đọc hoạt động (%)')}
      <div className="admin-dialog__switches">
        {SWITCHES.map(([key, label]) => (
          <SwitchRow key={key} label={label} checked={draft[key]} onChange={(on) => change({ [key]: on })} />
        ))}
      </div>
    </HubDialogForm>
  );
}
