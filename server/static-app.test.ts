/*
 * Requests pages from a server whose app folder is a temporary one holding just an index page and
 * an icon. The tests only read, so they share one folder and one server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

/**
 * Only compared byte for byte with the reply; the content type follows from the `.png` name.
 */
const ICON_PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let appDir: string;
let t: TestServer;

beforeAll(async () => {
  // Filled before the server starts, because `registerStaticApp` resolves the folder with
  // `realpathSync`, which throws when it is missing.
  appDir = mkdtempSync(join(tmpdir(), 'vezarivu-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>VezaRivu</title>');
  mkdirSync(join(appDir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(appDir, 'assets', 'images', 'tavo_icon_108.png'), ICON_PICTURE);
  t = await startTestServer({ appDir });
});

afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the served app', () => {
  it('answers the icon path every browser asks for with the app’s own icon, as a picture', async () => {
    const response = await t.get('/favicon.ico');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(ICON_PICTURE);
  });

  // No file is named `ke-sach`; without an extension it falls back to the index page, while
  // `missing.js` does not.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/ke-sach', 200, 'text/html; charset=utf-8'],
    ['/static/missing.js', 404, null],
  ])('answers %s with %i', async (path, status, type) => {
    const response = await t.get(path);
    expect(response.status).toBe(status);
    if (type !== null) expect(response.headers.get('content-type')).toBe(type);
  });
});
