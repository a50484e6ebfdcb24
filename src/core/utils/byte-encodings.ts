/**
 * Byte helpers shared by the background jobs and the media channel: the hex SHA-256 that names
 * a downloaded package's content, and the Base64 that carries a picture or a recording as text.
 */

/** Lowercase hexadecimal SHA-256 of the bytes. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

type MaybeNativeBase64 = Uint8Array & { toBase64?: (this: Uint8Array) => string };

/**
 * The engine's own standard Base64 of the bytes (recent Chromium and its WebView), or null where
 * it has none: natively a recording's quarter megabyte takes about a millisecond, byte by byte
 * in script some thirty.
 */
export function nativeBase64(bytes: Uint8Array): string | null {
  const encode = (bytes as MaybeNativeBase64).toBase64;
  return typeof encode === 'function' ? encode.call(bytes) : null;
}

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  const native = nativeBase64(bytes);
  if (native !== null) return native;
  let binary = '';
  // Spreading a whole large buffer into one call would overflow the argument stack.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
