/**
 * The package and audio-manifest parses, run on a background worker. The worker answers plain
 * data (records lose their class on the way back), which is rebuilt into records here.
 */
import type { RunOffThread } from '../../platform/workers';
import { BookAudioManifest } from '../models/audio-manifest';
import { type BookPackageParseResult, VezaRivuPackageFull } from '../models/book-package';

export { BOOK_PACKAGE_MALFORMED_MESSAGE } from '../models/book-package';

export async function parseBookPackageOffThread(
  runOffThread: RunOffThread,
  text: string,
): Promise<BookPackageParseResult> {
  const result = await runOffThread('parseBookPackage', text);
  return result.ok ? { ok: true, package: VezaRivuPackageFull.fromData(result.package) } : result;
}

/** The manifest, or null when the text is not a readable manifest. */
export async function parseAudioManifestOffThread(
  runOffThread: RunOffThread,
  text: string,
): Promise<BookAudioManifest | null> {
  const result = await runOffThread('parseAudioManifest', text);
  return result.ok ? BookAudioManifest.fromData(result.manifest) : null;
}
