/**
 * The learning companion's stored data under one preference key: flashcards, Socratic topics
 * and the learning-plan tracks the student follows. Every change writes the whole document;
 * the writes of one key are chained, so the newest snapshot is always the one left stored.
 */
import type { JsonMap } from '../../data/models/json-readers';
import type { AppController } from '../../state/app-controller';
import { storedTopicsDocument } from '../../state/companion/socratic-topic-operations';
import { PrefKeys } from '../../state/preference-keys';

export function socraticDataDocument(c: AppController): JsonMap {
  return {
    flashcards: c.flashcards.map((card) => card.toJson()),
    socraticTopics: storedTopicsDocument(c.socraticTopics),
    followedPlanTrackIds: [...c.followedPlanTrackIds],
  };
}

export async function persistSocraticData(c: AppController): Promise<void> {
  try {
    await c._prefsWriter.setString(PrefKeys.socraticData, JSON.stringify(socraticDataDocument(c)));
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
