/**
 * The asset vault picker: a sheet over the school's shared vault of approved illustrations,
 * searched on the device (its search starts with the studio theme) and reloaded from the
 * server on request. It gives the chosen picture back to its caller and changes nothing itself.
 */
import { RefreshCw, Search, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { TavoBreakpoints } from '../../core/theme/tavo-tokens';
import { ModalDialog, ProgressRing, useMounted, useViewportWidth } from '../../core/widgets/primitives';
import type { MediaAssetItem } from '../../data/models/admin-models';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { TavoBlockImageView } from '../reader/widgets/pictures';
import { shownVaultAssets } from './studio-pages-rules';

export const VAULT_PICKER_TITLE = 'Chọn tranh từ Kho Tài nguyên';

/** The picker while `open`; `onClose` gets the chosen picture, or null when it was closed without one. */
export function AssetVaultPickerSheet({
  open,
  controller,
  themeId,
  onClose,
}: {
  open: boolean;
  controller: AppController;
  themeId: string;
  onClose: (item: MediaAssetItem | null) => void;
}) {
  return (
    <ModalDialog open={open} onClose={() => onClose(null)} label={VAULT_PICKER_TITLE} variant="sheet">
      <VaultPickerBody controller={controller} themeId={themeId} onClose={onClose} />
    </ModalDialog>
  );
}

/** Mounted with each opening, so the search belongs to that opening. */
function VaultPickerBody({
  controller,
  themeId,
  onClose,
}: {
  controller: AppController;
  themeId: string;
  onClose: (item: MediaAssetItem | null) => void;
}) {
  const [query, setQuery] = useState(themeId);
  const [isLoading, setLoading] = useState(false);
  const assets = useController(controller, (c) => c.adminMediaAssets);
  const isOffline = useController(controller, (c) => c.serverProfile.mode.name === 'offline');
  const mounted = useMounted();
  const touchTarget = TavoBreakpoints.minTouchTarget(useViewportWidth());
  const shown = shownVaultAssets(assets, query);

  const reload = async (q: string) => {
    setLoading(true);
    await controller.refreshAdminMediaAssets({ kind: 'illustration', q });
    if (mounted()) setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the vault is asked once, when the sheet opens empty.
  useEffect(() => {
    if (controller.adminMediaAssets.length === 0 && !isOffline) void reload(themeId);
  }, []);

  return (
    <div className="vault-picker" data-testid="vault-picker">
      <div className="sheet__handle" aria-hidden />
      <div className="vault-picker__head">
        <h2 className="vault-picker__title">{VAULT_PICKER_TITLE}</h2>
        <button
          type="button"
          className="icon-button"
          title="Tải lại Kho"
          aria-label="Tải lại Kho"
          disabled={isLoading}
          style={{ minWidth: touchTarget, minHeight: touchTarget }}
          onClick={() => void reload(query)}
        >
          {isLoading ? <ProgressRing size={18} stroke={2} /> : <RefreshCw size={20} aria-hidden />}
        </button>
        <button
          type="button"
          className="icon-button"
          title="Đóng"
          aria-label="Đóng"
          style={{ minWidth: touchTarget, minHeight: touchTarget }}
          onClick={() => onClose(null)}
        >
          <X size={20} aria-hidden />
        </button>
      </div>
      <div className="field__box vault-picker__search">
        <Search size={18} aria-hidden />
        <input
          data-autofocus
          className="field__input"
          type="search"
          aria-label="Tìm tranh trong Kho Tài nguyên"
          placeholder="Tìm tranh minh họa đã kiểm duyệt (0 TavoCredits)..."
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </div>
      {shown.length > 0 ? (
        <ul className="vault-picker__grid" aria-label="Tranh trong Kho Tài nguyên">
          {shown.map((asset, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a vault may list one id twice; the position tells them apart.
            <li key={`${asset.id}-${index}`}>
              <button type="button" className="vault-tile" onClick={() => onClose(asset)}>
                <TavoBlockImageView
                  imageUrl={asset.url}
                  alt={asset.title}
                  sceneId={`studio-${asset.themeId ?? 'literature_kids'}-1`}
                  controller={controller}
                  aspectRatio={1.6}
                  compact
                />
                <span className="vault-tile__title one-line">{asset.title}</span>
                <span className="vault-tile__meta one-line">
                  {asset.licenseSpdx} • {asset.usageCount} lần
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <p className="vault-picker__empty">
          {isOffline
            ? 'Đang ở chế độ Ngoại tuyến — bạn có thể dùng Kho 72 tranh Vector QĐ 07 hoặc chọn ảnh từ thiết bị.'
            : 'Chưa có tranh phù hợp trong Kho Tài nguyên dùng chung.'}
        </p>
      )}
    </div>
  );
}
