/**
 * A picture address from book content is used only when it cannot run anything: a relative
 * path, http(s), a blob: URL or a data:image/ URL. Everything else (javascript:, file:,
 * data:text/html, addresses with control characters, protocol-relative //host paths) is
 * refused, and the caller shows its text fallback instead.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this rejects.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

export function safeContentImageUrl(url: string | null | undefined): string | null {
  const trimmed = (url ?? '').trim();
  if (trimmed.length === 0 || CONTROL_CHARACTERS.test(trimmed)) return null;
  const scheme = SCHEME.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === undefined) {
    // A colon before the first slash would be read as a scheme by some parsers.
    if (trimmed.startsWith('//') || trimmed.startsWith('\\')) return null;
    return trimmed;
  }
  if (scheme === 'http' || scheme === 'https' || scheme === 'blob') return trimmed;
  if (scheme === 'data' && /^data:image\/[a-zA-Z0-9.+-]+[;,]/i.test(trimmed)) return trimmed;
  return null;
}
