import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SVG_NAMESPACE } from '../src/core/constants/xml-namespaces';
import { startTestServer, type TestServer } from './test-server';

const ICON = `<svg xmlns="${SVG_NAMESPACE}" viewBox="0 0 8 8"><rect width="8" height="8"/></svg>`;

let appDir: string;
let t: TestServer;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'vezarivu-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>VezaRivu</title>');
  mkdirSync(join(appDir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(appDir, 'assets', 'images', 'tavo_icon.svg'), ICON);
  t = await startTestServer({ appDir });
});

afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the served app', () => {
  it('answers the icon path every browser asks for with the app’s own icon', async () => {
    const response = await t.get('/favicon.ico');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toBe(ICON);
  });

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
