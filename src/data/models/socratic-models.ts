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
