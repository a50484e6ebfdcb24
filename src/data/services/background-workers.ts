/**
 * Work that must not block the screens, run on a short-lived background worker through the
 * platform's `runOffThread` (a copy of the input goes in, a copy of the result comes out).
 */
import { nativeBase64 } from '../../core/utils/byte-encodings';
import type { RunOffThread } from '../../platform/workers';

/**
 * Standard Base64 with padding, as recorded speech is sent to the pronunciation assessment: on
 * the page where the engine encodes natively, which is quicker than handing the bytes to a
 * worker and the text back; else on a background worker, so encoding in script never holds the
 * page.
 */
export function encodeBase64Promptly(runOffThread: RunOffThread, bytes: Uint8Array): Promise<string> {
  const native = nativeBase64(bytes);
  return native !== null ? Promise.resolve(native) : runOffThread('encodeBase64', bytes);
}
