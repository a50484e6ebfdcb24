/** The shipped assets in the browser: fetched as "assets/..." relative to the app's base address. */
import type { AssetStore } from '../assets';
import { safeAssetSegments } from '../assets-path';

export function createWebAssetStore(
  baseUrl: () => string = () => document.baseURI,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): AssetStore {
  const urlFor = (path: string) => {
    // Each segment is encoded on its own, so `a#b.json` becomes `a%23b.json` and stays part of the
    // path, while the slashes added by the join remain separators.
    const segments = safeAssetSegments(path).map(encodeURIComponent);
    return new URL(`assets/${segments.join('/')}`, baseUrl()).href;
  };
  const readBytes = async (path: string) => {
    const response = await fetchImpl(urlFor(path));
    if (!response.ok) throw new Error(`Không tìm thấy tài nguyên: ${path}`);
    return new Uint8Array(await response.arrayBuffer());
  };
  return {
    // With `fatal`, bytes that are not valid UTF-8 reject the read instead of turning into
    // replacement characters.
    readText: async (path) => new TextDecoder('utf-8', { fatal: true }).decode(await readBytes(path)),
    readBytes,
    urlFor,
  };
}
