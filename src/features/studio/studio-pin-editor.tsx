/**
 * The page editor's textbook pins: the switch, the tap canvas over the page picture (a tap puts
 * a new pin where it landed; a chip opens its pin), the list, and the pin dialog. Positions stay
 * within 6..92 % so a chip never leaves the page.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { type MouseEvent, useId, useState } from 'react';
import { Button, ModalDialog, SelectField, SwitchRow } from '../../core/widgets/primitives';
import { useElementSize } from '../../core/widgets/use-element-size';
import type { StudioPdfOverlayPinDraft } from '../../data/models/studio-draft';
import type { AppController } from '../../state/app-controller';
import { TavoBlockImageView } from '../reader/widgets/pictures';
import { LabelledInput } from './studio-hotspot-editor';
import {
  kPinKindLooks,
  openPinForm,
  type PinForm,
  pinCanvasHeight,
  pinChipPosition,
  pinColor,
  pinDialogTitle,
  savePin,
  touchPercent,
} from './tap-point-rules';

/**
 * Which pin the dialog is open on. PinSection holds null while the dialog is closed, so there are
 * three cases: null is closed, { index: null } is a new pin, and { index: 2 } is the third pin of
 * the list.
 */
interface PinEditing {
  /** The position of the edited pin; null for a new one. */
  readonly index: number | null;
  /**
   * Set only by a pointer tap on the canvas. It is absent for a keyboard click and for an existing
   * pin; openPinForm then gets undefined for both percentages.
   */
  readonly initial?: { readonly xPct: number; readonly yPct: number };
}

/**
 * The caller owns the pin list and the switch; only the open dialog is state here. Adding, saving
 * and deleting each build a new array and pass it to onChange, so the pins prop is never changed
 * in place and shows a change only once the caller hands the new list back.
 */
export function PinSection({
  pins,
  onChange,
  shown,
  onShown,
  pageNumber,
  pageText,
  formula,
  picture,
  controller,
  now,
}: {
  pins: readonly StudioPdfOverlayPinDraft[];
  /**
   * Takes the whole next list, not a single change. Saving reaches it through close, while the
   * list's delete button calls it directly, with no dialog in between.
   */
  onChange: (next: StudioPdfOverlayPinDraft[]) => void;
  shown: boolean;
  /**
   * Called by the switch, and with true whenever a pin is saved.
   */
  onShown: (on: boolean) => void;
  pageNumber: number;
  pageText: string;
  formula: string;
  picture: { readonly imageUrl: string; readonly alt: string; readonly sceneId: string };
  controller: AppController;
  /**
   * Read when the form is saved, not when the section is drawn, so savePin gets the time of the
   * save.
   */
  now: () => number;
}) {
  const [editing, setEditing] = useState<PinEditing | null>(null);
  // The measuring ref sits on the canvas element, which is mounted only while the switch is on.
  // The height is worked out from the measured width, and the same pair feeds the picture's aspect
  // ratio and the chip positions, so all three must keep using it to stay lined up.
  const [measure, size] = useElementSize();
  const width = size.width;
  const height = pinCanvasHeight(width);
  // The pin being edited, or null when the dialog is closed, the pin is new, or the position lies
  // past the end of the list. This null is also what makes the dialog title, openPinForm and
  // savePin treat the form as a new pin.
  const edited = editing?.index === null || editing === null ? null : (pins[editing.index] ?? null);

  const placeAt = (event: MouseEvent<HTMLButtonElement>) => {
    // A click from the keyboard has no position: the new pin then starts at the default place.
    if (event.detail === 0) {
      setEditing({ index: null });
      return;
    }
    // The box and clientX/clientY are both measured from the viewport, so subtracting gives the
    // offset inside the button, however far the sheet is scrolled. With left 20, width 400 and a
    // click at 120, x is 100 of 400, a quarter of the way across. currentTarget is the button that
    // carries the handler, whatever element inside it was hit.
    const box = event.currentTarget.getBoundingClientRect();
    setEditing({
      index: null,
      initial: touchPercent({ x: event.clientX - box.left, y: event.clientY - box.top }, box.width, box.height),
    });
  };
  // Both ways out of the dialog end here: null for cancel or dismissal, a pin for a save. The
  // dialog closes in either case, and with null neither the list nor the switch is touched.
  const close = (saved: StudioPdfOverlayPinDraft | null) => {
    const at = editing;
    setEditing(null);
    if (saved === null || at === null) return;
    // The dialog is drawn outside the block the switch controls, so the switch is turned on here
    // to make sure the saved pin can be seen.
    onShown(true);
    // A new pin goes last and an edited one keeps its place, so the numbers on the other chips do
    // not shift. With three pins, a new one becomes number 4, while saving index 1 replaces only
    // the second.
    onChange(at.index === null ? [...pins, saved] : pins.map((pin, index) => (index === at.index ? saved : pin)));
  };

  return (
    <section className="page-sheet__section" aria-label="Ghim tương tác trên ảnh/PDF">
      <SwitchRow
        label="Chạm gắn ghim tương tác trên ảnh/PDF"
        subtitle={
          pins.length > 0
            ? `Đang có ${pins.length} ghim trên trang này.`
            : 'Bật để chạm trực tiếp lên trang gắn Audio / Bước Toán / Quiz.'
        }
        checked={shown}
        onChange={onShown}
      />
      {shown && (
        <>
          <div ref={measure} className="pin-canvas" style={{ height }} data-testid="pin-canvas">
            <div className="pin-canvas__picture" aria-hidden>
              <TavoBlockImageView
                imageUrl={picture.imageUrl}
                alt={picture.alt}
                sceneId={picture.sceneId}
                controller={controller}
                aspectRatio={width / Math.max(1, height)}
              />
            </div>
            <button type="button" className="pin-canvas__tap" aria-label="Đặt ghim mới trên trang" onClick={placeAt} />
            {pins.map((pin, index) => {
              // Worked out again on each drawing from the canvas's current width and height, so
              // the chips follow when it is resized.
              const at = pinChipPosition(pin, width, height);
              // Each chip is a sibling of the tap button, not its child, so a click on a chip does
              // not bubble to placeAt and start a new pin as well.
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: pins are edited by their position.
                  key={`${pin.overlayId}-${index}`}
                  type="button"
                  className="pin-chip"
                  style={{ left: at.left, top: at.top, background: pinColor(pin.kind) }}
                  aria-label={`Sửa ghim ${index + 1}. ${pin.label}`}
                  onClick={() => setEditing({ index })}
                >
                  {index + 1}. {pin.label}
                </button>
              );
            })}
            <span className="pin-canvas__hint">Chạm bất kỳ vị trí nào trên trang để đặt ghim mới</span>
          </div>
          {pins.length > 0 && (
            <ul className="page-sheet__items" aria-label="Các ghim trên trang">
              {pins.map((pin, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: pins are edited by their position.
                <li key={`${pin.overlayId}-${index}`} className="page-sheet__item">
                  <div className="page-sheet__item-texts">
                    <strong className="one-line">{pin.label}</strong>
                    <span className="page-sheet__item-sub">
                      {pin.kind} ({Math.round(pin.xPct)}%, {Math.round(pin.yPct)}%)
                    </span>
                  </div>
                  <button
                    type="button"
                    className="icon-button"
                    aria-label={`Sửa ghim ${pin.label}`}
                    onClick={() => setEditing({ index })}
                  >
                    <Pencil size={18} aria-hidden />
                  </button>
                  <button
                    type="button"
                    className="icon-button page-sheet__delete"
                    aria-label={`Xóa ghim ${pin.label}`}
                    onClick={() => onChange(pins.filter((_pin, at) => at !== index))}
                  >
                    <Trash2 size={18} aria-hidden />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
      <ModalDialog open={editing !== null} onClose={() => close(null)} label="Ghim tương tác PDF">
        {editing !== null && (
          <PinDialogForm
            initial={openPinForm(edited, {
              pinCount: pins.length,
              pageText,
              formula,
              initialXPct: editing.initial?.xPct,
              initialYPct: editing.initial?.yPct,
            })}
            isEditing={edited !== null}
            onCancel={() => close(null)}
            onSave={(form) =>
              close(
                savePin(form, edited, {
                  pinCount: pins.length,
                  pageNumber,
                  nowMs: now(),
                  takenIds: pins.map((pin) => pin.overlayId),
                }),
              )
            }
          />
        )}
      </ModalDialog>
    </section>
  );
}

/**
 * Edits a private copy of the form: nothing reaches the pin list until the save button hands the
 * whole form to onSave, and cancelling drops the copy. PinSection mounts it only while a pin is
 * being edited, so each opening after a close starts from fresh values.
 */
function PinDialogForm({
  initial,
  isEditing,
  onCancel,
  onSave,
}: {
  initial: PinForm;
  isEditing: boolean;
  onCancel: () => void;
  onSave: (form: PinForm) => void;
}) {
  // Only the first drawing reads initial. PinSection builds a new initial form every time it is
  // drawn, and those later ones are ignored, so what has been typed is not overwritten.
  const [form, setForm] = useState(initial);
  // All six ids are made on every drawing, even for fields the chosen kind hides, because hooks
  // must run in the same order each time.
  const ids = { label: useId(), audio: useId(), formula: useId(), answer: useId(), title: useId(), body: useId() };
  // Merges into the latest form rather than the one of this drawing, so two changes made before
  // the next drawing are both kept.
  const set = (changes: Partial<PinForm>) => setForm((current) => ({ ...current, ...changes }));
  return (
    <div className="studio-dialog" data-testid="pin-dialog">
      <h2 className="studio-dialog__title">{pinDialogTitle(form, isEditing)}</h2>
      <div className="studio-dialog__scroll">
        <SelectField
          label="Loại ghim tương tác"
          value={form.kind}
          onChange={(event) => {
            // The select yields a plain string; looking it up gives a known kind id, and an
            // unknown value changes nothing. Only kind is set, so text typed for a math step stays
            // in the form while another kind is chosen and is there again on switching back.
            const look = kPinKindLooks.find((kind) => kind.id === event.target.value);
            if (look) set({ kind: look.id });
          }}
        >
          {kPinKindLooks.map((kind) => (
            <option key={kind.id} value={kind.id}>
              {kind.label}
            </option>
          ))}
        </SelectField>
        <LabelledInput
          id={ids.label}
          label="Nhãn nút trên trang"
          value={form.label}
          autoFocus
          onChange={(label) => set({ label })}
        />
        {form.kind === 'audio_read' && (
          <div className="field">
            <label className="field__label" htmlFor={ids.audio}>
              Lời đọc AI giọng chuẩn
            </label>
            <textarea
              id={ids.audio}
              className="studio-textarea"
              rows={3}
              value={form.audioText}
              onChange={(event) => set({ audioText: event.target.value })}
            />
          </div>
        )}
        {form.kind === 'math_step' && (
          <>
            <LabelledInput
              id={ids.formula}
              label="Công thức LaTeX"
              value={form.formulaLatex}
              onChange={(formulaLatex) => set({ formulaLatex })}
            />
            <LabelledInput
              id={ids.answer}
              label="Kết quả / Đáp án chốt"
              value={form.answerText}
              onChange={(answerText) => set({ answerText })}
            />
          </>
        )}
        <LabelledInput
          id={ids.title}
          label="Tiêu đề bảng bật lên"
          value={form.popupTitle}
          onChange={(popupTitle) => set({ popupTitle })}
        />
        <div className="field">
          <label className="field__label" htmlFor={ids.body}>
            Giải thích chi tiết
          </label>
          <textarea
            id={ids.body}
            className="studio-textarea"
            rows={2}
            value={form.popupBody}
            onChange={(event) => set({ popupBody: event.target.value })}
          />
        </div>
      </div>
      <div className="studio-dialog__actions" data-snack-anchor>
        <Button variant="text" onClick={onCancel}>
          Hủy
        </Button>
        <Button onClick={() => onSave(form)}>Lưu ghim</Button>
      </div>
    </div>
  );
}
