/**
 * Picture decoding, cropping and PNG encoding, for the studio's storyboard: a decoded picture
 * knows its size, draws a part of itself scaled into a new picture as PNG, and is released as
 * soon as the caller is done with it.
 */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** The source rectangle scaled into an `outWidth` × `outHeight` PNG; null when encoding gave nothing. */
  cropToPng(
    source: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
    outWidth: number,
    outHeight: number,
  ): Promise<Uint8Array | null>;
  release(): void;
}

/** Decodes the first frame of encoded picture bytes; rejects with the decoder's error for anything else. */
export type DecodePicture = (bytes: Uint8Array) => Promise<DecodedPicture>;
