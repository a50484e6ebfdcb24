/** What the page and a picture crop worker send each other, and how both write a PNG as text. */
export interface CropRequest {
  /** The encoded picture (not a drawing), which the worker decodes. */
  readonly bytes: Uint8Array;
  /** The part of the picture to scale. */
  readonly source: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly outWidth: number;
  readonly outHeight: number;
}

/** `png`: the part as a PNG data URL, null when encoding gave nothing. */
export type CropReply =
  { readonly ok: true; readonly png: string | null } | { readonly ok: false; readonly error: string };

/**
 * A PNG blob as a "data:image/png;base64,..." text, written by the browser itself rather than
 * copied byte by byte through a script; null when it cannot be read.
 */
export function pngBlobDataUrl(blob: Blob): Promise<string | null> {
  if (blob.size === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}
