/**
 * The teacher's coach data and the per-question answer log, kept in the controller and stored
 * together as one JSON document. The reader records every answered exercise here; the coach tab
 * edits groups and lessons on the same lists and persists them through `persistCoachData`.
 *
 * Writes start without waiting and may overlap. Each builds the whole document at once and the
 * writes of the key are chained, so the document built last is the one left stored.
 */

import { localIsoString } from '../../core/utils/time-formats';
import { AssignedLesson, LearningGroup, QuestionAttemptLog } from '../../data/models/coach-models';
import { fieldTable, listOf, stored } from '../../data/models/field-table';
import { isJsonMap, type JsonMap, tryDecodeJson } from '../../data/models/json-readers';
import type { PreferencesStore } from '../../platform/preferences';
import type { AppController } from '../app-controller';
import { PrefKeys, readPreference } from '../preference-keys';
import { recordDailyReadStep } from '../reading/reading-records';
import { persistActiveStudent, postOrQueueVerifyEvent } from '../sync/server-sync';

export const QUESTION_LOGS_IN_MEMORY = 500;
export const QUESTION_LOGS_STORED = 300;
export const MASTERY_STREAK_MAX = 3;

/** A list of objects, each read by `read`; a value that is not a list means the document has none. */
function optionalListOf<T>(read: (json: JsonMap) => T): (value: unknown) => T[] | null {
  return (value) => (Array.isArray(value) ? listOf(read)(value) : null);
}

/** The stored document; a list it does not hold leaves the controller's list (the samples) as it is. */
const coachDocumentTable = fieldTable({
  groups: stored(optionalListOf(LearningGroup.fromJson), null),
  lessons: stored(optionalListOf(AssignedLesson.fromJson), null),
  /** Newest first, at most `QUESTION_LOGS_STORED`. */
  questionLogs: stored(optionalListOf(QuestionAttemptLog.fromJson), null),
});

/** Guards itself: a document that cannot be read leaves every list as it is. */
export function loadCoachDataFromPrefs(c: AppController, prefs: PreferencesStore): void {
  try {
    const text = readPreference(prefs, PrefKeys.coachData);
    if (text === null || text.trim().length === 0) return;
    const decoded = tryDecodeJson(text);
    if (!decoded.ok || !isJsonMap(decoded.value)) return;
    const document = coachDocumentTable.read(decoded.value);
    if (document.groups !== null) c.learningGroups = [...document.groups];
    if (document.lessons !== null) c.assignedLessons = [...document.lessons];
    // A document written elsewhere may hold more than the device keeps: the newest are kept.
    if (document.questionLogs !== null) c.questionAttemptLogs = document.questionLogs.slice(0, QUESTION_LOGS_IN_MEMORY);
  } catch {
    // Guards itself, as the start-up loader expects.
  }
}

function coachDataDocument(c: AppController): JsonMap {
  return coachDocumentTable.write({
    groups: c.learningGroups,
    lessons: c.assignedLessons,
    questionLogs: c.questionAttemptLogs.slice(0, QUESTION_LOGS_STORED),
  });
}

export async function persistCoachData(c: AppController): Promise<void> {
  try {
    await c._prefsWriter.setString(PrefKeys.coachData, JSON.stringify(coachDataDocument(c)));
  } catch {
    // Ignored: the lists stay in memory and the next change writes them again.
  }
}

export function recordQuestionAttempt(
  c: AppController,
  bookId: string,
  interactionId: string,
  isCorrect: boolean,
  questionText: string,
): void {
  const held = c.questionAttemptLogs.length;
  const log = new QuestionAttemptLog({
    id: `qa-${c._deviceIds.nextMillis('qa-')}-${held}`,
    studentId: c.activeStudentId,
    bookId,
    interactionId,
    questionText,
    isCorrect,
    timestamp: localIsoString(c.platform.clock.now()),
  });
  c.questionAttemptLogs = [log, ...c.questionAttemptLogs].slice(0, QUESTION_LOGS_IN_MEMORY);
  void persistCoachData(c);
  c.notifyListeners();
}

/** Correct answers in a row on this book by the active student, newest first, at most 3. */
export function bookMasteryStreak(c: AppController, bookId: string): number {
  const studentId = c.activeStudentId;
  let streak = 0;
  for (const log of c.questionAttemptLogs) {
    if (log.studentId !== studentId || log.bookId !== bookId) continue;
    if (!log.isCorrect) break;
    streak += 1;
    if (streak >= MASTERY_STREAK_MAX) break;
  }
  return streak;
}

/** A solved exercise counts as a reading step and earns its points locally before it is reported. */
export async function markQuizCompleted(c: AppController, bookId: string, interactionId: string, xp: number) {
  await recordDailyReadStep(c);
  const student = c.activeStudent;
  if (student !== null && xp > 0) {
    const updated = student.copyWith({ xp: student.xp + xp });
    c.activeStudent = updated;
    await persistActiveStudent(c, updated);
    c.notifyListeners();
  }
  if (c.isOfflineGuest) return;
  await postOrQueueVerifyEvent(c, {
    studentId: c.activeStudentId,
    type: 'quiz',
    bookId,
    targetId: interactionId,
    xpEarned: xp,
  });
}
