/**
 * Pictures decoded by the browser. A drawing (SVG) goes through an <img> from a Blob URL first,
 * because Chromium's `createImageBitmap` cannot decode an SVG Blob and the vault's drawings are
 * SVG; other pictures are decoded from their Blob straight away, which the browser does off the
 * page's thread (through an <img> it would decode them a second time on it). Each part is then
 * scaled and written as PNG in a worker of its own, so the parts are written side by side; where
 * there is no worker, on an `OffscreenCanvas` (a plain canvas where there is none) here.
 */
import type { DecodedPicture, DecodePicture } from '../picture-codec';
import { type CropReply, type CropRequest, pngBlobDataUrl } from './picture-crop-protocol';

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

async function pngDataUrl(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<string | null> {
  const blob =
    canvas instanceof HTMLCanvasElement
      ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      : await canvas.convertToBlob({ type: 'image/png' });
  return blob === null ? null : pngBlobDataUrl(blob);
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

interface DecodedBitmap {
  readonly bitmap: ImageBitmap;
  readonly width: number;
  readonly height: number;
  /** Decoded from the bytes' Blob, as a worker decodes them too. */
  readonly fromBlob: boolean;
}

async function decodeBitmap(bytes: Uint8Array, isSvg: boolean): Promise<DecodedBitmap> {
  if (!isSvg) {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      if (bitmap.width > 0 && bitmap.height > 0)
        return { bitmap, width: bitmap.width, height: bitmap.height, fromBlob: true };
      bitmap.close();
    } catch {
      // Some formats only an <img> reads; it also gives the refusal for bytes that are no picture.
    }
  }
  const image = await loadImage(bytes);
  // Chromium draws an SVG that states no size of its own only at a size given to it; the
  // vault's drawings give a view box alone, and are drawn at its size.
  const natural = { width: image.naturalWidth, height: image.naturalHeight };
  const size = isSvg ? (viewBoxSize(bytes) ?? natural) : natural;
  if (size.width <= 0 || size.height <= 0) throw new Error(NOT_A_PICTURE);
  const { width, height } = size;
  const bitmap = isSvg
    ? await createImageBitmap(image, { resizeWidth: width, resizeHeight: height })
    : await createImageBitmap(image);
  return { bitmap, width, height, fromBlob: false };
}

async function cropHere(
  bitmap: ImageBitmap,
  source: CropRequest['source'],
  outWidth: number,
  outHeight: number,
): Promise<string | null> {
  const canvas = canvasOf(outWidth, outHeight);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (context === null) return null;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, outWidth, outHeight);
  const png = await pngDataUrl(canvas);
  canvas.width = 0;
  canvas.height = 0;
  return png;
}

function canCropInWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/**
 * The part written in a worker of its own, which decodes the picture's bytes itself: handing it
 * the decoded pixels would copy them on this thread. Rejects when the worker could not do it.
 */
async function cropInWorker(
  bytes: Uint8Array,
  source: CropRequest['source'],
  outWidth: number,
  outHeight: number,
): Promise<string | null> {
  const worker = new Worker(new URL('./picture-crop-worker.ts', import.meta.url), {
    type: 'module',
    name: 'vezarivu-picture',
  });
  try {
    const reply = await new Promise<CropReply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<CropReply>) => resolve(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(event.message || NOT_A_PICTURE));
      };
      worker.onmessageerror = () => reject(new Error(NOT_A_PICTURE));
      const request: CropRequest = { bytes, source, outWidth, outHeight };
      worker.postMessage(request);
    });
    if (!reply.ok) throw new Error(reply.error);
    return reply.png;
  } finally {
    worker.terminate();
  }
}

export const decodeWebPicture: DecodePicture = async (bytes) => {
  const isSvg = sniffType(bytes) === 'image/svg+xml';
  const decoded = await decodeBitmap(bytes, isSvg);
  const { bitmap, width, height } = decoded;
  // A drawing is small and only an <img> here reads it; it is cut here.
  let workersWork = decoded.fromBlob && canCropInWorker();
  const picture: DecodedPicture = {
    width,
    height,
    async cropToPngDataUrl(source, outWidth, outHeight) {
      if (workersWork) {
        try {
          return await cropInWorker(bytes, source, outWidth, outHeight);
        } catch {
          // A worker that cannot start or draw: the part is written here instead.
          workersWork = false;
        }
      }
      return cropHere(bitmap, source, outWidth, outHeight);
    },
    release() {
      bitmap.close();
    },
  };
  return picture;
};
