/**
 * What the reader and the portal hand each of the companion's sheets. Apart from the sheets'
 * loader, so that a sheet and the loader that loads it never import each other.
 */
import type { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import type { AIGroundingData, TavoPageFull } from '../../../../data/models/book-package';
import type { AppController } from '../../../../state/app-controller';
import type { KaraokeAudioController } from '../../karaoke-audio-controller';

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

export interface PronunciationCoachSheetProps {
  readonly controller: AppController;
  /** The reader's narration player: the coach plays its sample through it and stops it around recording. */
  readonly karaoke: KaraokeAudioController;
  readonly paper: TavoReaderPaper;
  readonly page: TavoPageFull;
  readonly bilingual: boolean;
  readonly initialText: string | null;
  readonly initialLang: string | null;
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
