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

export interface CatalogBookEntryFields {
  readonly bookId: string;
  /** Short name used in file and server paths. */
  readonly slug: string;
  /** The library catalogue code shown on the card. */
  readonly catalogCode: string;
  readonly title: string;
  readonly subtitle: string;
  readonly shelfId: string;
  /** Licence tier id, such as "public_domain" or "school_ugc". */
  readonly contentTier: string;
  /** School grades the book is for; empty means every grade. */
  readonly gradeLevels: readonly number[];
  /** The first subject is the one shown on the cover. */
  readonly subjects: readonly string[];
  readonly tags: readonly string[];
  readonly coverImageUrl: string;
  readonly packageUrl: string;
  readonly audioManifestUrl: string;
  readonly pageCount: number;
  readonly estimatedReadMinutes: number;
  /** Size of the package download; 0 or less when the item gave none. */
  readonly packageSizeBytes: number;
  /** Cultural-compliance zone of the book. */
  readonly riskZone: string;
  readonly authorName: string;
  readonly isBilingual: boolean;
  readonly coverArtKey: string;
  readonly coverStyleId: string;
}

const DEFAULT_TITLE = 'Sách VezaRivu';
const DEFAULT_AUTHOR = 'Ban Biên tập VezaRivu';

export class CatalogBookEntry implements CatalogBookEntryFields {
  readonly bookId: string;
  readonly slug: string;
  readonly catalogCode: string;
  readonly title: string;
  readonly subtitle: string;
  readonly shelfId: string;
  readonly contentTier: string;
  readonly gradeLevels: readonly number[];
  readonly subjects: readonly string[];
  readonly tags: readonly string[];
  readonly coverImageUrl: string;
  readonly packageUrl: string;
  readonly audioManifestUrl: string;
  readonly pageCount: number;
  readonly estimatedReadMinutes: number;
  readonly packageSizeBytes: number;
  readonly riskZone: string;
  readonly authorName: string;
  readonly isBilingual: boolean;
  readonly coverArtKey: string;
  readonly coverStyleId: string;

  constructor(fields: CatalogBookEntryFields) {
    this.bookId = fields.bookId;
    this.slug = fields.slug;
    this.catalogCode = fields.catalogCode;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.shelfId = fields.shelfId;
    this.contentTier = fields.contentTier;
    this.gradeLevels = [...fields.gradeLevels];
    this.subjects = [...fields.subjects];
    this.tags = [...fields.tags];
    this.coverImageUrl = fields.coverImageUrl;
    this.packageUrl = fields.packageUrl;
    this.audioManifestUrl = fields.audioManifestUrl;
    this.pageCount = fields.pageCount;
    this.estimatedReadMinutes = fields.estimatedReadMinutes;
    this.packageSizeBytes = fields.packageSizeBytes;
    this.riskZone = fields.riskZone;
    this.authorName = fields.authorName;
    this.isBilingual = fields.isBilingual;
    this.coverArtKey = fields.coverArtKey;
    this.coverStyleId = fields.coverStyleId;
  }

  /**
   * Builds an entry from one catalogue item, or from a whole book package. Never fails: an
   * item without `bookId` gives an entry with an empty id, which callers drop. The format also
   * carries keys an entry does not keep (`ddcCode`, `layoutMode`, `cefrLevel`,
   * `provinceScopeId`, `stats.chapterCount`, `stats.wordCount`, `stats.audioDurationSec`,
   * `stats.checksumSha256`, `showcase.badgeLabel`); they are left unread here.
   */
  static fromCatalogItem(item: unknown): CatalogBookEntry {
    const itemMap = asMap(item);
    const manifest = field(itemMap, 'manifest');
    const descriptor = isJsonMap(manifest) ? manifest : itemMap;
    const stats = asMap(field(descriptor, 'stats'));
    const license = asMap(field(descriptor, 'license'));
    const compliance = asMap(field(descriptor, 'culturalCompliance'));
    const text = (key: string, fallback: string) => readText(field(descriptor, key), fallback);
    const bilingualLanguages = _stringList(field(descriptor, 'bilingualLanguages'));

    return new CatalogBookEntry({
      bookId: text('bookId', ''),
      slug: text('slug', ''),
      catalogCode: text('catalogCode', ''),
      title: text('title', DEFAULT_TITLE),
      subtitle: text('subtitle', ''),
      shelfId: text('shelfId', 'folklore_kids'),
      contentTier: text('contentTier', 'public_domain'),
      gradeLevels: _intList(field(descriptor, 'gradeLevels')),
      subjects: _stringList(field(descriptor, 'subjects')),
      tags: _stringList(field(descriptor, 'tags')),
      coverImageUrl: text('coverImageUrl', ''),
      // A package served from somewhere else records where it came from next to its manifest.
      packageUrl: readText(field(itemMap, 'packageUrl') ?? field(descriptor, 'packageUrl'), ''),
      audioManifestUrl: text('audioManifestUrl', ''),
      // Counts below zero mean nothing; they read as 0.
      pageCount: Math.max(0, _intVal(field(stats, 'pageCount'), 8)),
      estimatedReadMinutes: Math.max(0, _intVal(field(stats, 'estimatedReadMinutes'), 5)),
      packageSizeBytes: Math.max(0, _intVal(field(stats, 'packageSizeBytes'), 0)),
      riskZone: readText(field(compliance, 'riskZone'), 'green'),
      authorName: readText(field(license, 'authorName'), DEFAULT_AUTHOR),
      isBilingual: bilingualLanguages.length > 1 || (bilingualLanguages.length === 1 && bilingualLanguages[0] === 'en'),
      coverArtKey: text('coverArtKey', ''),
      coverStyleId: text('coverStyleId', ''),
    });
  }

  /** The entry's fields as plain data: what crosses a background worker and what `copyWith` starts from. */
  toFields(): CatalogBookEntryFields {
    return {
      bookId: this.bookId,
      slug: this.slug,
      catalogCode: this.catalogCode,
      title: this.title,
      subtitle: this.subtitle,
      shelfId: this.shelfId,
      contentTier: this.contentTier,
      gradeLevels: [...this.gradeLevels],
      subjects: [...this.subjects],
      tags: [...this.tags],
      coverImageUrl: this.coverImageUrl,
      packageUrl: this.packageUrl,
      audioManifestUrl: this.audioManifestUrl,
      pageCount: this.pageCount,
      estimatedReadMinutes: this.estimatedReadMinutes,
      packageSizeBytes: this.packageSizeBytes,
      riskZone: this.riskZone,
      authorName: this.authorName,
      isBilingual: this.isBilingual,
      coverArtKey: this.coverArtKey,
      coverStyleId: this.coverStyleId,
    };
  }

  copyWith(changes: Partial<CatalogBookEntryFields>): CatalogBookEntry {
    return new CatalogBookEntry({ ...this.toFields(), ...changes });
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
