/**
 * How the hub hands a CSV file to the librarian: written as UTF-8 to the temporary exports
 * folder, then offered to the system's share sheet. The outcome says which message to show;
 * a failure to write or share is caught here, so a tab never shows a success it did not reach.
 */
import { describeFailure, type NativeBridgeService } from '../../data/services/native-bridge-service';

export type CsvShareOutcome =
  | { readonly kind: 'shared' }
  /** The share sheet answered that nothing was shared; the file stays where it was written. */
  | { readonly kind: 'saved'; readonly path: string }
  | { readonly kind: 'refused'; readonly error: string }
  | { readonly kind: 'failed'; readonly error: string };

export async function shareCsvFile(
  bridge: Pick<NativeBridgeService, 'writeExportFile' | 'shareFile'>,
  csv: string,
  fileName: string,
  title: string,
): Promise<CsvShareOutcome> {
  try {
    // The text begins with the byte-order mark, which UTF-8 writes as EF BB BF for Excel.
    const path = await bridge.writeExportFile(new TextEncoder().encode(csv), fileName);
    const shared = await bridge.shareFile(path, 'text/csv', title);
    if (shared.ok) return { kind: 'shared' };
    if (shared.error !== null && shared.error.length > 0) return { kind: 'refused', error: shared.error };
    return { kind: 'saved', path };
  } catch (error) {
    return { kind: 'failed', error: describeFailure(error) };
  }
}
