/**
 * Picture decoding, cropping and PNG encoding, for the studio's storyboard: a decoded picture
 * knows its size, draws a part of itself scaled into a new picture as a PNG data URL, and is
 * released as soon as the caller is done with it.
 */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /**
   * The source rectangle scaled into an `outWidth` × `outHeight` PNG, as a
   * "data:image/png;base64,..." text (written by the browser, not copied through a script);
   * null when encoding gave nothing.
   */
  cropToPngDataUrl(
    source: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
    outWidth: number,
    outHeight: number,
  ): Promise<string | null>;
  release(): void;
}

/** Decodes the first frame of encoded picture bytes; rejects with the decoder's error for anything else. */
export type DecodePicture = (bytes: Uint8Array) => Promise<DecodedPicture>;
