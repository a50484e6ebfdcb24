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

/** The size an SVG's view box gives it, for a drawing that states no width and height of its own. */
function viewBoxSize(bytes: Uint8Array): { readonly width: number; readonly height: number } | null {
  const head = new TextDecoder().decode(bytes.subarray(0, 4096));
  const match = /<svg\b[^>]*\bviewBox\s*=\s*["']\s*[-+\d.eE]+[\s,]+[-+\d.eE]+[\s,]+([\d.eE+]+)[\s,]+([\d.eE+]+)/.exec(
    head,
  );
  if (match === null) return null;
  const width = Math.round(Number(match[1]));
  const height = Math.round(Number(match[2]));
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 ? { width, height } : null;
}

export const decodeWebPicture: DecodePicture = async (bytes) => {
  const image = await loadImage(bytes);
  // Chromium draws an SVG that states no size of its own only at a size given to it; the
  // vault's drawings give a view box alone, and are drawn at its size.
  const isSvg = sniffType(bytes) === 'image/svg+xml';
  const natural = { width: image.naturalWidth, height: image.naturalHeight };
  const size = isSvg ? (viewBoxSize(bytes) ?? natural) : natural;
  if (size.width <= 0 || size.height <= 0) throw new Error(NOT_A_PICTURE);
  const { width, height } = size;
  const bitmap = isSvg
    ? await createImageBitmap(image, { resizeWidth: width, resizeHeight: height })
    : await createImageBitmap(image);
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
