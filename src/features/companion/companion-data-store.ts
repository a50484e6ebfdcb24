/**
 * The learning companion's stored data under one preference key: flashcards, Socratic topics
 * and the learning-plan tracks the student follows. Every change writes the whole document;
 * the writes of one key are chained, so the newest snapshot is always the one left stored.
 */
import type { AppController } from '../../state/app-controller';
import { companionDocumentText } from '../../state/companion/companion-document-text';
import { PrefKeys } from '../../state/preference-keys';

/** Asks for the document to be written; the write runs once the burst of changes is over. */
export function persistSocraticData(c: AppController): Promise<void> {
  return c._companionWrites.request();
}

/** Encodes the three fields as they are now and stores them. */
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
