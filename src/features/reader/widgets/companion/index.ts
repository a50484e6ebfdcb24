/**
 * The learning companion's sheets: the AI tutor, the flashcard review and the pronunciation
 * coach, with their shared header. The sheets load apart from the reader; this door holds the
 * loader and their props.
 */

export type { AiTutorSheetProps, PronunciationCoachSheetProps } from './companion-sheets';
export {
  explainPassageQuestion,
  preloadCompanionSheetsWhenIdle,
  readerCompanionSheets,
} from './companion-sheets';
