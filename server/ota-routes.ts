/** The release manifests and the update packages, streamed from disk. */
import { createReadStream, statSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { Hono } from 'hono';
import type { OtaReleases } from './ota-releases';
import { refusal } from './server-context';

export const OTA_MESSAGES = { notFound: 'Không tìm thấy bản cập nhật.' } as const;

export function registerOtaRoutes(app: Hono, releases: OtaReleases): void {
  // `:file` matches a single segment, so package paths do not land here. The name is only a map
  // key and never becomes part of a disk path.
  app.get('/ota/:file', (c) => {
    const text = releases.manifests.get(c.req.param('file'));
    if (text === undefined) return c.json(refusal(OTA_MESSAGES.notFound), 404);
    return c.body(text, 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
  });

  app.get('/ota/packages/:file', (c) => {
    const path = releases.packages.get(c.req.param('file'));
    if (path === undefined) return c.json(refusal(OTA_MESSAGES.notFound), 404);
    // Read per request, whereas the manifest's size and hash were fixed at load: after replacing a
    // package, restart the server so they agree again.
    const size = statSync(path).size;
    // Chunks of 64 KiB keep a large package from being held in memory whole.
    const body = Readable.toWeb(createReadStream(path, { highWaterMark: 64 * 1024 })) as ReadableStream<Uint8Array>;
    return c.body(body, 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(size),
      'Cache-Control': 'no-cache',
    });
  });
}
