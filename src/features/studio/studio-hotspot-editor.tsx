/**
 * The page editor's tap points: the list with its edit and delete buttons, and the dialog that
 * adds or edits one (label, pop-up texts and a position on two sliders). The list is the
 * sheet's copy; nothing reaches the draft before the page is saved.
 */
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { useId, useState } from 'react';
import { Button, ModalDialog } from '../../core/widgets/primitives';
import type { StudioHotspotDraft } from '../../data/models/studio-draft';
import {
  HOTSPOT_X_RANGE,
  HOTSPOT_Y_RANGE,
  type HotspotForm,
  openHotspotForm,
  saveHotspot,
  sliderPosition,
} from './tap-point-rules';

/**
 * Works on the parent's list and never changes it in place: adding, editing and deleting each hand
 * a new array to onChange. The only state here is which point the dialog is about, and saveHotspot
 * turns the dialog's form into the point that close then stores.
 */
export function HotspotSection({
  hotspots,
  pageNumber,
  now,
  onChange,
}: {
  hotspots: readonly StudioHotspotDraft[];
  pageNumber: number;
  /**
   * A function and not a value, so that the time is taken when the point is saved and not when the
   * section was rendered.
   */
  now: () => number;
  onChange: (next: StudioHotspotDraft[]) => void;
}) {
  /** The position being edited, "new" for a new one, null while the dialog is closed. */
  const [editing, setEditing] = useState<number | 'new' | null>(null);
  // Null both for a new point and for a position with no entry in the list. The dialog's label,
  // the form's start values and saveHotspot all use that null to tell adding from editing.
  const edited = typeof editing === 'number' ? (hotspots[editing] ?? null) : null;
  // Ends the dialog on either path: null for cancel or dismissal leaves the list alone, and a
  // saved point goes into it.
  const close = (saved: StudioHotspotDraft | null) => {
    const at = editing;
    setEditing(null);
    if (saved === null || at === null) return;
    // A new point goes at the end; an edited one keeps its place. With three points and position 1
    // being edited, entries 0 and 2 are carried over as the same objects and only entry 1 is
    // replaced.
    onChange(at === 'new' ? [...hotspots, saved] : hotspots.map((spot, index) => (index === at ? saved : spot)));
  };
  return (
    <section className="page-sheet__section" aria-labelledby="page-sheet-hotspots">
      <div className="page-sheet__row">
        <h3 id="page-sheet-hotspots" className="page-sheet__heading">
          Điểm chạm Hotspot ({hotspots.length})
        </h3>
        <Button variant="text" icon={<Plus size={18} aria-hidden />} onClick={() => setEditing('new')}>
          Thêm điểm chạm
        </Button>
      </div>
      {hotspots.length === 0 ? (
        <p className="page-sheet__none">Chưa có hotspot trên cảnh này.</p>
      ) : (
        <ul className="page-sheet__items" aria-label="Các điểm chạm">
          {hotspots.map((spot, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tap points are edited by their position.
            <li key={`${spot.hotspotId}-${index}`} className="page-sheet__item">
              <div className="page-sheet__item-texts">
                <strong className="one-line">{spot.label}</strong>
                <span className="page-sheet__item-sub">
                  {spot.popupTitle} ({Math.round(spot.xPct)}%, {Math.round(spot.yPct)}%)
                </span>
              </div>
              <button
                type="button"
                className="icon-button"
                aria-label={`Sửa điểm chạm ${spot.label}`}
                onClick={() => setEditing(index)}
              >
                <Pencil size={18} aria-hidden />
              </button>
              <button
                type="button"
                className="icon-button page-sheet__delete"
                aria-label={`Xóa điểm chạm ${spot.label}`}
                onClick={() => onChange(hotspots.filter((_spot, at) => at !== index))}
              >
                <Trash2 size={18} aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}
      <ModalDialog
        open={editing !== null}
        onClose={() => close(null)}
        label={edited === null ? 'Thêm điểm chạm Hotspot' : 'Sửa Hotspot'}
      >
        {editing !== null && (
          <HotspotDialogForm
            edited={edited}
            onCancel={() => close(null)}
            onSave={(form) => {
              // Gets the identifiers of the whole list, the edited point's own among them, along
              // with the point being edited, or null when adding.
              const saved = saveHotspot(
                form,
                edited,
                pageNumber,
                now(),
                hotspots.map((spot) => spot.hotspotId),
              );
              // A null result keeps the dialog open with the form as typed, because close is what
              // clears the editing state.
              if (saved !== null) close(saved);
            }}
          />
        )}
      </ModalDialog>
    </section>
  );
}

/**
 * Collects the changes in its own form state, so cancelling needs no undo: the list learns of them
 * only through onSave.
 */
function HotspotDialogForm({
  edited,
  onCancel,
  onSave,
}: {
  edited: StudioHotspotDraft | null;
  onCancel: () => void;
  onSave: (form: HotspotForm) => void;
}) {
  // The initialiser runs once per mount, so later renders of the section do not overwrite what was
  // typed. The section mounts the form only while something is being edited, which gives each
  // opening fresh values.
  const [form, setForm] = useState(() => openHotspotForm(edited));
  // These are hook calls inside an object literal; they must stay unconditional and in the same
  // order on each render. The identifiers tie each label to its control.
  const ids = { label: useId(), title: useId(), body: useId(), x: useId(), y: useId() };
  // Merges into the current form and not into the one this render saw, so two changes made before
  // the next render both survive.
  const set = (changes: Partial<HotspotForm>) => setForm((current) => ({ ...current, ...changes }));
  return (
    <div className="studio-dialog" data-testid="hotspot-dialog">
      <h2 className="studio-dialog__title">{edited === null ? 'Thêm điểm chạm Hotspot' : 'Sửa Hotspot'}</h2>
      <div className="studio-dialog__scroll">
        <LabelledInput
          id={ids.label}
          label="Nhãn nút chạm"
          value={form.label}
          autoFocus
          onChange={(label) => set({ label })}
        />
        <LabelledInput
          id={ids.title}
          label="Tiêu đề popup"
          value={form.popupTitle}
          onChange={(popupTitle) => set({ popupTitle })}
        />
        <div className="field">
          <label className="field__label" htmlFor={ids.body}>
            Nội dung giải thích
          </label>
          <textarea
            id={ids.body}
            className="studio-textarea"
            rows={3}
            value={form.popupBody}
            onChange={(event) => set({ popupBody: event.target.value })}
          />
        </div>
        <PercentSlider
          id={ids.x}
          label="Vị trí X: "
          value={form.xPct}
          range={HOTSPOT_X_RANGE}
          onChange={(xPct) => set({ xPct })}
        />
        <PercentSlider
          id={ids.y}
          label="Vị trí Y: "
          value={form.yPct}
          range={HOTSPOT_Y_RANGE}
          onChange={(yPct) => set({ yPct })}
        />
      </div>
      <div className="studio-dialog__actions" data-snack-anchor>
        <Button variant="text" onClick={onCancel}>
          Hủy
        </Button>
        <Button onClick={() => onSave(form)}>Lưu điểm chạm</Button>
      </div>
    </div>
  );
}

/**
 * A controlled text field with its label, exported for use beyond this dialog. The caller provides
 * the identifier, which must be unique on the page for the label to reach its input.
 */
export function LabelledInput({
  id,
  label,
  value,
  onChange,
  autoFocus = false,
  placeholder,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Only sets the data-autofocus marker and does not use the browser's own autofocus. When false
   * the attribute is left out altogether, since React would write a false data attribute as the
   * text "false".
   */
  autoFocus?: boolean;
  placeholder?: string;
}) {
  return (
    <div className="field">
      <label className="field__label" htmlFor={id}>
        {label}
      </label>
      <div className="field__box">
        <input
          id={id}
          className="field__input"
          data-autofocus={autoFocus ? true : undefined}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </div>
  );
}

/** A slider over a range; a stored value outside it shows at the end and stays until the slider moves. */
function PercentSlider({
  id,
  label,
  value,
  range,
  onChange,
}: {
  id: string;
  label: string;
  /**
   * The label shows this number itself, rounded, while the slider shows it through sliderPosition.
   * For a value outside the range the two can therefore differ until the author moves the slider.
   */
  value: number;
  range: { readonly min: number; readonly max: number };
  /**
   * Gets a number, converted from the text a range input reports. With step "any" it may have
   * decimals, so 12.6 is stored as it is although the label reads 13%.
   */
  onChange: (value: number) => void;
}) {
  return (
    <div className="page-sheet__slider">
      <label htmlFor={id} className="field__label">
        {label}
        {Math.round(value)}%
      </label>
      <input
        id={id}
        type="range"
        className="page-sheet__range"
        min={range.min}
        max={range.max}
        step="any"
        value={sliderPosition(value, range)}
        onChange={(event) => onChange(Number(event.target.value))}
      />
    </div>
  );
}
