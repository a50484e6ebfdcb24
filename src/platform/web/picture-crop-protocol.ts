/** What the page and a picture crop worker send each other. */
export interface CropRequest {
  /** The encoded picture (not a drawing), which the worker decodes. */
  readonly bytes: Uint8Array;
  /** The part of the picture to scale. */
  readonly source: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly outWidth: number;
  readonly outHeight: number;
}

export type CropReply =
  { readonly ok: true; readonly png: ArrayBuffer | null } | { readonly ok: false; readonly error: string };
