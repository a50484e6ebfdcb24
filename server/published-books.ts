/**
 * The books the school's teachers published from the studio, kept in the server's SQLite file
 * beside the students. The catalogue the server ships (`BookLibrary`) is read once and never
 * changes; these books live apart from it, are listed first in the library bootstrap (newest
 * first, except private drafts, which only their author's device lists) and are served under
 * /books/packages/ by their slug. Every statement binds its values.
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { utcIsoString } from '../src/core/utils/time-formats';
import type { JsonMap } from '../src/data/models/json-readers';
import { cachedStatements, type StatementSource } from './statement-cache';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS published_books (
  book_id TEXT PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  visibility_scope TEXT NOT NULL,
  package_text TEXT NOT NULL,
  catalog_item_json TEXT NOT NULL,
  published_at TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
`;

/** The visibility scopes whose books every device of the school lists. */
const LISTED_SCOPES: ReadonlySet<string> = new Set(['school', 'public_oer']);

/** The manifest keys the bootstrap's book list carries for a published book. */
const CATALOG_ITEM_KEYS = [
  'bookId',
  'slug',
  'catalogCode',
  'title',
  'subtitle',
  'shelfId',
  'contentTier',
  'gradeLevels',
  'subjects',
  'tags',
  'ddcCode',
  'layoutMode',
  'coverImageUrl',
  'bilingualLanguages',
  'provinceScopeId',
  'coverArtKey',
  'coverStyleId',
  'license',
  'culturalCompliance',
  'visibilityScope',
  'oerStatus',
  'isCustomFromStudio',
] as const;

export interface PublishedBook {
  readonly bookId: string;
  readonly slug: string;
  readonly title: string;
  readonly visibilityScope: string;
  /** The package exactly as it was sent, as JSON text. */
  readonly packageText: string;
  readonly manifest: JsonMap;
}

/** A published book as the bootstrap lists it: its descriptor, where to fetch it, and its size and digest. */
function catalogItemOf(book: PublishedBook): JsonMap {
  const item: JsonMap = {};
  for (const key of CATALOG_ITEM_KEYS) {
    if (Object.hasOwn(book.manifest, key)) {
      Object.defineProperty(item, key, { value: book.manifest[key], enumerable: true, writable: true });
    }
  }
  const stats = book.manifest.stats;
  const bytes = Buffer.from(book.packageText, 'utf8');
  item.packageUrl = `/books/packages/${book.slug}.json`;
  item.stats = {
    ...(stats !== null && typeof stats === 'object' && !Array.isArray(stats) ? stats : {}),
    packageSizeBytes: bytes.length,
    checksumSha256: createHash('sha256').update(bytes).digest('hex'),
  };
  return item;
}

export class PublishedBookStore {
  private readonly _sql: StatementSource;

  constructor(
    private readonly _db: Database.Database,
    private readonly _now: () => number,
  ) {
    this._db.exec(SCHEMA);
    this._sql = cachedStatements(this._db);
  }

  /** The book using this slug, if any. */
  bookIdOfSlug(slug: string): string | undefined {
    return this._sql
      .prepare<[string], { book_id: string }>('SELECT book_id FROM published_books WHERE slug = ?')
      .get(slug)?.book_id;
  }

  has(bookId: string): boolean {
    return this._sql.prepare('SELECT 1 FROM published_books WHERE book_id = ?').get(bookId) !== undefined;
  }

  /** Stores the book, or replaces its earlier publication; either way it moves to the head of the list. */
  upsert(book: PublishedBook): void {
    const db = this._db;
    const sql = this._sql;
    db.transaction(() => {
      const top = sql.prepare<[], { high: number | null }>('SELECT MAX(sort_order) AS high FROM published_books').get();
      sql
        .prepare(
          `INSERT INTO published_books (book_id, slug, title, visibility_scope, package_text, catalog_item_json,
           published_at, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (book_id) DO UPDATE SET slug = excluded.slug, title = excluded.title,
           visibility_scope = excluded.visibility_scope, package_text = excluded.package_text,
           catalog_item_json = excluded.catalog_item_json, published_at = excluded.published_at,
           sort_order = excluded.sort_order`,
        )
        .run(
          book.bookId,
          book.slug,
          book.title,
          book.visibilityScope,
          book.packageText,
          JSON.stringify(catalogItemOf(book)),
          utcIsoString(this._now()),
          (top?.high ?? 0) + 1,
        );
    })();
  }

  /** Answers whether there was such a book. */
  delete(bookId: string): boolean {
    return this._sql.prepare('DELETE FROM published_books WHERE book_id = ?').run(bookId).changes > 0;
  }

  /** The catalogue items of the books every device lists, newest first. */
  listedItems(): JsonMap[] {
    return this._sql
      .prepare<[], { catalog_item_json: string; visibility_scope: string }>(
        'SELECT catalog_item_json, visibility_scope FROM published_books ORDER BY sort_order DESC',
      )
      .all()
      .filter((row) => LISTED_SCOPES.has(row.visibility_scope))
      .map((row) => JSON.parse(row.catalog_item_json) as JsonMap);
  }

  /** The package of a listed book; a private draft is not handed out. */
  packageText(slug: string): string | undefined {
    const row = this._sql
      .prepare<[string], { package_text: string; visibility_scope: string }>(
        'SELECT package_text, visibility_scope FROM published_books WHERE slug = ?',
      )
      .get(slug);
    return row !== undefined && LISTED_SCOPES.has(row.visibility_scope) ? row.package_text : undefined;
  }
}
