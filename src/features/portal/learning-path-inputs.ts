/**
 * What the learning-path card reads of the companion's stored cards and Socratic topics: how
 * many cards the student has and how many are due, which concepts are due (oldest first, with
 * the book they belong to), and each topic's levels for measuring the plan.
 *
 * The controller keeps the topics as the JSON it stored and the cards as records of the same
 * keys; this reads only the few keys the card shows, each with the stored format's own default,
 * and never fails on a damaged record.
 */
import { _intVal, _listOfMaps, field, isJsonMap, type JsonMap, readText } from '../../data/models/json-readers';
import type { SkillTopicProgress } from '../companion/learning-plan';

const FALLBACK_STUDENT_ID = 'hs-01';

export interface DueConcept {
  readonly subskillName: string;
  readonly bookId: string;
  readonly dueAt: number;
}

export interface LearningPathInputs {
  readonly allCards: number;
  readonly dueCards: number;
  readonly dueConcepts: readonly DueConcept[];
  /** Keyed as the controller keys topics: student id, "::", book id. */
  readonly topics: ReadonlyMap<string, SkillTopicProgress>;
}

function studentOf(record: JsonMap): string {
  return readText(field(record, 'studentId'), FALLBACK_STUDENT_ID);
}

/** A stored due time: a whole number of milliseconds, or none. */
function dueTimeOf(record: JsonMap): number | null {
  const value = field(record, 'dueAt');
  if (value === undefined || value === null) return null;
  const due = _intVal(value, Number.NaN);
  return Number.isFinite(due) ? due : null;
}

function levelOf(subskill: JsonMap): number {
  return Math.min(5, Math.max(0, _intVal(field(subskill, 'level'), 0)));
}

/** Only a target that truncates to 5 is 5; everything else is the usual 4. */
function targetLevelOf(topic: JsonMap): number {
  const value = field(topic, 'targetLevel');
  return typeof value === 'number' && Math.trunc(value) === 5 ? 5 : 4;
}

export function learningPathInputsOf(
  flashcards: readonly unknown[],
  topics: ReadonlyMap<string, unknown>,
  studentId: string,
  nowMs: number,
): LearningPathInputs {
  let allCards = 0;
  let dueCards = 0;
  for (const card of flashcards) {
    if (!isJsonMap(card) || studentOf(card) !== studentId) continue;
    allCards += 1;
    if ((dueTimeOf(card) ?? 0) <= nowMs) dueCards += 1;
  }

  const dueConcepts: DueConcept[] = [];
  const topicProgress = new Map<string, SkillTopicProgress>();
  for (const [key, topic] of topics) {
    if (!isJsonMap(topic)) continue;
    const subskills = _listOfMaps(field(topic, 'subskills'));
    topicProgress.set(key, {
      targetLevel: targetLevelOf(topic),
      subskills: subskills.map((subskill) => ({ level: levelOf(subskill) })),
    });
    if (studentOf(topic) !== studentId) continue;
    const bookId = readText(field(topic, 'bookId'), 'unknown');
    for (const subskill of subskills) {
      const dueAt = dueTimeOf(subskill);
      if (levelOf(subskill) >= 1 && dueAt !== null && dueAt <= nowMs) {
        dueConcepts.push({ subskillName: readText(field(subskill, 'name'), ''), bookId, dueAt });
      }
    }
  }
  dueConcepts.sort((a, b) => a.dueAt - b.dueAt);
  return { allCards, dueCards, dueConcepts, topics: topicProgress };
}
