/**
 * The rules a student's notes on a page share between the paragraph's quick-action sheet and
 * the scholar drawer: the text a note gets when none was typed, the colours offered and how a
 * stored colour name is drawn, how a paragraph is cut into sentences, and the study card made
 * from a note.
 */
import type { HighlightNoteRecord } from '../../../data/models/reader-extras-records';
import type { FlashcardInput } from '../../../data/models/socratic-models';

/** How long the reader's confirmations stay on screen. */
export const READER_SNACK_MS = 4000;

/** Stored as the note when the student typed none. */
export const DEFAULT_NOTE_TEXT = 'Đoạn cần ghi nhớ';

export const noteSaveTexts = {
  saved: 'Đã tô sáng và lưu vào Ghi chú!',
  failed: 'Không lưu được ghi chú. Em thử lại nhé.',
} as const;

export const clipboardTexts = {
  quoteCopied: 'Đã sao chép đoạn văn.',
  refused: 'Không sao chép được. Em thử lại nhé.',
  cardsCopied: (count: number) => `Đã chép ${count} thẻ chuẩn Anki (.txt)!`,
} as const;

export interface NoteColorChoice {
  /** What is stored. */
  readonly id: string;
  readonly label: string;
}

/** The quick-action sheet's choices, in their order. */
export const selectionColorChoices: readonly NoteColorChoice[] = [
  { id: 'amber', label: 'Vàng nắng' },
  { id: 'green', label: 'Xanh ngọc' },
  { id: 'blue', label: 'Xanh dương' },
];

/** The drawer's swatches, in their order. */
export const drawerNoteColorIds: readonly string[] = ['amber', 'blue', 'emerald'];

const AMBER = '#f59e0b';

// "green" comes from the quick-action sheet and "emerald" from the drawer: both are the
// same green, and both ids stay as they were stored.
const noteColors: ReadonlyMap<string, string> = new Map([
  ['amber', AMBER],
  ['blue', '#2563eb'],
  ['emerald', '#10b981'],
  ['green', '#10b981'],
]);

/** The colour a stored note is drawn in; a name we do not know draws amber. */
export function noteColorFromName(name: string): string {
  return noteColors.get(name) ?? AMBER;
}

const SENTENCE_BREAK = /(?<=[.!?…])\s+/u;

/**
 * The sentences of a paragraph: it is cut at white space that follows ".", "!", "?" or "…",
 * so «3.5» stays whole and the end marks stay with their sentence.
 */
export function splitIntoSentences(text: string): string[] {
  return text
    .split(SENTENCE_BREAK)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

/** The saved notes whose quote occurs in the paragraph, in the order they were given. */
export function notesOfParagraph(
  highlights: readonly HighlightNoteRecord[],
  displayText: string,
): HighlightNoteRecord[] {
  const lower = displayText.toLowerCase();
  return highlights.filter((note) => {
    const quote = note.quote.trim().toLowerCase();
    return quote.length > 0 && lower.includes(quote);
  });
}

/** The study card the drawer makes from a note: the quote asks, the note answers. */
export function cardFromNote(
  note: Pick<HighlightNoteRecord, 'quote' | 'note' | 'pageId'>,
  book: { readonly bookId: string; readonly title: string },
): FlashcardInput {
  const hasQuote = note.quote.trim().length > 0;
  return {
    front: hasQuote ? `Ghi nhớ về: "${note.quote}"` : `Kiến thức ghi chú (${book.title})`,
    back: note.note.trim().length > 0 ? note.note : note.quote,
    bookId: book.bookId,
    bookTitle: book.title,
    pageId: note.pageId,
    source: 'highlight',
    subskillName: null,
  };
}
