/**
 * Pictures decoded by the browser. The bytes go through an <img> from a Blob URL first, because
 * Chromium's `createImageBitmap` cannot decode an SVG Blob and the vault's drawings are SVG; the
 * bitmap is then cut on an `OffscreenCanvas` (a plain canvas where there is none) and written as PNG.
 */
import type { DecodedPicture, DecodePicture } from '../picture-codec';

const NOT_A_PICTURE = 'Không giải mã được ảnh.';

function sniffType(bytes: Uint8Array): string {
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart().toLowerCase();
  return head.startsWith('<svg') || head.startsWith('<?xml') ? 'image/svg+xml' : '';
}

async function loadImage(bytes: Uint8Array): Promise<HTMLImageElement> {
  const type = sniffType(bytes);
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {}));
  try {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    await image.decode().catch(() => {
      throw new Error(NOT_A_PICTURE);
    });
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function pngBytes(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Uint8Array | null> {
  const blob =
    canvas instanceof HTMLCanvasElement
      ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      : await canvas.convertToBlob({ type: 'image/png' });
  if (blob === null || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

export const decodeWebPicture: DecodePicture = async (bytes) => {
  const image = await loadImage(bytes);
  // An SVG without its own size has none in the <img>; such a drawing cannot be cut.
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  const bitmap = await createImageBitmap(image);
  const picture: DecodedPicture = {
    width,
    height,
    async cropToPng(source, outWidth, outHeight) {
      const canvas = canvasOf(outWidth, outHeight);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (context === null) return null;
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, outWidth, outHeight);
      const png = await pngBytes(canvas);
      canvas.width = 0;
      canvas.height = 0;
      return png;
    },
    release() {
      bitmap.close();
    },
  };
  return picture;
};
