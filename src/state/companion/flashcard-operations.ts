/**
 * The active student's flashcards on the controller: reading them, adding cards (by hand, from
 * a note, from the tutor), grading one and deleting one. The controller keeps every student's cards in one
 * list, newest batch first; every change replaces the list, stores the whole companion
 * document and notifies.
 *
 * A card is a duplicate when the same student already has one in the same book whose front
 * reads the same once accents, case and punctuation are set aside: «  Quang hợp là gì? » and
 * «quang hop la gi» are one card.
 */
import { stableHash32 } from '../../core/utils/stable-hash';
import { isJsonMap } from '../../data/models/json-readers';
import { type FlashcardInput, SrsGrade, StoredRecordError, TavoFlashcard } from '../../data/models/socratic-models';
import { dueInMs, nextSrsSchedule, SRS_AGAIN_DELAY_MS } from '../../data/services/socratic-engines/srs-schedule';
import { normalizeSearchVi } from '../../data/services/socratic-engines/vietnamese-text';
import type { AppController } from '../app-controller';
import { postOrQueueVerifyEvent } from '../sync/server-sync';

const CARD_ID_PREFIX = 'fc-';

function duplicateKey(bookId: string, front: string): string {
  return `${bookId.trim()}::${normalizeSearchVi(front)}`;
}

// Every screen that shows cards asks for the active student's on each drawing; the list of
// all cards is replaced on every change, so one answer per list and student serves them all.
const studentCards = new WeakMap<readonly TavoFlashcard[], { studentId: string; cards: TavoFlashcard[] }>();

export function activeStudentFlashcards(c: AppController): TavoFlashcard[] {
  const studentId = c.activeStudentId;
  const known = studentCards.get(c.flashcards);
  if (known !== undefined && known.studentId === studentId) return [...known.cards];
  const cards = c.flashcards.filter((card) => card.studentId === studentId);
  studentCards.set(c.flashcards, { studentId, cards });
  return [...cards];
}

export function dueFlashcardsForActiveStudent(c: AppController): TavoFlashcard[] {
  const now = Math.floor(c.platform.clock.now());
  return activeStudentFlashcards(c).filter((card) => card.isDueAt(now));
}

interface AcceptedInput {
  readonly input: FlashcardInput;
  readonly front: string;
  readonly back: string;
  /** The id's last part: the front's hash modulo 999. */
  readonly frontHash: number;
}

/** The number of cards added; with none, nothing is stored and nobody is told. */
export function addFlashcards(c: AppController, inputs: readonly FlashcardInput[]): number {
  if (inputs.length === 0) return 0;
  const studentId = c.activeStudentId;
  const now = Math.floor(c.platform.clock.now());
  const taken = new Set(activeStudentFlashcards(c).map((card) => duplicateKey(card.bookId, card.front)));
  const accepted: AcceptedInput[] = [];
  for (const input of inputs) {
    const front = input.front.trim();
    const back = input.back.trim();
    if (front.length === 0 || back.length === 0) continue;
    const key = duplicateKey(input.bookId, front);
    if (taken.has(key)) continue;
    taken.add(key);
    accepted.push({ input, front, back, frontHash: stableHash32(front) % 999 });
  }
  if (accepted.length === 0) return 0;

  // One time stamp for the batch. The same front in two books gives the same ordinal and hash,
  // so two batches within one millisecond would share an id: the id's milliseconds move on
  // past the last ones handed out and past any id already stored.
  const existingIds = new Set(c.flashcards.map((card) => card.id));
  const idOf = (millis: number, index: number, item: AcceptedInput) =>
    `${CARD_ID_PREFIX}${millis}-${index + 1}-${item.frontHash}`;
  const idMillis = c._deviceIds.nextMillis(CARD_ID_PREFIX, (millis) =>
    accepted.some((item, index) => existingIds.has(idOf(millis, index, item))),
  );
  const cards = accepted.map(
    (item, index) =>
      new TavoFlashcard({
        id: idOf(idMillis, index, item),
        studentId,
        bookId: item.input.bookId,
        bookTitle: item.input.bookTitle,
        pageId: item.input.pageId ?? null,
        subskillName: item.input.subskillName ?? null,
        source: item.input.source,
        front: item.front,
        back: item.back,
        createdAt: now,
        dueAt: now,
      }),
  );
  c.flashcards = [...cards, ...c.flashcards];
  void c._persistSocraticData();
  c.notifyListeners();
  return cards.length;
}

/** Stores and notifies even when no card had the id. */
export function deleteFlashcard(c: AppController, id: string): void {
  c.flashcards = c.flashcards.filter((card) => card.id !== id);
  void c._persistSocraticData();
  c.notifyListeners();
}

/**
 * The stored card list. Each card is read on its own: one that is not an object, or whose keys
 * hold the wrong kinds of value, is left out alone, so one damaged card never costs a student
 * (or every other student on the device) the rest of their cards.
 */
export function readStoredFlashcards(stored: readonly unknown[]): TavoFlashcard[] {
  const cards: TavoFlashcard[] = [];
  for (const element of stored) {
    if (!isJsonMap(element)) continue;
    try {
      cards.push(TavoFlashcard.fromJson(element));
    } catch (error) {
      if (!(error instanceof StoredRecordError)) throw error;
    }
  }
  return cards;
}

/** Points for a card remembered (any grade but "again"). */
export const GRADE_XP = 3;

/** The target id of a review's event names the card and the moment, so each grade is sent once. */
export const REVIEW_EVENT_PREFIX = 'review-';

/**
 * Reschedules the card (of any student) and, for a signed-in student who remembered it, adds
 * her points and waits for her record to be stored before the companion document is written.
 * The points then reach the school server as a finished exercise's do: a "quiz" event, posted
 * or left in the outbox until the server can be reached, so the server's figure, which replaces
 * hers at the next sign-in or refresh, holds them too. The post is not waited for: the next card
 * shows while it travels. An unknown id changes nothing.
 */
export async function gradeFlashcard(c: AppController, id: string, grade: SrsGrade): Promise<void> {
  const index = c.flashcards.findIndex((card) => card.id === id);
  const card = c.flashcards[index];
  if (card === undefined) return;
  const now = Math.floor(c.platform.clock.now());
  const next = nextSrsSchedule(card.sched, grade);
  const graded = card.copyWith({
    dueAt: now + dueInMs(next, SRS_AGAIN_DELAY_MS),
    lapses: grade === SrsGrade.again ? card.lapses + 1 : card.lapses,
    lastReviewedAt: now,
    sched: next,
  });
  c.flashcards = c.flashcards.map((existing, position) => (position === index ? graded : existing));
  const student = c.activeStudent;
  if (student !== null && grade !== SrsGrade.again) {
    const rewarded = student.copyWith({ xp: student.xp + GRADE_XP });
    c.activeStudent = rewarded;
    await c._persistActiveStudent(rewarded);
    if (!c.isOfflineGuest) {
      void postOrQueueVerifyEvent(c, {
        studentId: rewarded.id,
        type: 'quiz',
        bookId: card.bookId.trim().length > 0 ? card.bookId : 'flashcards',
        targetId: c._deviceIds.next(`${REVIEW_EVENT_PREFIX}${card.id}-`),
        xpEarned: GRADE_XP,
      }).catch(() => undefined);
    }
  }
  void c._persistSocraticData();
  c.notifyListeners();
}
