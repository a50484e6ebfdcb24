/**
 * The pages each student verified on this device, by book: what the coach's matrix measures a
 * lesson with. A page verified on a turn joins the signed-in student's entry once; the whole map
 * is stored under its own key and read back at start-up, so the matrix moves as students read
 * and stays moved after a restart. The sample entries of a fresh device stay in the map.
 *
 * The stored form is one JSON object: student id → book id → list of page ids. It is read as
 * far as it can be: an entry of the wrong type is skipped, a page id is taken in its text form,
 * and a page listed twice counts once.
 */
import { isJsonMap, textForm, tryDecodeJson } from '../../data/models/json-readers';
import type { PreferencesStore } from '../../platform/preferences';
import type { AppController } from '../app-controller';
import { PrefKeys, readPreference } from '../preference-keys';

export type VerifiedPagesByStudent = ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>;

/** None for a document that is not a JSON object. */
export function readVerifiedPagesDocument(value: unknown): Map<string, Map<string, string[]>> | null {
  if (!isJsonMap(value)) return null;
  const students = new Map<string, Map<string, string[]>>();
  for (const [studentId, books] of Object.entries(value)) {
    if (!isJsonMap(books)) continue;
    const byBook = new Map<string, string[]>();
    for (const [bookId, pages] of Object.entries(books)) {
      if (!Array.isArray(pages)) continue;
      const ids = new Set<string>();
      for (const page of pages) if (page !== null && page !== undefined) ids.add(textForm(page));
      byBook.set(bookId, [...ids]);
    }
    students.set(studentId, byBook);
  }
  return students;
}

/** Keys from outside text go on a prototype-less object, so "__proto__" stays a plain key. */
export function verifiedPagesDocument(map: VerifiedPagesByStudent): Record<string, Record<string, string[]>> {
  const document: Record<string, Record<string, string[]>> = Object.create(null);
  for (const [studentId, books] of map) {
    const byBook: Record<string, string[]> = Object.create(null);
    for (const [bookId, pages] of books) byBook[bookId] = [...pages];
    document[studentId] = byBook;
  }
  return document;
}

/** The map with the page added to the student's book; the same map when it is already there. */
export function withVerifiedPage(
  map: VerifiedPagesByStudent,
  studentId: string,
  bookId: string,
  pageId: string,
): VerifiedPagesByStudent {
  const books = map.get(studentId);
  const pages = books?.get(bookId) ?? [];
  if (pages.includes(pageId)) return map;
  const nextBooks = new Map(books ?? []);
  nextBooks.set(bookId, [...pages, pageId]);
  const next = new Map(map);
  next.set(studentId, nextBooks);
  return next;
}

/** Guards itself: a stored map that cannot be read leaves the samples. */
export function loadVerifiedPagesFromPrefs(c: AppController, prefs: PreferencesStore): void {
  try {
    const text = readPreference(prefs, PrefKeys.verifiedPages);
    if (text === null || text.trim().length === 0) return;
    const decoded = tryDecodeJson(text);
    if (!decoded.ok) return;
    const stored = readVerifiedPagesDocument(decoded.value);
    if (stored !== null) c.verifiedPagesByStudent = stored;
  } catch {
    // Guards itself, as the start-up loader expects.
  }
}

async function persistVerifiedPages(c: AppController): Promise<void> {
  try {
    await c._prefsWriter.setString(
      PrefKeys.verifiedPages,
      JSON.stringify(verifiedPagesDocument(c.verifiedPagesByStudent)),
    );
  } catch {
    // Ignored: the map stays in memory and the next verified page writes it again.
  }
}

/** Only a signed-in student's pages are kept: a device nobody signed in to verifies for no one. */
export function recordVerifiedPage(c: AppController, bookId: string, pageId: string): void {
  const student = c.activeStudent;
  if (student === null) return;
  const next = withVerifiedPage(c.verifiedPagesByStudent, student.id, bookId, pageId);
  if (next === c.verifiedPagesByStudent) return;
  c.verifiedPagesByStudent = next;
  void persistVerifiedPages(c);
  c.notifyListeners();
}
