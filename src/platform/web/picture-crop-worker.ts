/**
 * A worker that scales one part of a picture into a PNG. Writing a PNG of a large panel is
 * the slow part of cutting a storyboard; here it runs beside the page, one worker per panel, so
 * the four panels are written at once and the page stays free to draw.
 */
import { type CropReply, type CropRequest, pngBlobDataUrl } from './picture-crop-protocol';

async function crop(request: CropRequest): Promise<string | null> {
  const { bytes, source, outWidth, outHeight } = request;
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(outWidth, outHeight);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, outWidth, outHeight);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return pngBlobDataUrl(blob);
  } finally {
    bitmap.close();
  }
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CropRequest>) => void) | null;
  postMessage(reply: CropReply, transfer: Transferable[]): void;
};

// Only inside a worker: a test that loads this module has no worker scope.
if ('WorkerGlobalScope' in globalThis) {
  scope.onmessage = (event) => {
    crop(event.data).then(
      (png) => {
        const reply: CropReply = { ok: true, png };
        scope.postMessage(reply, []);
      },
      (error: unknown) => {
        const reply: CropReply = { ok: false, error: error instanceof Error ? error.message : String(error) };
        scope.postMessage(reply, []);
      },
    );
  };
}
