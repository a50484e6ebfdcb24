/**
 * The learning companion's stored data under one preference key: flashcards, Socratic topics
 * and the learning-plan tracks the student follows. Every change writes the whole document;
 * the writes of one key are chained, so the newest snapshot is always the one left stored.
 */
import { fieldTable, stored } from '../../data/models/field-table';
import { isJsonMap, tryDecodeJson } from '../../data/models/json-readers';
import type { SocraticTopicState, TavoFlashcard } from '../../data/models/socratic-models';
import type { PreferencesStore } from '../../platform/preferences';
import type { AppController } from '../app-controller';
import { PrefKeys, readPreference } from '../preference-keys';
import { companionDocumentText } from './companion-document-text';
import { readStoredFlashcards } from './flashcard-operations';
import { readStoredTopics } from './socratic-topic-operations';

function readCards(value: unknown): TavoFlashcard[] | null {
  return Array.isArray(value) ? readStoredFlashcards(value) : null;
}

/** Topics are keyed by outside text ("hs-01::book-a"), so they are kept in a map, never a plain object. */
function readTopics(value: unknown): ReadonlyMap<string, SocraticTopicState> | null {
  return isJsonMap(value) ? readStoredTopics(value) : null;
}

function readTrackIds(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .filter((track): track is string => typeof track === 'string')
    .map((track) => track.trim())
    .filter((track) => track.length > 0);
}

/**
 * The stored document. Cards and topics are read by their models, each on its own, so a
 * damaged one is skipped alone. A part the document does not hold in its form leaves the
 * controller's value as it is.
 */
const socraticDocumentTable = fieldTable({
  flashcards: stored(readCards, null),
  socraticTopics: stored(readTopics, null),
  followedPlanTrackIds: stored(readTrackIds, null),
});

/** Guards itself: a document that cannot be read leaves every field as it is. */
export function loadSocraticDataFromPrefs(c: AppController, prefs: PreferencesStore): void {
  try {
    const text = readPreference(prefs, PrefKeys.socraticData);
    if (text === null || text.trim().length === 0) return;
    const decoded = tryDecodeJson(text);
    if (!decoded.ok || !isJsonMap(decoded.value)) return;
    const document = socraticDocumentTable.read(decoded.value);
    if (document.flashcards !== null) c.flashcards = document.flashcards;
    if (document.socraticTopics !== null) c.socraticTopics = document.socraticTopics;
    if (document.followedPlanTrackIds !== null) c.followedPlanTrackIds = document.followedPlanTrackIds;
  } catch {
    // Guards itself, as the start-up loader expects.
  }
}

/** Asks for the document to be written; the write runs once the burst of changes is over. */
export function persistSocraticData(c: AppController): Promise<void> {
  return c._companionWrites.request();
}

/** Encodes the three fields as they are now and stores them, in the table's key order. */
export async function writeSocraticData(c: AppController): Promise<void> {
  try {
    const text = companionDocumentText(c.flashcards, c.socraticTopics, c.followedPlanTrackIds);
    await c._prefsWriter.setString(PrefKeys.socraticData, text);
  } catch {
    // Swallowed: the fields in memory stay as they are and the next change writes them again.
  }
}

export function toggleFollowPlanTrack(c: AppController, trackId: string): void {
  c.followedPlanTrackIds = c.followedPlanTrackIds.includes(trackId)
    ? c.followedPlanTrackIds.filter((id) => id !== trackId)
    : [...c.followedPlanTrackIds, trackId];
  void persistSocraticData(c);
  c.notifyListeners();
}
