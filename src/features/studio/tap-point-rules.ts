/**
 * The rules of a page's tap points and textbook pins: what their dialogs open with, what they
 * save, and where a pin's chip sits on the tap canvas. Pure, so the dialogs only render them.
 */
import { StudioHotspotDraft, StudioPdfOverlayPinDraft } from '../../data/models/studio-draft';

// Tap points

export const HOTSPOT_X_RANGE = { min: 10, max: 90 } as const;
export const HOTSPOT_Y_RANGE = { min: 12, max: 88 } as const;

export interface HotspotForm {
  readonly label: string;
  readonly popupTitle: string;
  readonly popupBody: string;
  readonly xPct: number;
  readonly yPct: number;
}

export function openHotspotForm(edited: StudioHotspotDraft | null): HotspotForm {
  return edited === null
    ? { label: 'Điểm nhấn mới', popupTitle: 'Khám phá chi tiết', popupBody: '', xPct: 50, yPct: 50 }
    : {
        label: edited.label,
        popupTitle: edited.popupTitle,
        popupBody: edited.popupBody,
        xPct: edited.xPct,
        yPct: edited.yPct,
      };
}

/** Where a slider shows a value: inside its range, while the value itself stays as it is. */
export function sliderPosition(value: number, range: { readonly min: number; readonly max: number }): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/**
 * "hs-<page>-<milliseconds mod 10000>", without leading zeros. The reader tells a page's tap
 * points apart by their ids, and the clock comes round to the same four digits every ten
 * seconds, so an id the page already holds counts the milliseconds up until it is free.
 */
export function newHotspotId(pageNumber: number, nowMs: number, takenIds: readonly string[] = []): string {
  const taken = new Set(takenIds);
  let millis = Math.trunc(nowMs);
  const idAt = (ms: number) => `hs-${pageNumber}-${ms % 10000}`;
  for (let tries = 0; tries < 10000 && taken.has(idAt(millis)); tries += 1) millis += 1;
  return idAt(millis);
}

/**
 * The saved tap point, or null while the label is blank (the dialog then stays open).
 * `takenIds` are the ids of the page's other tap points, which a new one never repeats.
 */
export function saveHotspot(
  form: HotspotForm,
  edited: StudioHotspotDraft | null,
  pageNumber: number,
  nowMs: number,
  takenIds: readonly string[] = [],
): StudioHotspotDraft | null {
  const label = form.label.trim();
  if (label.length === 0) return null;
  const popupTitle = form.popupTitle.trim();
  return new StudioHotspotDraft({
    hotspotId: edited?.hotspotId ?? newHotspotId(pageNumber, nowMs, takenIds),
    label,
    popupTitle: popupTitle.length > 0 ? popupTitle : label,
    popupBody: form.popupBody.trim(),
    xPct: form.xPct,
    yPct: form.yPct,
    sfxType: edited?.sfxType ?? 'hint',
  });
}

// Pins

export type PinKind = 'audio_read' | 'math_step' | 'quiz_trigger';

export const kPinKindLooks: readonly { readonly id: PinKind; readonly label: string; readonly color: string }[] = [
  { id: 'audio_read', label: 'Đọc mẫu Audio / Giảng bài', color: '#2563EB' },
  { id: 'math_step', label: 'Công thức & Hướng dẫn giải', color: '#10B981' },
  { id: 'quiz_trigger', label: 'Kích hoạt Quiz / Ghi chú', color: '#F59E0B' },
];

/** A stored pin of a kind not in the list is drawn blue. */
export function pinColor(kind: string): string {
  return kPinKindLooks.find((look) => look.id === kind)?.color ?? '#2563EB';
}

export function pinKindOf(kind: string): PinKind {
  return kPinKindLooks.find((look) => look.id === kind)?.id ?? 'audio_read';
}

/** A pin is kept inside 6..92 % of the page, so its chip never leaves the canvas. */
export function clampPinPercent(value: number): number {
  return Math.min(92, Math.max(6, value));
}

export interface PinForm {
  readonly kind: PinKind;
  readonly label: string;
  readonly popupTitle: string;
  readonly popupBody: string;
  readonly audioText: string;
  readonly formulaLatex: string;
  readonly answerText: string;
  readonly xPct: number;
  readonly yPct: number;
}

export function defaultPinLabel(pinCount: number): string {
  return `Ghim ${pinCount + 1}`;
}

export function openPinForm(
  edited: StudioPdfOverlayPinDraft | null,
  context: {
    readonly pinCount: number;
    readonly pageText: string;
    readonly formula: string;
    readonly initialXPct?: number;
    readonly initialYPct?: number;
  },
): PinForm {
  if (edited !== null) {
    return {
      kind: pinKindOf(edited.kind),
      label: edited.label,
      popupTitle: edited.popupTitle,
      popupBody: edited.popupBody,
      audioText: edited.audioText,
      formulaLatex: edited.formulaLatex,
      answerText: edited.answerText,
      xPct: clampPinPercent(edited.xPct),
      yPct: clampPinPercent(edited.yPct),
    };
  }
  return {
    kind: 'audio_read',
    label: defaultPinLabel(context.pinCount),
    popupTitle: 'Giải thích nhanh',
    popupBody: '',
    audioText: context.pageText.trim(),
    formulaLatex: context.formula.trim(),
    answerText: '',
    xPct: clampPinPercent(context.initialXPct ?? 50),
    yPct: clampPinPercent(context.initialYPct ?? 45),
  };
}

/** The pin dialog's title, with the position it will save. */
export function pinDialogTitle(form: PinForm, isEditing: boolean): string {
  const head = isEditing ? 'Sửa ghim PDF (' : 'Gắn ghim tương tác PDF (';
  return `${head}${Math.round(form.xPct)}%, ${Math.round(form.yPct)}%)`;
}

/**
 * Saving checks nothing: a blank label takes the next number, every text is kept trimmed. A new
 * pin's id is "ov-" and the milliseconds, counted up past the ids in `takenIds` (the page's other
 * pins), since the reader tells the pins apart by their ids.
 */
export function savePin(
  form: PinForm,
  edited: StudioPdfOverlayPinDraft | null,
  context: {
    readonly pinCount: number;
    readonly pageNumber: number;
    readonly nowMs: number;
    readonly takenIds?: readonly string[];
  },
): StudioPdfOverlayPinDraft {
  const label = form.label.trim();
  const taken = new Set(context.takenIds ?? []);
  let millis = Math.trunc(context.nowMs);
  while (taken.has(`ov-${millis}`)) millis += 1;
  const interactionId =
    edited !== null ? edited.interactionId : form.kind === 'quiz_trigger' ? `q-studio-${context.pageNumber}` : '';
  return new StudioPdfOverlayPinDraft({
    overlayId: edited?.overlayId ?? `ov-${millis}`,
    label: label.length > 0 ? label : defaultPinLabel(context.pinCount),
    kind: form.kind,
    xPct: form.xPct,
    yPct: form.yPct,
    audioText: form.audioText.trim(),
    popupTitle: form.popupTitle.trim(),
    popupBody: form.popupBody.trim(),
    formulaLatex: form.formulaLatex.trim(),
    answerText: form.answerText.trim(),
    interactionId,
  });
}

/** The tap canvas: as wide as the sheet, at most 340 high. */
export function pinCanvasHeight(width: number): number {
  return Math.min(340, width * 1.15);
}

const CHIP_OFFSET = 18;
const CHIP_SIZE = 38;

/** The top-left corner of a pin's chip, kept inside the canvas. */
export function pinChipPosition(
  pin: { readonly xPct: number; readonly yPct: number },
  width: number,
  height: number,
): { readonly left: number; readonly top: number } {
  const place = (pct: number, size: number) =>
    Math.min(Math.max(0, size - CHIP_SIZE), Math.max(0, (pct / 100) * size - CHIP_OFFSET));
  return { left: place(pin.xPct, width), top: place(pin.yPct, height) };
}

/** A touch on the canvas as percentages of its size. */
export function touchPercent(
  point: { readonly x: number; readonly y: number },
  width: number,
  height: number,
): { readonly xPct: number; readonly yPct: number } {
  return { xPct: (point.x / Math.max(1, width)) * 100, yPct: (point.y / Math.max(1, height)) * 100 };
}
