/**
 * Every student's Socratic skill maps on the controller, one per student and book under the
 * key student id + "::" + book id, in the order they were first stored. Every change replaces
 * the map with a new one, stores the whole companion document and notifies; the topics in it
 * are immutable, so a topic a screen holds never changes under it.
 */
import { isJsonMap, type JsonMap } from '../../data/models/json-readers';
import {
  type DueConceptEntry,
  SocraticTopicState,
  StoredRecordError,
  socraticTopicKey,
} from '../../data/models/socratic-models';
import type { AppController } from '../app-controller';

/** The student's topic of the book; the active student's when no student is given. */
export function socraticTopicFor(c: AppController, bookId: string, studentId?: string): SocraticTopicState | null {
  return c.socraticTopics.get(socraticTopicKey(studentId ?? c.activeStudentId, bookId)) ?? null;
}

/** Stored under the state's own student and book; a known key keeps its place in the order. */
export function upsertSocraticTopicState(c: AppController, state: SocraticTopicState): void {
  const topics = new Map(c.socraticTopics);
  topics.set(state.topicKey, state);
  c.socraticTopics = topics;
  void c._persistSocraticData();
  c.notifyListeners();
}

/** Forgets the active student's skill map of the book; her cards stay. */
export function resetSocraticTopicState(c: AppController, bookId: string): void {
  const key = socraticTopicKey(c.activeStudentId, bookId);
  if (!c.socraticTopics.has(key)) return;
  const topics = new Map(c.socraticTopics);
  topics.delete(key);
  c.socraticTopics = topics;
  void c._persistSocraticData();
  c.notifyListeners();
}

/** The active student's due skills across all her books, the longest overdue first. */
export function dueConceptEntriesForActiveStudent(c: AppController): DueConceptEntry[] {
  const now = Math.floor(c.platform.clock.now());
  const studentId = c.activeStudentId;
  const entries: DueConceptEntry[] = [];
  for (const topic of c.socraticTopics.values()) {
    if (topic.studentId !== studentId) continue;
    for (const subskill of topic.subskills) {
      if (subskill.isDueAt(now)) entries.push({ subskill, topic });
    }
  }
  // A stable sort: skills due at the same moment keep the order of their topics and maps.
  return entries.sort((a, b) => (a.subskill.dueAt ?? 0) - (b.subskill.dueAt ?? 0));
}

/**
 * The stored topics. Each is read on its own: one that is not an object, or whose keys hold
 * the wrong kinds of value, is left out alone, so one damaged skill map never costs a student
 * her other books, nor another student his. Keys such as "__proto__" are plain keys here.
 */
export function readStoredTopics(stored: JsonMap): Map<string, SocraticTopicState> {
  const topics = new Map<string, SocraticTopicState>();
  for (const [key, value] of Object.entries(stored)) {
    if (!isJsonMap(value)) continue;
    try {
      topics.set(key, SocraticTopicState.fromJson(value));
    } catch (error) {
      if (!(error instanceof StoredRecordError)) throw error;
    }
  }
  return topics;
}
