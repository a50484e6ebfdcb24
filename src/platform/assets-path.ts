/**
 * Asset paths are "assets/..." with plain segments; anything else (absolute paths, "..",
 * back-slashes, a URL) is refused before it reaches the disk or the network.
 */
export function safeAssetSegments(path: string): string[] {
  const segments = path.split('/');
  const valid =
    segments.length >= 2 &&
    segments[0] === 'assets' &&
    segments.every(
      (segment) =>
        segment.length > 0 &&
        segment !== '.' &&
        segment !== '..' &&
        !segment.includes('\\') &&
        !segment.includes('\0') &&
        !segment.includes('?') &&
        !segment.includes('#'),
    );
  if (!valid) throw new Error(`Đường dẫn tài nguyên không hợp lệ: ${path}`);
  return segments.slice(1);
}
