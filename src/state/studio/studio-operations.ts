/**
 * The controller's book-studio operations, so that the studio's screens hold no storage or
 * server logic: the saved draft, publishing a draft as a book (on the device first, then to
 * the school's server), deleting a studio book, exporting and re-reading packages, and the two
 * AI calls. They load with the signed-in session's services.
 *
 * A published book is in the catalogue and on the device before the server is asked, and stays
 * there whatever the server answers; the saved draft is cleared whenever the result is ok, so
 * it survives only a refusal (and a failure to store the book on the device).
 */
import { CatalogBookEntry } from '../../data/models/catalog-book';
import { isJsonMap, type JsonMap, textForm, tryDecodeJson } from '../../data/models/json-readers';
import { StudioDraftState } from '../../data/models/studio-draft';
import type { PackageExportResult } from '../../data/services/offline-download-manager';
import { decodeDataUrlBytes } from '../../data/services/storyboard-slicer';
import { generateStudioBookPackage } from '../../data/services/studio-generator';
import type {
  StudioExtractResult,
  StudioIllustrateResult,
  StudioPublishResult,
} from '../../data/services/studio-service';
import type { AppController } from '../app-controller';
import { PrefKeys, readPreference } from '../preference-keys';
import { writeIgnoringFailure } from '../preference-writer';

export const STUDIO_OPERATION_MESSAGES = {
  deviceSaveFailed: 'Không lưu được sách vào bộ nhớ máy, chưa gửi lên máy chủ. Vui lòng thử lại.',
} as const;

export interface StudioPublication {
  readonly entry: CatalogBookEntry;
  readonly packageJson: JsonMap;
  readonly result: StudioPublishResult;
  /** The book is stored on the device and in the catalogue (false only when storing it failed). */
  readonly savedOnDevice: boolean;
  /**
   * The draft under the published book's id, so that publishing it again updates that book
   * rather than making a second one; it is also what stays saved when the draft is kept.
   */
  readonly draft: StudioDraftState;
}

/** The draft with the book id the package was given (a new draft has none until then). */
function withBookId(draft: StudioDraftState, bookId: string): StudioDraftState {
  return draft.bookId === bookId ? draft : new StudioDraftState({ ...draft.toFields(), bookId });
}

/** The saved draft, or the empty one for anything absent or unreadable. */
export function loadSavedStudioDraft(c: AppController): StudioDraftState {
  try {
    const text = c._prefs === null ? null : readPreference(c._prefs, PrefKeys.studioDraft);
    return StudioDraftState.fromJsonString(text);
  } catch {
    return StudioDraftState.empty;
  }
}

export async function saveStudioDraft(c: AppController, draft: StudioDraftState): Promise<void> {
  let text: string;
  try {
    text = draft.toJsonString();
  } catch {
    return;
  }
  await writeIgnoringFailure(c._prefsWriter.setString(PrefKeys.studioDraft, text));
}

export async function clearStudioDraft(c: AppController): Promise<void> {
  await writeIgnoringFailure(c._prefsWriter.remove(PrefKeys.studioDraft));
}

/** The package the draft makes now, for this device's province and school. */
export function generateStudioPackage(c: AppController, draft: StudioDraftState): JsonMap {
  return generateStudioBookPackage(draft, c.activeProvinceId, c.serverProfile.tenantId, { clock: c.platform.clock });
}

export async function publishStudioBook(c: AppController, draft: StudioDraftState): Promise<StudioPublication> {
  const packageJson = generateStudioPackage(c, draft);
  const entry = CatalogBookEntry.fromCatalogItem(packageJson);
  const published = withBookId(draft, entry.bookId);
  try {
    const record = await c._downloadManager.saveCustomBookPackageJson(entry, packageJson);
    const offline = new Map(c.offlineBooks);
    offline.set(entry.bookId, record);
    c.offlineBooks = offline;
  } catch {
    // Not on the device means not published: the server is not asked and the draft stays.
    const result: StudioPublishResult = {
      ok: false,
      cloudSynced: false,
      oerStatus: 'none',
      error: STUDIO_OPERATION_MESSAGES.deviceSaveFailed,
    };
    await saveStudioDraft(c, published);
    return { entry, packageJson, result, savedOnDevice: false, draft: published };
  }
  c.catalogEntries = [entry, ...c.catalogEntries.filter((other) => other.bookId !== entry.bookId)];
  await rememberStudioBookId(c, entry.bookId);
  c.notifyListeners();
  const result = await c.studioService.publishBookToServer(
    c.serverProfile,
    packageJson,
    c.activeRole,
    c.staffPinForServer(),
  );
  if (result.ok) await clearStudioDraft(c);
  else await saveStudioDraft(c, published);
  return { entry, packageJson, result, savedOnDevice: true, draft: published };
}

/** The stored id list with this id first; a list that cannot be read is left as it is. */
async function rememberStudioBookId(c: AppController, bookId: string): Promise<void> {
  const stored = storedIdList(c);
  if (stored === null) return;
  const ids = [bookId];
  for (const element of stored) {
    const id = textForm(element);
    if (!ids.includes(id)) ids.push(id);
  }
  await writeIgnoringFailure(c._prefsWriter.setString(PrefKeys.customStudioIds, JSON.stringify(ids)));
}

/** The stored list's elements; empty when nothing is stored, null when the store is closed or the value unreadable. */
function storedIdList(c: AppController): readonly unknown[] | null {
  if (c._prefs === null) return null;
  let text: string | null;
  try {
    text = readPreference(c._prefs, PrefKeys.customStudioIds);
  } catch {
    return null;
  }
  if (text === null || text.length === 0) return [];
  const decoded = tryDecodeJson(text);
  return decoded.ok && Array.isArray(decoded.value) ? decoded.value : null;
}

/**
 * Removes the book from the device, the catalogue and the id list, then from the server when
 * online and allowed; true unless the server was asked and did not delete it.
 */
export async function deleteStudioBook(c: AppController, bookId: string): Promise<boolean> {
  await c.removeOfflineBook(bookId, true);
  c.catalogEntries = c.catalogEntries.filter((entry) => entry.bookId !== bookId);
  const stored = storedIdList(c);
  if (stored !== null && stored.length > 0) {
    const kept = stored.map((element) => textForm(element)).filter((id) => id !== bookId);
    await writeIgnoringFailure(c._prefsWriter.setString(PrefKeys.customStudioIds, JSON.stringify(kept)));
  }
  c.notifyListeners();
  if (c.serverProfile.mode.name === 'offline' || !c.activeRole.canAuthorBooks) return true;
  return c.studioService.deleteBookOnServer(c.serverProfile, bookId, c.activeRole, c.staffPinForServer());
}

/** Written as "<slug, else the book id>.kdv.json" in the exports folder; a failure says so. */
export function exportStudioBookJson(c: AppController, draft: StudioDraftState): Promise<PackageExportResult> {
  const packageJson = generateStudioPackage(c, draft);
  const manifest = packageJson.manifest;
  const slug = isJsonMap(manifest) && manifest.slug !== undefined && manifest.slug !== null ? manifest.slug : null;
  return c._downloadManager.exportPackageToLocalFile(slug === null ? draft.bookId : textForm(slug), packageJson);
}

export async function loadRawCustomBookPackage(c: AppController, bookId: string): Promise<JsonMap | null> {
  try {
    const text = await c._downloadManager.getCustomBookRawJson(bookId);
    if (text === null || text.length === 0) return null;
    const decoded = tryDecodeJson(text);
    return decoded.ok && isJsonMap(decoded.value) ? decoded.value : null;
  } catch {
    return null;
  }
}

export function illustrateStudioSceneWithAi(
  c: AppController,
  draft: StudioDraftState,
  pageText: string,
  scenePrompt: string,
  target: 'page' | 'cover',
  pageIdx: number | null = null,
): Promise<StudioIllustrateResult> {
  return c.studioService.generateIllustrationWithAi(c.serverProfile, {
    draft,
    pageIdx,
    pageText,
    role: c.activeRole,
    scenePrompt,
    staffPinHeader: c.staffPinForServer(),
    target,
  });
}

export function extractStudioBookWithAi(c: AppController, draft: StudioDraftState): Promise<StudioExtractResult> {
  return c.studioService.extractBookWithAi(c.serverProfile, c.activeRole, draft, c.staffPinForServer());
}

/** A storyboard picture larger than this is not cut. */
export const STORYBOARD_MAX_BYTES = 16 * 1024 * 1024;
const STORYBOARD_TIMEOUT_MS = 20_000;
const URL_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The bytes of the storyboard picture the AI gave: a picture data URL, or a plain GET from the
 * active server's own origin (a server path or an address on that origin). Any other address,
 * a status outside 200..299, an empty or oversized body give null; a time-out or a failed
 * connection rejects, so the caller can say what went wrong.
 */
export async function loadStudioStoryboardBytes(c: AppController, url: string): Promise<Uint8Array | null> {
  const inline = decodeDataUrlBytes(url);
  if (inline !== null) return inline;
  const trimmed = url.trim();
  if (URL_SCHEME.test(trimmed) && !/^https?:/i.test(trimmed)) return null;
  const address = c.serverProfile.resolveUri(trimmed);
  const origin = c.serverProfile.resolveUri('/')?.origin ?? null;
  if (address === null || origin === null || address.origin !== origin) return null;
  const response = await c.platform.http.send({ method: 'GET', url: address.href, timeoutMs: STORYBOARD_TIMEOUT_MS });
  if (response.status < 200 || response.status > 299) return null;
  if (response.body.byteLength === 0 || response.body.byteLength > STORYBOARD_MAX_BYTES) return null;
  return response.body;
}
