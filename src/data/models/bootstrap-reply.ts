/**
 * The server's library bootstrap reply, read from its bytes. A school's catalogue can hold
 * thousands of books, a reply of a megabyte and more, so this runs on a background worker and
 * answers plain data: the caller rebuilds the catalogue entries (`new CatalogBookEntry(fields)`)
 * and the students, which are few. A reply that cannot be read is an answer (`ok: false` with
 * the reason), which the caller turns into the failure of its request.
 */
import { CatalogBookEntry, type CatalogBookEntryFields } from './catalog-book';
import { decodeJsonObjectDocument } from './document-limits';
import { field, isJsonMap, type JsonMap, readText } from './json-readers';

export interface BootstrapReplyData {
  /** The reply's "ok" is exactly true. */
  readonly ok: boolean;
  /** The reply's engine name as sent ("TavoCloud Server" when absent); not yet fit for display. */
  readonly engine: string;
  /** The student objects of the roster, unread. */
  readonly students: readonly JsonMap[];
  /** The fields of each custom book with an id, in reply order. */
  readonly customBooks: readonly CatalogBookEntryFields[];
  /** The raw items of `customBooks` that carry a whole package (a "chapters" list). */
  readonly customBookPackages: readonly JsonMap[];
}

export type BootstrapReplyParseResult =
  { readonly ok: true; readonly reply: BootstrapReplyData } | { readonly ok: false; readonly error: string };

const MALFORMED = 'Phản hồi khởi động của máy chủ sai cấu trúc.';

export function parseBootstrapReply(body: Uint8Array): BootstrapReplyParseResult {
  let data: JsonMap;
  try {
    data = decodeJsonObjectDocument(body, 'bootstrap');
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : MALFORMED };
  }
  const studentsValue = field(data, 'students') ?? [];
  const booksValue = field(data, 'customBooks') ?? [];
  const verifiedPages = field(data, 'verifiedPages') ?? {};
  if (!Array.isArray(studentsValue) || !Array.isArray(booksValue) || !isJsonMap(verifiedPages)) {
    return { ok: false, error: MALFORMED };
  }
  const customBooks: CatalogBookEntryFields[] = [];
  const customBookPackages: JsonMap[] = [];
  for (const item of booksValue) {
    if (!isJsonMap(item)) continue;
    const entry = CatalogBookEntry.fromCatalogItem(item);
    if (entry.bookId.length === 0) continue;
    customBooks.push(entry.toFields());
    if (Array.isArray(field(item, 'chapters'))) customBookPackages.push(item);
  }
  return {
    ok: true,
    reply: {
      ok: field(data, 'ok') === true,
      engine: readText(field(data, 'engine'), 'TavoCloud Server'),
      students: studentsValue.filter(isJsonMap),
      customBooks,
      customBookPackages,
    },
  };
}
