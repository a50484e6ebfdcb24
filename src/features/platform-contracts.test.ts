/**
 * Screens reach what the device gives through the platform's contracts (src/platform), which
 * the Node tests replace and the WebView may answer differently from a browser: the app's
 * foreground through the lifecycle, the reduced-motion setting through its preference.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const FEATURES = join(process.cwd(), 'src', 'features');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('screens and the platform contracts', () => {
  it.each([
    ['the app in the foreground comes through the lifecycle', /visibilityState|visibilitychange/],
    ['reduced motion and other media queries come through their preference', /matchMedia\s*\(/],
  ])('%s, never read by a screen itself', (_what, pattern) => {
    const readers = sources(FEATURES)
      .filter((path) => pattern.test(readFileSync(path, 'utf8')))
      .map((path) => relative(FEATURES, path));
    expect(readers).toEqual([]);
  });
});
