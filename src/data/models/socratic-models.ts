/**
 * The learning companion's stored records: a student's flashcards and their review schedule.
 * The JSON here is the only form of them; the controller keeps every student's cards in one
 * list and stores it inside the companion document.
 *
 * These records are our own and are read strictly: a missing key or null takes its default, a
 * number is truncated toward zero, and a key that holds another JSON type (a number where a
 * text belongs, say) makes the whole read throw `StoredRecordError`. The caller decides what a
 * damaged record costs; it is never repaired into something the student did not write.
 */
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import { isJsonMap, type JsonMap } from './json-readers';
import type { AiTutorResponse, SocraticActionLogItem } from './reader-extras-models';

export class StoredRecordError extends Error {}

function strictText(value: unknown, fallback: string, key: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new StoredRecordError(`"${key}" is not a text`);
  return value;
}

function strictOptionalText(value: unknown, _fallback: string | null, key: string): string | null {
  return value === undefined || value === null ? null : strictText(value, '', key);
}

function strictNumber(value: unknown, fallback: number, key: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new StoredRecordError(`"${key}" is not a number`);
  return value;
}

function strictInteger(value: unknown, fallback: number, key: string): number {
  return Math.trunc(strictNumber(value, fallback, key));
}

function strictOptionalInteger(value: unknown, _fallback: number | null, key: string): number | null {
  return value === undefined || value === null ? null : strictInteger(value, 0, key);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export const SRS_MIN_EASE = 1.3;
const SRS_MAX_EASE = 5.0;
const SRS_MAX_REPS = 10_000;

const srsScheduleTable = fieldTable({
  /** Days until the next review; 0 for a card that is new or being relearnt. Not clamped. */
  intervalDays: stored(strictNumber, 0),
  /** The multiplier of the interval on "good"; the upper bound holds only for stored values. */
  ease: stored(
    (value, fallback: number, key) => clamp(strictNumber(value, fallback, key), SRS_MIN_EASE, SRS_MAX_EASE),
    2.5,
  ),
  /** Successful reviews in a row since the last "again". */
  reps: stored((value, fallback: number, key) => clamp(strictInteger(value, fallback, key), 0, SRS_MAX_REPS), 0),
});

export type SrsScheduleFields = FieldsOf<typeof srsScheduleTable>;

export class SrsSchedule extends FieldModel(srsScheduleTable) {
  /** A new card's schedule. */
  static readonly initial = new SrsSchedule();

  static fromJson(json: unknown): SrsSchedule {
    return new SrsSchedule(srsScheduleTable.read(json));
  }

  toJson(): JsonMap {
    return srsScheduleTable.write(this);
  }
}

export type SrsGradeId = 'again' | 'hard' | 'good' | 'easy';

export interface SrsGrade {
  readonly id: SrsGradeId;
  /** On the grade buttons and in the tutor's logs. */
  readonly label: string;
}

const gradeValues: readonly SrsGrade[] = Object.freeze([
  { id: 'again', label: 'Quên' },
  { id: 'hard', label: 'Khó' },
  { id: 'good', label: 'Tốt' },
  { id: 'easy', label: 'Dễ' },
]);

export const SrsGrade = Object.freeze({
  again: gradeValues[0] as SrsGrade,
  hard: gradeValues[1] as SrsGrade,
  good: gradeValues[2] as SrsGrade,
  easy: gradeValues[3] as SrsGrade,
  /** In member order. */
  values: gradeValues,
  /** Ids compare exactly; anything else is "good". */
  fromId(id: string | null | undefined): SrsGrade {
    return gradeValues.find((grade) => grade.id === id) ?? (gradeValues[2] as SrsGrade);
  },
});

/** A stored schedule is read only from an object; anything else is a new card's schedule. */
function readSchedule(value: unknown): SrsSchedule {
  return isJsonMap(value) ? SrsSchedule.fromJson(value) : SrsSchedule.initial;
}

export type FlashcardSource = 'manual' | 'highlight' | 'tutor';

const tavoFlashcardTable = fieldTable({
  /** "fc-", the creation milliseconds, the ordinal in its batch and a hash of the front. */
  id: stored(strictText, ''),
  studentId: stored(strictText, 'hs-01'),
  bookId: stored(strictText, 'unknown'),
  /** The book's title when the card was made. */
  bookTitle: stored(strictText, 'Sách VezaRivu'),
  /** Set by no creator of the app; read, written and exported for cards made elsewhere. */
  chapterTitle: stored(strictOptionalText, null, { written: 'whenNotNull' }),
  pageId: stored(strictOptionalText, null, { written: 'whenNotNull' }),
  /** The Socratic skill a tutor card belongs to. */
  subskillName: stored(strictOptionalText, null, { written: 'whenNotNull' }),
  /** "manual", "highlight" or "tutor". */
  source: stored(strictText, 'manual'),
  front: stored(strictText, ''),
  back: stored(strictText, ''),
  /** Milliseconds since the epoch. */
  createdAt: stored(strictInteger, 0),
  /** The card is due from this moment on (milliseconds since the epoch). */
  dueAt: stored(strictInteger, 0),
  sched: stored(readSchedule, SrsSchedule.initial),
  /** Times graded "again". */
  lapses: stored(strictInteger, 0),
  lastReviewedAt: stored(strictOptionalInteger, null, { written: 'whenNotNull' }),
});

export type TavoFlashcardFields = FieldsOf<typeof tavoFlashcardTable>;

export class TavoFlashcard extends FieldModel(tavoFlashcardTable) {
  /** Throws `StoredRecordError` when a key holds a value of the wrong JSON type. */
  static fromJson(json: unknown): TavoFlashcard {
    return new TavoFlashcard(tavoFlashcardTable.read(json));
  }

  toJson(): JsonMap {
    return tavoFlashcardTable.write(this);
  }

  isDueAt(nowMs: number): boolean {
    return this.dueAt <= nowMs;
  }
}

/** A card to be added for the active student. */
export interface FlashcardInput {
  readonly back: string;
  readonly bookId: string;
  readonly bookTitle: string;
  readonly front: string;
  readonly pageId?: string | null;
  readonly source: FlashcardSource;
  readonly subskillName?: string | null;
}

// The Socratic skill map -----------------------------------------------------------------------

/** A stored list: only its objects are read, each by `read`; anything but a list is empty. */
function strictObjectList<T>(read: (json: JsonMap) => T): (value: unknown) => T[] {
  return (value) => (Array.isArray(value) ? value.filter(isJsonMap).map((json) => read(json)) : []);
}

const clampedLevel = (value: unknown, fallback: number, key: string) =>
  clamp(strictInteger(value, fallback, key), 0, 5);

const socraticSubskillTable = fieldTable({
  /** "sk-", the creation milliseconds and the position from 1, when made on the device. */
  id: stored(strictText, ''),
  /** "Khái niệm: Diệp lục", "Ý chính: Quang hợp", ... */
  name: stored(strictText, ''),
  /** Mastery, 0 to 5. */
  level: stored(clampedLevel, 0),
  /** The next review (milliseconds since the epoch); absent until the skill reaches level 1. */
  dueAt: stored(strictOptionalInteger, null),
  sched: stored(readSchedule, SrsSchedule.initial),
  lastReviewedAt: stored(strictOptionalInteger, null, { written: 'whenNotNull' }),
  /** Set only by a server; the device keeps it as it came. */
  ruleId: stored(strictOptionalText, null, { written: 'whenNotNull' }),
});

export type SocraticSubskillFields = FieldsOf<typeof socraticSubskillTable>;

/** One skill of a book's skill map. */
export class SocraticSubskill extends FieldModel(socraticSubskillTable) {
  /** Throws `StoredRecordError` when a key holds a value of the wrong JSON type. */
  static fromJson(json: unknown): SocraticSubskill {
    return new SocraticSubskill(socraticSubskillTable.read(json));
  }

  toJson(): JsonMap {
    return socraticSubskillTable.write(this);
  }

  /** Level 0 is never due, whatever its time says. */
  isDueAt(nowMs: number): boolean {
    return this.level >= 1 && this.dueAt !== null && this.dueAt <= nowMs;
  }
}

const socraticLevelEventTable = fieldTable({
  /** "ev-" and the milliseconds. */
  id: stored(strictText, ''),
  subskillName: stored(strictText, ''),
  oldLevel: stored(clampedLevel, 0),
  newLevel: stored(clampedLevel, 0),
  reason: stored(strictText, ''),
  at: stored(strictInteger, 0),
});

export type SocraticLevelEventFields = FieldsOf<typeof socraticLevelEventTable>;

export class SocraticLevelEvent extends FieldModel(socraticLevelEventTable) {
  static fromJson(json: unknown): SocraticLevelEvent {
    return new SocraticLevelEvent(socraticLevelEventTable.read(json));
  }

  toJson(): JsonMap {
    return socraticLevelEventTable.write(this);
  }
}

export type SocraticTurnRole = 'user' | 'assistant';

const socraticTurnSnapshotTable = fieldTable({
  /** Only "assistant" exactly is the tutor; anything else was the student. */
  role: stored(
    (value, fallback: SocraticTurnRole, key): SocraticTurnRole =>
      strictText(value, fallback, key) === 'assistant' ? 'assistant' : 'user',
    'user',
  ),
  /** At most 600 characters when the device wrote it; not cut when read. */
  text: stored(strictText, ''),
  at: stored(strictInteger, 0),
});

export type SocraticTurnSnapshotFields = FieldsOf<typeof socraticTurnSnapshotTable>;

export class SocraticTurnSnapshot extends FieldModel(socraticTurnSnapshotTable) {
  static fromJson(json: unknown): SocraticTurnSnapshot {
    return new SocraticTurnSnapshot(socraticTurnSnapshotTable.read(json));
  }

  toJson(): JsonMap {
    return socraticTurnSnapshotTable.write(this);
  }
}

export type SocraticTopicStatus = 'active' | 'complete';

const socraticTopicStateTable = fieldTable({
  studentId: stored(strictText, 'hs-01'),
  bookId: stored(strictText, 'unknown'),
  /** The book's title when the topic was made. */
  bookTitle: stored(strictText, 'Sách VezaRivu'),
  /** 5 for secondary students, 4 for primary ones: only a number that truncates to 5 is 5. */
  targetLevel: stored((value, fallback: number, key) => (strictInteger(value, fallback, key) === 5 ? 5 : 4), 4),
  /** Only a server's state is ever "complete". */
  status: stored(
    (value, fallback: SocraticTopicStatus, key): SocraticTopicStatus =>
      strictText(value, fallback, key) === 'complete' ? 'complete' : 'active',
    'active',
  ),
  /** In the order they were made. */
  subskills: stored(strictObjectList(SocraticSubskill.fromJson), [] as SocraticSubskill[]),
  /** Newest first; the device keeps 40, a stored list is read whole. */
  levelEvents: stored(strictObjectList(SocraticLevelEvent.fromJson), [] as SocraticLevelEvent[]),
  /** The tutor's running note about the student, replaced on every change. */
  tutorNotes: stored(strictText, ''),
  /** Oldest first; the device keeps 8, a stored list is read whole. */
  lastSessionTurns: stored(strictObjectList(SocraticTurnSnapshot.fromJson), [] as SocraticTurnSnapshot[]),
  /** Counted by a server; the device only keeps them. */
  totalInputTokens: stored(strictInteger, 0),
  totalOutputTokens: stored(strictInteger, 0),
  updatedAt: stored(strictInteger, 0),
});

export type SocraticTopicStateFields = FieldsOf<typeof socraticTopicStateTable>;

/** One student's skill map of one book, with the tutor's note and the last turns. */
export class SocraticTopicState extends FieldModel(socraticTopicStateTable) {
  /** Throws `StoredRecordError` when a key, here or in a list's object, holds the wrong JSON type. */
  static fromJson(json: unknown): SocraticTopicState {
    return new SocraticTopicState(socraticTopicStateTable.read(json));
  }

  toJson(): JsonMap {
    return socraticTopicStateTable.write(this);
  }

  /** The controller's key of the topic: student id, "::", book id, as they are. */
  get topicKey(): string {
    return socraticTopicKey(this.studentId, this.bookId);
  }
}

export function socraticTopicKey(studentId: string, bookId: string): string {
  return `${studentId}::${bookId}`;
}

/** A fresh topic: no skills yet, which the tutor's first turn builds from the page. */
export function createInitialSocraticTopicState(options: {
  readonly studentId: string | null | undefined;
  readonly bookId: string;
  readonly bookTitle: string;
  readonly targetLevel: number;
  readonly nowMs: number;
}): SocraticTopicState {
  const orDefault = (text: string | null | undefined, fallback: string) => {
    const trimmed = (text ?? '').trim();
    return trimmed.length === 0 ? fallback : trimmed;
  };
  return new SocraticTopicState({
    studentId: orDefault(options.studentId, 'hs-01'),
    bookId: orDefault(options.bookId, 'unknown'),
    bookTitle: orDefault(options.bookTitle, 'Sách VezaRivu'),
    targetLevel: options.targetLevel === 5 ? 5 : 4,
    status: 'active',
    updatedAt: Math.floor(options.nowMs),
  });
}

/** A due skill of the active student, with the topic it belongs to. */
export interface DueConceptEntry {
  readonly subskill: SocraticSubskill;
  readonly topic: SocraticTopicState;
}

// The tutor sheet's messages -------------------------------------------------------------------

/** One message of the tutor sheet; kept only while the sheet is open, never stored. */
export interface AiTutorMessage {
  /** "user" for the student's question; "assistant" for the greeting and every reply. */
  readonly role: 'user' | 'assistant';
  /** Sent to the server as the history's "content". */
  readonly content: string;
  /** The caption above an assistant bubble (persona name or who answered); "" for the student's. */
  readonly label: string;
  /** The reply asked for crisis support: the sheet shows the child-protection hotline. */
  readonly crisisSupport: boolean;
  /** The server removed personal data from the question. */
  readonly piiRedacted: boolean;
  /** What the tutor did in this turn. */
  readonly actionLogs: readonly SocraticActionLogItem[];
  /** The cards the reply proposed. */
  readonly savedCardCount: number;
}

export function userTutorMessage(content: string): AiTutorMessage {
  return {
    role: 'user',
    content,
    label: '',
    crisisSupport: false,
    piiRedacted: false,
    actionLogs: [],
    savedCardCount: 0,
  };
}

/** The greeting, or an answer the sheet found itself (a prebuilt question offline). */
export function plainAssistantMessage(content: string, label: string): AiTutorMessage {
  return {
    role: 'assistant',
    content,
    label,
    crisisSupport: false,
    piiRedacted: false,
    actionLogs: [],
    savedCardCount: 0,
  };
}

/** A reply as the sheet shows it: under the persona's name when it has one, else who answered. */
export function tutorMessageFromReply(reply: AiTutorResponse): AiTutorMessage {
  const persona = reply.personaName ?? '';
  return {
    role: 'assistant',
    content: reply.content,
    label: persona.length > 0 ? persona : reply.providerLabel,
    crisisSupport: reply.crisisSupport,
    piiRedacted: reply.piiRedacted,
    actionLogs: reply.actionLogs,
    savedCardCount: reply.generatedFlashcards.length,
  };
}
