/**
 * Cuts an AI storyboard, one picture of four panels in a 2×2 grid with thin white gutters,
 * into the four panels as PNG data URLs (top-left, top-right, bottom-left, bottom-right), and
 * turns a picture data URL back into its bytes. The grid is fixed: an outer margin of 1.5 % and
 * a middle gutter of 3 % of each side; a panel is squeezed into 16..1200 pixels, never cropped.
 */
import type { DecodePicture } from '../../platform/picture-codec';
import { roundHalfAwayFromZero } from '../models/json-readers';

export interface StoryboardCutRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface StoryboardCutPlan {
  readonly rects: readonly [StoryboardCutRect, StoryboardCutRect, StoryboardCutRect, StoryboardCutRect];
  readonly outWidth: number;
  readonly outHeight: number;
}

const PNG_DATA_URL = 'data:image/png;base64,';
const MIN_SIDE = 16;
const MIN_CELL = 8;
const MAX_PANEL = 1200;

function panelSide(cell: number): number {
  return Math.min(MAX_PANEL, Math.max(MIN_SIDE, roundHalfAwayFromZero(cell)));
}

/** Where the four panels are cut from a W × H picture; null for a picture too small to cut. */
export function storyboardCutPlan(width: number, height: number): StoryboardCutPlan | null {
  if (width < MIN_SIDE || height < MIN_SIDE) return null;
  const mx = width * 0.015;
  const gx = width * 0.03;
  const cw = (width - 2 * mx - gx) / 2;
  const my = height * 0.015;
  const gy = height * 0.03;
  const ch = (height - 2 * my - gy) / 2;
  if (cw < MIN_CELL || ch < MIN_CELL) return null;
  const rect = (x: number, y: number): StoryboardCutRect => ({ x, y, width: cw, height: ch });
  return {
    rects: [rect(mx, my), rect(mx + cw + gx, my), rect(mx, my + ch + gy), rect(mx + cw + gx, my + ch + gy)],
    outWidth: panelSide(cw),
    outHeight: panelSide(ch),
  };
}

/**
 * The four panels as "data:image/png;base64,..." texts; an empty list for empty bytes or a
 * picture too small to cut. Bytes that are not a picture reject with the decoder's error. A
 * panel whose encoding gives nothing is left out, so later panels move up.
 */
export async function sliceStoryboard2x2Image(bytes: Uint8Array, decode: DecodePicture): Promise<string[]> {
  if (bytes.byteLength === 0) return [];
  const picture = await decode(bytes);
  try {
    const plan = storyboardCutPlan(picture.width, picture.height);
    if (plan === null) return [];
    // The four encodings run side by side (the browser encodes off the main thread); the
    // panels keep their reading order whatever finishes first.
    const encoded = await Promise.all(
      plan.rects.map((rect) => picture.cropToPngDataUrl(rect, plan.outWidth, plan.outHeight)),
    );
    return encoded.filter(
      (panel): panel is string =>
        (panel?.startsWith(PNG_DATA_URL) ?? false) && (panel?.length ?? 0) > PNG_DATA_URL.length,
    );
  } finally {
    picture.release();
  }
}

/** The bytes of a picture data URL, or null for anything else (also for Base64 that does not decode). */
export function decodeDataUrlBytes(text: string): Uint8Array | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('data:image/') || !trimmed.includes('base64,')) return null;
  const payload = (trimmed.split('base64,').at(-1) ?? '').trim();
  if (payload.length === 0) return null;
  try {
    const binary = atob(payload);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}
