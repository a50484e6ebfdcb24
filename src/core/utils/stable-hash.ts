/**
 * The one text hash of the app: 32-bit FNV-1a over UTF-16 code units. Covers, fallback file
 * names and card ids all use it, so it must never change between builds.
 */
export function stableHash32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}
