/**
 * The pure jobs that may run on a background worker. Each takes a string or bytes and returns
 * a structured-cloneable value; none touches shared state. Add a job here and both the Web
 * Worker and the inline Node runner know it.
 *
 * Records lose their class when copied between workers, so the parsing jobs answer plain data
 * and the caller rebuilds the records: `new CatalogBookEntry(fields)` for each catalogue entry,
 * `VezaRivuPackageFull.fromData` and `BookAudioManifest.fromData`. A format failure is an
 * answer (`ok: false` with the message), not a rejection.
 *
 * The worker parses the catalogue while the app starts; the book and narration readers are
 * loaded by the worker only when a book is first opened, so start-up does not wait for them.
 */
import { encodeBase64, sha256Hex } from '../../core/utils/byte-encodings';
import type { AudioManifestParseResult, BookAudioManifestData } from '../models/audio-manifest';
import type { BookPackageData, BookPackageParseResult } from '../models/book-package';
import { type CatalogBookEntryFields, parseCatalogIndexJson } from '../models/catalog-book';
import { arenaParseJobEntries } from './arena-parse-job-entries';

export type CatalogIndexJobResult =
  | { readonly ok: true; readonly entries: readonly CatalogBookEntryFields[] }
  | { readonly ok: false; readonly error: string };

export type BookPackageJobResult =
  { readonly ok: true; readonly package: BookPackageData } | { readonly ok: false; readonly error: string };

export type AudioManifestJobResult =
  { readonly ok: true; readonly manifest: BookAudioManifestData } | { readonly ok: false; readonly error: string };

export const offThreadJobs = {
  /** Hex SHA-256 of the bytes. */
  sha256Hex: (input: Uint8Array): Promise<string> => sha256Hex(input),
  /** Standard Base64 with padding. */
  encodeBase64: async (input: Uint8Array): Promise<string> => encodeBase64(input),
  /** A catalogue index text to the fields of its entries, in index order. */
  parseCatalogIndex: async (input: string): Promise<CatalogIndexJobResult> => {
    const result = parseCatalogIndexJson(input);
    return result.ok ? { ok: true, entries: result.entries.map((entry) => entry.toFields()) } : result;
  },
  /** A book package text to the parsed book as plain data. */
  parseBookPackage: async (input: string): Promise<BookPackageJobResult> => {
    const { parseFullBookPackageJson } = await import('../models/book-package');
    const result: BookPackageParseResult = parseFullBookPackageJson(input);
    return result.ok ? { ok: true, package: result.package.toData() } : result;
  },
  /** An audio manifest text to its segments as plain data. */
  parseAudioManifest: async (input: string): Promise<AudioManifestJobResult> => {
    const { parseAudioManifestJson } = await import('../models/audio-manifest');
    const result: AudioManifestParseResult = parseAudioManifestJson(input);
    return result.ok ? { ok: true, manifest: result.manifest.toData() } : result;
  },
  ...arenaParseJobEntries,
};

export type OffThreadJobs = typeof offThreadJobs;

declare module '../../platform/workers' {
  interface OffThreadJobTable extends OffThreadJobs {}
}
