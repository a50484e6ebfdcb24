/**
 * "Tải ảnh lên Kho Tài nguyên Dùng chung": the picture picked on the device, with a title and
 * a studio theme, sent to the school's shared vault. A blank title does nothing; a refused
 * upload keeps the dialog open with the reason; one still running when the dialog was
 * dismissed reports on the hub.
 */
import { useState } from 'react';
import { kStudioThemes } from '../../core/constants/studio-themes-data';
import { SelectField, TextField } from '../../core/widgets/primitives';
import { imageMimeTypeOfDataUrl } from '../../data/services/admin-service';
import type { AppController } from '../../state/app-controller';
import { safeContentImageUrl } from '../reader/widgets/safe-content-url';
import type { ShowSnack } from './admin-hub-rules';
import { ASSET_MESSAGES, UPLOAD_DEFAULT_THEME, UPLOAD_DEFAULT_TITLE, uploadedMessage } from './assets-rules';
import { HubDialog, HubDialogForm } from './hub-dialog-parts';
import { useHubDialogSave } from './use-hub-dialog-save';

const TITLE = 'Tải ảnh lên Kho Tài nguyên Dùng chung';

export function AssetUploadDialog({
  controller,
  dataUrl,
  showSnack,
  onClose,
}: {
  controller: AppController;
  /** The picked picture as a data URL; none while the dialog is closed. */
  dataUrl: string | null;
  showSnack: ShowSnack;
  onClose: () => void;
}) {
  return (
    <HubDialog open={dataUrl !== null} title={TITLE} onClose={onClose}>
      {() =>
        dataUrl !== null && (
          <UploadForm controller={controller} dataUrl={dataUrl} showSnack={showSnack} onClose={onClose} />
        )
      }
    </HubDialog>
  );
}

function UploadForm({
  controller,
  dataUrl,
  showSnack,
  onClose,
}: {
  controller: AppController;
  dataUrl: string;
  showSnack: ShowSnack;
  onClose: () => void;
}) {
  const [title, setTitle] = useState(UPLOAD_DEFAULT_TITLE);
  const [themeId, setThemeId] = useState(UPLOAD_DEFAULT_THEME);
  const { saving, error, run } = useHubDialogSave(showSnack, onClose);
  const preview = safeContentImageUrl(dataUrl);

  const upload = () => {
    const trimmed = title.trim();
    if (trimmed.length === 0) return;
    void run(
      () =>
        controller.uploadAdminMediaAsset({
          base64Data: dataUrl,
          mimeType: imageMimeTypeOfDataUrl(dataUrl),
          themeId,
          title: trimmed,
        }),
      { success: uploadedMessage(trimmed), fallback: ASSET_MESSAGES.uploadFailed },
    );
  };

  return (
    <HubDialogForm
      title={TITLE}
      testId="asset-upload-dialog"
      compactTitle
      error={error}
      saving={saving}
      saveLabel="Tải lên Kho"
      savingLabel="Đang tải..."
      onSubmit={upload}
      onCancel={onClose}
    >
      {preview !== null && <img className="admin-upload__preview" src={preview} alt="Ảnh đã chọn" />}
      <TextField
        label="Tên / Mô tả ảnh tài nguyên"
        value={title}
        maxLength={300}
        data-autofocus
        onChange={(event) => setTitle(event.target.value)}
      />
      <SelectField label="Chủ đề VezaRivu (QĐ 07)" value={themeId} onChange={(event) => setThemeId(event.target.value)}>
        {kStudioThemes.map((theme) => (
          <option key={theme.id} value={theme.id}>
            {theme.title}
          </option>
        ))}
      </SelectField>
    </HubDialogForm>
  );
}
