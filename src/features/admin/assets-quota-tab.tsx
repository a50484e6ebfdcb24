/**
 * The hub's assets tab: the school's credit plan (credits left, a top-up, the default speech
 * engine and illustration mode, the latest usage) and the shared asset vault, which the server
 * searches and filters by kind, with a delete on each asset and the upload of a picture from
 * the device. The tab keeps only its kind chip and search text, in the hub.
 */
import { AudioWaveform, CloudUpload, Image as ImageIcon, Search } from 'lucide-react';
import { type RefObject, useCallback, useState } from 'react';
import { Button, Chip, SelectField, useMounted } from '../../core/widgets/primitives';
import type { MediaAssetItem } from '../../data/models/admin-models';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import type { AdminHubLayout, ShowSnack } from './admin-hub-rules';
import { AssetUploadDialog } from './asset-upload-dialog';
import {
  ASSET_KINDS,
  ASSET_MESSAGES,
  assetSubtitle,
  creditDeltaText,
  creditSummary,
  deletedMessage,
  ILLUSTRATION_MODES,
  SPEECH_ENGINES,
  shownChoice,
  USAGE_LINES_SHOWN,
  VAULT_ROWS_SHOWN,
  vaultCountsLine,
  vaultThumbnailUrl,
  vaultTitle,
} from './assets-rules';
import { useHubTabShown } from './hub-tab-shown';
import { TRASH_MARK } from './list-marks';

/**
 * Both cards get the whole set of props. The plan card uses just the controller and the snack; the
 * vault card uses everything except the layout.
 */
export interface AssetsQuotaTabProps {
  readonly controller: AppController;
  readonly layout: AdminHubLayout;
  readonly showSnack: ShowSnack;
  readonly kind: string;
  readonly onKind: (kind: string) => void;
  readonly search: string;
  readonly onSearch: (search: string) => void;
  /** The hub's scrolling view, near whose view the vault's pictures are fetched. */
  readonly scrollView: RefObject<HTMLElement | null>;
}

export function AssetsQuotaTab(props: AssetsQuotaTabProps) {
  return (
    <>
      <PlanCard {...props} />
      <VaultCard {...props} />
    </>
  );
}

/**
 * Nothing of the plan is copied into local state. The card redraws from the controller's snapshot,
 * and a top-up or a new choice goes out through the controller, so what it shows is what the
 * snapshot holds after the call and not a guess made at the click.
 */
function PlanCard({ controller, showSnack }: AssetsQuotaTabProps) {
  const plan = useController(controller, (c) => c.adminSnapshot.quotaState);
  // The share runs from 0 to 1 and is multiplied by 100 twice below: rounded for the progress
  // bar's spoken value, unrounded for its width. With 250 credits left of 500 it is 0.5, giving 50
  // and "50%".
  const credits = creditSummary(plan);

  // The call takes no amount. The 100 in the button's label and in the success message is plain
  // text, so both have to be edited together with whatever the controller adds.
  const topUp = async () => {
    const result = await controller.topupAdminCredits();
    if (result.ok) showSnack(ASSET_MESSAGES.toppedUp);
    else showSnack(result.error || ASSET_MESSAGES.topupFailed, { isError: true });
  };

  // Both selects are controlled by the plan's stored ids through shownChoice. A stored id missing
  // from the table shows the first option without writing it back; the plan changes when the user
  // picks, and each pick sends one field. The usage list is cut from the front of the log, so it
  // relies on the newest entries standing first there.
  return (
    <section className="card admin-card" aria-labelledby="admin-plan-title">
      <div className="admin-card__head admin-plan__head">
        <h2 id="admin-plan-title" className="admin-plan__name">
          Gói định mức: <strong>{plan.planDisplayName}</strong>
        </h2>
        <Button variant="outlined" className="admin-plan__topup" onClick={() => void topUp()}>
          +100 Cr
        </Button>
      </div>
      <p className="mono admin-card__figure">{credits.line}</p>
      <div
        className="admin-plan__bar"
        role="progressbar"
        aria-label="Tỷ lệ Credit còn lại"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(credits.share * 100)}
      >
        <span style={{ width: `${credits.share * 100}%` }} />
      </div>
      <SelectField
        label="Động cơ giọng đọc mặc định"
        value={shownChoice(plan.ttsEnginePreference, SPEECH_ENGINES)}
        onChange={(event) => void controller.updateAdminQuota({ ttsEnginePreference: event.target.value })}
      >
        {SPEECH_ENGINES.map((engine) => (
          <option key={engine.id} value={engine.id}>
            {engine.label}
          </option>
        ))}
      </SelectField>
      <SelectField
        label="Chế độ Minh họa"
        value={shownChoice(plan.illustrationEngineMode, ILLUSTRATION_MODES)}
        onChange={(event) => void controller.updateAdminQuota({ illustrationEngineMode: event.target.value })}
      >
        {ILLUSTRATION_MODES.map((mode) => (
          <option key={mode.id} value={mode.id}>
            {mode.label}
          </option>
        ))}
      </SelectField>
      {plan.usageLog.length > 0 && (
        <>
          <h3 className="admin-plan__usage-title">Giao dịch gần đây:</h3>
          <ul className="admin-hub__rows" aria-label="Giao dịch gần đây">
            {plan.usageLog.slice(0, USAGE_LINES_SHOWN).map((entry, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two usage lines may read the same
              <li key={index} className="admin-hub__row admin-plan__usage">
                <span className="admin-hub__row-subtitle one-line">{`${entry.label} (${entry.provider})`}</span>
                <span className="mono admin-plan__delta">{creditDeltaText(entry.creditsDelta)}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/**
 * Filtering is not done here: the rows are whatever the controller holds after its last refresh. A
 * change of text or kind therefore has two effects, storing the new value in the hub and asking
 * the server again with both filters.
 */
function VaultCard({ controller, showSnack, kind, onKind, search, onSearch, scrollView }: AssetsQuotaTabProps) {
  const view = useController(controller, (c) => ({ assets: c.adminMediaAssets, stats: c.adminMediaStats }));
  // The chosen picture's data, handed to the upload dialog. It is null until a pick succeeds and
  // null again once the dialog closes.
  const [picked, setPicked] = useState<string | null>(null);
  // Needed by `pick`, which waits for as long as the user stays in the device's picker; the tab
  // may be gone by the time it answers.
  const mounted = useMounted();

  // The request takes `text` from the event because the `search` prop still holds the last
  // render's value. Typing "ca" after "c" would otherwise ask the server for "c".
  const searchFor = (text: string) => {
    onSearch(text);
    void controller.refreshAdminMediaAssets({ kind, q: text });
  };
  // The mirror of searchFor: the new id is passed directly, since `kind` is still the old chip
  // here, and the present search text stays in force.
  const chooseKind = (id: string) => {
    onKind(id);
    void controller.refreshAdminMediaAssets({ kind: id, q: search });
  };
  // The row is not taken out locally; it goes when the controller's asset list changes. The title
  // for the message comes from the captured asset, so it is at hand even if the row has gone by
  // then.
  const remove = async (asset: MediaAssetItem) => {
    const result = await controller.deleteAdminMediaAsset(asset.id);
    if (result.ok) showSnack(deletedMessage(asset.title));
    else showSnack(result.error || ASSET_MESSAGES.deleteFailed, { isError: true });
  };
  // Picking and uploading are separate steps: this one ends by storing the picture, and the dialog
  // takes over from there.
  const pick = async () => {
    const result = await controller.pickStudioCoverImageFromDevice();
    // An unmounted tab and a cancelled pick both end silently. This has to stand before the
    // failure check, or backing out of the picker could be reported as an error.
    if (!mounted() || result.cancelled) return;
    // A result marked ok but with a null or empty value counts as a failure too, so the dialog is
    // not handed an empty picture.
    if (!result.ok || result.value === null || result.value.length === 0) {
      showSnack(result.error || ASSET_MESSAGES.pickFailed, { isError: true });
      return;
    }
    setPicked(result.value);
  };

  // The title counts the vault's total from the statistics while the list is cut at 20 rows, so a
  // vault of 45 reads 45 above 20 rows. Rows are keyed by asset id, which keeps a thumbnail's
  // loaded or failed state with its asset when a filter reorders the list.
  return (
    <section className="card admin-card" aria-labelledby="admin-vault-title">
      <div className="admin-card__head">
        <h2 id="admin-vault-title" className="admin-card__title">
          {vaultTitle(view.stats)}
        </h2>
        <Button
          variant="outlined"
          className="admin-hub__compact-button"
          icon={<CloudUpload size={18} aria-hidden />}
          onClick={() => void pick()}
        >
          Tải ảnh lên Kho
        </Button>
      </div>
      <p className="admin-card__muted">{vaultCountsLine(view.stats)}</p>
      <div className="field__box admin-vault__search">
        <Search size={18} aria-hidden />
        <input
          type="search"
          className="field__input"
          aria-label="Tìm tài nguyên"
          placeholder="Tìm minh họa, chủ đề, giọng đọc..."
          autoComplete="off"
          maxLength={100}
          value={search}
          onChange={(event) => searchFor(event.target.value)}
        />
      </div>
      <fieldset className="admin-hub__chip-strip" aria-label="Loại tài nguyên">
        {ASSET_KINDS.map((entry) => (
          <Chip key={entry.id} selected={kind === entry.id} onClick={() => chooseKind(entry.id)}>
            {entry.label}
          </Chip>
        ))}
      </fieldset>
      {view.assets.length === 0 ? (
        <p className="admin-card__muted">{ASSET_MESSAGES.emptyVault}</p>
      ) : (
        <ul className="admin-hub__rows" aria-label="Tài nguyên trong Kho">
          {view.assets.slice(0, VAULT_ROWS_SHOWN).map((asset) => (
            <li key={asset.id} className="admin-hub__row">
              <AssetThumbnail controller={controller} asset={asset} scrollView={scrollView} />
              <div className="admin-hub__row-texts">
                <span className="admin-hub__row-title one-line">{asset.title}</span>
                <span className="admin-hub__row-subtitle">{assetSubtitle(asset)}</span>
              </div>
              <button
                type="button"
                className="icon-button admin-vault__delete"
                aria-label={`Xóa tài nguyên ${asset.title}`}
                title="Xóa tài nguyên"
                onClick={() => void remove(asset)}
              >
                {TRASH_MARK}
              </button>
            </li>
          ))}
        </ul>
      )}
      <AssetUploadDialog
        controller={controller}
        dataUrl={picked}
        showSnack={showSnack}
        onClose={() => setPicked(null)}
      />
    </section>
  );
}

/** An illustration's own picture when its address passes the content rule; else the kind's icon. */
function AssetThumbnail({
  controller,
  asset,
  scrollView,
}: {
  controller: AppController;
  asset: MediaAssetItem;
  scrollView: RefObject<HTMLElement | null>;
}) {
  // Set when the browser cannot load the picture. It stays set while the row is mounted, so the
  // icon remains and the address is not tried again on each redraw.
  const [failed, setFailed] = useState(false);
  // Called for audio rows as well, because hooks must run in the same order on each render. Those
  // rows do not attach `watch`, so no observer is made for them.
  const [near, watch] = useNearView(scrollView);
  // Null means there is no picture to draw: an audio asset, an address the content rule refuses,
  // or a server path the profile cannot resolve.
  const url =
    asset.kind === 'audio' ? null : vaultThumbnailUrl(asset.url, (path) => controller.serverProfile.resolveUri(path));
  // A usable address goes through two stages, the empty box that carries the observer's ref and
  // then the picture. A null or failed address skips both and gets the icon.
  if (url !== null && !failed) {
    // Each picture is a whole drawing that the browser reads and lays out on the page's own
    // thread, and the browser's own lazy loading counts every row of the vault as near. Until
    // its row comes within a view of the screen, the picture's box stands empty.
    if (!near) return <span ref={watch} className="admin-vault__thumb" aria-hidden />;
    // The alt text is empty because the asset's title stands beside the picture and would be read
    // twice.
    return (
      <img
        className="admin-vault__thumb"
        src={url}
        alt=""
        width={40}
        height={40}
        decoding="async"
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <span className="admin-vault__icon" aria-hidden>
      {asset.kind === 'audio' ? <AudioWaveform size={20} /> : <ImageIcon size={20} />}
    </span>
  );
}

/**
 * Whether the watched element has come within one view's height of the scrolling view; once
 * it has, it stays so. The observer is made only after the page is laid out, so the first
 * frame of the tab never waits for it.
 */
function useNearView(scrollView: RefObject<HTMLElement | null>): [boolean, (element: HTMLElement | null) => void] {
  // Without IntersectionObserver nothing could ever report a row as near, so the state starts true
  // and pictures load at once.
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  const isShown = useHubTabShown();
  // The shown flag is a dependency on purpose. When it turns true the callback gets a new
  // identity, and React then calls the new ref with the element already on the page; that second
  // call is what makes the observer.
  const watch = useCallback(
    (element: HTMLElement | null) => {
      if (!isShown || element === null) return;
      // The margin adds one height of the root above and below it: in a view 600 pixels high, a
      // row up to 600 pixels outside already counts. The root is read at this moment, and a null
      // one makes the browser measure against its own viewport.
      const observer = new IntersectionObserver(
        (entries) => {
          // One callback may carry several entries for the element, so a single intersecting one
          // is enough. Disconnecting at once fits a state that does not go back to false.
          if (entries.some((entry) => entry.isIntersecting)) {
            observer.disconnect();
            setNear(true);
          }
        },
        { root: scrollView.current, rootMargin: '100% 0px' },
      );
      // The browser reports once soon after observing starts, so a row already in view gets its
      // picture without a scroll.
      observer.observe(element);
      // React runs this when the placeholder leaves the page or the callback changes, so no
      // observer outlives its element.
      return () => observer.disconnect();
    },
    [scrollView, isShown],
  );
  return [near, watch];
}
