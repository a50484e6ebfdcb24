/**
 * The learning companion's sheets that the reader opens over a page: the AI tutor, the
 * pronunciation coach and the flashcard review. The reader opens each through one entry point
 * and shows it in a full-height sheet on a transparent background; the sheet draws itself and
 * calls `onClose`. A sheet the companion has not supplied yet is null here, and every button
 * that would open it shows disabled, with its tooltip, instead of doing nothing.
 */
import type { ComponentType } from 'react';
import type { TavoReaderPaper } from '../../../core/theme/tavo-tokens';
import type { AIGroundingData, TavoPageFull } from '../../../data/models/book-package';
import type { AppController } from '../../../state/app-controller';
import { PronunciationCoachSheet, type PronunciationCoachSheetProps } from './pronunciation-coach-sheet';

export type { PronunciationCoachSheetProps } from './pronunciation-coach-sheet';

export interface AiTutorSheetProps {
  readonly controller: AppController;
  readonly paper: TavoReaderPaper;
  readonly bookId: string;
  readonly bookTitle: string;
  readonly page: TavoPageFull;
  readonly grounding: AIGroundingData;
  readonly initialQuestion: string | null;
  /** "qa" from the bar and from a passage; "socratic" or "review" from the learning path. */
  readonly initialMode: string;
  readonly onClose: () => void;
}

export interface FlashcardReviewSheetProps {
  readonly controller: AppController;
  /** The deck is this book's cards; none: all of the active student's cards. */
  readonly bookId: string | null;
  readonly title: string | null;
  readonly paper: TavoReaderPaper;
  readonly onClose: () => void;
}

export interface ReaderCompanionSheets {
  readonly AiTutorSheet: ComponentType<AiTutorSheetProps> | null;
  readonly PronunciationCoachSheet: ComponentType<PronunciationCoachSheetProps> | null;
  readonly FlashcardReviewSheet: ComponentType<FlashcardReviewSheetProps> | null;
}

export const readerCompanionSheets: ReaderCompanionSheets = {
  AiTutorSheet: null,
  PronunciationCoachSheet,
  FlashcardReviewSheet: null,
};

/** The first question of the tutor opened from a passage. */
export function explainPassageQuestion(text: string): string {
  return `Giải thích giúp em đoạn này: "${text}"`;
}
