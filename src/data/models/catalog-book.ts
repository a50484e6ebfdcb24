/**
 * One book of the catalogue, as every screen that lists, filters, covers or opens a book sees it.
 *
 * The same catalogue item JSON arrives from three places: the built-in catalogue index, the
 * server's list of custom books, and whole book packages, whose top level carries the catalogue
 * fields inside its `manifest` object. The reader therefore looks in `manifest` first and falls
 * back to the item itself, and gives every key its own default so a half-filled item still
 * makes a usable entry.
 */
import { documentTooLargeMessage, exceedsDocumentLimit } from './document-limits';
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import {
  _intList,
  _intVal,
  _stringList,
  asMap,
  field,
  isJsonMap,
  type JsonMap,
  readText,
  roundHalfAwayFromZero,
  tryDecodeJson,
} from './json-readers';

/** Counts below zero mean nothing; they read as 0. */
function readCount(value: unknown, fallback: number): number {
  return Math.max(0, _intVal(value, fallback));
}

/** A book in two languages lists more than one, or only English. */
function readIsBilingual(value: unknown): boolean {
  const languages = _stringList(value);
  return languages.length > 1 || (languages.length === 1 && languages[0] === 'en');
}

/**
 * The keys as a catalogue item (or a package's `manifest`) holds them. The format also carries
 * keys an entry does not keep (`ddcCode`, `layoutMode`, `cefrLevel`, `provinceScopeId`,
 * `stats.chapterCount`, `stats.wordCount`, `stats.audioDurationSec`, `stats.checksumSha256`,
 * `showcase.badgeLabel`); they are left unread here. Entries are never written back as items.
 */
const catalogBookEntryTable = fieldTable({
  bookId: stored(readText, ''),
  /** Short name used in file and server paths. */
  slug: stored(readText, ''),
  /** The library catalogue code shown on the card. */
  catalogCode: stored(readText, ''),
  title: stored(readText, 'Sách VezaRivu'),
  subtitle: stored(readText, ''),
  shelfId: stored(readText, 'folklore_kids'),
  /** Licence tier id, such as "public_domain" or "school_ugc". */
  contentTier: stored(readText, 'public_domain'),
  /** School grades the book is for; empty means every grade. */
  gradeLevels: stored(_intList, []),
  /** The first subject is the one shown on the cover. */
  subjects: stored(_stringList, []),
  tags: stored(_stringList, []),
  coverImageUrl: stored(readText, ''),
  packageUrl: stored(readText, ''),
  audioManifestUrl: stored(readText, ''),
  pageCount: stored(readCount, 8, { key: ['stats', 'pageCount'] }),
  estimatedReadMinutes: stored(readCount, 5, { key: ['stats', 'estimatedReadMinutes'] }),
  /** Size of the package download; 0 when the item gave none. */
  packageSizeBytes: stored(readCount, 0, { key: ['stats', 'packageSizeBytes'] }),
  /** Cultural-compliance zone of the book. */
  riskZone: stored(readText, 'green', { key: ['culturalCompliance', 'riskZone'] }),
  authorName: stored(readText, 'Ban Biên tập VezaRivu', { key: ['license', 'authorName'] }),
  isBilingual: stored(readIsBilingual, false, { key: 'bilingualLanguages', written: 'never' }),
  coverArtKey: stored(readText, ''),
  coverStyleId: stored(readText, ''),
});

export type CatalogBookEntryFields = FieldsOf<typeof catalogBookEntryTable>;

export class CatalogBookEntry extends FieldModel(catalogBookEntryTable) {
  /**
   * Builds an entry from one catalogue item, or from a whole book package, whose catalogue
   * fields sit in its `manifest`. Never fails: an item without `bookId` gives an entry with an
   * empty id, which callers drop.
   */
  static fromCatalogItem(item: unknown): CatalogBookEntry {
    const itemMap = asMap(item);
    const manifest = field(itemMap, 'manifest');
    const descriptor = isJsonMap(manifest) ? manifest : itemMap;
    return new CatalogBookEntry({
      ...catalogBookEntryTable.read(descriptor),
      // A package served from somewhere else records where it came from next to its manifest.
      packageUrl: readText(field(itemMap, 'packageUrl') ?? field(descriptor, 'packageUrl'), ''),
    });
  }

  /**
   * Whether the entry belongs to a grade band of the bookshelf filter. A book for every grade
   * (no grade levels) and an unknown band never hide a book.
   */
  matchesGradeBand(band: string): boolean {
    if (band === 'all' || this.gradeLevels.length === 0) return true;
    const range = GRADE_BANDS.get(band);
    if (range === undefined) return true;
    return this.gradeLevels.some((grade) => grade >= range.from && grade <= range.to);
  }

  /** The download size for the detail sheet and the card. */
  get formattedSize(): string {
    const bytes = this.packageSizeBytes;
    if (bytes <= 0) return '~1 MB';
    if (bytes > 1_048_575) return `${(bytes / 1_048_576).toFixed(1)} MB`;
    return `${roundHalfAwayFromZero(bytes / 1024)} KB`;
  }

  /** The grade range for covers, the detail sheet and the studio library ("Lớp 1–5"). */
  get gradeRangeLabel(): string {
    if (this.gradeLevels.length === 0) return 'Phổ thông';
    const sorted = [...this.gradeLevels].sort((a, b) => a - b);
    const lowest = sorted[0];
    const highest = sorted[sorted.length - 1];
    if (sorted.length === 1) return `Lớp ${lowest}`;
    return `Lớp ${lowest}\u2013${highest}`;
  }
}

const GRADE_BANDS: ReadonlyMap<string, { readonly from: number; readonly to: number }> = new Map([
  ['elementary', { from: 1, to: 5 }],
  ['middle', { from: 6, to: 9 }],
  ['high', { from: 10, to: 12 }],
]);

export type CatalogIndexParseResult =
  { readonly ok: true; readonly entries: readonly CatalogBookEntry[] } | { readonly ok: false; readonly error: string };

export const CATALOG_INDEX_MALFORMED_MESSAGE = 'Danh mục sách bị lỗi định dạng nên chưa đọc được.';

/**
 * Decodes a whole catalogue index: a root list of items, or a root object holding them under
 * `entries` (or, only when `entries` is absent or null, `books`). Entries without an id or with
 * an empty title are dropped. Fails only on malformed JSON or a present `entries`/`books` that
 * is not a list; the caller then keeps an empty catalogue.
 */
export function parseCatalogIndexJson(text: string): CatalogIndexParseResult {
  if (exceedsDocumentLimit('catalogIndex', text)) return { ok: false, error: documentTooLargeMessage('catalogIndex') };
  const decoded = tryDecodeJson(text);
  if (!decoded.ok) return { ok: false, error: CATALOG_INDEX_MALFORMED_MESSAGE };
  const items = catalogItemsOf(decoded.value);
  if (items === null) return { ok: false, error: CATALOG_INDEX_MALFORMED_MESSAGE };
  const entries: CatalogBookEntry[] = [];
  for (const item of items) {
    if (!isJsonMap(item)) continue;
    const entry = CatalogBookEntry.fromCatalogItem(item);
    if (entry.bookId.length > 0 && entry.title.length > 0) entries.push(entry);
  }
  return { ok: true, entries };
}

/** The list of items of an index root, or null when the root names a list that is not one. */
function catalogItemsOf(root: unknown): readonly unknown[] | null {
  if (Array.isArray(root)) return root;
  if (!isJsonMap(root)) return [];
  const list = listKey(root, 'entries') ?? listKey(root, 'books');
  if (list === undefined) return [];
  return Array.isArray(list) ? list : null;
}

function listKey(root: JsonMap, key: string): unknown {
  const value = field(root, key);
  return value === null ? undefined : value;
}
