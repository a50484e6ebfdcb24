/**
 * Which catalogue books the bookshelf shows for the current search and filter chips. Pure, so
 * the rules can be checked without a screen: the staff shelf stays hidden from students
 * whatever they search, and the result keeps catalogue order.
 *
 * Matching is plain Unicode lower-casing on both sides. Vietnamese diacritics are not folded
 * ("tieng" does not find "Tiếng"); both sides are brought to the composed form first, so a
 * keyboard that sends "ế" as "e" plus combining marks still finds the book.
 */
import { isShelfHiddenForStudents, topicForShelfId } from '../../core/constants/shelves-data';
import type { CatalogBookEntry } from '../../data/models/catalog-book';

export const TEACHER_OPS_TOPIC = 'teacher_ops';
const TEACHER_SHELF_ID = 'teacher_library_ops';

export interface BookshelfFilterState {
  readonly searchText: string;
  readonly topicFilter: string;
  readonly gradeBandFilter: string;
  readonly offlineOnly: boolean;
}

export const initialBookshelfFilter: BookshelfFilterState = Object.freeze({
  searchText: '',
  topicFilter: 'all',
  gradeBandFilter: 'all',
  offlineOnly: false,
});

export const kGradeBands: readonly { readonly id: string; readonly label: string }[] = Object.freeze([
  { id: 'all', label: 'Mọi cấp' },
  { id: 'elementary', label: 'Tiểu học' },
  { id: 'middle', label: 'THCS' },
  { id: 'high', label: 'THPT' },
]);

/** The staff topic is kept while a student uses the device, but then shows and filters as "all". */
export function effectiveTopic(topicFilter: string, canSeeStaffContent: boolean): string {
  return topicFilter === TEACHER_OPS_TOPIC && !canSeeStaffContent ? 'all' : topicFilter;
}

function searchForm(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

// Entries never change once made, so each one's search text is built once, not per keystroke.
const searchableTexts = new WeakMap<CatalogBookEntry, string>();

function searchableText(entry: CatalogBookEntry): string {
  let text = searchableTexts.get(entry);
  if (text === undefined) {
    text = searchForm([entry.title, entry.subtitle, entry.catalogCode, entry.authorName, ...entry.tags].join(' '));
    searchableTexts.set(entry, text);
  }
  return text;
}

/** The prepared texts wait until the new shelf has been drawn and settled. */
const PREPARE_DELAY_MS = 1000;
/** Each slice of the preparing stops after this long, so no task of it holds the page. */
const PREPARE_SLICE_MS = 8;

/**
 * Prepares every entry's search text in short slices once the shelf has settled, so the first
 * letter typed into the search field only compares: on a school's 10,000 titles, making them
 * all on that keystroke held the field for a fifth of a second on a phone. Returns the cancel.
 */
export function prepareSearchTexts(catalog: readonly CatalogBookEntry[]): () => void {
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const slice = () => {
    const until = performance.now() + PREPARE_SLICE_MS;
    while (next < catalog.length && performance.now() < until) {
      const end = Math.min(catalog.length, next + 50);
      for (; next < end; next += 1) {
        const entry = catalog[next];
        if (entry !== undefined) searchableText(entry);
      }
    }
    timer = next < catalog.length ? setTimeout(slice, 0) : null;
  };
  timer = setTimeout(slice, PREPARE_DELAY_MS);
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}

/** Whether the filters leave every book the role may see on the shelf, as a sign-in finds them. */
function narrows(filter: BookshelfFilterState, topic: string, query: string): boolean {
  return query.length > 0 || topic !== 'all' || filter.gradeBandFilter !== 'all' || filter.offlineOnly;
}

// The whole shelf, for a student and for staff, kept per catalogue. It is what a sign-in draws
// and what erasing a search comes back to: on a school's 10,000 titles, walking every entry
// through every rule again held the sign-in's render and that keystroke on a phone.
const wholeShelves = new WeakMap<
  readonly CatalogBookEntry[],
  { student?: readonly CatalogBookEntry[]; staff?: readonly CatalogBookEntry[] }
>();

function wholeShelf(catalog: readonly CatalogBookEntry[], canSeeStaffContent: boolean): readonly CatalogBookEntry[] {
  let shelves = wholeShelves.get(catalog);
  if (shelves === undefined) {
    shelves = {};
    wholeShelves.set(catalog, shelves);
  }
  if (canSeeStaffContent) {
    shelves.staff ??= catalog.slice();
    return shelves.staff;
  }
  if (shelves.student === undefined) {
    const shown: CatalogBookEntry[] = [];
    for (const entry of catalog) if (!isShelfHiddenForStudents(entry.shelfId)) shown.push(entry);
    shelves.student = shown;
  }
  return shelves.student;
}

export function filterBookshelf(
  catalog: readonly CatalogBookEntry[],
  filter: BookshelfFilterState,
  offlineBookIds: { has(bookId: string): boolean },
  canSeeStaffContent: boolean,
): readonly CatalogBookEntry[] {
  const query = searchForm(filter.searchText.trim());
  const topic = effectiveTopic(filter.topicFilter, canSeeStaffContent);
  if (!narrows(filter, topic, query)) return wholeShelf(catalog, canSeeStaffContent);
  return catalog.filter((entry) => {
    if (!canSeeStaffContent && isShelfHiddenForStudents(entry.shelfId)) return false;
    if (filter.offlineOnly && !offlineBookIds.has(entry.bookId)) return false;
    if (topic === TEACHER_OPS_TOPIC) {
      if (entry.shelfId !== TEACHER_SHELF_ID) return false;
    } else if (topic !== 'all' && topicForShelfId(entry.shelfId) !== topic) {
      return false;
    }
    if (!entry.matchesGradeBand(filter.gradeBandFilter)) return false;
    return query.length === 0 || searchableText(entry).includes(query);
  });
}
