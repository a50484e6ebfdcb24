/**
 * The books that ship inside the app, and how a catalogue entry names one. Start-up marks the
 * catalogue's built-in books with it before the download manager itself is loaded.
 */
import type { CatalogBookEntry } from '../models/catalog-book';

/** The English pronunciation book and the folk tale that ship inside the app. */
export const BUILTIN_BOOK_SLUGS: readonly string[] = [
  'phat-am-chuan-quoc-te-ipa-44-am-tieng-anh',
  'son-tinh-thuy-tinh',
];

/** The entry's built-in slug: its own slug when built in, else the one its package URL names; or "". */
export function builtinSlugOf(entry: Pick<CatalogBookEntry, 'slug' | 'packageUrl'>): string {
  if (BUILTIN_BOOK_SLUGS.includes(entry.slug)) return entry.slug;
  const query = entry.packageUrl.indexOf('?');
  const url = (query >= 0 ? entry.packageUrl.slice(0, query) : entry.packageUrl).trim();
  if (!url.endsWith('.json')) return '';
  const fromUrl = url.slice(url.lastIndexOf('/') + 1, -'.json'.length);
  return BUILTIN_BOOK_SLUGS.includes(fromUrl) ? fromUrl : '';
}

export function hasBundledBook(entry: Pick<CatalogBookEntry, 'slug' | 'packageUrl'>): boolean {
  return builtinSlugOf(entry).length > 0;
}
