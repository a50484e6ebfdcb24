/**
 * The live classroom tab's rules as pure functions: the room code a scanned QR text holds, the
 * book a room or the selection names, the default selection, the participant chips, the quick
 * quiz the dialog sends and the student's read-first progress.
 */
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { ClassroomLiveQuiz, ClassroomParticipant } from '../../data/models/classroom-models';

/** The host's room view shows this many participant chips; the count says how many there are. */
export const MAX_PARTICIPANT_CHIPS = 12;
/** The projection picker lists this many books of the catalogue. */
export const MAX_PROJECTION_BOOKS = 60;
export const QUICK_QUIZ_LETTERS = ['A', 'B', 'C', 'D'] as const;
export type QuickQuizLetter = (typeof QUICK_QUIZ_LETTERS)[number];

/**
 * The room code in a scanned text, upper-cased: a link's "room" query parameter, else the text
 * after the last "room=" of its first line, else the whole text, trimmed.
 */
export function roomCodeFromScan(scanned: string): string {
  const text = scanned.trim();
  let fromQuery = '';
  try {
    fromQuery = new URL(text).searchParams.get('room') ?? '';
  } catch {
    fromQuery = '';
  }
  if (fromQuery.trim() !== '') return fromQuery.trim().toUpperCase();
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  const marker = firstLine.lastIndexOf('room=');
  const code = marker < 0 ? text : firstLine.slice(marker + 'room='.length);
  return code.trim().toUpperCase();
}

/**
 * The catalogue entry with the id, or null: a room whose book this device lacks opens nothing,
 * never some other book in its place.
 */
export function findBookById(catalog: readonly CatalogBookEntry[], bookId: string | null): CatalogBookEntry | null {
  if (bookId === null || bookId === '') return null;
  return catalog.find((entry) => entry.bookId === bookId) ?? null;
}

/** The selection kept while it names a catalogue entry, else the first entry; null for an empty catalogue. */
export function defaultBookSelection(catalog: readonly CatalogBookEntry[], selectedId: string | null): string | null {
  if (catalog.length === 0) return selectedId;
  if (findBookById(catalog, selectedId) !== null) return selectedId;
  return catalog[0]?.bookId ?? null;
}

/** "Name (T3)" for the first participants, in the server's order; pages are shown from 1. */
export function participantChipLabels(participants: readonly ClassroomParticipant[]): string[] {
  return participants
    .slice(0, MAX_PARTICIPANT_CHIPS)
    .map((participant) => `${participant.studentName} (T${participant.currentPageIndex + 1})`);
}

export interface QuickQuizDraft {
  readonly prompt: string;
  readonly options: Readonly<Record<QuickQuizLetter, string>>;
  readonly correct: QuickQuizLetter;
}

/** The quiz to send, or null while the question is blank; a blank option is sent with no text. */
export function buildQuickQuiz(draft: QuickQuizDraft, nowMs: number): ClassroomLiveQuiz | null {
  const prompt = draft.prompt.trim();
  if (prompt === '') return null;
  return {
    quizId: `qz-${nowMs}`,
    prompt,
    options: QUICK_QUIZ_LETTERS.map((letter) => ({ id: letter, text: draft.options[letter].trim() })),
    correctOptionId: draft.correct,
    explanation: '',
    status: 'open',
    startedAt: new Date(nowMs).toISOString(),
    endsAt: null,
    graceWindowMs: null,
  };
}

/** The share of today's required pages read, 0..1; full when no page is required. */
export function readFirstProgress(pagesRead: number, requiredPages: number): number {
  if (requiredPages < 1) return 1;
  return Math.min(1, Math.max(0, pagesRead / requiredPages));
}
