/**
 * Work that must not block the screens, run on a short-lived background worker through the
 * platform's `runOffThread` (a copy of the input goes in, a copy of the result comes out).
 */
import type { RunOffThread } from '../../platform/workers';

/** Standard Base64 with padding, as recorded speech is sent to the pronunciation assessment. */
export function encodeBase64OffThread(runOffThread: RunOffThread, bytes: Uint8Array): Promise<string> {
  return runOffThread('encodeBase64', bytes);
}
