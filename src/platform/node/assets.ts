/** The shipped assets read from the repository's public/assets/ folder ("assets/x" → public/assets/x). */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AssetStore } from '../assets';
import { safeAssetSegments } from '../assets-path';

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
export const defaultAssetsDir = resolve(fileURLToPath(new URL('../../../public/assets', import.meta.url)));

export function createNodeAssetStore(assetsDir: string = defaultAssetsDir): AssetStore {
  // Every read and URL goes through this one path check.
  const locate = (path: string) => join(resolve(assetsDir), ...safeAssetSegments(path));
  return {
    // Invalid UTF-8 makes the read reject instead of yielding replacement characters.
    readText: async (path) => new TextDecoder('utf-8', { fatal: true }).decode(await readFile(locate(path))),
    // Copies Node's Buffer into a plain Uint8Array.
    readBytes: async (path) => new Uint8Array(await readFile(locate(path))),
    urlFor: (path) => pathToFileURL(locate(path)).href,
  };
}
