/**
 * Books that exist only on this device: studio books published here, and downloaded books the
 * built-in catalogue does not list (a server book the school has since removed). At start-up
 * they are read back from their stored packages and put at the front of the catalogue, so a
 * teacher's own books never vanish from the shelf when the server is out of reach.
 */
import { CatalogBookEntry } from '../../data/models/catalog-book';
import { field, isJsonMap, textForm, tryDecodeJson } from '../../data/models/json-readers';
import type { AppController } from '../app-controller';
import { PrefKeys, readPreference } from '../preference-keys';

/** The ids of the studio books published on this device; empty on any failure. */
export function readLocalCustomStudioBookIds(c: AppController): Set<string> {
  const ids = new Set<string>();
  try {
    const text = c._prefs === null ? null : readPreference(c._prefs, PrefKeys.customStudioIds);
    if (text === null || text.length === 0) return ids;
    const decoded = tryDecodeJson(text);
    if (!decoded.ok || !Array.isArray(decoded.value)) return ids;
    for (const element of decoded.value) {
      const id = (element === null ? 'null' : textForm(element)).trim();
      if (id.length > 0) ids.add(id);
    }
  } catch {
    ids.clear();
  }
  return ids;
}

/** The catalogue's studio-made books, in catalogue order: the studio library lists them. */
export function customStudioBooks(c: AppController): CatalogBookEntry[] {
  return c.catalogEntries.filter(
    (entry) =>
      entry.contentTier === 'school_ugc' || entry.bookId.startsWith('studio-') || entry.tags.includes('TavoStudio'),
  );
}

export async function hydrateLocalCustomStudioBooks(c: AppController): Promise<void> {
  try {
    const studioIds = readLocalCustomStudioBookIds(c);
    const candidates = [...new Set([...c.offlineBooks.keys(), ...studioIds])];
    if (candidates.length === 0) return;
    // Their files are read by the download manager, one of the session's services.
    await c.loadSessionServices();
    const catalogIds = new Set(c.catalogEntries.map((entry) => entry.bookId));
    const kept = new Map<string, CatalogBookEntry>();
    for (const id of candidates) {
      const entry = await localBookEntry(c, id, studioIds, catalogIds);
      if (entry !== null && !kept.has(entry.bookId)) kept.set(entry.bookId, entry);
    }
    if (kept.size === 0) return;
    c.catalogEntries = [...kept.values(), ...c.catalogEntries.filter((entry) => !kept.has(entry.bookId))];
  } catch {
    // Never fails: the catalogue stays as the loaders left it.
  }
}

async function localBookEntry(
  c: AppController,
  id: string,
  studioIds: ReadonlySet<string>,
  catalogIds: ReadonlySet<string>,
): Promise<CatalogBookEntry | null> {
  let text: string | null;
  try {
    text = await c._downloadManager.getCustomBookRawJson(id);
  } catch {
    return null;
  }
  if (text === null) return null;
  const decoded = tryDecodeJson(text);
  if (!decoded.ok || !isJsonMap(decoded.value)) return null;
  const manifest = field(decoded.value, 'manifest');
  if (!isJsonMap(manifest)) return null;
  const isLocalBook =
    field(manifest, 'isCustomFromStudio') === true ||
    field(manifest, 'contentTier') === 'school_ugc' ||
    studioIds.has(id) ||
    id.startsWith('studio-') ||
    (c.offlineBooks.has(id) && !catalogIds.has(id));
  if (!isLocalBook) return null;
  const entry = CatalogBookEntry.fromCatalogItem(decoded.value);
  return entry.bookId.length > 0 ? entry : null;
}
